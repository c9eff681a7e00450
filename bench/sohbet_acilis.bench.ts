/**
 * From navigation to the first drawn chat screen, in Chromium with the CPU slowed down 4×: the
 * production build served from loopback, intro already seen, a fresh browser context per run (no
 * cache). Goal: median under 600 ms; exits non-zero when missed. Beside it, in turns with it so
 * that all see the same load, two yardsticks to read the figure against: a page where React draws
 * one header line and nothing else (what this machine needs for any React first frame), and one
 * with the toolkit's part of the chat's first frame alone (its style sheets and the same Ionic
 * elements around a header line, none of the app's code).
 */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_BAYRAKLARI, KOK } from '../tests/tarayici/ortam';
import { sayfaDerleSun, yuzdelik } from './sohbet_tarayici';

const TUR = 9;
const HEDEF_MS = 600;
const statik = await sayfaDerleSun(KOK);
const yalin = await sayfaDerleSun(join(KOK, 'bench/yalin_react_sayfasi'));
const kabuk = await sayfaDerleSun(join(KOK, 'bench/ionic_kabuk_sayfasi'));
const tarayici = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: CHROMIUM_BAYRAKLARI,
});
try {
  /** Navigation to the first header line of the page at `adres`, in ms. */
  const olc = async (adres: string): Promise<number> => {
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
    await sayfa.goto(adres);
    await sayfa.waitForFunction(
      () => (window as unknown as { ilkCizim?: number }).ilkCizim !== undefined,
      null,
      { timeout: 20_000 },
    );
    const ms = await sayfa.evaluate(() => (window as unknown as { ilkCizim: number }).ilkCizim);
    await baglam.close();
    return ms;
  };
  const sureler: number[] = [];
  const yalinSureler: number[] = [];
  const kabukSureler: number[] = [];
  for (let i = 0; i < TUR; i++) {
    sureler.push(await olc(statik.adres));
    yalinSureler.push(await olc(yalin.adres));
    kabukSureler.push(await olc(kabuk.adres));
  }
  const orta = yuzdelik(sureler, 50);
  console.log(
    `gezinme → ilk sohbet çizimi (4× yavaş işlemci, ${TUR} tur): ortanca ${orta.toFixed(0)} ms, en çok ${Math.max(...sureler).toFixed(0)} ms`,
  );
  const yalinOrta = yuzdelik(yalinSureler, 50);
  console.log(
    `  yalın React, tek başlık satırı (aynı koşullar): ortanca ${yalinOrta.toFixed(0)} ms; uygulama bunun ${(orta / yalinOrta).toFixed(2)}×'i`,
  );
  const kabukOrta = yuzdelik(kabukSureler, 50);
  console.log(
    `  yalnız Ionic kabuğu, ilk çizimdeki öğeler (aynı koşullar): ortanca ${kabukOrta.toFixed(0)} ms; uygulamanın kendi payı ${(orta - kabukOrta).toFixed(0)} ms`,
  );
  console.log(`hedef ortanca < ${HEDEF_MS} ms: ${orta < HEDEF_MS ? 'TAMAM' : 'AŞILDI'}`);
  if (orta >= HEDEF_MS) process.exitCode = 1;
} finally {
  await tarayici.close();
  await statik.kapat();
  await yalin.kapat();
  await kabuk.kapat();
}
