/**
 * `npm run denetle:android`: the Android wiring check (android_denetimi.ts) and the Java compile
 * check (android_derle.ts) on this tree; prints every finding and exits non-zero on any.
 */
import { androidDenetimi, sorunMetni } from './android_denetimi';
import { androidDerlemesi } from './android_derle';

const kok = process.cwd();
const baglanti = androidDenetimi(kok);
const derleme = androidDerlemesi(kok);
for (const s of [...baglanti, ...derleme]) console.error(sorunMetni(s));
if (baglanti.length + derleme.length > 0) {
  console.error(`Android denetimi: ${baglanti.length + derleme.length} sorun.`);
  process.exit(1);
}
console.log(
  'Android denetimi: bağlantılar ve Java derlemesi (API 23 + Capacitor kaynakları) temiz.',
);
