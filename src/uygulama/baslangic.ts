import { Ayarlar } from '../ayarlar/ayarlar';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { uygulamaSurumunuOku } from '../temel/paket_bilgisi';

/** What start-up read before anything is shown. */
export interface Baslangic {
  ayarlar: Ayarlar;
  /** The version text the hello reports: "android-<name>+<build>", or the fixed fallback. */
  uygulamaSurumu: string;
}

/**
 * Start-up after the UI toolkit is ready, in this order: load the settings (creating missing ids),
 * then read the installed version for the hello. Nothing else starts here: the relay link,
 * dictation and the updater belong to the chat screen.
 */
export async function baslat(
  hizmetler: Pick<Hizmetler, 'tercihDeposu' | 'sifreliDepo' | 'rastgele' | 'paketBilgisi'>,
  varsayilanSunucu: string,
): Promise<Baslangic> {
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: hizmetler.tercihDeposu,
    sifreliDepo: hizmetler.sifreliDepo,
    rastgele: hizmetler.rastgele,
    varsayilanSunucu,
  });
  const uygulamaSurumu = await uygulamaSurumunuOku(hizmetler.paketBilgisi);
  return { ayarlar, uygulamaSurumu };
}
