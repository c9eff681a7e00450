/*
 * Exercises ModelDeposu against real files in a temporary folder and a local HTTPS server that
 * serves generated model bytes and can be told to misbehave. A test typically scripts the server's
 * next answer, runs whisperIndir, voskIndir or the lower-level _indir, then checks the requests
 * the server logged, the error the caller got and the files left on disk. The server is shared by
 * all the tests, so its request log and behaviour are reset before each one, while the folder is
 * new every time.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { createServer as netSunucu, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelDosyalariModulu, modelSunucusuBaslat } from '../../dev/pc/model_dosyalari';
import { uretilmisBaytlar } from '../../dev/pc/uretilmis_model_verisi';
import { HttpsHatasi } from '../temel/https_istemci';
import { NodeDosyaSistemi } from '../platform/node/dosyalar';
import { NodeHttpsIstemci } from '../platform/node/https_istemci';
import { AkisDosyaIndirici } from '../platform/ortak_indirici';
import { OrtakZipAcici } from '../platform/ortak_zip';
import {
  ModelDeposu,
  ModelHatasi,
  ModelIlerlemesi,
  ModelIptalEdildi,
  DOGRULAYICI_EKI,
  DOSYA_BUYUK,
  VOSK_ACILMA_KATI,
  voskBoyutu,
  whisperBoyutlari,
  type ModelAdresleri,
} from './model_deposu';
import { sirada } from '../../tests/ortak/sirada';

/**
 * Comes to 3,145,851 bytes; the percentage cut points and the 10 % limits further down are
 * computed from it.
 */
const KUCUK = 3 * 1024 * 1024 + 123; // served size of "base" in the small server

/**
 * These get their values in beforeAll and beforeEach, so tables built while the tests are being
 * collected cannot read them directly and wrap such reads in functions.
 */
let modul: ModelDosyalariModulu;
let sunucu: Awaited<ReturnType<typeof modelSunucusuBaslat>>;
let kok: string;

// The reduced size applies to base alone; tiny and small are served at their full size.
beforeAll(async () => {
  modul = new ModelDosyalariModulu({ boyutlar: { base: KUCUK } });
  sunucu = await modelSunucusuBaslat(modul);
});
afterAll(() => sunucu.kapat());

beforeEach(async () => {
  kok = await mkdtemp(join(tmpdir(), 'velsa-model-'));
  // Emptied in place, because many tests compare the whole log with an exact list of requests.
  modul.istekler.length = 0;
  modul.herIstek({ tur: 'normal' });
});
afterEach(async () => {
  modul.bekleyenleriBirak();
  await rm(kok, { recursive: true, force: true });
});

/**
 * Builds a new store over the same folder on each call, so a second depo() in one test knows only
 * what the first left on disk. With ca false the client is not given the test server's certificate
 * authority, and its TLS handshake fails.
 */
function depo(
  secenek: { adresler?: ModelAdresleri; baglantiZamanAsimiMs?: number; ca?: boolean } = {},
): ModelDeposu {
  const dosyalar = new NodeDosyaSistemi(kok);
  return new ModelDeposu(
    {
      dosyalar,
      indirici: new AkisDosyaIndirici(
        new NodeHttpsIstemci(secenek.ca === false ? {} : { ekCa: sunucu.ca }),
        dosyalar,
      ),
      zip: new OrtakZipAcici(dosyalar),
    },
    {
      adresler: secenek.adresler ?? {
        whisperTabani: sunucu.whisperTabani,
        voskTabani: sunucu.voskTabani,
      },
      baglantiZamanAsimiMs: secenek.baglantiZamanAsimiMs,
    },
  );
}

/**
 * Functions rather than constants, because kok changes before each test.
 */
const destek = () => join(kok, 'destek');
const voskKlasoru = () => join(kok, 'belgeler', 'models', 'vosk-model-small-tr-0.3');

/**
 * Makes a file of the given length without writing its content: truncate extends the empty file
 * with zero bytes. Size rules can so be tested at 200,000,000 bytes without producing that much
 * data. The parent folder is made first because writeFile does not create it.
 */
async function seyrekDosya(yol: string, boyut: number): Promise<void> {
  await mkdir(join(yol, '..'), { recursive: true });
  await writeFile(yol, '');
  await truncate(yol, boyut);
}

/**
 * Hashes the file as a stream, so a model of tiny's full size is not held in memory whole.
 */
async function ozet(yol: string): Promise<string> {
  const h = createHash('sha256');
  for await (const p of createReadStream(yol)) h.update(p as Buffer);
  return h.digest('hex');
}

/**
 * Digest of the first boyut generated bytes of a file, made in pieces of 8 MiB. For tiny, at
 * 77,691,713 bytes, that is ten pieces, the last one 2,194,241 bytes long. A boyut below the full
 * size gives the digest of a correct partial file.
 */
