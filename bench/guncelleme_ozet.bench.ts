/**
 * Update checks over a 200 MB package, each against `openssl dgst -sha256` on the same file (goal:
 * at most 1.3 times its time; coreutils `sha256sum` here does not use the CPU's SHA instructions):
 * `dosyaDogruMu` in Node, and the same `dosyaDogruMu` in Chromium over the web adapters, reading
 * the package back from the browser's file system in the hashing worker as the app does (page
 * built by Vite, as the app is). Beside it, for reference only: the worker's reading and hashing
 * apart, and the streamed way without a worker. Also the time `GuncellemeBildirisi.dogrula` takes
 * per notice. Exits non-zero when a goal is missed.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, createReadStream, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_BAYRAKLARI } from '../tests/tarayici/ortam';
import { viteSayfasiSun } from '../tests/tarayici/test_sayfasi';
import { anahtarCiftiUret, bildiriImzala } from '../dev/pc/guncelleme_anahtari';
import { GuncellemeBildirisi, GuncellemePaketi } from '../src/guncelleme/guncelleme_bildirisi';
import { dosyaDogruMu } from '../src/guncelleme/guncelleyici';
import { NodeDosyaSistemi } from '../src/platform/node/dosyalar';
import { nodeSha256 } from '../src/platform/node/sha256';

interface OzetOlcumu {
  indir(adres: string, yol: string): Promise<number>;
  dogrula(
    yol: string,
    sha256: string,
    boyut: number,
    tekrar: number,
    isciyle?: boolean,
  ): Promise<number>;
  incele(yol: string): Promise<{ okumaMs: number; ozetMs: number; parca: number }>;
  sil(yol: string): Promise<void>;
}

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

let kaldi = false;
function sonuc(ad: string, ms: number, olcutMs: number): void {
  const oran = ms / olcutMs;
  const gecti = oran <= HEDEF_ORAN;
  if (!gecti) kaldi = true;
  console.log(`${ad}: ${ms.toFixed(0)} ms; openssl dgst -sha256: ${olcutMs.toFixed(0)} ms`);
  console.log(
    `  oran ${oran.toFixed(2)}× (hedef ≤ ${HEDEF_ORAN}×) ${gecti ? 'GEÇTİ' : 'KALDI'}; ${(BOYUT / 1048576 / (ms / 1000)).toFixed(0)} MB/s`,
  );
}

const klasor = mkdtempSync(join(tmpdir(), 'guncelleme-bench-'));
try {
  // --- dosyaDogruMu vs sha256sum -------------------------------------------------------------
  const dosya = join(klasor, 'paket.apk');
  const fd = openSync(dosya, 'w');
  const parca = randomBytes(4 * 1024 * 1024);
  for (let yazilan = 0; yazilan < BOYUT; yazilan += parca.length) writeSync(fd, parca);
  closeSync(fd);
  const ozet = execFileSync('openssl', ['dgst', '-sha256', '-r', dosya]).toString().split(' ')[0]!;
  const paket = GuncellemePaketi.fromJson({
    adres: 'https://indir.velsa.app/a/paket.apk',
    sha256: ozet,
    surum: '1',
    derleme: 1,
    boyut: BOYUT,
  });
  const dosyalar = new NodeDosyaSistemi(klasor);

  const opensslMs = () =>
    enIyisi(3, () => {
      const t = performance.now();
      execFileSync('openssl', ['dgst', '-sha256', dosya]);
      return performance.now() - t;
    });

  // --- dosyaDogruMu in Node --------------------------------------------------------------------
  const nodeOlcut = opensslMs();
  const dogruMuMs = await enIyisiAsync(3, async () => {
    const t = performance.now();
    if (!(await dosyaDogruMu(dosyalar, nodeSha256, dosya, paket)))
      throw new Error('dosyaDogruMu tutmadı');
    return performance.now() - t;
  });
  sonuc('dosyaDogruMu, 200 MB (Node)', dogruMuMs, nodeOlcut);

  // --- the same check in Chromium: web file system, web SHA-256 ------------------------------
  const dosyaSunucusu = createServer((_istek, cevap) => {
    cevap.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(BOYUT),
      'Access-Control-Allow-Origin': '*',
    });
    createReadStream(dosya).pipe(cevap);
  });
  await new Promise<void>((t) => dosyaSunucusu.listen(0, '127.0.0.1', () => t()));
  const sayfaSunucusu = await viteSayfasiSun(
    fileURLToPath(new URL('./guncelleme_ozet_sayfasi/giris.ts', import.meta.url)),
  );
  // A profile on disk, as the app's file system is: a throw-away context keeps OPFS in memory,
  // where synchronous reads go through the browser process and cost more than the hashing does.
  const tarayici = await chromium.launchPersistentContext(join(klasor, 'profil'), {
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_BAYRAKLARI,
  });
  try {
    const sayfa = await tarayici.newPage();
    await sayfa.goto(sayfaSunucusu.adres);
    await sayfa.waitForFunction(() => 'ozetOlcumu' in globalThis);
    const adres = `http://127.0.0.1:${(dosyaSunucusu.address() as AddressInfo).port}/paket.apk`;
    const inen = await sayfa.evaluate(
      (a) => (globalThis as unknown as { ozetOlcumu: OzetOlcumu }).ozetOlcumu.indir(a, 'paket.apk'),
      adres,
    );
    if (inen !== BOYUT) throw new Error(`tarayıcıya ${inen} bayt indi`);
    const tarayiciMs = await sayfa.evaluate(
      ([o, b]) =>
        (globalThis as unknown as { ozetOlcumu: OzetOlcumu }).ozetOlcumu.dogrula(
          'paket.apk',
          o,
          b,
          3,
        ),
      [ozet, BOYUT] as [string, number],
    );
    // The yardstick measured next to it, so both see the same load on the machine.
    const tarayiciOlcut = opensslMs();
    sonuc('dosyaDogruMu, 200 MB (Chromium, OPFS + hash-wasm, işçide)', tarayiciMs, tarayiciOlcut);
    const { okumaMs, ozetMs, parca } = await sayfa.evaluate(() =>
      (globalThis as unknown as { ozetOlcumu: OzetOlcumu }).ozetOlcumu.incele('paket.apk'),
    );
    console.log(
      `  ayrı ayrı (işçide): dosyayı okumak ${okumaMs.toFixed(0)} ms (parça ${(parca / 1024).toFixed(0)} KB), aynı sayıda baytı bellekten özetlemek ${ozetMs.toFixed(0)} ms (yalnız özet: openssl'in ${(ozetMs / tarayiciOlcut).toFixed(2)}×'i)`,
    );
    const akisMs = await sayfa.evaluate(
      ([o, b]) =>
        (globalThis as unknown as { ozetOlcumu: OzetOlcumu }).ozetOlcumu.dogrula(
          'paket.apk',
          o,
          b,
          3,
          false,
        ),
      [ozet, BOYUT] as [string, number],
    );
    console.log(
      `  karşılaştırma için: işçisiz akış yolu (sayfanın iş parçacığında) ${akisMs.toFixed(0)} ms`,
    );
    await sayfa.evaluate(() =>
      (globalThis as unknown as { ozetOlcumu: OzetOlcumu }).ozetOlcumu.sil('paket.apk'),
    );
  } finally {
    await tarayici.close();
    await sayfaSunucusu.kapat();
    dosyaSunucusu.close();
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
if (kaldi) process.exitCode = 1;
