/** Shared by the chat benches: builds a page with Vite, serves it and opens it in Chromium. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { gelistirmeAnahtari } from '../dev/pc/guncelleme_anahtari';
import { CHROMIUM_BAYRAKLARI, KOK, statikSunucu } from '../tests/tarayici/ortam';

export interface OlcumSayfasi {
  sayfa: Page;
  tarayici: Browser;
  kapat(): Promise<void>;
}

export interface SunulanSayfa {
  adres: string;
  kapat(): Promise<void>;
}

/**
 * Builds the page in `kok` (a folder with index.html) in production mode with the app's settings,
 * and serves it from loopback. `cikti` keeps the build there (for a look afterwards) instead of in
 * a temporary folder removed by `kapat`.
 */
export async function sayfaDerleSun(
  kok: string,
  secenek: { cikti?: string; kucult?: boolean } = {},
): Promise<SunulanSayfa> {
  const cikti = secenek.cikti
    ? resolve(secenek.cikti)
    : await mkdtemp(join(tmpdir(), 'velsa-olcum-'));
  // A release build refuses to go without an update key; the development one has the same length.
  process.env['VITE_GUNCELLEME_ANAHTARI'] ||= gelistirmeAnahtari().acik;
  await build({
    configFile: join(KOK, 'vite.config.ts'),
    root: resolve(kok),
    logLevel: 'warn',
    build: { outDir: cikti, emptyOutDir: true, minify: secenek.kucult ?? true },
  });
  const statik = await statikSunucu(cikti);
  return {
    adres: statik.adres,
    async kapat() {
      await statik.kapat();
      if (!secenek.cikti) await rm(cikti, { recursive: true, force: true });
    },
  };
}

/**
 * Builds `kok` and opens it in Chromium. OLCUM_CIKTI keeps the build in that folder;
 * OLCUM_KUCULTME=yok leaves it unminified.
 */
export async function olcumSayfasiAc(
  kok: string,
  gorunum = { width: 412, height: 860 },
): Promise<OlcumSayfasi> {
  const sunulan = await sayfaDerleSun(kok, {
    cikti: process.env['OLCUM_CIKTI'],
    kucult: process.env['OLCUM_KUCULTME'] !== 'yok',
  });
  const tarayici = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_BAYRAKLARI,
  });
  const sayfa = await tarayici.newPage({ viewport: gorunum });
  await sayfa.goto(sunulan.adres);
  return {
    sayfa,
    tarayici,
    async kapat() {
      await tarayici.close();
      await sunulan.kapat();
    },
  };
}

export function yuzdelik(degerler: number[], p: number): number {
  const s = [...degerler].sort((a, b) => a - b);
  const deger = s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
  if (deger === undefined) throw new Error('Ölçüm yokken yüzdelik alınamaz.');
  return deger;
}
