import type { SifreliDepo, TercihDeposuAcici } from './ayarlar';
import type { GeriTusu } from './geri_tusu';
import type { RastgeleKaynak } from './kimlik';
import type { PaketBilgisi } from './paket_bilgisi';
import type { QrOkuyucu } from './qr_okuyucu';
import type { YasamDongusu } from './yasam_dongusu';

/**
 * Every device service the app uses, as ports. One object of this shape is made per platform
 * (src/platform/{web,android,node}/hizmetler.ts) and handed down from the composition root.
 */
export interface Hizmetler {
  rastgele: RastgeleKaynak;
  tercihDeposu: TercihDeposuAcici;
  sifreliDepo: SifreliDepo;
  paketBilgisi: PaketBilgisi;
  yasamDongusu: YasamDongusu;
  geriTusu: GeriTusu;
  qrOkuyucu: QrOkuyucu;
}
