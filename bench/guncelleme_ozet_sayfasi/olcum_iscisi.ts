// The yardstick of the browser package check: the package's bytes held in this worker's memory
// and hashed there with the same hasher and piece size as the app's worker, which reads them from
// the file instead. Also how long reading the file alone takes.
import { createSHA256 } from 'hash-wasm';
import { opfsDosyasiniBul, parcaParcaOku, PARCA_BOYUTU } from '../../src/platform/web/sha256_dosya';

export type OlcumIstegi = { tur: 'yukle'; kokAdi: string; yol: string } | { tur: 'ozetle' };
export type OlcumCevabi =
  | { tur: 'yuklendi'; okumaMs: number; boyut: number; parca: number }
  | { tur: 'ozetlendi'; ms: number; ozet: string }
  | { tur: 'hata'; hata: string };

const kapsam = self as unknown as {
  onmessage: ((olay: MessageEvent<OlcumIstegi>) => void) | null;
  postMessage(cevap: OlcumCevabi): void;
};

let bellek: Uint8Array | undefined;

async function yukle(kokAdi: string, yol: string): Promise<OlcumCevabi> {
  const dosya = await opfsDosyasiniBul(kokAdi, yol);
  const boyut = (await dosya.getFile()).size;
  const hedef = new Uint8Array(boyut);
  let dolu = 0;
  let parca = 0;
  const t = performance.now();
  await parcaParcaOku(dosya, new Uint8Array(PARCA_BOYUTU), (p) => {
    hedef.set(p, dolu);
    dolu += p.length;
    parca++;
  });
  const okumaMs = performance.now() - t;
  if (dolu !== boyut) throw new Error(`${boyut} bayt yerine ${dolu} bayt okundu`);
  bellek = hedef;
  return { tur: 'yuklendi', okumaMs, boyut, parca: Math.round(boyut / parca) };
}

async function ozetle(): Promise<OlcumCevabi> {
  if (!bellek) throw new Error('önce dosya belleğe alınmalı');
  const t = performance.now();
  const ozet = await createSHA256();
  ozet.init();
  for (let n = 0; n < bellek.length; n += PARCA_BOYUTU)
    ozet.update(bellek.subarray(n, Math.min(bellek.length, n + PARCA_BOYUTU)));
  const hex = ozet.digest('hex');
  return { tur: 'ozetlendi', ms: performance.now() - t, ozet: hex };
}

kapsam.onmessage = ({ data }) => {
  void (data.tur === 'yukle' ? yukle(data.kokAdi, data.yol) : ozetle()).then(
    (cevap) => kapsam.postMessage(cevap),
    (hata: unknown) => kapsam.postMessage({ tur: 'hata', hata: String(hata) }),
  );
};
