/**
 * Update checks: `dosyaDogruMu` over a 200 MB package against `sha256sum` on the same file (goal:
 * at most 1.3 times its time in Node), the browser implementation's SHA-256 throughput in Chromium,
 * and the time `GuncellemeBildirisi.dogrula` takes per notice.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type * as hashWasm from 'hash-wasm';
import { chromium } from 'playwright-core';
import { anahtarCiftiUret, bildiriImzala } from '../dev/pc/guncelleme_anahtari';
import { GuncellemeBildirisi, GuncellemePaketi } from '../src/guncelleme/guncelleme_bildirisi';
import { dosyaDogruMu } from '../src/guncelleme/guncelleyici';
import { NodeDosyaSistemi } from '../src/platform/node/dosyalar';
import { nodeSha256 } from '../src/platform/node/sha256';

type HashWasm = typeof hashWasm;

const BOYUT = 200 * 1024 * 1024;
const HEDEF_ORAN = 1.3;

function enIyisi(tekrar: number, is: () => number): number {
  let en = Infinity;
  for (let i = 0; i < tekrar; i++) en = Math.min(en, is());
  return en;
}

async function enIyisiAsync(tekrar: number, is: () => Promise<number>): Promise<number> {
  let en = Infinity;
  for (let i = 0; i < tekrar; i++) en = Math.min(en, await is());
  return en;
}

const klasor = mkdtempSync(join(tmpdir(), 'guncelleme-bench-'));
try {
  // --- dosyaDogruMu vs sha256sum -------------------------------------------------------------
  const dosya = join(klasor, 'paket.apk');
  const fd = openSync(dosya, 'w');
  const parca = randomBytes(4 * 1024 * 1024);
  for (let yazilan = 0; yazilan < BOYUT; yazilan += parca.length) writeSync(fd, parca);
  closeSync(fd);
  const ozet = execFileSync('sha256sum', [dosya]).toString().split(' ')[0];
  const paket = GuncellemePaketi.fromJson({
    adres: 'https://indir.velsa.app/a/paket.apk',
    sha256: ozet,
    surum: '1',
    derleme: 1,
    boyut: BOYUT,
  });
  const dosyalar = new NodeDosyaSistemi(klasor);

  const sha256sumMs = enIyisi(3, () => {
    const t = performance.now();
    execFileSync('sha256sum', [dosya]);
    return performance.now() - t;
  });
  const dogruMuMs = await enIyisiAsync(3, async () => {
    const t = performance.now();
    if (!(await dosyaDogruMu(dosyalar, nodeSha256, dosya, paket)))
      throw new Error('dosyaDogruMu tutmadı');
    return performance.now() - t;
  });
  const oran = dogruMuMs / sha256sumMs;
  console.log(
    `dosyaDogruMu, 200 MB (Node): ${dogruMuMs.toFixed(0)} ms; sha256sum: ${sha256sumMs.toFixed(0)} ms`,
  );
  console.log(
    `  oran ${oran.toFixed(2)}× (hedef ≤ ${HEDEF_ORAN}×) ${oran <= HEDEF_ORAN ? 'GEÇTİ' : 'KALDI'}`,
  );

  // --- the browser implementation (hash-wasm) in Chromium -------------------------------------
  const require = createRequire(import.meta.url);
  const wasmBetigi = join(dirname(require.resolve('hash-wasm')), 'sha256.umd.min.js');
  const tarayici = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const sayfa = await tarayici.newPage();
    await sayfa.addScriptTag({ path: wasmBetigi });
    const tarayiciMs = await sayfa.evaluate(async (boyut) => {
      const hw = (globalThis as unknown as { hashwasm: HashWasm }).hashwasm;
      // Pieces as the web file reader hands them (1 MB), contents random.
      const p = new Uint8Array(1024 * 1024);
      for (let i = 0; i < p.length; i += 65536) crypto.getRandomValues(p.subarray(i, i + 65536));
      let en = Infinity;
      for (let tekrar = 0; tekrar < 3; tekrar++) {
        const t = performance.now();
        const h = await hw.createSHA256();
        h.init();
        for (let n = 0; n < boyut; n += p.length) h.update(p);
        h.digest('hex');
        en = Math.min(en, performance.now() - t);
      }
      return en;
    }, BOYUT);
    console.log(
      `Tarayıcı SHA-256 (hash-wasm, Chromium), 200 MB: ${tarayiciMs.toFixed(0)} ms = ${(BOYUT / 1048576 / (tarayiciMs / 1000)).toFixed(0)} MB/s`,
    );
  } finally {
    await tarayici.close();
  }

  // --- dogrula per notice -------------------------------------------------------------------
  const cift = anahtarCiftiUret();
  const bildiri = bildiriImzala(
    JSON.stringify({
      paketler: {
        android: {
          adres: 'https://indir.velsa.app/a/velsa-58.apk',
          sha256: ozet,
          surum: '1.5.0',
          derleme: 58,
          boyut: BOYUT,
        },
        windows: {
          adres: 'https://indir.velsa.app/w/velsa-58.exe',
          sha256: ozet,
          surum: '1.5.0',
          derleme: 58,
          boyut: BOYUT,
        },
      },
    }),
    cift.ozel,
  );
  const TEKRAR = 500;
  for (let i = 0; i < 50; i++) GuncellemeBildirisi.dogrula(bildiri, cift.acik);
  const t = performance.now();
  for (let i = 0; i < TEKRAR; i++) GuncellemeBildirisi.dogrula(bildiri, cift.acik);
  console.log(
    `dogrula: ${(((performance.now() - t) / TEKRAR) * 1000).toFixed(0)} µs / bildiri (${TEKRAR} bildiri)`,
  );
} finally {
  rmSync(klasor, { recursive: true, force: true });
}
