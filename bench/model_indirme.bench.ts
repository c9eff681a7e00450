/**
 * whisper model download of the small model (252 MB) from a loopback HTTPS server (in its own process):
 * throughput of `ModelDeposu.whisperIndir` over the Node adapters as a ratio to `curl` on the same
 * server (goal ≥ 0.7×), and the peak RSS growth of the downloading process (goal < 64 MB).
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { NodeDosyaSistemi } from '../src/platform/node/dosyalar';
import { NodeHttpsIstemci } from '../src/platform/node/https_istemci';
import { AkisDosyaIndirici } from '../src/platform/ortak_indirici';
import { ortakZipAcici } from '../src/platform/ortak_zip';
import { ModelDeposu, whisperBoyutlari } from '../src/ses/model_deposu';

// The small model at its real size: a larger body would be refused as the wrong file.
const BOYUT = whisperBoyutlari.small;
const HEDEF_ORAN = 0.7;
const HEDEF_RSS_MB = 64;
const TEKRAR = 5;

const burasi = dirname(fileURLToPath(import.meta.url));
const cocuk = spawn(
  process.execPath,
  ['--import', 'tsx', join(burasi, 'model_sunucusu.ts'), String(BOYUT)],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const ilkSatir = await new Promise<string>((tamam) =>
  createInterface({ input: cocuk.stdout! }).once('line', tamam),
);
const { whisperTabani, voskTabani, ca } = JSON.parse(ilkSatir) as {
  whisperTabani: string;
  voskTabani: string;
  ca: string;
};
const adres = `${whisperTabani}/resolve/main/ggml-small-q8_0.bin`;

const klasor = mkdtempSync(join(tmpdir(), 'model-bench-'));
try {
  const caYolu = join(klasor, 'ca.pem');
  writeFileSync(caYolu, ca);

  // curl and the store take turns, so that both see the same load on a busy machine.
  let curlEnIyi = Infinity;
  let bizEnIyi = Infinity;
  let enCokArtis = 0;
  const artislar: number[] = [];
  for (let i = 0; i < TEKRAR; i++) {
    const hedef = join(klasor, 'curl.bin');
    const curlBas = performance.now();
    execFileSync('curl', ['-sS', '--fail', '--cacert', caYolu, '-o', hedef, adres]);
    curlEnIyi = Math.min(curlEnIyi, performance.now() - curlBas);
    if (statSync(hedef).size !== BOYUT) throw new Error('curl: eksik dosya');
    rmSync(hedef);

    const kok = join(klasor, `depo-${i}`);
    const dosyalar = new NodeDosyaSistemi(kok);
    const depo = new ModelDeposu(
      {
        dosyalar,
        indirici: new AkisDosyaIndirici(new NodeHttpsIstemci({ ekCa: ca }), dosyalar),
        zip: ortakZipAcici(dosyalar),
      },
      { adresler: { whisperTabani, voskTabani } },
    );
    globalThis.gc?.();
    const taban = process.memoryUsage.rss();
    let tepe = taban;
    const olcer = setInterval(() => (tepe = Math.max(tepe, process.memoryUsage.rss())), 10);
    const bas = performance.now();
    const yol = await depo.whisperIndir(
      'small',
      () => {},
      () => false,
    );
    bizEnIyi = Math.min(bizEnIyi, performance.now() - bas);
    clearInterval(olcer);
    tepe = Math.max(tepe, process.memoryUsage.rss());
    enCokArtis = Math.max(enCokArtis, tepe - taban);
    artislar.push((tepe - taban) / 1048576);
    if (statSync(yol).size !== BOYUT) throw new Error('whisperIndir: eksik dosya');
    rmSync(kok, { recursive: true, force: true });
  }

  const mbps = (ms: number) => (BOYUT / 1048576 / (ms / 1000)).toFixed(0);
  const oran = curlEnIyi / bizEnIyi;
  const artisMb = enCokArtis / 1048576;
  if (oran < HEDEF_ORAN || artisMb >= HEDEF_RSS_MB) process.exitCode = 1;
  console.log(
    `${Math.round(BOYUT / 1048576)} MB download: curl ${curlEnIyi.toFixed(0)} ms (${mbps(curlEnIyi)} MB/s), whisperIndir ${bizEnIyi.toFixed(0)} ms (${mbps(bizEnIyi)} MB/s)`,
  );
  console.log(
    `  throughput ratio to curl ${oran.toFixed(2)}× (goal ≥ ${HEDEF_ORAN}×) ${oran >= HEDEF_ORAN ? 'OK' : 'BELOW GOAL'}`,
  );
  console.log(
    `  peak RSS growth ${artisMb.toFixed(1)} MB (goal < ${HEDEF_RSS_MB} MB) ${artisMb < HEDEF_RSS_MB ? 'OK' : 'ABOVE GOAL'}; per run ${artislar.map((a) => `+${a.toFixed(1)}`).join(', ')} MB (the first includes the heap's one-off growth)`,
  );
} finally {
  rmSync(klasor, { recursive: true, force: true });
  cocuk.stdin!.end();
}