function beklenenOzet(dosya: 'tiny' | 'base' | 'small', boyut: number): string {
  const h = createHash('sha256');
  for (let k = 0; k < boyut; k += 8 << 20)
    h.update(uretilmisBaytlar(dosya, k, Math.min(boyut, k + (8 << 20))));
  return h.digest('hex');
}

/**
 * Turns a rejection into a value to inspect. Both handlers go to the same then, so the error
 * thrown when the promise fulfils is not caught by the second one and fails the test instead of
 * being returned as the expected error.
 */
async function hataAl(is: Promise<unknown>): Promise<unknown> {
  return is.then(
    () => {
      throw new Error('hata bekleniyordu');
    },
    (e: unknown) => e,
  );
}

describe('ModelIlerlemesi', () => {
  // A total of 0 or -1 counts as unknown: there is no ratio and only the received amount is shown.
  // Receiving more than the total clamps the ratio to 1. Megabytes are units of 1,048,576 bytes,
  // rounded: 1,572,864 is 1.5 and shows as 2, while 77,691,713 is 74.09 and shows as 74.
  it.each([
    { inen: 0, toplam: 0, oran: undefined, ozet: '0 MB' },
    {
      inen: 50 * 1_048_576,
      toplam: 264_464_607,
      oran: (50 * 1_048_576) / 264_464_607,
      ozet: '50 / 252 MB',
    },
    { inen: 3 * 1_048_576, toplam: -1, oran: undefined, ozet: '3 MB' },
    { inen: 10, toplam: 5, oran: 1, ozet: '0 / 0 MB' },
    { inen: 1_572_864, toplam: 77_691_713, oran: 1_572_864 / 77_691_713, ozet: '2 / 74 MB' },
  ])('$inen of $toplam', ({ inen, toplam, oran, ozet }) => {
    const i = new ModelIlerlemesi('İndiriliyor', inen, toplam);
    expect(i.oran).toBe(oran);
    expect(i.ozet).toBe(ozet);
    expect(Object.isFrozen(i)).toBe(true);
  });
});

describe('whisper presence and deletion', () => {
  // Presence goes by size: these files hold nothing but zeros, and the answer flips between
  // 69,922,541 and 69,922,542 bytes. A file above the nominal size counts as complete too.
  it.each([
    { boyut: 60_000_000, tam: false },
    { boyut: 69_922_541, tam: false },
    // 0.9 × 77,691,713 = 69,922,541.7, so 70,000,000 is above the line.
    { boyut: 70_000_000, tam: true },
    { boyut: 69_922_542, tam: true },
    { boyut: 90_000_000, tam: true },
  ])('tiny file of $boyut bytes complete: $tam', async ({ boyut, tam }) => {
    await seyrekDosya(join(destek(), 'ggml-tiny.bin'), boyut);
    expect(await depo().whisperYolu('tiny')).toBe(
      tam ? join(destek(), 'ggml-tiny.bin') : undefined,
    );
  });

  it('small uses the quantised file name; eskiDosyalariSil waits for it to be complete', async () => {
    const d = depo();
    await seyrekDosya(join(destek(), 'ggml-small.bin'), 10);
    await seyrekDosya(join(destek(), 'ggml-small-q5_1.bin'), 10);
    await d.eskiDosyalariSil();
    // 200,000,000 bytes is still under the completeness line for small, so the second clean-up
    // must keep both old files as well.
    await seyrekDosya(join(destek(), 'ggml-small-q8_0.bin'), 200_000_000);
    await d.eskiDosyalariSil();
    expect((await readdir(destek())).sort()).toEqual([
      'ggml-small-q5_1.bin',
      'ggml-small-q8_0.bin',
      'ggml-small.bin',
    ]);
    // At full size the new file counts as present, and only now may the two it replaces be
    // deleted.
    await truncate(join(destek(), 'ggml-small-q8_0.bin'), whisperBoyutlari.small);
    expect(await d.whisperYolu('small')).toBe(join(destek(), 'ggml-small-q8_0.bin'));
    await d.eskiDosyalariSil();
    expect(await readdir(destek())).toEqual(['ggml-small-q8_0.bin']);
  });

  // Deleting tiny, which has no file here, must complete without an error. The unfinished download
  // of base is a separate file and stays.
  it('whisperSil removes the model file but not a partial download', async () => {
    await seyrekDosya(join(destek(), 'ggml-base.bin'), 5);
    await seyrekDosya(join(destek(), 'ggml-base.bin.indiriliyor'), 5);
    await depo().whisperSil('base');
    await depo().whisperSil('tiny');
    expect(await readdir(destek())).toEqual(['ggml-base.bin.indiriliyor']);
  });
});

