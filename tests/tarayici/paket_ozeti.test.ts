import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHROMIUM_BAYRAKLARI, sayfaHatalariniIzle, type SayfaHatalari } from './ortam';
import { sayfaCagiricisi, viteSayfasiSun, type TestSayfasi } from './test_sayfasi';

// The updater's package check in Chromium over the web build's adapters: the file written through
// the OPFS file system adapter, hashed in the SHA-256 adapter's worker. The page is built by Vite,
// as the app is, so the worker is bundled and started the way the app starts it.

const KLASOR = dirname(fileURLToPath(import.meta.url));
const YOL = '/destek/guncelleme/58-velsa.apk';
/** Not a whole number of the worker's pieces, so the last piece is a short one. */
const BOYUT = 3 * 1024 * 1024 + 12_345;
const BUYUK = 64 * 1024 * 1024;

type Api = {
  temizle(): Promise<void>;
  yaz(yol: string, boyut: number): Promise<void>;
  disariyaYaz(boyut: number): Promise<void>;
  baytCevir(yol: string, konum: number): Promise<void>;
  dogruMu(yol: string, sha256: string, boyut: number): Promise<boolean>;
  iscininOzeti(yol: string): Promise<string>;
  akisOzeti(yol: string): Promise<string>;
  yazilirkenDogruMu(yol: string, sha256: string, boyut: number): Promise<boolean>;
  ikisiBirden(yol: string, sha256: string, boyut: number): Promise<boolean[]>;
  bozukIscili(
    tur: string,
    yol: string,
    sha256: string,
    boyut: number,
  ): Promise<{ dogru: boolean; ms: number }>;
  tepki(
    yol: string,
    sha256: string,
    boyut: number,
    isciyle: boolean,
  ): Promise<{ dogru: boolean; ms: number; tik: number; enUzunAra: number; bosOrani: number }>;
};

let sayfaSunucusu: TestSayfasi | undefined;
let tarayici: Browser | undefined;
let sayfa: Page;
let sayfaHatalari: SayfaHatalari | undefined;

const cagir = sayfaCagiricisi<Api>(() => sayfa, 'paketOzetiTesti');

/** The page's test content (giris.ts): byte i is the top byte of i * 2654435761. */
function ozet(boyut: number, degisen?: number): string {
  const h = createHash('sha256');
  for (let k = 0; k < boyut; k += 1 << 20) {
    const p = new Uint8Array(Math.min(boyut, k + (1 << 20)) - k);
    for (let i = 0; i < p.length; i++) p[i] = Math.imul(k + i, 2654435761) >>> 24;
    if (degisen !== undefined && degisen >= k && degisen < k + p.length) p[degisen - k]! ^= 0x01;
    h.update(p);
  }
  return h.digest('hex');
}

const OZET = ozet(BOYUT);

beforeAll(async () => {
  sayfaSunucusu = await viteSayfasiSun(join(KLASOR, 'paket_ozeti', 'giris.ts'));
  tarayici = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_BAYRAKLARI,
  });
  const baglam = await tarayici.newContext();
  sayfaHatalari = sayfaHatalariniIzle(baglam);
  sayfa = await baglam.newPage();
  await sayfa.goto(sayfaSunucusu.adres);
  await sayfa.waitForFunction(() => document.title === 'hazir');
});

afterEach(() => sayfaHatalari?.denetle());

afterAll(async () => {
  await tarayici?.close();
  await sayfaSunucusu?.kapat();
});

beforeEach(async () => {
  await cagir('temizle');
  await cagir('yaz', YOL, BOYUT);
});

describe('package check in the browser build', () => {
  it('holds for the right digest and size only; the worker and the page thread agree', async () => {
    expect(await cagir('iscininOzeti', YOL)).toBe(OZET);
    expect(await cagir('akisOzeti', YOL)).toBe(OZET);
    expect(await cagir('dogruMu', YOL, OZET, BOYUT)).toBe(true);
    expect(await cagir('dogruMu', YOL, OZET, BOYUT + 1)).toBe(false);
    expect(await cagir('dogruMu', YOL, OZET, BOYUT - 1)).toBe(false);
    expect(await cagir('dogruMu', '/destek/guncelleme/57-velsa.apk', OZET, BOYUT)).toBe(false);
    expect(await cagir('dogruMu', '/destek/guncelleme', OZET, BOYUT)).toBe(false);
  });

  it.each([
    { ad: 'the first byte', konum: 0 },
    { ad: 'a byte at a piece boundary', konum: 1024 * 1024 },
    { ad: 'the last byte', konum: BOYUT - 1 },
  ])('one flipped bit in $ad fails the check', async ({ konum }) => {
    await cagir('baytCevir', YOL, konum);
    expect(await cagir('iscininOzeti', YOL)).toBe(ozet(BOYUT, konum));
    expect(await cagir('dogruMu', YOL, OZET, BOYUT)).toBe(false);
  });

  it('the worker opens the path as the file system adapter names it, never outside its folder', async () => {
    expect(await cagir('iscininOzeti', 'destek//guncelleme/./58-velsa.apk')).toBe(OZET);
    expect(await cagir('iscininOzeti', '/destek/guncelleme/yok.apk')).toBe('hata: NotFoundError');
    await cagir('disariyaYaz', BOYUT);
    for (const yol of ['/../disarida.bin', '/destek/../../disarida.bin', '/..'])
      expect(await cagir('iscininOzeti', yol)).toBe('hata: NotFoundError');
    expect(await cagir('dogruMu', '/../disarida.bin', OZET, BOYUT)).toBe(false);
  });

  it('a file open for writing fails the check; two checks at once both hold', async () => {
    expect(await cagir('yazilirkenDogruMu', YOL, OZET, BOYUT)).toBe(false);
    expect(await cagir('dogruMu', YOL, OZET, BOYUT)).toBe(true);
    expect(await cagir('ikisiBirden', YOL, OZET, BOYUT)).toEqual([true, true]);
  });

  it.each(['firlatan', 'sessiz', 'kapanan', 'yuklenemeyen', 'yanlisCevap'])(
    'a worker that fails (%s) fails the check instead of hanging',
    async (tur) => {
      const { dogru, ms } = await cagir('bozukIscili', tur, YOL, OZET, BOYUT);
      expect(dogru).toBe(false);
      // Silent ones are given up after the 500 ms the page allows them.
      expect(ms).toBeLessThan(10_000);
    },
  );

  it('the page thread stays free during a large check', async () => {
    await cagir('yaz', YOL, BUYUK);
    const { dogru, ms, tik, enUzunAra, bosOrani } = await cagir(
      'tepki',
      YOL,
      ozet(BUYUK),
      BUYUK,
      true,
    );
    expect(dogru).toBe(true);
    // Hashing on the page's thread (the stream fed to `yeni`) gives the interval one turn in a
    // second and the message loop well under 1 % of its free turns.
    expect(enUzunAra).toBeLessThan(250);
    expect(tik).toBeGreaterThanOrEqual(Math.floor(ms / 250));
    expect(bosOrani).toBeGreaterThan(0.2);
  });
});
