/**
 * Main JS bundle size, gzipped: the script that index.html loads first and the chunks it preloads
 * (lazily loaded chunks such as the speech recogniser, the settings screens and the conversation
 * list are not counted). Goal: under 180 kB; exits non-zero when missed.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { gelistirmeAnahtari } from '../dev/pc/guncelleme_anahtari';

// A release build refuses to go without an update key; the development one has the same length.
process.env['VITE_GUNCELLEME_ANAHTARI'] ||= gelistirmeAnahtari().acik;

const HEDEF_KB = 180;
const cikti = await mkdtemp(join(tmpdir(), 'velsa-paket-'));
try {
  await build({ logLevel: 'warn', build: { outDir: cikti, emptyOutDir: true } });
  const html = await readFile(join(cikti, 'index.html'), 'utf8');
  const giris = /<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!giris) throw new Error('index.html içinde ana betik bulunamadı');
  const ana = await readFile(join(cikti, giris));
  // Chunks the entry pulls in at start (modulepreload) belong to the first load as well.
  const onYukleme = [
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g),
  ].map((m) => m[1]!);
  let toplam = gzipSync(ana, { level: 9 }).length;
  for (const p of onYukleme)
    toplam += gzipSync(await readFile(join(cikti, p)), { level: 9 }).length;
  const kb = toplam / 1024;
  const tumJs = (await readdir(join(cikti, 'assets'))).filter((d) => d.endsWith('.js')).length;
  console.log(
    `ana paket (gzip): ${kb.toFixed(1)} kB  [${giris}${onYukleme.length ? ` + ${onYukleme.length} ön yükleme` : ''}; toplam ${tumJs} JS parçası]`,
  );
  console.log(`hedef < ${HEDEF_KB} kB: ${kb < HEDEF_KB ? 'TAMAM' : 'AŞILDI'}`);
  if (kb >= HEDEF_KB) process.exitCode = 1;
} finally {
  await rm(cikti, { recursive: true, force: true });
}
