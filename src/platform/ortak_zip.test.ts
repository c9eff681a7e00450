/*
 * Tests the ZIP extractor against real files in a temporary folder made fresh for each test.
 * Archives are built in memory, some damaged or hand-altered on purpose, written to one archive
 * path and unpacked into a target folder that does not exist at first. The checks compare the
 * resulting tree and bytes, or catch the error and compare its type and message. Failures must
 * also leave the target empty, which covers both refusal before writing and removal of what was
 * already written.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, Zip, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZipHatasi } from '../ses/zip_acici';
import { NodeDosyaSistemi } from './node/dosyalar';
import { OrtakZipAcici } from './ortak_zip';
import { baytiBoz } from '../../tests/ortak/sirada';

let kok: string;
let hedef: string;
let arsiv: string;
/**
 * Built on call rather than once, because the root folder is assigned anew before each test.
 */
const acici = () => new OrtakZipAcici(new NodeDosyaSistemi(kok));

beforeEach(async () => {
  kok = await mkdtemp(join(tmpdir(), 'velsa-zip-'));
  hedef = join(kok, 'hedef', 'models');
  arsiv = join(kok, 'a.zip');
});
afterEach(() => rm(kok, { recursive: true, force: true }));

/**
 * Lists everything below the folder as sorted relative paths, folders marked with a trailing
 * slash. A folder that does not exist gives an empty list, so callers need not care whether a
 * refused archive got as far as creating the target.
 */
async function agac(klasor: string): Promise<string[]> {
  const girdiler = await readdir(klasor, { recursive: true, withFileTypes: true }).catch(() => []);
  return girdiler
    .map((g) => join(g.parentPath, g.name).slice(klasor.length + 1) + (g.isDirectory() ? '/' : ''))
    .sort();
}

/** Deterministic incompressible bytes. */
function rastgele(n: number, tohum: number): Uint8Array {
  const b = new Uint8Array(n);
  // The shifts below turn a zero state into zero again forever, so a seed that multiplies to 0
  // starts from 1 instead.
  let x = tohum * 0x9e3779b1 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
}

/** An archive with the entries exactly as given, the same name twice included. */
function elleZip(girdiler: [string, string][]): Uint8Array {
  // An object literal holds one value per key, so zipSync cannot be given a repeated name. The
  // streaming writer takes entries one after another, and its pass-through entries deliver their
  // output synchronously, so the list is complete once the archive is ended.
  const parcalar: Uint8Array[] = [];
  const z = new Zip((hata, parca) => {
    if (hata) throw hata;
    parcalar.push(parca);
  });
  for (const [ad, icerik] of girdiler) {
    const g = new ZipPassThrough(ad);
    z.add(g);
    g.push(strToU8(icerik), true);
  }
  z.end();
  return Buffer.concat(parcalar);
}

/** The archive with every entry's uncompressed size (local and central) rewritten to `boy`. */
function boyuYalanla(z: Uint8Array, boy: number): Uint8Array {
  const v = new DataView(z.buffer, z.byteOffset, z.byteLength);
  for (let k = 0; k + 4 <= z.length; k++) {
    const imza = v.getUint32(k, true);
    // The uncompressed size sits 22 bytes into a local header and 24 bytes into a central record.
    // The array is changed in place and the compressed sizes stay true, so the entry's data can
    // still be found and read.
    if (imza === 0x04034b50) v.setUint32(k + 22, boy, true);
    else if (imza === 0x02014b50) v.setUint32(k + 24, boy, true);
  }
  return z;
}

