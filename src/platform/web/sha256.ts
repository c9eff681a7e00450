import { createSHA256 } from 'hash-wasm';
import type { Sha256 } from '../../guncelleme/sha256';

/**
 * Streamed SHA-256 in WebAssembly: Web Crypto cannot hash piece by piece, and a package must never
 * sit whole in memory.
 */
export const webSha256 = {
  async yeni() {
    const ozet = await createSHA256();
    ozet.init();
    return {
      ekle: (parca: Uint8Array) => void ozet.update(parca),
      bitir: () => ozet.digest('hex'),
    };
  },
} satisfies Sha256;
