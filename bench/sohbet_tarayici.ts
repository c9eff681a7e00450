/** Shared by the chat benches: builds a page with Vite, serves it and opens it in Chromium. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_BAYRAKLARI, KOK, statikSunucu } from '../tests/tarayici/ortam';

export interface OlcumSayfasi {
  sayfa: Page;
  tarayici: Browser;
  kapat(): Promise<void>;
}

/**
 * Builds `kok` (a folder with index.html) in production mode and opens it. OLCUM_CIKTI keeps the
 * build in that folder for a look afterwards; OLCUM_KUCULTME=yok leaves it unminified.
 */
export async function olcumSayfasiAc(
  kok: string,
  gorunum = { width: 412, height: 860 },
): Promise<OlcumSayfasi> {
  const kalici = process.env['OLCUM_CIKTI'];
  const cikti = kalici ? resolve(kalici) : await mkdtemp(join(tmpdir(), 'velsa-olcum-'));
  await build({
    configFile: join(KOK, 'vite.config.ts'),
    root: resolve(kok),
    logLevel: 'warn',
    build: {
      outDir: cikti,
      emptyOutDir: true,
      minify: process.env['OLCUM_KUCULTME'] !== 'yok',
    },
  });
  const statik = await statikSunucu(cikti);
  const tarayici = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_BAYRAKLARI,
  });
  const sayfa = await tarayici.newPage({ viewport: gorunum });
  await sayfa.goto(statik.adres);
  return {
    sayfa,
    tarayici,
    async kapat() {
      await tarayici.close();
      await statik.kapat();
      if (!kalici) await rm(cikti, { recursive: true, force: true });
    },
  };
}

export function yuzdelik(degerler: number[], p: number): number {
  const s = [...degerler].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
