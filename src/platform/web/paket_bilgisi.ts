import type { PaketBilgisi } from '../../temel/paket_bilgisi';
import { version } from '../../../package.json';

/** Build number shown for a browser build, which no package installer has numbered. */
export const WEB_DERLEMESI = 'web';

/**
 * A browser build has no installed package: it reports the project's own version with the build
 * number "web" (a build may name both through VITE_SURUM_ADI and VITE_DERLEME_NO instead; empty
 * texts count as not named).
 */
export function webPaketBilgisi(surumAdi = '', derlemeNo = ''): PaketBilgisi {
  return {
    async oku() {
      return { surumAdi: surumAdi || version, derlemeNo: derlemeNo || WEB_DERLEMESI };
    },
  } satisfies PaketBilgisi;
}
