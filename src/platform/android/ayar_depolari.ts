import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SifreliDepo, TercihDegeri, TercihDeposu, TercihDeposuAcici } from '../../ayarlar/ayarlar';
import { tercihDegeriCoz } from '../ortak_tercih';

/**
 * Preferences through @capacitor/preferences (Android SharedPreferences), read whole into memory
 * when opened. Values are stored as JSON so that booleans come back as booleans. One value the
 * platform cannot hand back counts as not set, like a damaged one: the app still starts with all
 * the others (the pairing among them) instead of not at all.
 */
export const capacitorTercihDeposu = {
  async ac(): Promise<TercihDeposu> {
    const bellek = new Map<string, TercihDegeri>();
    const { keys } = await Preferences.keys();
    for (const anahtar of keys) {
      let ham: string | null;
      try {
        ({ value: ham } = await Preferences.get({ key: anahtar }));
      } catch {
        continue;
      }
      const deger = tercihDegeriCoz(ham);
      if (deger !== undefined) bellek.set(anahtar, deger);
    }
    return {
      oku: (anahtar) => bellek.get(anahtar),
      async yaz(anahtar, deger) {
        bellek.set(anahtar, deger);
        await Preferences.set({ key: anahtar, value: JSON.stringify(deger) });
      },
    };
  },
} satisfies TercihDeposuAcici;


/** Secrets in the Android Keystore-backed secure storage plugin. */
export const androidSifreliDepo = {
  async oku(anahtar: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(anahtar)) ?? undefined;
  },
  async yaz(anahtar: string, deger: string): Promise<void> {
    await SecureStorage.setItem(anahtar, deger);
  },
} satisfies SifreliDepo;
