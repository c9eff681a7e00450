import type { Sha256 } from '../../guncelleme/sha256';

/**
 * Streamed SHA-256 in WebAssembly: Web Crypto cannot hash piece by piece, and a package must never
 * sit whole in memory. The hasher (with its embedded WebAssembly) loads on the first package check.
 */
export const webSha256 = {
  async yeni() {
    const { createSHA256 } = await import('hash-wasm');
    const ozet = await createSHA256();
    ozet.init();
    return {
      ekle: (parca: Uint8Array) => void ozet.update(parca),
      bitir: () => ozet.digest('hex'),
    };
  },
} satisfies Sha256;
