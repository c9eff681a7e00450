import type { PaketBilgisi, PaketSurumu } from '../../temel/paket_bilgisi';

/** A fixed version (tests and tools); without one, asking fails like a platform that cannot tell. */
export function sabitPaketBilgisi(surum?: PaketSurumu): PaketBilgisi {
  return {
    async oku() {
      if (!surum) throw new Error('Paket bilgisi yok');
      return surum;
    },
  } satisfies PaketBilgisi;
}
