/**
 * From navigation to the first drawn chat screen, in Chromium with the CPU slowed down 4×: the
 * production build served from loopback, intro already seen, a fresh browser context per run (no
 * cache). Goal: median under 600 ms; exits non-zero when missed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_BAYRAKLARI, KOK, statikSunucu } from '../tests/tarayici/ortam';
import { yuzdelik } from './sohbet_tarayici';

const TUR = 9;
const HEDEF_MS = 600;
const cikti = await mkdtemp(join(tmpdir(), 'velsa-acilis-'));
await build({ root: KOK, logLevel: 'error', build: { outDir: cikti, emptyOutDir: true } });
const statik = await statikSunucu(cikti);
const tarayici = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: CHROMIUM_BAYRAKLARI,
});
try {
  const sureler: number[] = [];
  for (let i = 0; i < TUR; i++) {
    const baglam = await tarayici.newContext({ viewport: { width: 412, height: 860 } });
    // Intro seen; a relay address nobody listens on, so the link stays down (not measured here).
    await baglam.addInitScript(() => {
      localStorage.setItem('tanitimGosterildi', 'true');
      localStorage.setItem('sunucuAdresi', JSON.stringify('wss://127.0.0.1:9/ws'));
      new MutationObserver((_d, g) => {
        if (document.querySelector('[data-testid="baslik-ust"]')) {
          (window as unknown as { ilkCizim: number }).ilkCizim = performance.now();
          g.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const sayfa = await baglam.newPage();
    const cdp = await baglam.newCDPSession(sayfa);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sayfa.goto(statik.adres);
    await sayfa.waitForFunction(
      () => (window as unknown as { ilkCizim?: number }).ilkCizim !== undefined,
      null,
      { timeout: 20_000 },
    );
    sureler.push(await sayfa.evaluate(() => (window as unknown as { ilkCizim: number }).ilkCizim));
    await baglam.close();
  }
  const orta = yuzdelik(sureler, 50);
  console.log(
    `gezinme → ilk sohbet çizimi (4× yavaş işlemci, ${TUR} tur): ortanca ${orta.toFixed(0)} ms, en çok ${Math.max(...sureler).toFixed(0)} ms`,
  );
  console.log(`hedef ortanca < ${HEDEF_MS} ms: ${orta < HEDEF_MS ? 'TAMAM' : 'AŞILDI'}`);
  if (orta >= HEDEF_MS) process.exitCode = 1;
} finally {
  await tarayici.close();
  await statik.kapat();
  await rm(cikti, { recursive: true, force: true });
}
