import { Ayarlar } from '../ayarlar/ayarlar';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { uygulamaSurumunuOku } from '../temel/paket_bilgisi';

/**
 * Start-up after the UI toolkit is ready, in this order: load the settings (creating missing ids),
 * then read the installed version into the hello's version text. Nothing else starts here: the
 * relay link, dictation and the updater belong to the chat screen.
 */
export async function baslat(
  hizmetler: Pick<Hizmetler, 'tercihDeposu' | 'sifreliDepo' | 'rastgele' | 'paketBilgisi'>,
  varsayilanSunucu: string,
): Promise<Ayarlar> {
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: hizmetler.tercihDeposu,
    sifreliDepo: hizmetler.sifreliDepo,
    rastgele: hizmetler.rastgele,
    varsayilanSunucu,
  });
  await uygulamaSurumunuOku(hizmetler.paketBilgisi);
  return ayarlar;
}
