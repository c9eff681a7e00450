import type { GecikmeliHizmetler } from '../gecikmeli_hizmetler';
import { capacitorGuncellemeKanali } from '../android/guncelleme_kanali';
import { GuncellemeKanaliWeb } from '../android/guncelleme_kanali/web';
import { OpfsDosyaSistemi } from './dosyalar';
import { WebKaydedici } from './kaydedici';
import { webQrOkuyucu } from './qr_okuyucu';
import { webSha256 } from './sha256';
import { webVosk } from './vosk';

/**
 * The browser adapters the chat's first frame does not use, with what they bring along (the QR
 * and Vosk libraries' loaders, the worker digests, the Capacitor runtime of the install plugin).
 * webHizmetleri loads this file on the first call that needs one of them. `testDerlemesi`: the
 * test build, whose install channel follows the browser tests' requests.
 */
export function agirWebHizmetleri(testDerlemesi: boolean) {
  const dosyalar = new OpfsDosyaSistemi();
  return {
    dosyalar,
    qrOkuyucu: webQrOkuyucu(),
    sha256: webSha256,
    // The plugin's web side: refuses outside the test build.
    guncellemeKanali: capacitorGuncellemeKanali(new GuncellemeKanaliWeb(testDerlemesi)),
    kaydediciYap: () => new WebKaydedici(),
    vosk: webVosk(dosyalar),
  } satisfies GecikmeliHizmetler;
}
