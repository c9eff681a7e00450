import type { Hizmetler } from '../../hizmetler/hizmetler';
import { webCryptoRastgele } from '../ortak_rastgele';
import { gecikmeliZipAcici } from '../gecikmeli_zip';
import { AkisDosyaIndirici } from '../ortak_indirici';
import { OpfsDosyaSistemi } from './dosyalar';
import { FetchHttpsIstemci } from './https_istemci';
import { localStorageTercihDeposu, webSifreliDepo } from './ayar_depolari';
import { webGeriTusu } from './geri_tusu';
import { webPaketBilgisi } from './paket_bilgisi';
import { webQrOkuyucu } from './qr_okuyucu';
import { WebRelayKanali } from './relay_kanali';
import { webYasamDongusu } from './yasam_dongusu';
import { webSha256 } from './sha256';
import { webWhisperYerel } from './whisper_yerel';
import { capacitorGuncellemeKanali } from '../android/guncelleme_kanali';
import { GuncellemeKanaliWeb } from '../android/guncelleme_kanali/web';
import { konsolGunlugu } from '../ortak_gunluk';
import { WebKaydedici } from './kaydedici';
import { webVosk } from './vosk';

/** What the adapters take from the build settings (main.tsx reads them, nothing else does). */
export interface PlatformDerlemesi {
  /** The test build: browser tests may choose whisper answers and follow install requests. */
  testDerlemesi: boolean;
  /** Version name and build number a browser build reports ("": the project's own, "web"). */
  surumAdi: string;
  derlemeNo: string;
}

/** Services of the browser build (also the base of the Android WebView build). */
export function webHizmetleri(derleme: PlatformDerlemesi): Hizmetler {
  const dosyalar = new OpfsDosyaSistemi();
  return {
    dosyalar,
    indirici: new AkisDosyaIndirici(new FetchHttpsIstemci(), dosyalar),
    zip: gecikmeliZipAcici(dosyalar),
    rastgele: webCryptoRastgele,
    tercihDeposu: localStorageTercihDeposu(),
    sifreliDepo: webSifreliDepo(),
    paketBilgisi: webPaketBilgisi(derleme.surumAdi, derleme.derlemeNo),
    yasamDongusu: webYasamDongusu(),
    geriTusu: webGeriTusu,
    qrOkuyucu: webQrOkuyucu(),
    relayKanali: new WebRelayKanali(),
    sha256: webSha256,
    // The plugin's web side: refuses outside the test build.
    guncellemeKanali: capacitorGuncellemeKanali(new GuncellemeKanaliWeb(derleme.testDerlemesi)),
    // No native library in a browser: transcriptions fail with a message, dictation keeps the preview.
    whisperYerel: webWhisperYerel(derleme.testDerlemesi),
    kaydediciYap: () => new WebKaydedici(),
    vosk: webVosk(dosyalar),
    gunluk: konsolGunlugu(),
  } satisfies Hizmetler;
}
