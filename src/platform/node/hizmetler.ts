import type { Hizmetler } from '../../hizmetler/hizmetler';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webCryptoRastgele } from '../ortak_rastgele';
import { ortakZipAcici } from '../ortak_zip';
import { AkisDosyaIndirici } from '../ortak_indirici';
import { NodeDosyaSistemi } from './dosyalar';
import { NodeHttpsIstemci } from './https_istemci';
import { BellekSifreliDepo, BellekTercihDeposu } from './ayar_depolari';
import { KayitliGeriTusu } from './geri_tusu';
import { sabitPaketBilgisi } from './paket_bilgisi';
import { BellekQrOkuyucu } from './qr_okuyucu';
import { NodeRelayKanali } from './relay_kanali';
import { ElleYasamDongusu } from './yasam_dongusu';
import { nodeSha256 } from './sha256';
import { BellekGuncellemeKanali } from './guncelleme_kanali';
import { nodeWhisperYerel } from './whisper_yerel';
import { sessizGunluk } from '../ortak_gunluk';
import { BellekKaydedici } from './kaydedici';
import { nodeVoskYok } from './vosk';

/** Services for tests and development tools running on Node. */
export function nodeHizmetleri(
  secenek: {
    /** Root of the app's folders; default a per-process folder in the system's temp folder. */
    dosyaKoku?: string;
    /** Extra trusted CA (PEM) for HTTPS, such as the development relay's. */
    ekCa?: string;
  } = {},
): Hizmetler {
  const dosyalar = new NodeDosyaSistemi(
    secenek.dosyaKoku ?? join(tmpdir(), `velsa-node-${process.pid}`),
  );
  return {
    dosyalar,
    indirici: new AkisDosyaIndirici(new NodeHttpsIstemci({ ekCa: secenek.ekCa }), dosyalar),
    zip: ortakZipAcici(dosyalar),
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
    kaydediciYap: () => new BellekKaydedici(),
    vosk: nodeVoskYok,
    gunluk: sessizGunluk,
  } satisfies Hizmetler;
}
