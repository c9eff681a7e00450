/**
 * Text cleaning on whisper output that never closes its markers (40,000 "[" or "(müzik"),
 * against the same length of ordinary dictated text with closed markers, in the same run. The
 * cleaning must stay linear: each adversarial text at most 4× the ordinary one (a pass that tries
 * every unclosed marker against the rest of the text is hundreds of times slower at this length).
 */
import { whisperMetniniTemizle } from '../src/ses/metin_temizle';

const UZUNLUK = 40_000;
const HEDEF = 4;

function uzat(parca: string): string {
  return parca.repeat(Math.ceil(UZUNLUK / parca.length)).slice(0, UZUNLUK);
}

const olagan = uzat('Yarın saat onda [Müzik] dilekçeyi (alkış) gönder, *gülüyor* tamam. ');
const zorlar: [string, string][] = [
  ['"[" × 40k', uzat('[')],
  ['"(müzik" × 40k', uzat('(müzik')],
  ['"(a" × 40k + ")"', uzat('(a') + ')'],
];

let toplam = 0;
function enIyiSure(metin: string): number {
  let enIyi = Infinity;
  for (let t = 0; t < 7; t++) {
    const bas = performance.now();
    for (let i = 0; i < 5; i++) toplam += whisperMetniniTemizle(metin).length;
    enIyi = Math.min(enIyi, (performance.now() - bas) / 5);
  }
  return enIyi;
}

for (let i = 0; i < 3; i++) enIyiSure(olagan); // warm-up
let tuttu = true;
for (const [ad, metin] of zorlar) {
  // The yardstick is measured beside each figure, so a busy moment hits both.
  const olcu = enIyiSure(olagan);
  const sure = enIyiSure(metin);
  const kat = sure / olcu;
  const iyi = kat <= HEDEF;
  tuttu &&= iyi;
  console.log(
    `metin temizleme ${ad}: ${sure.toFixed(2)} ms, olağan metin ${olcu.toFixed(2)} ms → ${kat.toFixed(2)}× (goal ≤ ${HEDEF}×) ${iyi ? 'OK' : 'BELOW GOAL'}`,
  );
}
if (toplam < 0) console.log('');
// A missed goal fails `npm run bench`.
if (!tuttu) process.exitCode = 1;
