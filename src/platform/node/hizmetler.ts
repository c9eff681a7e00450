import type { Hizmetler } from '../../hizmetler';
import { webCryptoRastgele } from '../ortak_rastgele';

/** Services for tests and development tools running on Node. */
export function nodeHizmetleri(): Hizmetler {
  return {
    rastgele: webCryptoRastgele,
  } satisfies Hizmetler;
}
