/**
 * The Android app's web assets: the Android build (`npm run cap:sync`: VELSA_HEDEF=android vite
 * build, then Capacitor copies dist/ into android/app/src/main/assets/public), and the size of
 * that folder, all of which goes into the APK. Goal: at most 1.5 MB; exits non-zero when missed.
 */
import { spawnSync } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gelistirmeAnahtari } from '../dev/pc/guncelleme_anahtari';

const HEDEF_BAYT = 1.5 * 1000 * 1000;
const KLASOR = 'android/app/src/main/assets/public';

function calistir(komut: string, argumanlar: string[]): void {
  const r = spawnSync(komut, argumanlar, {
    stdio: 'inherit',
    // A release build refuses to go without an update key; the development one has the same size.
    env: {
      ...process.env,
      VELSA_HEDEF: 'android',
      VITE_GUNCELLEME_ANAHTARI:
        process.env['VITE_GUNCELLEME_ANAHTARI'] || gelistirmeAnahtari().acik,
    },
  });
  if (r.status !== 0) throw new Error(`${komut} ${argumanlar.join(' ')} başarısız (${r.status})`);
}

async function boyut(klasor: string): Promise<{ bayt: number; enBuyuk: [string, number][] }> {
  const dosyalar: [string, number][] = [];
  const gez = async (k: string): Promise<void> => {
    for (const g of await readdir(k, { withFileTypes: true })) {
      const yol = join(k, g.name);
      if (g.isDirectory()) await gez(yol);
      else dosyalar.push([yol.slice(klasor.length + 1), (await stat(yol)).size]);
    }
  };
  await gez(klasor);
  dosyalar.sort((a, b) => b[1] - a[1]);
  return { bayt: dosyalar.reduce((t, [, b]) => t + b, 0), enBuyuk: dosyalar.slice(0, 3) };
}

calistir('npx', ['vite', 'build', '--logLevel', 'error']);
calistir('npx', ['cap', 'copy', 'android']);
const { bayt, enBuyuk } = await boyut(KLASOR);
const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`;
console.log(
  `Android web varlıkları (${KLASOR}): ${mb(bayt)}  [en büyükler: ${enBuyuk.map(([a, b]) => `${a} ${mb(b)}`).join(', ')}]`,
);
console.log(`hedef ≤ ${mb(HEDEF_BAYT)}: ${bayt <= HEDEF_BAYT ? 'TAMAM' : 'AŞILDI'}`);
if (bayt > HEDEF_BAYT) process.exitCode = 1;
