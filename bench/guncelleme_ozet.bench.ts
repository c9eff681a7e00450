/**
 * The package check over a 200 MB package, each figure the median of interleaved rounds against
 * a yardstick measured in the same rounds (the order turns every round, so a busy spell on the
 * machine weighs on both sides of a ratio):
 * - `dosyaDogruMu` in Node against `openssl dgst -sha256` on the same file: goal at most 1.3×
 *   (coreutils `sha256sum` here does not use the CPU's SHA instructions);
 * - the same `dosyaDogruMu` in Chromium over the web adapters, reading the package back from the
 *   browser's file system in the hashing worker as the app does (page built by Vite, as the app
 *   is), against hash-wasm over the same bytes held in a worker's memory: goal at most 1.15×, the
 *   worker's file path may add little to the hashing itself.
 * Beside them, for reference only: reading the file alone, the streamed way without a worker, and
 * the time `GuncellemeBildirisi.dogrula` takes per notice. Exits non-zero when a goal is missed.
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
import { sayfaCagiricisi, viteSayfasiSun } from '../tests/tarayici/test_sayfasi';
import { anahtarCiftiUret, bildiriImzala } from '../dev/pc/guncelleme_anahtari';
import { GuncellemeBildirisi, GuncellemePaketi } from '../src/guncelleme/guncelleme_bildirisi';
import { dosyaDogruMu } from '../src/guncelleme/paket_dosyasi';
import { NodeDosyaSistemi } from '../src/platform/node/dosyalar';
import { nodeSha256 } from '../src/platform/node/sha256';

// A type alias: the page caller needs it to fit an index signature, which an interface does not.
type OzetOlcumu = {
  indir(adres: string, yol: string): Promise<number>;
  dogrula(
    yol: string,
    sha256: string,
    boyut: number,
    tekrar: number,
    isciyle?: boolean,
  ): Promise<number>;
  bellegeAl(yol: string): Promise<{ okumaMs: number; boyut: number; parca: number }>;
  bellektenOzetle(): Promise<{ ms: number; ozet: string }>;
  sil(yol: string): Promise<void>;
};

const BOYUT = 200 * 1024 * 1024;
const NODE_HEDEF_ORANI = 1.3;
const TARAYICI_HEDEF_ORANI = 1.15;
/** Rounds per figure (each round: one measured run and one yardstick run, in turns). */
const TUR = 9;

const ortanca = (d: number[]) => [...d].sort((a, b) => a - b)[Math.floor(d.length / 2)]!;

/**
 * `TUR` rounds of `olculen` and `olcut` (each gives ms), the one first in even rounds, the other in
 * odd ones; the medians of both and of the rounds' ratios.
 */
async function turlar(
  olculen: () => Promise<number>,
  olcut: () => Promise<number>,
): Promise<{ ms: number; olcutMs: number; oran: number; oranlar: number[] }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < TUR; i++) {
    if (i % 2 === 0) {
      a.push(await olculen());
      b.push(await olcut());
    } else {
      b.push(await olcut());
      a.push(await olculen());
    }
  }
  const oranlar = a.map((x, i) => x / b[i]!);
  return { ms: ortanca(a), olcutMs: ortanca(b), oran: ortanca(oranlar), oranlar };
}

let kaldi = false;
function sonuc(
  ad: string,
  olcutAdi: string,
  hedef: number,
  r: { ms: number; olcutMs: number; oran: number; oranlar: number[] },
): void {
  const gecti = r.oran <= hedef;
  if (!gecti) kaldi = true;
  const s = [...r.oranlar].sort((x, y) => x - y);
  console.log(
    `${ad}: ortanca ${r.ms.toFixed(0)} ms; ${olcutAdi}: ortanca ${r.olcutMs.toFixed(0)} ms`,
  );
  console.log(
    `  ${TUR} turun oranı: ortanca ${r.oran.toFixed(3)}× (en az ${s[0]!.toFixed(2)}, en çok ${s.at(-1)!.toFixed(2)}; hedef ≤ ${hedef}×) ${gecti ? 'GEÇTİ' : 'KALDI'}; ${(BOYUT / 1048576 / (r.ms / 1000)).toFixed(0)} MB/s`,
  );
}

const klasor = mkdtempSync(join(tmpdir(), 'guncelleme-bench-'));
try {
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

  // --- dosyaDogruMu in Node against openssl ---------------------------------------------------
  const openssl = async () => {
    const t = performance.now();
    execFileSync('openssl', ['dgst', '-sha256', dosya]);
    return performance.now() - t;
  };
  sonuc(
    'dosyaDogruMu, 200 MB (Node)',
    'openssl dgst -sha256',
    NODE_HEDEF_ORANI,
    await turlar(async () => {
      const t = performance.now();
      if (!(await dosyaDogruMu(dosyalar, nodeSha256, dosya, paket)))
        throw new Error('dosyaDogruMu tutmadı');
      return performance.now() - t;
    }, openssl),
  );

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
    const olcum = sayfaCagiricisi<OzetOlcumu>(() => sayfa, 'ozetOlcumu');
    const adres = `http://127.0.0.1:${(dosyaSunucusu.address() as AddressInfo).port}/paket.apk`;
    const inen = await olcum('indir', adres, 'paket.apk');
    if (inen !== BOYUT) throw new Error(`tarayıcıya ${inen} bayt indi`);
    const yuklenen = await olcum('bellegeAl', 'paket.apk');
    if (yuklenen.boyut !== BOYUT) throw new Error(`belleğe ${yuklenen.boyut} bayt alındı`);
    sonuc(
      'dosyaDogruMu, 200 MB (Chromium, işçide OPFS + hash-wasm)',
      'hash-wasm, aynı baytlar bir işçinin belleğinden',
      TARAYICI_HEDEF_ORANI,
      await turlar(
        () => olcum('dogrula', 'paket.apk', ozet, BOYUT, 1),
        async () => {
          const r = await olcum('bellektenOzetle');
          if (r.ozet !== ozet) throw new Error('bellekten özet tutmadı');
          return r.ms;
        },
      ),
    );
    console.log(
      `  yalnız okuma (işçide): dosyayı belleğe okumak ${yuklenen.okumaMs.toFixed(0)} ms (parça ${(yuklenen.parca / 1024).toFixed(0)} KB)`,
    );
    const akisMs = await olcum('dogrula', 'paket.apk', ozet, BOYUT, 1, false);
    console.log(
      `  karşılaştırma için: işçisiz akış yolu (sayfanın iş parçacığında) ${akisMs.toFixed(0)} ms`,
    );
    await olcum('sil', 'paket.apk');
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
