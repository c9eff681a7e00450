/**
 * 10,000 streamed pieces into one answer bubble, in Chromium: time per piece from its arrival on
 * the link to the redrawn bubble, each piece checked on the page. Goal: p95 under 5 ms. Beside it,
 * for reference: the time from the send to the answer bubble on the page (an empty chat, so the
 * list is made for it).
 */
import { join } from 'node:path';
import { KOK } from '../tests/tarayici/ortam';
import { olcumSayfasiAc, yuzdelik } from './sohbet_tarayici';

const ADET = 10_000;
const HEDEF_MS = 5;
const o = await olcumSayfasiAc(join(KOK, 'bench/sohbet_sayfasi'));
try {
  await o.sayfa.waitForFunction(() => window.sohbetOlcum !== undefined);
  const { sureler, ilkBalonMs } = await o.sayfa.evaluate(
    (n) => window.sohbetOlcum!.parcaAkisi(n),
    ADET,
  );
  const p50 = yuzdelik(sureler, 50);
  const p95 = yuzdelik(sureler, 95);
  const enCok = Math.max(...sureler);
  console.log(`gönderme → boş sohbette cevap balonu: ${ilkBalonMs.toFixed(0)} ms`);
  console.log(
    `${ADET} parça tek balona (her biri sayfada denetlendi): p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, en çok ${enCok.toFixed(1)} ms`,
  );
  console.log(`hedef p95 < ${HEDEF_MS} ms: ${p95 < HEDEF_MS ? 'TAMAM' : 'AŞILDI'}`);
  // A missed goal fails `npm run bench`.
  if (!(p95 < HEDEF_MS)) process.exitCode = 1;
} finally {
  await o.kapat();
}
