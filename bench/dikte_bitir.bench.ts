/**
 * From "stop" to text for a 30 s dictation, whisper excluded: stopping the recorder, draining the
 * last chunks into the recogniser, the WAV file written to disk and deleted, the speech check,
 * cleaning and the domain word rules (goal: < 50 ms). The recorder is the in-memory one, the
 * recogniser answers at once and whisper answers at once, so what is timed is the engine's own work.
 */
import { dikteDuzenegi, ton } from '../tests/ortak/dikte_sahteleri';

const HEDEF_MS = 50;
const SANIYE = 30;
const PARCA_MS = 100;
const TEKRAR = 30;

const parca = ton(PARCA_MS, 0.3);
const sureler: number[] = [];
for (let t = 0; t < TEKRAR + 3; t++) {
  const d = await dikteDuzenegi();
  d.whisper.cevap = ' [Müzik] masa üstündeki egzel dosyasını aç ve pi di ef olarak kaydet ';
  await d.dikte.basla();
  for (let i = 0; i < (SANIYE * 1000) / PARCA_MS; i++) d.kaydedici.cal(parca);
  // The last half second arrives while the stop is in progress, as from a real recorder.
  d.kaydedici.durdurmadaGelecek(parca, parca, parca, parca, parca);
  const bas = performance.now();
  const metin = await d.dikte.bitir();
  const sure = performance.now() - bas;
  if (metin !== 'masaüstündeki Excel dosyasını aç ve PDF olarak kaydet')
    throw new Error(`beklenmeyen metin: ${metin}`);
  if (d.whisper.cagrilar[0]?.wavBoyutu !== 44 + (SANIYE + 0.5) * 32_000)
    throw new Error('WAV boyutu yanlış');
  if (t >= 3) sureler.push(sure); // the first runs warm the JIT up
}
sureler.sort((a, b) => a - b);
const ortanca = sureler[Math.floor(sureler.length / 2)]!;
const enKotu = sureler.at(-1)!;
console.log(
  `30 s dictation, stop → text without whisper: median ${ortanca.toFixed(1)} ms, worst ${enKotu.toFixed(1)} ms ` +
    `of ${TEKRAR} (goal < ${HEDEF_MS} ms) ${enKotu < HEDEF_MS ? 'OK' : 'ABOVE GOAL'}`,
);
// A missed goal fails `npm run bench`.
if (!(enKotu < HEDEF_MS)) process.exitCode = 1;
