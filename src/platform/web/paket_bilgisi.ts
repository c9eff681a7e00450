import type { PaketBilgisi } from '../../temel/paket_bilgisi';
import { version } from '../../../package.json';

/** Build number shown for a browser build, which no package installer has numbered. */
export const WEB_DERLEMESI = 'web';

/**
 * A browser build has no installed package: it reports the project's own version with the build
 * number "web" (a build may name both through VITE_SURUM_ADI and VITE_DERLEME_NO instead).
 */
export const webPaketBilgisi = {
  async oku() {
    const surumAdi = import.meta.env.VITE_SURUM_ADI || version;
    const derlemeNo = import.meta.env.VITE_DERLEME_NO || WEB_DERLEMESI;
    return { surumAdi, derlemeNo };
  },
} satisfies PaketBilgisi;
