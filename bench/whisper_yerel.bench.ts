/**
 * The speech library's own cost on the generated test model (native/test/deneme_modeli.c):
 * - what `request` adds around whisper (request JSON, WAV read and conversion, answer JSON, the
 *   shim's copies): a 30 s WAV with the model loaded, the call's time against the library's own
 *   "full_ms", goal ≤ 5 %;
 * - memory: the process's RSS after 50 transcriptions with keep_model_loaded against after the
 *   first, goal < 2 MB.
 * The calls go through the loader shim on this thread (koffi), so nothing else is measured; the
 * app's path through a worker thread is printed for information.
 */
import koffi from 'koffi';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  nodeWhisperYerel,
  VARSAYILAN_KUTUPHANE_KLASORU,
  VARSAYILAN_SHIM,
} from '../src/platform/node/whisper_yerel';
import { BIRAKMA_ISTEGI, ceviriIstegi, WhisperYerel } from '../src/ses/whisper_yerel';
import { DENEME_MODELI, KONUSMA_WAV, UZUN_WAV, yerelDerle } from '../tests/ortak/gercek_whisper';

const EK_HEDEFI = 0.05;
const RSS_HEDEFI_MB = 2;
const OLCUM = 7;
const ISTEK_SAYISI = 50;

yerelDerle('gercek');
const shim = koffi.load(VARSAYILAN_SHIM);
const serbest = shim.func('void velsa_whisper_serbest(void *metin)');
const ShimMetni = koffi.disposable('str', serbest);
const istekYap = shim.func('velsa_whisper_istek', ShimMetni, [
  'str',
  'str',
  'str',
  koffi.out(koffi.pointer('int')),
]);

interface Cevap {
  text?: string;
  message?: string;
  full_ms?: number;
  reused?: boolean;
}

function iste(istek: string): Cevap {
  const hata = [0];
  const metin = istekYap(VARSAYILAN_KUTUPHANE_KLASORU, 'libwhisper.so', istek, hata) as string;
  if (hata[0] !== 0) throw new Error(metin);
  const cevap = JSON.parse(metin) as Cevap;
  if (cevap.message !== undefined) throw new Error(String(cevap.message));
  return cevap;
}

let kacirildi = false;
function sonuc(iyi: boolean): string {
  if (!iyi) kacirildi = true;
  return iyi ? 'OK' : 'ABOVE GOAL';
}

// 1. Overhead on 30 s of speech (audio_ctx 1500, as the app asks for it).
const uzunIstek = ceviriIstegi(DENEME_MODELI, UZUN_WAV, WhisperYerel.baglamKareleri(480_000));
iste(BIRAKMA_ISTEGI);
iste(uzunIstek); // loads the model
const ekler: number[] = [];
let cagriToplam = 0;
let fullToplam = 0;
for (let i = 0; i < OLCUM; i++) {
  const bas = performance.now();
  const c = iste(uzunIstek);
  const sure = performance.now() - bas;
  if (c.reused !== true || !(c.full_ms! > 0)) throw new Error('model yeniden kullanılmadı');
  ekler.push((sure - c.full_ms!) / c.full_ms!);
  cagriToplam += sure;
  fullToplam += c.full_ms!;
}
ekler.sort((a, b) => a - b);
const ortancaEk = ekler[Math.floor(ekler.length / 2)]!;
console.log(
  `request on a 30 s WAV (model loaded): call ${(cagriToplam / OLCUM).toFixed(1)} ms, full_ms ` +
    `${(fullToplam / OLCUM).toFixed(1)} ms, the wrapper adds ${(ortancaEk * 100).toFixed(2)} % (median of ` +
    `${OLCUM}; goal ≤ ${EK_HEDEFI * 100} %) ${sonuc(ortancaEk <= EK_HEDEFI)}`,
);

// For information: the app's path (worker thread, koffi in the worker, JSON reading).
const calistirici = new WhisperYerel({ yerel: nodeWhisperYerel(), gunluk: () => {} });
await calistirici.cevir(DENEME_MODELI, 480_000, UZUN_WAV);
const isciBas = performance.now();
const isciSonucu = await calistirici.cevir(DENEME_MODELI, 480_000, UZUN_WAV);
const isciSure = performance.now() - isciBas;
console.log(
  `  (for information: WhisperYerel.cevir on a worker thread ${isciSure.toFixed(1)} ms for full_ms ` +
    `${isciSonucu.cozumlemeMs.toFixed(1)} ms)`,
);
await calistirici.serbestBirak();
calistirici.kapat();

// glibc raises its mmap threshold the first time a large block is freed, after which the same
// blocks stay cached in the heap: a one-time step of about 2 MB between the first and the second
// transcription that says nothing about the library (the phone's allocator has no such rule).
// For this part the threshold is pinned at glibc's default, so that RSS shows what the process
// holds.
const M_MMAP_THRESHOLD = -3;
koffi.load('libc.so.6').func('int mallopt(int, int)')(M_MMAP_THRESHOLD, 128 * 1024);

// 2. RSS with the model kept loaded. JavaScript's own garbage is collected before each reading,
// so that what remains is the native side's.
setFlagsFromString('--expose-gc');
const cop = runInNewContext('gc') as () => void;
const rss = () => {
  cop();
  cop();
  return process.memoryUsage.rss();
};
const konusmaIstegi = ceviriIstegi(DENEME_MODELI, KONUSMA_WAV, 700);
iste(konusmaIstegi);
const ilkRss = rss();
for (let i = 1; i < ISTEK_SAYISI; i++) iste(konusmaIstegi);
const sonRss = rss();
iste(BIRAKMA_ISTEGI);
const artisMb = (sonRss - ilkRss) / (1024 * 1024);
console.log(
  `RSS after ${ISTEK_SAYISI} transcriptions with keep_model_loaded: ${(sonRss / 1048576).toFixed(1)} MB, ` +
    `after the first ${(ilkRss / 1048576).toFixed(1)} MB, growth ${artisMb.toFixed(2)} MB ` +
    `(goal < ${RSS_HEDEFI_MB} MB) ${sonuc(artisMb < RSS_HEDEFI_MB)}`,
);

if (kacirildi) process.exitCode = 1;
