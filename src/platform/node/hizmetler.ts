import type { Hizmetler } from '../../hizmetler';
import { webCryptoRastgele } from '../ortak_rastgele';
import { BellekSifreliDepo, BellekTercihDeposu } from './ayar_depolari';
import { KayitliGeriTusu } from './geri_tusu';
import { sabitPaketBilgisi } from './paket_bilgisi';
import { BellekQrOkuyucu } from './qr_okuyucu';
import { NodeRelayKanali } from './relay_kanali';
import { ElleYasamDongusu } from './yasam_dongusu';
import { nodeSha256 } from './sha256';
import { BellekGuncellemeKanali } from './guncelleme_kanali';
import { nodeWhisperYerel } from './whisper_yerel';

/** Services for tests and development tools running on Node. */
export function nodeHizmetleri(): Hizmetler {
  return {
    rastgele: webCryptoRastgele,
    tercihDeposu: new BellekTercihDeposu(),
    sifreliDepo: new BellekSifreliDepo(),
    paketBilgisi: sabitPaketBilgisi(),
    yasamDongusu: new ElleYasamDongusu(),
    geriTusu: new KayitliGeriTusu(),
    qrOkuyucu: new BellekQrOkuyucu(),
    relayKanali: new NodeRelayKanali(),
    sha256: nodeSha256,
    guncellemeKanali: new BellekGuncellemeKanali(),
    whisperYerel: nodeWhisperYerel(),
  } satisfies Hizmetler;
}