describe('whisperIndir', () => {
  it('downloads tiny at its real size with 512 KiB progress steps, then answers without a request', async () => {
    const raporlar: ModelIlerlemesi[] = [];
    const yol = await depo().whisperIndir(
      'tiny',
      (i) => raporlar.push(i),
      () => false,
    );
    expect(yol).toBe(join(destek(), 'ggml-tiny.bin'));
    expect(await readdir(destek())).toEqual(['ggml-tiny.bin']);
    expect(await ozet(yol)).toBe(beklenenOzet('tiny', whisperBoyutlari.tiny));
    expect(modul.istekler).toEqual([{ dosya: 'tiny', range: undefined, durum: 200 }]);
    expect(
      raporlar.every((r) => r.durum === 'İndiriliyor' && r.toplam === whisperBoyutlari.tiny),
    ).toBe(true);
    expect(raporlar.at(-1)?.inen).toBe(whisperBoyutlari.tiny);
    // The final report is left out because it marks completion and may follow the one before it by
    // less than 524,288 bytes. After slice(1), index i refers to the report before r.
    const araliklar = raporlar.slice(1, -1).map((r, i) => r.inen - sirada(raporlar, i).inen);
    expect(sirada(raporlar, 0).inen).toBeGreaterThanOrEqual(524_288);
    expect(Math.min(...araliklar)).toBeGreaterThanOrEqual(524_288);
    // 77,691,713 / 524,288 is 148.2, so at most 149 reports are allowed, the closing one included.
    expect(raporlar.length).toBeLessThanOrEqual(whisperBoyutlari.tiny / 524_288 + 1);
    // A new store finds the complete file by its size and returns the path; the request count
    // below stays at 1.
    expect(
      await depo().whisperIndir(
        'tiny',
        () => {},
        () => false,
      ),
    ).toBe(yol);
    expect(modul.istekler).toHaveLength(1);
  });

  it('resumes a partial small file with a Range request and appends the rest', async () => {
    // Leaves 1,500,000 bytes to fetch. The beginning is zeros and not real model data, so the test
    // compares just the tail of the result with the generated bytes.
    const n = whisperBoyutlari.small - 1_500_000;
    const yarim = join(destek(), 'ggml-small-q8_0.bin.indiriliyor');
    await seyrekDosya(yarim, n);
    // Without this validator beside it, the partial file would not be resumed but fetched again
    // from byte 0.
    await writeFile(yarim + DOGRULAYICI_EKI, modul.etag('small'));
    const raporlar: number[] = [];
    const yol = await depo().whisperIndir(
      'small',
      (i) => raporlar.push(i.inen),
      () => false,
    );
    expect(modul.istekler).toEqual([
      { dosya: 'small', range: `bytes=${n}-`, durum: 206, ifRange: modul.etag('small') },
    ]);
    // Progress includes the bytes already on disk, so the first report lies a full 512 KiB step
    // past n, not past 0.
    expect(raporlar[0]).toBeGreaterThanOrEqual(n + 524_288);
    expect(raporlar.at(-1)).toBe(whisperBoyutlari.small);
    expect((await stat(yol)).size).toBe(whisperBoyutlari.small);
    const kuyruk = Buffer.alloc(1_500_000);
    const { open } = await import('node:fs/promises');
    const f = await open(yol);
    await f.read(kuyruk, 0, kuyruk.length, n);
    await f.close();
    expect(kuyruk.equals(Buffer.from(uretilmisBaytlar('small', n, whisperBoyutlari.small)))).toBe(
      true,
    );
  });

  it('a dropped link keeps the partial file; the next attempt resumes and the bytes equal the original', async () => {
    modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 1_000_000 }, 'base');
    const d = depo();
    const ilk = await hataAl(
      d._indir(
        `${sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
        0,
        join(kok, 'b.bin'),
        () => {},
        () => false,
        { devamEt: true },
      ),
    );
    expect(ilk).toBeInstanceOf(ModelHatasi);
    expect((ilk as ModelHatasi).mesaj).toMatch(/^İndirme kesildi: /);
    // The bytes received before the cut must all be on disk, since the next Range starts at the
    // file's size.
    expect((await stat(join(kok, 'b.bin'))).size).toBe(1_000_000);
    const ilerleme: [number, number][] = [];
    await d._indir(
      `${sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
      0,
      join(kok, 'b.bin'),
      (a, b) => ilerleme.push([a, b]),
      () => false,
      { devamEt: true },
    );
    expect(modul.istekler.map((i) => i.range)).toEqual([undefined, 'bytes=1000000-']);
    expect(sirada(modul.istekler, 1).ifRange).toBe(modul.etag('base'));
    // The second answer carries just the missing 2,145,851 bytes, yet both figures must describe
    // the whole file, so the 1,000,000 bytes already held are counted in each.
    expect(ilerleme.at(-1)).toEqual([KUCUK, KUCUK]);
    expect(await ozet(join(kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  it('a server ignoring Range restarts from byte 0 into a truncated file', async () => {
    // Filler that is not the real content: if any of it survived the restart, the digest at the
    // end would not match.
    await writeFile(join(kok, 'b.bin'), Buffer.alloc(2_000_000, 0xee));
    await writeFile(join(kok, 'b.bin' + DOGRULAYICI_EKI), modul.etag('base'));
    modul.sonrakiIstek({ tur: 'araligiYoksay' });
    const ilerleme: number[] = [];
    await depo()._indir(
      `${sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
      0,
      join(kok, 'b.bin'),
      (a) => ilerleme.push(a),
      () => false,
      { devamEt: true },
    );
    expect(modul.istekler).toEqual([
      { dosya: 'base', range: 'bytes=2000000-', durum: 200, ifRange: modul.etag('base') },
    ]);
    // A first report below 2,000,000 shows that the count began again at 0 when the answer was 200
    // instead of 206.
    expect(ilerleme[0]).toBeLessThan(2_000_000);
    expect(await ozet(join(kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  // A request for bytes=3145851- would have nothing left to fetch, and a longer file cannot be a
  // beginning of the right one, so even a matching validator does not lead to a resume.
  it.each([
    { fazla: 0, ad: 'exactly as long as' },
    { fazla: 5, ad: 'longer than' },
  ])(
    'a partial file $ad the expected total is dropped and fetched without Range',
    async ({ fazla }) => {
      await writeFile(join(kok, 'b.bin'), Buffer.alloc(KUCUK + fazla, 1));
      await writeFile(join(kok, 'b.bin' + DOGRULAYICI_EKI), modul.etag('base'));
      await depo()._indir(
        `${sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
        KUCUK,
        join(kok, 'b.bin'),
        () => {},
        () => false,
        { devamEt: true },
      );
      expect(modul.istekler.map((i) => i.range)).toEqual([undefined]);
      expect(await ozet(join(kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
    },
  );

  // The stated total of 3,133,506 is 12,345 bytes short of the real size, which the 10 % allowance
  // covers, so the download succeeds. With no Content-Length, that figure is reported throughout.
  // The 1,000 old bytes go because the options argument, and devamEt with it, is left out.
  it('without a content length the caller’s total is kept; without devamEt the old file goes', async () => {
    await writeFile(join(kok, 'b.bin'), Buffer.alloc(1000, 1));
    modul.sonrakiIstek({ tur: 'uzunluksuz' });
    const toplamlar = new Set<number>();
    await depo()._indir(
      `${sunucu.whisperTabani}/resolve/main/ggml-base.bin`,
      KUCUK - 12_345,
      join(kok, 'b.bin'),
      (_, t) => toplamlar.add(t),
      () => false,
    );
    expect(modul.istekler.map((i) => i.range)).toEqual([undefined]);
    expect([...toplamlar]).toEqual([KUCUK - 12_345]);
    expect(await ozet(join(kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  it('cancelling stops before writing the block; the partial file stays for the next attempt', async () => {
    // The cancel callback answers true from its 41st call on. That has to fall inside the
    // download: the checks on kalan fail if nothing or everything was written.
    let bloklar = 0;
    const raporlar: number[] = [];
    const hata = await hataAl(
      depo().whisperIndir(
        'base',
        (i) => raporlar.push(i.inen),
        () => ++bloklar > 40,
      ),
    );
    expect(hata).toBeInstanceOf(ModelIptalEdildi);
    const yarim = join(destek(), 'ggml-base.bin.indiriliyor');
    const kalan = (await stat(yarim)).size;
    expect(kalan).toBeGreaterThan(0);
    expect(kalan).toBeLessThan(KUCUK);
    // Comparing with the first kalan generated bytes shows that the partial file is an exact
    // beginning of the model, which a later resume depends on.
    expect(await ozet(yarim)).toBe(beklenenOzet('base', kalan));
    // Beside it, the validator of the answer it came from, for If-Range on resume.
    expect(await readdir(destek())).toEqual([
      'ggml-base.bin.indiriliyor',
      'ggml-base.bin.indiriliyor' + DOGRULAYICI_EKI,
    ]);
    expect(await readFile(yarim + DOGRULAYICI_EKI, 'utf8')).toBe(modul.etag('base'));
  });

  // The callback is asked before a block is written, so a yes on the first call leaves the file at
  // its earlier size: 0 bytes for the fresh download, 700,000 for the resumed one.
  it.each([
    { ad: 'a fresh download', bastaki: 0 },
    { ad: 'a resumed download', bastaki: 700_000 },
  ])('cancelled at its first block, $ad writes nothing', async ({ bastaki }) => {
    const hedef = join(kok, 'b.bin');
    if (bastaki > 0) {
      await writeFile(hedef, uretilmisBaytlar('base', 0, bastaki));
      await writeFile(hedef + DOGRULAYICI_EKI, modul.etag('base'));
    }
    let soruldu = 0;
    const hata = await hataAl(
      depo()._indir(
        adresi('base'),
        KUCUK,
        hedef,
        () => {},
        () => ++soruldu > 0,
        { devamEt: true },
      ),
    );
    expect(hata).toBeInstanceOf(ModelIptalEdildi);
    expect(soruldu).toBeGreaterThan(0);
    expect((await stat(hedef)).size).toBe(bastaki);
  });
});

/**
 * Reads sunucu when called, since the server starts only in beforeAll. The small model is a
 * special case because its file name carries the quantisation suffix.
 */
const adresi = (dosya: 'tiny' | 'base' | 'small') =>
  `${sunucu.whisperTabani}/resolve/main/${dosya === 'small' ? 'ggml-small-q8_0.bin' : `ggml-${dosya}.bin`}`;

/** One attempt at "base" into b.bin with resume, as whisperIndir makes it. */
function baseIndir(beklenen = KUCUK): Promise<void> {
  return depo()._indir(
    adresi('base'),
    beklenen,
    join(kok, 'b.bin'),
    () => {},
    () => false,
    { devamEt: true },
  );
}

/**
 * Hashes the bytes the module holds for base at this moment, so tests that call dosyayiDegistir
 * compare the download with the changed file.
 */
const surumOzeti = () => createHash('sha256').update(modul.baytlar('base')).digest('hex');

describe('download rules', () => {
  afterEach(() => {
    // Later tests expect the first version of every file.
    modul.ilkSurumler();
  });

  // The cuts fall at 1,163,964 and 2,988,558 of 3,145,851 bytes. In the second row no length is
  // announced, so the caller's expected total is what shows that the body ended early. The first
  // row passes 0 as the total and leaves the answer's own Content-Length as the measure.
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
      modul.sonrakiIstek(davranis, 'base');
      const hata = await hataAl(baseIndir(beklenen));
      expect(hata).toBeInstanceOf(ModelHatasi);
      expect((hata as ModelHatasi).mesaj).toMatch(/^İndirme kesildi: /);
      expect((await stat(join(kok, 'b.bin'))).size).toBe(davranis.bayt);
      await baseIndir(beklenen);
      // The cut request is skipped. The retry must be a single 206 from the exact byte where the
      // file stops, sent with the ETag saved from the first answer.
      expect(modul.istekler.slice(1)).toEqual([
        {
          dosya: 'base',
          range: `bytes=${davranis.bayt}-`,
          durum: 206,
          ifRange: modul.etag('base'),
        },
      ]);
      expect(await ozet(join(kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
      // The validator file is removed once the download is complete, so just the model remains.
      expect(await readdir(kok)).toEqual(['b.bin']);
    },
  );

  // Appending such an answer would repeat or skip 1,000 bytes although its status is the expected
  // 206. The start named in Content-Range therefore has to equal the size of the partial file;
  // otherwise the store asks once more without Range and takes the whole file.
  it.each([
    { ad: '1,000 bytes early', kayma: 1000 },
    { ad: '1,000 bytes late', kayma: -1000 },
  ])('a 206 whose Content-Range starts $ad restarts from byte 0', async ({ kayma }) => {
    const n = 1_500_000;
    await writeFile(join(kok, 'b.bin'), uretilmisBaytlar('base', 0, n));
    await writeFile(join(kok, 'b.bin' + DOGRULAYICI_EKI), modul.etag('base'));
    modul.sonrakiIstek({ tur: 'yanlisAralik', kayma }, 'base');
    await baseIndir();
    expect(modul.istekler.map((i) => [i.range ?? null, i.durum])).toEqual([
      [`bytes=${n}-`, 206],
      [null, 200],
    ]);
    expect(await ozet(join(kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });

  it.each([
    { ad: 'from byte 0', n: 0 },
    { ad: 'on resume', n: 1_500_000 },
  ])('a 206 from elsewhere to every request, $ad: refused, nothing taken', async ({ n }) => {
    const eski = uretilmisBaytlar('base', 0, n);
    await writeFile(join(kok, 'b.bin'), eski);
    // With n at 0 the partial file exists but is empty, so the attempt counts as a download from
    // byte 0 and sends no Range.
    await writeFile(join(kok, 'b.bin' + DOGRULAYICI_EKI), modul.etag('base'));
    // Set for every request and not just the next one, so the second try from byte 0 gets a 206 as
    // well and the store has to give up.
    modul.herIstek({ tur: 'hep206', bas: 5000 }, 'base');
    try {
      const hata = await hataAl(baseIndir());
      expect((hata as ModelHatasi).mesaj).toMatch(
        /^İndirme kesildi: Beklenmeyen aralık: bytes 5000-/,
      );
    } finally {
      modul.herIstek({ tur: 'normal' }, 'base');
    }
    // A resume asks once more from byte 0 before giving up; a download from byte 0 does not.
    expect(modul.istekler.map((i) => i.range ?? null)).toEqual(
      n === 0 ? [null] : [`bytes=${n}-`, null],
    );
    // An empty partial file is removed together with its validator, while the 1,500,000 good bytes
    // must come through both refused answers unchanged.
    if (n === 0) expect(await readdir(kok)).toEqual([]);
    else
      expect(Buffer.from(await readFile(join(kok, 'b.bin'))).equals(Buffer.from(eski))).toBe(true);
  });

  // If-Range leaves the decision to the server: a validator that still matches gives 206 and the
  // rest, one that no longer matches gives 200 and the whole new file. With no stored validator
  // nothing ties the 1,234,567 old bytes to the file now served, so the store starts over.
  it.each([
    { ad: 'the ETag, unchanged file: appended', kimlik: 'etag', degisti: false, durum: 206 },
    { ad: 'the Last-Modified, unchanged: appended', kimlik: 'tarih', degisti: false, durum: 206 },
    { ad: 'the ETag, changed file: from byte 0', kimlik: 'etag', degisti: true, durum: 200 },
    { ad: 'no validator: from byte 0, no Range', kimlik: undefined, degisti: false, durum: 200 },
  ] as const)('resuming under $ad', async ({ kimlik, degisti, durum }) => {
    const n = 1_234_567;
    await writeFile(join(kok, 'b.bin'), uretilmisBaytlar('base', 0, n));
    // In the row without a validator this holds the Last-Modified value, but it is neither written
    // nor expected.
    const deger = kimlik === 'etag' ? modul.etag('base') : modul.sonDegisiklik('base');
    if (kimlik !== undefined) await writeFile(join(kok, 'b.bin' + DOGRULAYICI_EKI), deger);
    if (degisti) modul.dosyayiDegistir('base');
    await baseIndir();
    expect(modul.istekler.map((i) => [i.range ?? null, i.ifRange ?? null, i.durum])).toEqual([
      kimlik === undefined ? [null, null, 200] : [`bytes=${n}-`, deger, durum],
    ]);
    expect(await ozet(join(kok, 'b.bin'))).toBe(surumOzeti());
    expect(await readdir(kok)).toEqual(['b.bin']);
  });

  it('a resumed answer that names no validator keeps the one the partial file began under', async () => {
    const n = 1_234_567;
    await writeFile(join(kok, 'b.bin'), uretilmisBaytlar('base', 0, n));
    await writeFile(join(kok, 'b.bin' + DOGRULAYICI_EKI), modul.etag('base'));
    // This answer adds 500,000 bytes but names no validator. Had the stored one been dropped, the
    // next attempt would have to start over; instead it asks from 1,234,567 + 500,000 = 1,734,567
    // with the same If-Range.
    modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 500_000, dogrulayicisiz: true }, 'base');
    expect((await hataAl(baseIndir())) as ModelHatasi).toMatchObject({
      mesaj: expect.stringMatching(/^İndirme kesildi: /),
    });
    await baseIndir();
    expect(modul.istekler.map((i) => [i.range, i.ifRange, i.durum])).toEqual([
      [`bytes=${n}-`, modul.etag('base'), 206],
      [`bytes=${n + 500_000}-`, modul.etag('base'), 206],
    ]);
    expect(await ozet(join(kok, 'b.bin'))).toBe(surumOzeti());
  });

  // The first 1,163,964 bytes belong to the old version. Their validator no longer matches after
  // the change, so the answer is a 200 whose body replaces them, and the digest is that of the new
  // version alone.
  it('a file changed on the host between attempts is never stitched from two versions', async () => {
    modul.sonrakiIstek({ tur: 'yaridaKes', bayt: Math.floor(KUCUK * 0.37) }, 'base');
    await hataAl(baseIndir());
    modul.dosyayiDegistir('base');
    await baseIndir();
    expect(modul.istekler.at(-1)).toMatchObject({ durum: 200, ifRange: expect.any(String) });
    expect(await ozet(join(kok, 'b.bin'))).toBe(surumOzeti());
  });

  // In the last row the expected size is 2,859,863, which puts the limit at 3,145,849.3, and the
  // served 3,145,851 bytes are over it. The row with no length can be caught only while its bytes
  // arrive. The validator goes as well as the data, so a later attempt cannot resume from a body
  // that was too big.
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
    modul.sonrakiIstek(davranis, 'base');
    // Rows without beklenen lack the member in their type too, hence the "in" test before it is
    // read.
    const hata = await hataAl(baseIndir('beklenen' in secenek ? secenek.beklenen : KUCUK));
    expect(hata).toBeInstanceOf(ModelHatasi);
    expect((hata as ModelHatasi).mesaj).toBe(DOSYA_BUYUK);
    expect(await readdir(kok)).toEqual([]);
  });

  // In the first row the expected size is 2,859,865, and 1.1 times that is 3,145,851.5, just
  // enough for the served 3,145,851. In the second, the 100,000 bytes after the announced length
  // must not reach the file, or the digest would differ.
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
    modul.sonrakiIstek(davranis, 'base');
    await baseIndir(beklenen);
    expect(await ozet(join(kok, 'b.bin'))).toBe(beklenenOzet('base', KUCUK));
  });
});

describe('download errors', () => {
  const adres = () => `${sunucu.whisperTabani}/resolve/main/ggml-base.bin`;

  // These requests carry no Range, and 416 gets the same sentence as 404 and 500.
  it.each([404, 500, 416])('status %i becomes the user sentence', async (kod) => {
    modul.sonrakiIstek({ tur: 'durum', kod });
    const hata = await hataAl(
      depo()._indir(
        adres(),
        0,
        join(kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect(hata).toBeInstanceOf(ModelHatasi);
    expect((hata as ModelHatasi).mesaj).toBe(
      `Sunucu ${kod} döndü. İnternet bağlantısını kontrol edin.`,
    );
  });

  it('a refused connection and a silent server are connection failures', async () => {
    // Listening on port 0 makes the system pick a free port. Once this server is closed nothing
    // listens there, so connecting is refused.
    const bos = netSunucu();
    await new Promise<void>((t) => bos.listen(0, '127.0.0.1', () => t()));
    const port = (bos.address() as AddressInfo).port;
    await new Promise((t) => bos.close(t));
    const reddedildi = await hataAl(
      depo()._indir(
        `https://127.0.0.1:${port}/x`,
        0,
        join(kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect((reddedildi as ModelHatasi).mesaj).toMatch(/^Bağlantı kurulamadı: .*ECONNREFUSED/);
    modul.sonrakiIstek({ tur: 'beklet' });
    // Here the server is reachable but does not answer within the 200 ms limit, and the message
    // opens with the same words as for a refusal.
    const sessiz = await hataAl(
      depo({ baglantiZamanAsimiMs: 200 })._indir(
        adres(),
        0,
        join(kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect((sessiz as ModelHatasi).mesaj).toMatch(/^Bağlantı kurulamadı: /);
  });

  // A certificate problem is not turned into a ModelHatasi. It reaches the caller as the client's
  // own error with tur "tls", which keeps it distinct from a plain connection failure.
  it('a TLS failure passes unchanged', async () => {
    const hata = await hataAl(
      depo({ ca: false })._indir(
        adres(),
        0,
        join(kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect(hata).toBeInstanceOf(HttpsHatasi);
    expect((hata as HttpsHatasi).tur).toBe('tls');
  });
});

describe('voskIndir', () => {
  it('downloads and unpacks the archive, removes it, then answers without a request', async () => {
    const raporlar: ModelIlerlemesi[] = [];
    const klasor = await depo().voskIndir(
      (i) => raporlar.push(i),
      () => false,
    );
    expect(klasor).toBe(voskKlasoru());
    expect(await readFile(join(klasor, 'conf', 'model.conf'), 'utf8')).toMatch(/--beam=10\.0/);
    expect((await stat(join(klasor, 'am', 'final.mdl'))).size).toBe(40_000);
    expect(await readdir(join(kok, 'gecici'))).toEqual([]);
    expect(raporlar.at(-2)).toMatchObject({
      durum: 'İndiriliyor',
      inen: modul.voskArsivi.length,
      toplam: modul.voskArsivi.length,
    });
    // Unpacking reports no amounts: with a total of 0, ModelIlerlemesi has no ratio, so the stage
    // name is what there is to show.
    expect(raporlar.at(-1)).toMatchObject({ durum: 'Açılıyor', inen: 0, toplam: 0 });
    expect(
      await depo().voskIndir(
        () => {},
        () => false,
      ),
    ).toBe(klasor);
    // Two calls but one request: the second store finds the unpacked folder and returns its path.
    expect(modul.istekler).toHaveLength(1);
    await depo().voskSil();
    expect(await readdir(join(kok, 'belgeler', 'models'))).toEqual([]);
  });

  // An empty folder alone must not pass for a model. The file final.mdl under am-onnx is enough,
  // and so is a lone README, because any content counts.
  it('presence: an empty folder is absent, am-onnx/final.mdl or any content is present', async () => {
    await mkdir(voskKlasoru(), { recursive: true });
    expect(await depo().voskYolu()).toBeUndefined();
    await seyrekDosya(join(voskKlasoru(), 'am-onnx', 'final.mdl'), 1);
    expect(await depo().voskYolu()).toBe(voskKlasoru());
    await rm(join(voskKlasoru(), 'am-onnx'), { recursive: true });
    await writeFile(join(voskKlasoru(), 'README'), 'x');
    expect(await depo().voskYolu()).toBe(voskKlasoru());
  });

  // The member arsiv is a function because modul and kok are set by hooks that run after this
  // table is built. The names in kalan are the files that remain after the failure; a row without
  // it expects none.
  const kotu: { ad: string; arsiv: () => Uint8Array; mesaj: RegExp; kalan?: string[] }[] = [
    {
      ad: 'truncated',
      // A ZIP keeps its central directory at the end, so the first half has entry data but no
      // directory to read it by.
      arsiv: () => modul.voskArsivi.subarray(0, Math.floor(modul.voskArsivi.length / 2)),
      mesaj: /^Model arşivi açılamadı: ZIP arşivi bozuk ya da eksik/,
    },
    {
      ad: 'zip-slip',
      // The harmless entry comes first, yet no file may remain: one path out of the folder rejects
      // the archive as a whole.
      arsiv: () =>
        zipSync({
          'vosk-model-small-tr-0.3/am/final.mdl': strToU8('x'),
          '../evil': strToU8('kötü'),
        }),
      mesaj: /^Model arşivi açılamadı: .*klasör dışına çıkan yol: \.\.\/evil/,
    },
    {
      ad: 'absolute path',
      arsiv: () =>
        zipSync({
          'vosk-model-small-tr-0.3/am/final.mdl': strToU8('x'),
          [join(kok, 'evil')]: strToU8('kötü'),
        }),
      mesaj: /^Model arşivi açılamadı: .*mutlak yol/,
    },
    {
      ad: 'bomb (declares more than the cap)',
      // The entry really holds one byte; just its declared size is altered. The loop walks back
      // from 46 bytes before the end, the least a central directory header takes up, finds the
      // header by its signature and writes the uncompressed size at offset 24. The value is one
      // byte over the cap, so the refusal has to come from the declared size and not from the
      // data.
      arsiv: () => {
        const z = zipSync({ 'vosk-model-small-tr-0.3/am/final.mdl': [strToU8('x'), { level: 0 }] });
        const v = new DataView(z.buffer, z.byteOffset, z.byteLength);
        for (let i = z.length - 46; i >= 0; i--)
          if (v.getUint32(i, true) === 0x02014b50) {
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
      // This archive is well formed and unpacks without an error, so its content is judged
      // afterwards and the README stays on disk. The model's own folder gets nothing, and voskYolu
      // still reports no model.
      arsiv: () => zipSync({ 'baska-model/README': strToU8('x') }),
      mesaj: /^Model arşivi beklenen içeriği taşımıyor\.$/,
      kalan: ['README'],
    },
  ];

  it.each(kotu)(
    'a $ad archive fails with the user sentence and leaves no model or archive',
    async ({ arsiv, mesaj, kalan = [] }) => {
      // The server module outlives this test, so the good archive is put back in finally even when
      // an assertion fails.
      const asil = modul.voskArsivi;
      modul.voskArsiviniDegistir(arsiv());
      try {
        const hata = await hataAl(
          depo().voskIndir(
            () => {},
            () => false,
          ),
        );
        expect(hata).toBeInstanceOf(ModelHatasi);
        expect((hata as ModelHatasi).mesaj).toMatch(mesaj);
        expect(await depo().voskYolu()).toBeUndefined();
        expect(await readdir(join(kok, 'gecici'))).toEqual([]);
        // Empty folders may remain, so just files are compared. The listing covers all of kok,
        // which is also where the entry with the absolute path would have landed.
        const dosyalar = (await readdir(kok, { recursive: true, withFileTypes: true })).filter(
          (g) => !g.isDirectory(),
        );
        expect(dosyalar.map((g) => g.name)).toEqual(kalan);
      } finally {
        modul.voskArsiviniDegistir(asil);
      }
    },
  );

  // Unlike the whisper models, the archive is not resumed: both requests go out without Range
  // although 10,000 bytes were there to continue from. The second download replaces them, and the
  // result unpacks normally.
  it('a failed download leaves the partial archive; the next attempt starts from byte 0', async () => {
    modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 10_000 }, 'vosk');
    expect(
      await hataAl(
        depo().voskIndir(
          () => {},
          () => false,
        ),
      ),
    ).toBeInstanceOf(ModelHatasi);
    expect((await stat(join(kok, 'gecici', 'vosk-model-small-tr-0.3.zip'))).size).toBe(10_000);
    expect(
      await depo().voskIndir(
        () => {},
        () => false,
      ),
    ).toBe(voskKlasoru());
    expect(modul.istekler.map((i) => i.range)).toEqual([undefined, undefined]);
  });
});
