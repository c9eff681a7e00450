/**
 * From navigation to the first drawn chat screen, in Chromium with the CPU slowed down 4×: the
 * production build served from loopback, intro already seen, a fresh browser context per load (no
 * cache). The yardstick is the toolkit's part of that frame alone (the same style sheets and Ionic
 * elements around a header line, none of the app's code), loaded in the same rounds: each round
 * loads both, in turns (app first in one round, the yardstick first in the next), so a busy spell
 * on the machine weighs on both sides; the figure is the median of the rounds' own ratios (each
 * round's two loads are back to back, so a slow spell of the machine cancels out within the round;
 * the two sides' medians move apart more from run to run). The ratio of the medians and of the
 * lower quartiles are shown beside it.
 * Goal: the app at most 1.10× the yardstick; exits non-zero when missed.
 */
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_BAYRAKLARI, KOK } from '../tests/tarayici/ortam';
import { sayfaDerleSun, yuzdelik } from './sohbet_tarayici';

/** Rounds measured, after the warm-up rounds (the first loads of a fresh browser run slower). */
const TUR = Number(process.env['OLCUM_TUR'] ?? 80);
const ISINMA = 3;
const HEDEF_ORAN = 1.1;

/** Navigation to the first header line of the page at `adres`, in ms. */
async function olc(tarayici: Browser, adres: string): Promise<number> {
  const baglam = await tarayici.newContext({ viewport: { width: 412, height: 860 } });
  try {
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
    return await sayfa.evaluate(() => (window as unknown as { ilkCizim: number }).ilkCizim);
  } finally {
    await baglam.close();
  }
}

const uygulama = await sayfaDerleSun(KOK);
const kabuk = await sayfaDerleSun(join(KOK, 'bench/ionic_kabuk_sayfasi'));
const tarayici = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: CHROMIUM_BAYRAKLARI,
});
try {
  const sureler: number[] = [];
  const kabukSureler: number[] = [];
  const oranlar: number[] = [];
  for (let i = 0; i < ISINMA + TUR; i++) {
    let u: number;
    let k: number;
    if (i % 2 === 0) {
      u = await olc(tarayici, uygulama.adres);
      k = await olc(tarayici, kabuk.adres);
    } else {
      k = await olc(tarayici, kabuk.adres);
      u = await olc(tarayici, uygulama.adres);
    }
    if (i < ISINMA) continue;
    sureler.push(u);
    kabukSureler.push(k);
    oranlar.push(u / k);
  }
  const oran = yuzdelik(oranlar, 50);
  const ortancaOrani = yuzdelik(sureler, 50) / yuzdelik(kabukSureler, 50);
  const ceyrekOrani = yuzdelik(sureler, 25) / yuzdelik(kabukSureler, 25);
  const ms = (d: number[]) =>
    `ortanca ${yuzdelik(d, 50).toFixed(0)} ms (çeyrekler ${yuzdelik(d, 25).toFixed(0)}–${yuzdelik(d, 75).toFixed(0)})`;
  console.log(`gezinme → ilk sohbet çizimi (4× yavaş işlemci, ${TUR} tur, sıra her turda döner):`);
  console.log(`  uygulama: ${ms(sureler)}`);
  console.log(`  yalnız Ionic kabuğu, ilk çizimdeki öğeler: ${ms(kabukSureler)}`);
  console.log(
    `  turların kendi oranlarının ortancası ${oran.toFixed(3)}× (çeyrekleri ${yuzdelik(oranlar, 25).toFixed(3)}–${yuzdelik(oranlar, 75).toFixed(3)}; ortancaların oranı ${ortancaOrani.toFixed(3)}×, alt çeyreklerin ${ceyrekOrani.toFixed(3)}×); uygulamanın kendi payı ${(yuzdelik(sureler, 50) - yuzdelik(kabukSureler, 50)).toFixed(0)} ms`,
  );
  const gecti = oran <= HEDEF_ORAN;
  console.log(`hedef ≤ ${HEDEF_ORAN.toFixed(2)}× kabuk: ${gecti ? 'TAMAM' : 'AŞILDI'}`);
  if (!gecti) process.exitCode = 1;
} finally {
  await tarayici.close();
  await uygulama.kapat();
  await kabuk.kapat();
}
