/**
 * The Android download class on the JDK (android/…/indirme/DosyaIndirici.java):
 * - a 300 MB file from a loopback HTTPS server (the development model server, in its own process)
 *   against `curl` on the same file: throughput ratio, goal ≥ 0.9×; growth of the live Java heap
 *   over the downloads, goal < 16 MB;
 * - the package check's SHA-256 of a 200 MB file (`DosyaIndirici.sha256` in a warm JVM) against
 *   `openssl dgst -sha256` on the same file, in interleaved rounds (the order turns every round):
 *   the median of the rounds' ratios, goal ≤ 1.0×.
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
const HEDEF_OZET_ORANI = 1.0;
/** Digest rounds (one Java and one openssl run each), after the JVM's warm-up runs. */
const OZET_TURU = 9;
const ISINMA = 3;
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
  const opensslOzeti = () => {
    const bas = performance.now();
    const ozet =
      execFileSync('openssl', ['dgst', '-sha256', '-r', paket], { encoding: 'utf8' })
        .trim()
        .split(/\s+/)[0] ?? '';
    return { ms: performance.now() - bas, ozet };
  };
  const jvm = spawn('java', ['-cp', `${siniflar}:${CP}`, 'IndirmeOlcumu', 'ozet', paket], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const satirlar = createInterface({ input: jvm.stdout! })[Symbol.asyncIterator]();
    const javaOzeti = async () => {
      jvm.stdin!.write('\n');
      const { value, done } = await satirlar.next();
      if (done) throw new Error('DosyaIndirici.sha256: ölçüm süreci bitti');
      return JSON.parse(value as string) as { ms: number; ozet: string };
    };
    const java: number[] = [];
    const ossl: number[] = [];
    for (let i = 0; i < ISINMA + OZET_TURU; i++) {
      let j: { ms: number; ozet: string };
      let o: { ms: number; ozet: string };
      if (i % 2 === 0) {
        j = await javaOzeti();
        o = opensslOzeti();
      } else {
        o = opensslOzeti();
        j = await javaOzeti();
      }
      if (j.ozet !== o.ozet) throw new Error('DosyaIndirici.sha256: farklı özet');
      if (i < ISINMA) continue;
      java.push(j.ms);
      ossl.push(o.ms);
    }
    const ortanca = (d: number[]) => [...d].sort((x, y) => x - y)[Math.floor(d.length / 2)]!;
    const oranlar = java.map((j, i) => j / ossl[i]!);
    const ozetOrani = ortanca(oranlar);
    console.log(
      `200 MB package SHA-256 (${OZET_TURU} rounds in turns): openssl median ${ortanca(ossl).toFixed(0)} ms, DosyaIndirici.sha256 median ${ortanca(java).toFixed(0)} ms`,
    );
    console.log(
      `  median ratio ${ozetOrani.toFixed(3)}× (min ${Math.min(...oranlar).toFixed(2)}, max ${Math.max(...oranlar).toFixed(2)}; goal ≤ ${HEDEF_OZET_ORANI.toFixed(1)}×) ${ozetOrani <= HEDEF_OZET_ORANI ? 'OK' : 'ABOVE GOAL'}`,
    );
    eksik ||= ozetOrani > HEDEF_OZET_ORANI;
  } finally {
    jvm.stdin!.end();
    jvm.kill();
  }
} finally {
  cocuk.stdin!.end();
  rmSync(klasor, { recursive: true, force: true });
}
if (eksik) process.exitCode = 1;
