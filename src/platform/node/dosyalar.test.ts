import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { yolBirlestir } from '../../temel/dosyalar';
import { NodeDosyaSistemi } from './dosyalar';

let kok: string;
let fs: NodeDosyaSistemi;

beforeEach(async () => {
  kok = await mkdtemp(join(tmpdir(), 'velsa-dosya-'));
  fs = new NodeDosyaSistemi(kok);
});
afterEach(() => rm(kok, { recursive: true, force: true }));

async function hepsi(akis: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const p: Uint8Array[] = [];
  for await (const x of akis) p.push(x);
  return Buffer.concat(p);
}

describe('NodeDosyaSistemi', () => {
  it('keeps the app folders under the root', async () => {
    for (const tur of ['belgeler', 'destek', 'gecici'] as const) {
      const yol = await fs.klasor(tur);
      expect(yol).toBe(join(kok, tur));
      expect(await fs.klasorMu(yol)).toBe(true);
    }
  });

  it('pieces handed over and pieces copied land in the order written', async () => {
    const yol = yolBirlestir(await fs.klasor('gecici'), 'karisik.bin');
    const beklenen: Buffer[] = [];
    const y = await fs.yazici(yol, { ekle: false });
    for (let i = 0; i < 400; i++) {
      const parca = Buffer.alloc(1 + ((i * 7919) % 40_000), i & 0xff);
      beklenen.push(parca);
      // Runs of each kind, so that both paths fill and flush more than once.
      if (Math.floor(i / 50) % 2 === 0) await y.yazSahiplen!(parca);
      else await y.yaz(parca);
    }
    await y.kapat();
    expect((await fs.oku(yol)).length).toBe(Buffer.concat(beklenen).length);
    expect(Buffer.from(await fs.oku(yol)).equals(Buffer.concat(beklenen))).toBe(true);
  });

  it('writes, appends, reads back in pieces and from an offset', async () => {
    const yol = yolBirlestir(await fs.klasor('destek'), 'a', 'b', 'dosya.bin');
    await fs.klasorOlustur(yolBirlestir(await fs.klasor('destek'), 'a', 'b'));
    const buyuk = Buffer.alloc(3 * 1024 * 1024);
    for (let i = 0; i < buyuk.length; i++) buyuk[i] = (i * 31) & 0xff;
    let y = await fs.yazici(yol, { ekle: false });
    for (let i = 0; i < buyuk.length; i += 65_536) await y.yaz(buyuk.subarray(i, i + 65_536));
    await y.kapat();
    y = await fs.yazici(yol, { ekle: true });
    await y.yaz(new Uint8Array([1, 2, 3]));
    await y.kapat();
    expect(await fs.boyut(yol)).toBe(buyuk.length + 3);
    const parcalar: number[] = [];
    for await (const p of fs.okuyucu(yol)) parcalar.push(p.length);
    expect(parcalar.length).toBeGreaterThan(1);
    const okunan = await hepsi(fs.okuyucu(yol));
    expect(okunan.subarray(0, buyuk.length).equals(buyuk)).toBe(true);
    expect([...okunan.subarray(buyuk.length)]).toEqual([1, 2, 3]);
    expect([...(await hepsi(fs.okuyucu(yol, { baslangic: buyuk.length + 1 })))]).toEqual([2, 3]);
    // Writing from the start truncates.
    y = await fs.yazici(yol, { ekle: false });
    await y.yaz(new Uint8Array([9]));
    await y.kapat();
    expect([...(await fs.oku(yol))]).toEqual([9]);
  });

  it('lists, renames over a target and deletes files and folders; missing paths are fine', async () => {
    const k = await fs.klasor('belgeler');
    await fs.yaz(yolBirlestir(k, 'x.txt'), new Uint8Array(5));
    await fs.yaz(yolBirlestir(k, 'y.txt'), new Uint8Array(2));
    await fs.klasorOlustur(yolBirlestir(k, 'alt', 'ic'));
    const liste = (await fs.listele(k)).sort((a, b) => a.ad.localeCompare(b.ad));
    expect(liste).toEqual([
      { ad: 'alt', klasorMu: true, boyut: 0 },
      { ad: 'x.txt', klasorMu: false, boyut: 5 },
      { ad: 'y.txt', klasorMu: false, boyut: 2 },
    ]);
    await fs.tasi(yolBirlestir(k, 'x.txt'), yolBirlestir(k, 'y.txt'));
    expect(await fs.boyut(yolBirlestir(k, 'y.txt'))).toBe(5);
    expect(await fs.boyut(yolBirlestir(k, 'x.txt'))).toBeUndefined();
    await fs.sil(yolBirlestir(k, 'alt'));
    expect(await fs.klasorMu(yolBirlestir(k, 'alt'))).toBe(false);
    await fs.sil(yolBirlestir(k, 'yok'));
    expect(await fs.listele(yolBirlestir(k, 'yok'))).toEqual([]);
  });

  it('fails clearly when a file cannot be opened', async () => {
    const k = await fs.klasor('gecici');
    await expect(fs.yazici(yolBirlestir(k, 'yok', 'a.bin'), { ekle: false })).rejects.toThrow(
      /ENOENT/,
    );
    await expect(fs.oku(yolBirlestir(k, 'yok.bin'))).rejects.toThrow(/ENOENT/);
  });
});
