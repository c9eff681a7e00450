import type { Hizmetler } from '../../hizmetler';
import { webCryptoRastgele } from '../ortak_rastgele';

/** Services of the browser build (also the base of the Android WebView build). */
export function webHizmetleri(): Hizmetler {
  return {
    rastgele: webCryptoRastgele,
  } satisfies Hizmetler;
}
