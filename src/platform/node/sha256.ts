import { createHash } from 'node:crypto';
import type { Sha256 } from '../../guncelleme/sha256';

/** Streamed SHA-256 with Node's native (OpenSSL) hash. */
export const nodeSha256 = {
  async yeni() {
    const ozet = createHash('sha256');
    return {
      ekle: (parca: Uint8Array) => void ozet.update(parca),
      bitir: () => ozet.digest('hex'),
    };
  },
} satisfies Sha256;
