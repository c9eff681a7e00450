/*
 * Checks which bytes a download may keep, continue or must discard, by scripting the server's next
 * answer and then comparing the recorded requests, the hash of b.bin and the folder listing. The
 * partial file and its validator sidecar work as a pair: a resume sends a Range only when both are
 * present, and a finished download leaves just the model file. Tests that need an earlier attempt
 * either cut a real download or write the pair by hand.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { uretilmisBaytlar } from '../../dev/pc/uretilmis_model_verisi';
import { ModelHatasi, DOGRULAYICI_EKI, DOSYA_BUYUK } from './model_deposu';
import {
  beklenenOzet,
  hataAl,
  KUCUK,
  modelDeposuDuzenegi,
  ozet,
} from '../../tests/ortak/model_deposu_duzenegi';

const o = modelDeposuDuzenegi();

describe('download rules', () => {
  afterEach(() => {
    // Later tests expect the first version of every file.
    o.modul.ilkSurumler();
  });

  // The two cuts are noticed by different means. In the first the total comes from the
  // Content-Length, so the expected size can stay unknown (0). In the second the answer names no
  // length, and only the expected size shows that 95 % is too little.
  it.each([
    {
      ad: 'cut at 37 % with a Content-Length',
      davranis: { tur: 'yaridaKes', bayt: Math.floor(KUCUK * 0.37) },
      beklenen: 0,
    },
    {
      ad: 'cut at 95 % with no Content-Length (expected total known)',
      davranis: { tur: 'kesikUzunluksuz', bayt: Math.floor(KUCUK * 0.95) },
      beklenen: KUCUK,
    },
  ] as const)(
    'a body $ad is "İndirme kesildi"; the partial file resumes to the right bytes',
    async ({ davranis, beklenen }) => {
      o.modul.sonrakiIstek(davranis, 'base');
      const hata = await hataAl(o.baseIndir(beklenen));
      expect(hata).toBeInstanceOf(ModelHatasi);
      expect((hata as ModelHatasi).mesaj).toMatch(/^İndirme kesildi: /);
      expect((await stat(join(o.kok, 'b.bin'))).size).toBe(davranis.bayt);
      await o.baseIndir(beklenen);
      // The first entry is the cut request, so the slice leaves the resume alone. Its If-Range
      // proves that the failed attempt stored the ETag beside the partial file.
      expect(o.modul.istekler.slice(1)).toEqual([
        {
          dosya: 'base',
          range: `bytes=${davranis.bayt}-`,
          durum: 206,
          ifRange: o.modul.etag('base'),
        },
      ]);
      expect(await ozet(join(o.kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
      expect(await readdir(o.kok)).toEqual(['b.bin']);
    },
  );

  // A 206 is appended only if it begins exactly at the offset asked for; a shift of 1,000 bytes
  // would leave a gap or a repeated stretch. The second request carries no Range and replaces the
  // partial file within the same call.
  it.each([
    { ad: '1,000 bytes early', kayma: 1000 },
    { ad: '1,000 bytes late', kayma: -1000 },
  ])('a 206 whose Content-Range starts $ad restarts from byte 0', async ({ kayma }) => {
    const n = 1_500_000;
    await writeFile(join(o.kok, 'b.bin'), uretilmisBaytlar('base', 0, n));
    await writeFile(join(o.kok, 'b.bin' + DOGRULAYICI_EKI), o.modul.etag('base'));
    o.modul.sonrakiIstek({ tur: 'yanlisAralik', kayma }, 'base');
    await o.baseIndir();
    expect(o.modul.istekler.map((i) => [i.range ?? null, i.durum])).toEqual([
      [`bytes=${n}-`, 206],
      [null, 200],
    ]);
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  it.each([
    { ad: 'from byte 0', n: 0 },
    { ad: 'on resume', n: 1_500_000 },
  ])('a 206 from elsewhere to every request, $ad: refused, nothing taken', async ({ n }) => {
    const eski = uretilmisBaytlar('base', 0, n);
    await writeFile(join(o.kok, 'b.bin'), eski);
    // With n = 0 this sidecar sits beside an empty file. `_indir` resumes only above 0 bytes, so
    // it deletes both and sends a plain request, which is why the folder ends up empty.
    await writeFile(join(o.kok, 'b.bin' + DOGRULAYICI_EKI), o.modul.etag('base'));
    o.modul.herIstek({ tur: 'hep206', bas: 5000 }, 'base');
    try {
      const hata = await hataAl(o.baseIndir());
      expect((hata as ModelHatasi).mesaj).toMatch(
        /^İndirme kesildi: Beklenmeyen aralık: bytes 5000-/,
      );
    } finally {
      // herIstek applies to every later request, so it has to be undone even when an assertion
      // fails.
      o.modul.herIstek({ tur: 'normal' }, 'base');
    }
    // A resume asks once more from byte 0 before giving up; a download from byte 0 does not.
    expect(o.modul.istekler.map((i) => i.range ?? null)).toEqual(
      n === 0 ? [null] : [`bytes=${n}-`, null],
    );
    // On resume the kept bytes must survive both refused answers unchanged.
    if (n === 0) expect(await readdir(o.kok)).toEqual([]);
    else
      expect(Buffer.from(await readFile(join(o.kok, 'b.bin'))).equals(Buffer.from(eski))).toBe(
        true,
      );
  });

  it.each([
    { ad: 'the ETag, unchanged file: appended', kimlik: 'etag', degisti: false, durum: 206 },
    { ad: 'the Last-Modified, unchanged: appended', kimlik: 'tarih', degisti: false, durum: 206 },
    { ad: 'the ETag, changed file: from byte 0', kimlik: 'etag', degisti: true, durum: 200 },
    { ad: 'no validator: from byte 0, no Range', kimlik: undefined, degisti: false, durum: 200 },
  ] as const)('resuming under $ad', async ({ kimlik, degisti, durum }) => {
    const n = 1_234_567;
    await writeFile(join(o.kok, 'b.bin'), uretilmisBaytlar('base', 0, n));
    // Read before the file is changed, so in the changed case the sidecar names the old version
    // and If-Range no longer matches. Without a validator the value is neither written nor
    // expected.
    const deger = kimlik === 'etag' ? o.modul.etag('base') : o.modul.sonDegisiklik('base');
    if (kimlik !== undefined) await writeFile(join(o.kok, 'b.bin' + DOGRULAYICI_EKI), deger);
    if (degisti) o.modul.dosyayiDegistir('base');
    await o.baseIndir();
    expect(o.modul.istekler.map((i) => [i.range ?? null, i.ifRange ?? null, i.durum])).toEqual([
      kimlik === undefined ? [null, null, 200] : [`bytes=${n}-`, deger, durum],
    ]);
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(o.surumOzeti());
    expect(await readdir(o.kok)).toEqual(['b.bin']);
  });

  // The second request starts at 1,234,567 + 500,000 = 1,734,567 and still carries the first ETag.
  // `_dogrulayiciYaz` deletes the sidecar when the reported head has no validator, so losing the
  // ETag here would force the next attempt back to byte 0.
  it('a resumed answer that names no validator keeps the one the partial file began under', async () => {
    const n = 1_234_567;
    await writeFile(join(o.kok, 'b.bin'), uretilmisBaytlar('base', 0, n));
    await writeFile(join(o.kok, 'b.bin' + DOGRULAYICI_EKI), o.modul.etag('base'));
    o.modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 500_000, dogrulayicisiz: true }, 'base');
    expect((await hataAl(o.baseIndir())) as ModelHatasi).toMatchObject({
      mesaj: expect.stringMatching(/^İndirme kesildi: /),
    });
    await o.baseIndir();
    expect(o.modul.istekler.map((i) => [i.range, i.ifRange, i.durum])).toEqual([
      [`bytes=${n}-`, o.modul.etag('base'), 206],
      [`bytes=${n + 500_000}-`, o.modul.etag('base'), 206],
    ]);
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(o.surumOzeti());
  });

  // Here the sidecar comes from a real cut download. The stale ETag makes the server answer 200
  // with the whole new file, which must replace the old 37 % and not follow it.
  it('a file changed on the host between attempts is never stitched from two versions', async () => {
    o.modul.sonrakiIstek({ tur: 'yaridaKes', bayt: Math.floor(KUCUK * 0.37) }, 'base');
    await hataAl(o.baseIndir());
    o.modul.dosyayiDegistir('base');
    await o.baseIndir();
    expect(o.modul.istekler.at(-1)).toMatchObject({ durum: 200, ifRange: expect.any(String) });
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(o.surumOzeti());
  });

  // The limit is the expected size times 1.1, rounded down. For a body of 2,000 bytes the last
  // case would expect floor(1999 / 1.1) = 1,817, giving a limit of 1,998, so the body is refused.
  // Passing the limit deletes the partial file and its sidecar, since resuming a wrong file is
  // pointless.
  it.each([
    { ad: '10× the expected size, announced', davranis: { tur: 'buyuk', kat: 10 } },
    {
      ad: '10× the expected size, with no length',
      davranis: { tur: 'buyuk', kat: 10, uzunluksuz: true },
    },
    {
      // The allowance is 10 % and no more: one byte past it is refused.
      ad: 'one byte more than 10 % past the expected size',
      davranis: { tur: 'normal' },
      beklenen: Math.floor((KUCUK - 1) / 1.1),
    },
  ] as const)('a body $ad is stopped, deleted and reported', async ({ davranis, ...secenek }) => {
    o.modul.sonrakiIstek(davranis, 'base');
    // Only the last case sets its own expected size; the others use the true one.
    const hata = await hataAl(o.baseIndir('beklenen' in secenek ? secenek.beklenen : KUCUK));
    expect(hata).toBeInstanceOf(ModelHatasi);
    expect((hata as ModelHatasi).mesaj).toBe(DOSYA_BUYUK);
    expect(await readdir(o.kok)).toEqual([]);
  });

  // Counterpart of the refusal above: rounding up keeps the body within the limit. For 2,000
  // bytes, ceil(2000 / 1.1) = 1,819 gives a limit of 2,000, which is just enough.
  it.each([
    {
      ad: 'up to 10 % past the expected size is taken',
      beklenen: Math.ceil(KUCUK / 1.1),
      davranis: { tur: 'normal' },
    },
    {
      ad: 'more bytes than the Content-Length: only the announced ones are kept',
      beklenen: KUCUK,
      davranis: { tur: 'fazlaGovde', fazla: 100_000 },
    },
  ] as const)('$ad', async ({ beklenen, davranis }) => {
    o.modul.sonrakiIstek(davranis, 'base');
    await o.baseIndir(beklenen);
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });
});