describe('OrtakZipAcici', () => {
  it('recreates a Vosk-like tree with stored, deflated, empty and folder entries', async () => {
    // At 300,000 bytes this is larger than the 64 KiB slices the extractor asks for, so a stored
    // entry has to be put together from several writes.
    const buyuk = rastgele(300_000, 1);
    const tekrarli = strToU8('abc'.repeat(200_000));
    const girdi: Zippable = {
      'vosk-model-small-tr-0.3/': {},
      'vosk-model-small-tr-0.3/am/final.mdl': [buyuk, { level: 0 }],
      'vosk-model-small-tr-0.3/graph/HCLr.fst': [tekrarli, { level: 9 }],
      'vosk-model-small-tr-0.3/conf/bos.conf': new Uint8Array(0),
      'vosk-model-small-tr-0.3/ivector/': {},
    };
    await writeFile(arsiv, zipSync(girdi));
    await acici().ac(arsiv, hedef);
    expect(await agac(hedef)).toEqual([
      'vosk-model-small-tr-0.3/',
      'vosk-model-small-tr-0.3/am/',
      'vosk-model-small-tr-0.3/am/final.mdl',
      'vosk-model-small-tr-0.3/conf/',
      'vosk-model-small-tr-0.3/conf/bos.conf',
      'vosk-model-small-tr-0.3/graph/',
      'vosk-model-small-tr-0.3/graph/HCLr.fst',
      'vosk-model-small-tr-0.3/ivector/',
    ]);
    expect(
      Buffer.from(await readFile(join(hedef, 'vosk-model-small-tr-0.3/am/final.mdl'))).equals(
        Buffer.from(buyuk),
      ),
    ).toBe(true);
    expect(
      Buffer.from(await readFile(join(hedef, 'vosk-model-small-tr-0.3/graph/HCLr.fst'))).equals(
        Buffer.from(tekrarli),
      ),
    ).toBe(true);
  });

  // Archives are built by functions so that the work happens inside the test that needs it. Each
  // pattern pins the reason for the refusal, since a bare error type would also match an archive
  // refused for something else.
  const kotuArsivler: { ad: string; yap: () => Uint8Array; mesaj: RegExp }[] = [
    {
      ad: 'parent segment',
      yap: () => zipSync({ 'iyi.txt': strToU8('x'), '../evil': strToU8('kötü') }),
      mesaj: /klasör dışına çıkan yol: \.\.\/evil/,
    },
    {
      ad: 'nested parent segment',
      yap: () => zipSync({ 'a/../../evil': strToU8('kötü') }),
      mesaj: /klasör dışına çıkan yol/,
    },
    {
      ad: 'absolute path',
      // The name points into the system's temporary folder, where a file written by mistake would
      // be noticed by the last check of the test.
      yap: () => zipSync({ [join(tmpdir(), 'velsa-evil')]: strToU8('kötü') }),
      mesaj: /mutlak yol/,
    },
    { ad: 'drive path', yap: () => zipSync({ 'C:/evil': strToU8('kötü') }), mesaj: /mutlak yol/ },
    {
      ad: 'backslash path',
      yap: () => zipSync({ '..\\evil': strToU8('kötü') }),
      mesaj: /ters bölü/,
    },
    {
      ad: 'symbolic link',
      // Host system 3 means Unix, which puts the file mode in the upper 16 bits of the attributes;
      // 0o120000 is the link type. The unsigned shift undoes the negative number that the left
      // shift yields.
      yap: () =>
        zipSync({
          'iyi.txt': strToU8('x'),
          baglanti: [strToU8('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
        }),
      mesaj: /bağlantı: baglanti/,
    },
    {
      ad: 'truncated archive',
      // Random bytes do not shrink, so 30,000 bytes end inside the entry's data and the directory
      // at the archive's end is gone.
      yap: () => zipSync({ 'a/b.bin': rastgele(50_000, 2) }).subarray(0, 30_000),
      mesaj: /bozuk ya da eksik: arşiv sonu bulunamadı/,
    },
    { ad: 'not an archive', yap: () => rastgele(5000, 3), mesaj: /bozuk ya da eksik/ },
    {
      ad: 'damaged stored data (CRC)',
      yap: () => {
        const z = zipSync({ 'a.bin': [rastgele(1000, 4), { level: 0 }] });
        // The local header takes 30 bytes and the name 5, so offset 535 falls on data byte 500 of
        // 1000. Headers and sizes stay intact, which leaves the checksum as the check that can
        // notice.
        baytiBoz(z, 30 + 'a.bin'.length + 500, 0xff);
        return z;
      },
      mesaj: /CRC tutmuyor: a\.bin/,
    },
    {
      // 2 MiB of zeros that claim to be 1 kB: stopped at the claimed size, not after the disk fills.
      ad: 'declared size its entry inflates past',
      yap: () =>
        boyuYalanla(zipSync({ 'm/sifir.bin': [new Uint8Array(2 << 20), { level: 9 }] }), 1000),
      mesaj: /girdi bildirilen boyundan uzun: m\/sifir\.bin/,
    },
    { ad: '"." entry', yap: () => zipSync({ '.': strToU8('x') }), mesaj: /"\." içeren yol: \./ },
    { ad: '"./" folder entry', yap: () => zipSync({ './': {} }), mesaj: /"\." içeren yol/ },
    {
      ad: '"." segment',
      yap: () => zipSync({ 'a/./b.txt': strToU8('x') }),
      mesaj: /"\." içeren yol: a\/\.\/b\.txt/,
    },
    {
      ad: 'name given twice',
      yap: () =>
        elleZip([
          ['a/b.txt', 'ilk'],
          ['c.txt', 'c'],
          ['a/b.txt', 'ikinci'],
        ]),
      mesaj: /aynı ad iki kez: a\/b\.txt/,
    },
    {
      ad: 'name given twice, once with a doubled slash',
      // The two names differ as text but both become a/b.txt once empty segments are dropped.
      yap: () => zipSync({ 'a/b.txt': strToU8('ilk'), 'a//b.txt': strToU8('ikinci') }),
      mesaj: /aynı ad iki kez: a\/b\.txt/,
    },
    {
      ad: 'file and folder entry of one name',
      yap: () => zipSync({ 'a/': {}, a: strToU8('x') }),
      mesaj: /aynı ad iki kez: a$/,
    },
    {
      ad: 'file that is also a parent folder',
      // The first entry makes m/am a file while the second needs it as a folder.
      yap: () => zipSync({ 'm/am': strToU8('dosya'), 'm/am/final.mdl': strToU8('x') }),
      mesaj: /hem dosya hem klasör olan ad: m\/am$/,
    },
  ];

  it.each(kotuArsivler)(
    'refuses an archive with a $ad and writes nothing',
    async ({ yap, mesaj }) => {
      await writeFile(arsiv, yap());
      const hata = await acici()
        .ac(arsiv, hedef)
        .catch((e: unknown) => e);
      // The CRC and declared-size cases fail after their output file has been opened, so for them
      // an empty target proves the clean-up and not an early refusal.
      expect(hata).toBeInstanceOf(ZipHatasi);
      expect((hata as Error).message).toMatch(mesaj);
      // Nothing inside the target (refused up front, or removed again) and nothing beside it.
      expect(await agac(hedef)).toEqual([]);
      expect((await readdir(kok)).filter((a) => a !== 'hedef')).toEqual(['a.zip']);
      expect((await readdir(tmpdir())).includes('velsa-evil')).toBe(false);
    },
  );

  // 2 MiB of zeros deflate to a few kB: the declared size is what counts.
  const sifirlar = () => zipSync({ 'm/sifir.bin': [new Uint8Array(2 << 20), { level: 9 }] });
  it.each<[string, { enCokAcikBayt?: number }, number | undefined, RegExp | undefined]>([
    ['over the cap', { enCokAcikBayt: 1 << 20 }, undefined, /2 MB tutuyor; en çok 1 MB/],
    ['within the cap', { enCokAcikBayt: 3 << 20 }, undefined, undefined],
    ['no cap given', {}, undefined, undefined],
    [
      'more than the free space',
      { enCokAcikBayt: 3 << 20 },
      1 << 20,
      /yer yok: 2 MB gerekiyor, 1 MB boş/,
    ],
    ['just fits the free space', {}, 2 << 20, undefined],
  ])('total unpacked size %s', async (_ad, secenek, bos, mesaj) => {
    await writeFile(arsiv, sifirlar());
    const dosyalar = new NodeDosyaSistemi(kok);
    // Overrides the method on this one instance to fake the free space. Rows without a number keep
    // the real disk's answer.
    if (bos !== undefined) dosyalar.bosAlan = async () => bos;
    // Both outcomes become a plain value, undefined on success and the error otherwise, so one
    // body serves the passing and the failing rows. The row with exactly 2 MiB free passes because
    // space equal to the total is enough.
    const sonuc = await new OrtakZipAcici(dosyalar).ac(arsiv, hedef, secenek).then(
      () => undefined,
      (e: unknown) => e,
    );
    if (!mesaj) {
      expect(sonuc).toBeUndefined();
      expect(await agac(hedef)).toEqual(['m/', 'm/sifir.bin']);
      return;
    }
    expect(sonuc).toBeInstanceOf(ZipHatasi);
    expect((sonuc as Error).message).toMatch(mesaj);
    expect(await agac(hedef)).toEqual([]);
  });

  it('the free space of the real disk is asked for', async () => {
    const bos = await new NodeDosyaSistemi(kok).bosAlan(kok);
    expect(bos).toBeGreaterThan(0);
  });

  it.each([
    ['a file where the archive has a folder', 'm', 'file', /Klasörün yerinde bir dosya var.*m$/],
    [
      'a folder where the archive has a file',
      'm/sifir.bin',
      'folder',
      /Dosyanın yerinde bir klasör var.*sifir\.bin$/,
    ],
  ])('%s on disk: ZipHatasi, not a raw file-system error', async (_ad, yol, tur, mesaj) => {
    await writeFile(arsiv, zipSync({ 'm/sifir.bin': strToU8('x') }));
    await mkdir(hedef, { recursive: true });
    // The obstacle is put in place before extraction: a file named m stops the making of the
    // parent folder, while a folder named m/sifir.bin is met just before the output file would be
    // opened.
    if (tur === 'file') await writeFile(join(hedef, yol), 'eski');
    else await mkdir(join(hedef, yol), { recursive: true });
    const hata = await acici()
      .ac(arsiv, hedef)
      .catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(ZipHatasi);
    expect((hata as Error).message).toMatch(mesaj);
  });

  it('reports a missing archive', async () => {
    await expect(acici().ac(join(kok, 'yok.zip'), hedef)).rejects.toThrow(/Arşiv bulunamadı/);
  });
});
