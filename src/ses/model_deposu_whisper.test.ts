/*
 * Drives Whisper model downloads through whisperIndir and directly through _indir, with the
 * harness's server answering as each case tells it to. The state that carries over between
 * attempts is a partial file and, beside it, a small file with the server's ETag; cases plant
 * these or leave them behind, then read from the request log whether a Range was asked for.
 * sonrakiIstek has to come before the download, since it sets how the coming request is answered.
 * Content is mostly compared by digest with generated bytes, so a wrong offset shows even when the
 * size is right.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { uretilmisBaytlar } from '../../dev/pc/uretilmis_model_verisi';
import type { ModelIlerlemesi } from './model_deposu';
import { ModelHatasi, ModelIptalEdildi, DOGRULAYICI_EKI, whisperBoyutlari } from './model_deposu';
import { sirada } from '../../tests/ortak/sirada';
import {
  beklenenOzet,
  hataAl,
  KUCUK,
  modelDeposuDuzenegi,
  ozet,
  seyrekDosya,
} from '../../tests/ortak/model_deposu_duzenegi';

const o = modelDeposuDuzenegi();

describe('whisperIndir', () => {
  it('downloads tiny at its real size with 512 KiB progress steps, then answers without a request', async () => {
    const raporlar: ModelIlerlemesi[] = [];
    const yol = await o.depo().whisperIndir(
      'tiny',
      (i) => raporlar.push(i),
      () => false,
    );
    expect(yol).toBe(join(o.destek(), 'ggml-tiny.bin'));
    // Neither the partial file nor its validator may remain beside the finished model.
    expect(await readdir(o.destek())).toEqual(['ggml-tiny.bin']);
    expect(await ozet(yol)).toBe(beklenenOzet('tiny', whisperBoyutlari.tiny));
    expect(o.modul.istekler).toEqual([{ dosya: 'tiny', range: undefined, durum: 200 }]);
    expect(
      raporlar.every((r) => r.durum === 'İndiriliyor' && r.toplam === whisperBoyutlari.tiny),
    ).toBe(true);
    expect(raporlar.at(-1)?.inen).toBe(whisperBoyutlari.tiny);
    // After slice(1), element i is report i + 1, so subtracting report i gives the gap between
    // neighbours. The last report is left out because the final stretch may be shorter than a full
    // step.
    const araliklar = raporlar.slice(1, -1).map((r, i) => r.inen - sirada(raporlar, i).inen);
    expect(sirada(raporlar, 0).inen).toBeGreaterThanOrEqual(524_288);
    expect(Math.min(...araliklar)).toBeGreaterThanOrEqual(524_288);
    // With steps of at least 524,288 bytes there can be no more reports than full steps in the
    // file, plus one for the end.
    expect(raporlar.length).toBeLessThanOrEqual(whisperBoyutlari.tiny / 524_288 + 1);
    expect(
      await o.depo().whisperIndir(
        'tiny',
        () => {},
        () => false,
      ),
    ).toBe(yol);
    expect(o.modul.istekler).toHaveLength(1);
  });

  it('resumes a partial small file with a Range request and appends the rest', async () => {
    // All but the last 1,500,000 bytes count as already downloaded. The planted head is a sparse
    // file, so only the tail is compared with real model bytes further down.
    const n = whisperBoyutlari.small - 1_500_000;
    const yarim = join(o.destek(), 'ggml-small-q8_0.bin.indiriliyor');
    await seyrekDosya(yarim, n);
    // The saved ETag comes back in the request as If-Range, which asks the server for the rest
    // only if its file is still the same one.
    await writeFile(yarim + DOGRULAYICI_EKI, o.modul.etag('small'));
    const raporlar: number[] = [];
    const yol = await o.depo().whisperIndir(
      'small',
      (i) => raporlar.push(i.inen),
      () => false,
    );
    expect(o.modul.istekler).toEqual([
      { dosya: 'small', range: `bytes=${n}-`, durum: 206, ifRange: o.modul.etag('small') },
    ]);
    // Progress counts from the start of the file, not of this request, so the first report already
    // lies a full step beyond n.
    expect(raporlar[0]).toBeGreaterThanOrEqual(n + 524_288);
    expect(raporlar.at(-1)).toBe(whisperBoyutlari.small);
    expect((await stat(yol)).size).toBe(whisperBoyutlari.small);
    const kuyruk = Buffer.alloc(1_500_000);
    const { open } = await import('node:fs/promises');
    const f = await open(yol);
    // Reads from position n, exactly where the appended part must begin.
    await f.read(kuyruk, 0, kuyruk.length, n);
    await f.close();
    expect(kuyruk.equals(Buffer.from(uretilmisBaytlar('small', n, whisperBoyutlari.small)))).toBe(
      true,
    );
  });

  it('a dropped link keeps the partial file; the next attempt resumes and the bytes equal the original', async () => {
    // The connection drops after 1,000,000 bytes, which is also where the second request must
    // continue.
    o.modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 1_000_000 }, 'base');
    const d = o.depo();
    const ilk = await hataAl(
      d._indir(
        `${o.sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
        0,
        join(o.kok, 'b.bin'),
        () => {},
        () => false,
        { devamEt: true },
      ),
    );
    expect(ilk).toBeInstanceOf(ModelHatasi);
    expect((ilk as ModelHatasi).mesaj).toMatch(/^İndirme kesildi: /);
    expect((await stat(join(o.kok, 'b.bin'))).size).toBe(1_000_000);
    const ilerleme: [number, number][] = [];
    await d._indir(
      `${o.sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
      0,
      join(o.kok, 'b.bin'),
      (a, b) => ilerleme.push([a, b]),
      () => false,
      { devamEt: true },
    );
    expect(o.modul.istekler.map((i) => i.range)).toEqual([undefined, 'bytes=1000000-']);
    // No test code planted this validator: the first attempt stored it although it failed.
    expect(sirada(o.modul.istekler, 1).ifRange).toBe(o.modul.etag('base'));
    // The caller passed 0 as the total, so KUCUK was learnt from the answer. On a resumed request
    // it must be the size of the whole file, not of the remaining part.
    expect(ilerleme.at(-1)).toEqual([KUCUK, KUCUK]);
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  it('a server ignoring Range restarts from byte 0 into a truncated file', async () => {
    // The filler differs from the model's bytes, so any of it surviving the restart would change
    // the digest.
    await writeFile(join(o.kok, 'b.bin'), Buffer.alloc(2_000_000, 0xee));
    await writeFile(join(o.kok, 'b.bin' + DOGRULAYICI_EKI), o.modul.etag('base'));
    o.modul.sonrakiIstek({ tur: 'araligiYoksay' });
    const ilerleme: number[] = [];
    await o.depo()._indir(
      `${o.sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
      0,
      join(o.kok, 'b.bin'),
      (a) => ilerleme.push(a),
      () => false,
      { devamEt: true },
    );
    expect(o.modul.istekler).toEqual([
      { dosya: 'base', range: 'bytes=2000000-', durum: 200, ifRange: o.modul.etag('base') },
    ]);
    // The counter starts again from 0 too; adding to the old 2,000,000 would make the first report
    // larger than that.
    expect(ilerleme[0]).toBeLessThan(2_000_000);
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  it.each([
    { fazla: 0, ad: 'exactly as long as' },
    { fazla: 5, ad: 'longer than' },
  ])(
    'a partial file $ad the expected total is dropped and fetched without Range',
    async ({ fazla }) => {
      // The planted bytes are wrong on purpose. A Range starting at or beyond the end has nothing
      // to fetch, so a file of KUCUK or KUCUK + 5 bytes must be replaced, not taken as finished.
      await writeFile(join(o.kok, 'b.bin'), Buffer.alloc(KUCUK + fazla, 1));
      await writeFile(join(o.kok, 'b.bin' + DOGRULAYICI_EKI), o.modul.etag('base'));
      await o.depo()._indir(
        `${o.sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
        KUCUK,
        join(o.kok, 'b.bin'),
        () => {},
        () => false,
        { devamEt: true },
      );
      expect(o.modul.istekler.map((i) => i.range)).toEqual([undefined]);
      expect(await ozet(join(o.kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
    },
  );

  it('without a content length the caller’s total is kept; without devamEt the old file goes', async () => {
    await writeFile(join(o.kok, 'b.bin'), Buffer.alloc(1000, 1));
    o.modul.sonrakiIstek({ tur: 'uzunluksuz' });
    const toplamlar = new Set<number>();
    // The total given is 12,345 bytes too small, which tells it apart from the real length.
    await o.depo()._indir(
      `${o.sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
      KUCUK - 12_345,
      join(o.kok, 'b.bin'),
      (_, t) => toplamlar.add(t),
      () => false,
    );
    expect(o.modul.istekler.map((i) => i.range)).toEqual([undefined]);
    expect([...toplamlar]).toEqual([KUCUK - 12_345]);
    // The wrong total affects the reports alone: the file is still written to its real end.
    expect(await ozet(join(o.kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  it('cancelling stops before writing the block; the partial file stays for the next attempt', async () => {
    // Goes up each time the cancel callback is asked, so the 41st question is the first to be
    // answered with true.
    let bloklar = 0;
    const raporlar: number[] = [];
    const hata = await hataAl(
      o.depo().whisperIndir(
        'base',
        (i) => raporlar.push(i.inen),
        () => ++bloklar > 40,
      ),
    );
    expect(hata).toBeInstanceOf(ModelIptalEdildi);
    const yarim = join(o.destek(), 'ggml-base.bin.indiriliyor');
    const kalan = (await stat(yarim)).size;
    expect(kalan).toBeGreaterThan(0);
    expect(kalan).toBeLessThan(KUCUK);
    // The kept bytes are an exact prefix of the model, which is what makes appending to them later
    // correct.
    expect(await ozet(yarim)).toBe(beklenenOzet('base', kalan));
    // Beside it, the validator of the answer it came from, for If-Range on resume.
    expect(await readdir(o.destek())).toEqual([
      'ggml-base.bin.indiriliyor',
      'ggml-base.bin.indiriliyor' + DOGRULAYICI_EKI,
    ]);
    expect(await readFile(yarim + DOGRULAYICI_EKI, 'utf8')).toBe(o.modul.etag('base'));
  });

  it.each([
    { ad: 'a fresh download', bastaki: 0 },
    { ad: 'a resumed download', bastaki: 700_000 },
  ])('cancelled at its first block, $ad writes nothing', async ({ bastaki }) => {
    const hedef = join(o.kok, 'b.bin');
    if (bastaki > 0) {
      await writeFile(hedef, uretilmisBaytlar('base', 0, bastaki));
      await writeFile(hedef + DOGRULAYICI_EKI, o.modul.etag('base'));
    }
    // The very first question is answered with true, before any block could be written.
    let soruldu = 0;
    const hata = await hataAl(
      o.depo()._indir(
        o.adresi('base'),
        KUCUK,
        hedef,
        () => {},
        () => ++soruldu > 0,
        { devamEt: true },
      ),
    );
    expect(hata).toBeInstanceOf(ModelIptalEdildi);
    // Shows that the callback really was asked.
    expect(soruldu).toBeGreaterThan(0);
    // For a fresh download this expects an existing file of 0 bytes, since stat would throw on a
    // missing one; for a resumed one the 700,000 bytes stay as they were.
    expect((await stat(hedef)).size).toBe(bastaki);
  });
});
