/**
 * The Android download class on the JDK (android/…/indirme/DosyaIndirici.java):
 * - a 300 MB file from a loopback HTTPS server (the development model server, in its own process)
 *   against `curl` on the same file: throughput ratio, goal ≥ 0.9×; growth of the live Java heap
 *   over the downloads, goal < 16 MB;
 * - the package check's SHA-256 of a 200 MB file against `openssl dgst -sha256`: goal ≤ 1.5×.
 * Exits non-zero when a goal is missed.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import {
  closeSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const BOYUT = 300 * 1024 * 1024;
const OZET_BOYUTU = 200 * 1024 * 1024;
const HEDEF_ORAN = 0.9;
const HEDEF_YIGIN_MB = 16;
const HEDEF_OZET_ORANI = 1.5;
const TEKRAR = 5;

const kok = join(dirname(fileURLToPath(import.meta.url)), '..');
const CP = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'].join(':');

function enIyi(n: number, is: () => void): number {
  let en = Infinity;
  for (let i = 0; i < n; i++) {
    const bas = performance.now();
    is();
    en = Math.min(en, performance.now() - bas);
  }
  return en;
}

function java(sinif: string, ...arg: string[]): Record<string, number | string> {
  const cikti = execFileSync('java', ['-cp', `${sinif}:${CP}`, 'IndirmeOlcumu', ...arg], {
    encoding: 'utf8',
  });
  return JSON.parse(cikti.trim().split('\n').at(-1)!) as Record<string, number | string>;
}

const klasor = mkdtempSync(join(tmpdir(), 'yerel-indirme-bench-'));
const cocuk = spawn(
  process.execPath,
  ['--import', 'tsx', join(kok, 'bench', 'model_sunucusu.ts'), String(BOYUT)],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
let eksik = false;
try {
  const siniflar = join(klasor, 'siniflar');
  execFileSync('javac', [
    '-encoding',
    'UTF-8',
    '-d',
    siniflar,
    '-cp',
    CP,
    join(kok, 'android/app/src/main/java/com/velsa/asistan/indirme/DosyaIndirici.java'),
    join(kok, 'bench/java/IndirmeOlcumu.java'),
  ]);
  const ilkSatir = await new Promise<string>((tamam) =>
    createInterface({ input: cocuk.stdout! }).once('line', tamam),
  );
  const { whisperTabani, ca } = JSON.parse(ilkSatir) as { whisperTabani: string; ca: string };
  const adres = `${whisperTabani}/resolve/main/ggml-small-q8_0.bin`;
  const caYolu = join(klasor, 'ca.pem');
  writeFileSync(caYolu, ca);

  const hedef = join(klasor, 'indirilen.bin');
  const curl = enIyi(TEKRAR, () => {
    execFileSync('curl', ['-sS', '--fail', '--cacert', caYolu, '-o', hedef, adres]);
    if (statSync(hedef).size !== BOYUT) throw new Error('curl: eksik dosya');
  });
  rmSync(hedef, { force: true });
  const j = java(siniflar, 'indir', adres, caYolu, hedef, String(TEKRAR));
  if (j.boyut !== BOYUT) throw new Error(`DosyaIndirici: ${j.boyut} bayt`);
  rmSync(hedef, { force: true });
  const oran = curl / (j.ms as number);
  const yiginMb = (j.yiginArtisi as number) / 1048576;
  const mbps = (ms: number) => (BOYUT / 1048576 / (ms / 1000)).toFixed(0);
  console.log(
    `300 MB download: curl ${curl.toFixed(0)} ms (${mbps(curl)} MB/s), DosyaIndirici ${(j.ms as number).toFixed(0)} ms (${mbps(j.ms as number)} MB/s)`,
  );
  console.log(
    `  throughput ratio to curl ${oran.toFixed(2)}× (goal ≥ ${HEDEF_ORAN}×) ${oran >= HEDEF_ORAN ? 'OK' : 'BELOW GOAL'}`,
  );
  console.log(
    `  live heap growth ${yiginMb.toFixed(1)} MB (goal < ${HEDEF_YIGIN_MB} MB) ${yiginMb < HEDEF_YIGIN_MB ? 'OK' : 'ABOVE GOAL'}`,
  );
  eksik ||= oran < HEDEF_ORAN || yiginMb >= HEDEF_YIGIN_MB;

  const paket = join(klasor, 'paket.apk');
  const fd = openSync(paket, 'w');
  const blok = Buffer.alloc(8 << 20);
  for (let k = 0; k < OZET_BOYUTU; k += blok.length) writeSync(fd, randomFillSync(blok));
  closeSync(fd);
  let opensslOzeti = '';
  const openssl = enIyi(TEKRAR, () => {
    opensslOzeti =
      execFileSync('openssl', ['dgst', '-sha256', '-r', paket], { encoding: 'utf8' })
        .trim()
        .split(/\s+/)[0] ?? '';
  });
  const o = java(siniflar, 'ozet', paket, String(TEKRAR));
  if (o.ozet !== opensslOzeti) throw new Error('DosyaIndirici.sha256: farklı özet');
  const ozetOrani = (o.ms as number) / openssl;
  console.log(
    `200 MB package SHA-256: openssl ${openssl.toFixed(0)} ms, DosyaIndirici.sha256 ${(o.ms as number).toFixed(0)} ms: ${ozetOrani.toFixed(2)}× (goal ≤ ${HEDEF_OZET_ORANI}×) ${ozetOrani <= HEDEF_OZET_ORANI ? 'OK' : 'ABOVE GOAL'}`,
  );
  eksik ||= ozetOrani > HEDEF_OZET_ORANI;
} finally {
  cocuk.stdin!.end();
  rmSync(klasor, { recursive: true, force: true });
}
if (eksik) process.exitCode = 1;
