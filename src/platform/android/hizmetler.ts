import type { Hizmetler } from '../../hizmetler';
import { webHizmetleri } from '../web/hizmetler';

/** Services of the Android app: the WebView's own where they fit, Capacitor plugins elsewhere. */
export function androidHizmetleri(): Hizmetler {
  return {
    ...webHizmetleri(),
  } satisfies Hizmetler;
}
