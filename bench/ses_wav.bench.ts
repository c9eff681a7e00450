/**
 * The speech check and the WAV writer on 60 s of 16 kHz audio (what one long dictation gives):
 * `enYuksekPencereGucu` + `wavYap`, as multiples of real time (goal: at least 2,000×).
 */
import { enYuksekPencereGucu, wavYap } from '../src/ses/wav';

const SANIYE = 60;
const HEDEF = 2000;
const pcm = new Uint8Array(SANIYE * 16_000 * 2);
const v = new DataView(pcm.buffer);
let x = 12345;
for (let i = 0; i < pcm.length / 2; i++) {
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  // Speech-like: a slow envelope over noise.
  v.setInt16(i * 2, Math.round(Math.sin(i / 4000) * 8000 * ((x & 0xffff) / 0xffff - 0.5)), true);
}

let toplam = 0;
for (let i = 0; i < 20; i++) toplam += enYuksekPencereGucu(pcm) + wavYap(pcm).length; // warm-up
const tekrar = 200;
let enIyi = Infinity;
for (let t = 0; t < 5; t++) {
  const bas = performance.now();
  for (let i = 0; i < tekrar / 5; i++) toplam += enYuksekPencereGucu(pcm) + wavYap(pcm).length;
  enIyi = Math.min(enIyi, (performance.now() - bas) / (tekrar / 5));
}
const kat = (SANIYE * 1000) / enIyi;
console.log(
  `60 s audio: enYuksekPencereGucu + wavYap ${enIyi.toFixed(2)} ms → ${Math.round(kat)}× real time (goal ≥ ${HEDEF}×) ${kat >= HEDEF ? 'OK' : 'BELOW GOAL'}`,
);
if (toplam === 0) console.log('');
// A missed goal fails `npm run bench`.
if (!(kat >= HEDEF)) process.exitCode = 1;
