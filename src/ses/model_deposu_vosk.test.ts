/*
 * Runs the download, unpacking, presence check and deletion of the Vosk model against a shared
 * harness that supplies the archive and records the requests made for it. The plain path comes
 * first, then a table of bad archives put in place of the harness's own, then a download cut off
 * midway. The cases look at the disk and the request log as well as the returned value, because a
 * leftover archive or a needless second download would not show in the return value.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { ModelIlerlemesi } from './model_deposu';
import { ModelHatasi, VOSK_ACILMA_KATI, voskBoyutu } from './model_deposu';
import { hataAl, modelDeposuDuzenegi, seyrekDosya } from '../../tests/ortak/model_deposu_duzenegi';

const o = modelDeposuDuzenegi();

describe('voskIndir', () => {
  it('downloads and unpacks the archive, removes it, then answers without a request', async () => {
    const raporlar: ModelIlerlemesi[] = [];
    const klasor = await o.depo().voskIndir(
      (i) => raporlar.push(i),
      () => false,
    );
    expect(klasor).toBe(o.voskKlasoru());
    expect(await readFile(join(klasor, 'conf', 'model.conf'), 'utf8')).toMatch(/--beam=10\.0/);
    expect((await stat(join(klasor, 'am', 'final.mdl'))).size).toBe(40_000);
    // The folder must still exist but be empty; readdir would throw if it were gone.
    expect(await readdir(join(o.kok, 'gecici'))).toEqual([]);
    // The last report of the download phase reaches the full archive length. The one after it
    // announces unpacking, which carries no byte counts, hence 0 of 0.
    expect(raporlar.at(-2)).toMatchObject({
      durum: 'İndiriliyor',
      inen: o.modul.voskArsivi.length,
      toplam: o.modul.voskArsivi.length,
    });
    expect(raporlar.at(-1)).toMatchObject({ durum: 'Açılıyor', inen: 0, toplam: 0 });
    expect(
      await o.depo().voskIndir(
        () => {},
        () => false,
      ),
    ).toBe(klasor);
    // The count covers both calls, so the second one answered from the folder on disk.
    expect(o.modul.istekler).toHaveLength(1);
    await o.depo().voskSil();
    // Deleting takes the model folder but keeps its parent, which readdir needs.
    expect(await readdir(join(o.kok, 'belgeler', 'models'))).toEqual([]);
  });

  it('presence: an empty folder is absent, am-onnx/final.mdl or any content is present', async () => {
    await mkdir(o.voskKlasoru(), { recursive: true });
    expect(await o.depo().voskYolu()).toBeUndefined();
    // One byte is enough here: presence does not depend on the file holding a usable model.
    await seyrekDosya(join(o.voskKlasoru(), 'am-onnx', 'final.mdl'), 1);
    expect(await o.depo().voskYolu()).toBe(o.voskKlasoru());
    // Without am-onnx the folder is empty again, so the README alone must make it count as
    // present.
    await rm(join(o.voskKlasoru(), 'am-onnx'), { recursive: true });
    await writeFile(join(o.voskKlasoru(), 'README'), 'x');
    expect(await o.depo().voskYolu()).toBe(o.voskKlasoru());
  });

  // arsiv is a function so that o.modul and o.kok are read when the case runs, not while the table
  // is built. kalan lists the file names expected to stay on disk, none by default.
  const kotu: { ad: string; arsiv: () => Uint8Array; mesaj: RegExp; kalan?: string[] }[] = [
    {
      ad: 'truncated',
      // A ZIP keeps its central directory at the end, so the first half has entry data but no
      // index.
      arsiv: () => o.modul.voskArsivi.subarray(0, Math.floor(o.modul.voskArsivi.length / 2)),
      mesaj: /^Model arşivi açılamadı: ZIP arşivi bozuk ya da eksik/,
    },
    {
      ad: 'zip-slip',
      // The first entry is a good one, so the refusal must come from the second, and not even the
      // good entry may stay behind.
      arsiv: () =>
        zipSync({
          'vosk-model-small-tr-0.3/am/final.mdl': strToU8('x'),
          '../evil': strToU8('kötü'),
        }),
      mesaj: /^Model arşivi açılamadı: .*klasör dışına çıkan yol: \.\.\/evil/,
    },
    {
      ad: 'absolute path',
      // The absolute target lies inside o.kok, so the recursive listing below would find the file
      // if it were written.
      arsiv: () =>
        zipSync({
          'vosk-model-small-tr-0.3/am/final.mdl': strToU8('x'),
          [join(o.kok, 'evil')]: strToU8('kötü'),
        }),
      mesaj: /^Model arşivi açılamadı: .*mutlak yol/,
    },
    {
      ad: 'bomb (declares more than the cap)',
      arsiv: () => {
        const z = zipSync({ 'vosk-model-small-tr-0.3/am/final.mdl': [strToU8('x'), { level: 0 }] });
        // A Uint8Array need not start at byte 0 of its buffer, so the view takes over its offset
        // and length.
        const v = new DataView(z.buffer, z.byteOffset, z.byteLength);
        // A central directory header takes at least 46 bytes, so the backward search starts at the
        // last place one could fit.
        for (let i = z.length - 46; i >= 0; i--)
          if (v.getUint32(i, true) === 0x02014b50) {
            // Offset 24 of that header is the uncompressed size. It is set one byte over the cap
            // while the stored content stays a single byte, so only the declared size can cause
            // the refusal.
            v.setUint32(i + 24, voskBoyutu * VOSK_ACILMA_KATI + 1, true);
            break;
          }
        return z;
      },
      mesaj:
        /^Model arşivi açılamadı: Arşiv açılınca \d+ MB tutuyor; en çok 141 MB bekleniyordu\.$/,
    },
    {
      ad: 'foreign content',
      // A valid ZIP with another top folder. Its README stays on disk, yet voskYolu answers
      // undefined, so it cannot lie directly in the model folder, where a lone README counts as
      // present.
      arsiv: () => zipSync({ 'baska-model/README': strToU8('x') }),
      mesaj: /^Model arşivi beklenen içeriği taşımıyor\.$/,
      kalan: ['README'],
    },
  ];

  it.each(kotu)(
    'a $ad archive fails with the user sentence and leaves no model or archive',
    async ({ arsiv, mesaj, kalan = [] }) => {
      const asil = o.modul.voskArsivi;
      o.modul.voskArsiviniDegistir(arsiv());
      try {
        const hata = await hataAl(
          o.depo().voskIndir(
            () => {},
            () => false,
          ),
        );
        expect(hata).toBeInstanceOf(ModelHatasi);
        expect((hata as ModelHatasi).mesaj).toMatch(mesaj);
        expect(await o.depo().voskYolu()).toBeUndefined();
        expect(await readdir(join(o.kok, 'gecici'))).toEqual([]);
        // Directories are filtered out: empty folders may remain after a failure, files may not.
        const dosyalar = (await readdir(o.kok, { recursive: true, withFileTypes: true })).filter(
          (g) => !g.isDirectory(),
        );
        expect(dosyalar.map((g) => g.name)).toEqual(kalan);
      } finally {
        // The harness object is shared by the cases of this file, so the good archive goes back
        // even when an assertion fails.
        o.modul.voskArsiviniDegistir(asil);
      }
    },
  );

  it('a failed download leaves the partial archive; the next attempt starts from byte 0', async () => {
    o.modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 10_000 }, 'vosk');
    expect(
      await hataAl(
        o.depo().voskIndir(
          () => {},
          () => false,
        ),
      ),
    ).toBeInstanceOf(ModelHatasi);
    expect((await stat(join(o.kok, 'gecici', 'vosk-model-small-tr-0.3.zip'))).size).toBe(10_000);
    expect(
      await o.depo().voskIndir(
        () => {},
        () => false,
      ),
    ).toBe(o.voskKlasoru());
    // Neither request carries a Range, although 10,000 bytes were on disk before the second one.
    expect(o.modul.istekler.map((i) => i.range)).toEqual([undefined, undefined]);
  });
});
