import type { Hizmetler } from '../../hizmetler/hizmetler';
import { webHizmetleri, type PlatformDerlemesi } from '../web/hizmetler';
import { gecikmeliZipAcici } from '../gecikmeli_zip';
import { CapacitorDosyaSistemi } from './dosyalar';
import { androidSifreliDepo, capacitorTercihDeposu } from './ayar_depolari';
import { AndroidGeriTusu } from './geri_tusu';
import { androidPaketBilgisi } from './paket_bilgisi';
import { androidQrOkuyucu } from './qr_okuyucu';
import { AndroidRelayKanali } from './relay_baglantisi';
import { androidYasamDongusu } from './yasam_dongusu';
import { capacitorGuncellemeKanali } from './guncelleme_kanali';
import { capacitorWhisperYerel } from './whisper';
import { capacitorVosk } from './vosk';
import { AndroidDosyaIndirici, androidSha256 } from './dosya_indirici';
import { webSha256 } from '../web/sha256';

/** Services of the Android app: the WebView's own where they fit, Capacitor plugins elsewhere. */
export function androidHizmetleri(derleme: PlatformDerlemesi): Hizmetler {
  const dosyalar = new CapacitorDosyaSistemi();
  return {
    ...webHizmetleri(derleme),
    // Models must be real files (the native whisper library opens them by path). Downloads and
    // the package's digest are native: no CORS needed, no file content over the bridge.
    dosyalar,
    indirici: new AndroidDosyaIndirici(),
    sha256: androidSha256(webSha256),
    zip: gecikmeliZipAcici(dosyalar),
    tercihDeposu: capacitorTercihDeposu,
    sifreliDepo: androidSifreliDepo,
    paketBilgisi: androidPaketBilgisi,
    yasamDongusu: androidYasamDongusu,
    geriTusu: new AndroidGeriTusu(),
    qrOkuyucu: androidQrOkuyucu(),
    relayKanali: new AndroidRelayKanali(),
    guncellemeKanali: capacitorGuncellemeKanali(),
    whisperYerel: capacitorWhisperYerel(),
    // The recorder is the WebView's (webHizmetleri); Vosk is the native library.
    vosk: capacitorVosk(),
  } satisfies Hizmetler;
}
