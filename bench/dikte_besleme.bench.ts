/**
 * The feed loop with a recogniser 10× slower than real time: there is never more than one
 * recogniser call in flight, and what piles up during a call goes in one block with the next
 * (the batch sizes are printed). Time is scaled down 20× so the run stays short: a 100 ms chunk
 * arrives every 5 ms and the recogniser needs 50 ms for it (10× its scaled length).
 */
import { dikteDuzenegi, ton } from '../tests/ortak/dikte_sahteleri';

const OLCEK = 20;
const PARCA_MS = 100;
const YAVASLIK = 10;
const SANIYE = 10;
const PARCA_BAYT = (PARCA_MS / 1000) * 32_000;

const d = await dikteDuzenegi({ whisperKullan: false });
const t = d.vosk.tanici;
t.sure = (bayt) => ((bayt / 32_000) * 1000 * YAVASLIK) / OLCEK;
let sayac = 0;
t.cevaplar.push(...Array.from({ length: 1000 }, () => ({ metin: `kelime${++sayac}` })));
await d.dikte.basla();
const parca = ton(PARCA_MS, 0.3);
const adet = (SANIYE * 1000) / PARCA_MS;
const bas = performance.now();
for (let i = 0; i < adet; i++) {
  d.kaydedici.cal(parca);
  await new Promise((c) => setTimeout(c, PARCA_MS / OLCEK));
}
const kayitBitti = performance.now();
await d.dikte.bitir();
const bitti = performance.now();
const parcaSayilari = t.bloklar.map((b) => b / PARCA_BAYT);
const toplam = parcaSayilari.reduce((a, b) => a + b, 0);
console.log(
  `recogniser ${YAVASLIK}× slower than real time, ${SANIYE} s of audio in ${adet} chunks (time scaled 1/${OLCEK}): ` +
    `${t.bloklar.length} recogniser calls, batch sizes in chunks [${parcaSayilari.join(', ')}], ` +
    `calls in flight at most ${t.enCokUcusta} (goal 1) ${t.enCokUcusta === 1 && toplam === adet ? 'OK' : 'FAILED'}; ` +
    `recording ${(kayitBitti - bas).toFixed(0)} ms, drain after stop ${(bitti - kayitBitti).toFixed(0)} ms (scaled)`,
);
// A missed goal fails `npm run bench`.
if (!(t.enCokUcusta === 1 && toplam === adet)) process.exitCode = 1;
