import type { RastgeleKaynak } from '../temel/kimlik';

/** `crypto.getRandomValues` exists in browsers, the Android WebView and Node 20 alike. */
export const webCryptoRastgele = {
  baytlar(adet: number): Uint8Array {
    const b = new Uint8Array(adet);
    globalThis.crypto.getRandomValues(b);
    return b;
  },
} satisfies RastgeleKaynak;
