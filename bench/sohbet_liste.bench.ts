/**
 * A 5,000-message conversation in Chromium: how many bubbles the DOM holds at the end, in the
 * middle after scrolling there, and at the top. Goal: fewer than 60 bubbles.
 */
import { join } from 'node:path';
import { KOK } from '../tests/tarayici/ortam';
import { olcumSayfasiAc } from './sohbet_tarayici';

const ADET = 5_000;
const HEDEF = 60;
const o = await olcumSayfasiAc(join(KOK, 'bench/sohbet_sayfasi'));
try {
  const s = o.sayfa;
  await s.waitForFunction(() => window.sohbetOlcum !== undefined);
  const t0 = Date.now();
  await s.evaluate((n) => window.sohbetOlcum!.doldur(n), ADET);
  const dolum = Date.now() - t0;
  const mesaj = await s.evaluate(() => window.sohbetOlcum!.mesajSayisi());
  await s.waitForTimeout(400);
  const sayimlar: Record<string, number> = {};
  sayimlar['sonda'] = await s.evaluate(() => window.sohbetOlcum!.balonSayisi());
  for (const [ad, oran] of [
    ['ortada', 0.5],
    ['başta', 0],
  ] as const) {
    await s.evaluate((r) => {
      const el = document.querySelector(
        '.sohbet-liste [data-virtuoso-scroller], .sohbet-liste',
      ) as HTMLElement;
      el.scrollTop = (el.scrollHeight - el.clientHeight) * r;
    }, oran);
    await s.waitForTimeout(300);
    sayimlar[ad] = await s.evaluate(() => window.sohbetOlcum!.balonSayisi());
  }
  const enCok = Math.max(...Object.values(sayimlar));
  console.log(
    `${mesaj} mesaj (${dolum} ms'de eklendi): DOM'daki balonlar ${Object.entries(sayimlar)
      .map(([a, n]) => `${a} ${n}`)
      .join(', ')}`,
  );
  console.log(`hedef < ${HEDEF} balon: ${mesaj === ADET && enCok < HEDEF ? 'TAMAM' : 'AŞILDI'}`);
  // A missed goal fails `npm run bench`.
  if (!(mesaj === ADET && enCok < HEDEF)) process.exitCode = 1;
} finally {
  await o.kapat();
}
