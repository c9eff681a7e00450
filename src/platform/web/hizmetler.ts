import type { Hizmetler } from '../../hizmetler';
import { webCryptoRastgele } from '../ortak_rastgele';
import { localStorageTercihDeposu, webSifreliDepo } from './ayar_depolari';
import { webGeriTusu } from './geri_tusu';
import { webPaketBilgisi } from './paket_bilgisi';
import { webQrOkuyucu } from './qr_okuyucu';
import { webYasamDongusu } from './yasam_dongusu';

/** Services of the browser build (also the base of the Android WebView build). */
export function webHizmetleri(): Hizmetler {
  return {
    rastgele: webCryptoRastgele,
    tercihDeposu: localStorageTercihDeposu(),
    sifreliDepo: webSifreliDepo(),
    paketBilgisi: webPaketBilgisi,
    yasamDongusu: webYasamDongusu(),
    geriTusu: webGeriTusu,
    qrOkuyucu: webQrOkuyucu,
  } satisfies Hizmetler;
}
