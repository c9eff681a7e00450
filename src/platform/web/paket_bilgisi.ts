import type { PaketBilgisi } from '../../temel/paket_bilgisi';

/**
 * A browser build has no installed package. A build may name one through VITE_SURUM_ADI and
 * VITE_DERLEME_NO (browser tests of version handling); otherwise asking fails.
 */
export const webPaketBilgisi = {
  async oku() {
    const surumAdi = import.meta.env.VITE_SURUM_ADI;
    const derlemeNo = import.meta.env.VITE_DERLEME_NO;
    if (!surumAdi || !derlemeNo) throw new Error('Tarayıcıda kurulu paket bilgisi yok');
    return { surumAdi, derlemeNo };
  },
} satisfies PaketBilgisi;
