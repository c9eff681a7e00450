import type { Hizmetler } from '../../hizmetler/hizmetler';
import { webCryptoRastgele } from '../ortak_rastgele';
import { gecikmeliZipAcici } from '../gecikmeli_zip';
import { gecikmeliHizmetler } from '../gecikmeli_hizmetler';
import { AkisDosyaIndirici } from '../ortak_indirici';
import { FetchHttpsIstemci } from './https_istemci';
import { localStorageTercihDeposu, webSifreliDepo } from './ayar_depolari';
import { webGeriTusu } from './geri_tusu';
import { webPaketBilgisi } from './paket_bilgisi';
import { WebRelayKanali } from './relay_kanali';
import { webYasamDongusu } from './yasam_dongusu';
import { webWhisperYerel } from './whisper_yerel';
import { konsolGunlugu } from '../ortak_gunluk';

/** What the adapters take from the build settings (main.tsx reads them, nothing else does). */
export interface PlatformDerlemesi {
  /** The test build: browser tests may choose whisper answers and follow install requests. */
  testDerlemesi: boolean;
  /** Version name and build number a browser build reports ("": the project's own, "web"). */
  surumAdi: string;
  derlemeNo: string;
}

/**
 * Services of the browser build (also the base of the Android WebView build). Files, the QR
 * camera, digests, the install channel, the recorder and Vosk are not used by the chat's first
 * frame: their code loads on the first call that needs it (agir_hizmetler.ts), so the first
 * download and start-up go without it.
 */
export function webHizmetleri(derleme: PlatformDerlemesi): Hizmetler {
  const agir = gecikmeliHizmetler(() =>
    import('./agir_hizmetler').then((m) => m.agirWebHizmetleri(derleme.testDerlemesi)),
  );
  return {
    ...agir,
    indirici: new AkisDosyaIndirici(new FetchHttpsIstemci(), agir.dosyalar),
    zip: gecikmeliZipAcici(agir.dosyalar),
    rastgele: webCryptoRastgele,
    tercihDeposu: localStorageTercihDeposu(),
    sifreliDepo: webSifreliDepo(),
    paketBilgisi: webPaketBilgisi(derleme.surumAdi, derleme.derlemeNo),
    yasamDongusu: webYasamDongusu(),
    geriTusu: webGeriTusu,
    relayKanali: new WebRelayKanali(),
    // No native library in a browser: transcriptions fail with a message, dictation keeps the preview.
    whisperYerel: webWhisperYerel(derleme.testDerlemesi),
    gunluk: konsolGunlugu(),
  } satisfies Hizmetler;
}
