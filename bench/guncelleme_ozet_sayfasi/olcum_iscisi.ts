// Where the worker's time goes: reading the package alone, as the app's worker reads it, and
// hashing the same number of bytes from memory with the same hasher and piece size.
import { createSHA256 } from 'hash-wasm';
import { opfsDosyasiniBul, parcaParcaOku, PARCA_BOYUTU } from '../../src/platform/web/sha256_dosya';

const kapsam = self as unknown as {
  onmessage: ((olay: MessageEvent<{ kokAdi: string; yol: string }>) => void) | null;
  postMessage(cevap: unknown): void;
};

kapsam.onmessage = ({ data }) => {
  void (async () => {
    try {
      const tampon = new Uint8Array(PARCA_BOYUTU);
      let t = performance.now();
      let boyut = 0;
      let parca = 0;
      await parcaParcaOku(await opfsDosyasiniBul(data.kokAdi, data.yol), tampon, (p) => {
        boyut += p.length;
        parca++;
      });
      const okumaMs = performance.now() - t;
      crypto.getRandomValues(tampon.subarray(0, 65536));
      const ozet = await createSHA256();
      ozet.init();
      t = performance.now();
      for (let n = 0; n < boyut; n += tampon.length)
        ozet.update(tampon.subarray(0, Math.min(tampon.length, boyut - n)));
      ozet.digest('hex');
      kapsam.postMessage({
        okumaMs,
        ozetMs: performance.now() - t,
        parca: Math.round(boyut / parca),
      });
    } catch (hata) {
      kapsam.postMessage({ hata: String(hata) });
    }
  })();
};
