import { strToU8, zipSync } from 'fflate';

/**
 * The bytes the development model hosts serve: GENERATED DEVELOPMENT DATA (a repeating, marked
 * pattern per file and version), not speech models. Tests check what a client wrote against them.
 */

export type ModelDosyaAdi = 'tiny' | 'base' | 'small' | 'vosk';

const DESEN_BOYU = 1_048_576 + 7; // not a power of two: neighbouring megabytes differ
const ISARET = 'VELSA GELISTIRME VERISI - uretilmis bayt, gercek model degil. ';

const _desenler = new Map<string, Uint8Array>();

/** The repeating development pattern of one file (and version): a marker text, then xorshift bytes. */
export function modelDeseni(dosya: ModelDosyaAdi, surum = 1): Uint8Array {
  const anahtar = `${dosya}:${surum}`;
  let d = _desenler.get(anahtar);
  if (d) return d;
  d = new Uint8Array(DESEN_BOYU);
  const isaret = strToU8(`${ISARET}[${dosya}${surum > 1 ? ` v${surum}` : ''}]\n`);
  d.set(isaret);
  let x = (0x9e3779b9 ^ (dosya.charCodeAt(0) * 0x01000193) ^ ((surum - 1) * 0x85ebca6b)) | 0;
  if (x === 0) x = 1;
  for (let i = isaret.length; i < d.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    d[i] = x & 0xff;
  }
  _desenler.set(anahtar, d);
  return d;
}

/** Bytes [bas, son) of a generated whisper file, for checking what a client wrote. */
export function uretilmisBaytlar(
  dosya: Exclude<ModelDosyaAdi, 'vosk'>,
  bas: number,
  son: number,
  surum = 1,
): Uint8Array {
  const desen = modelDeseni(dosya, surum);
  const sonuc = new Uint8Array(son - bas);
  for (let k = 0; k < sonuc.length;) {
    const i = (bas + k) % DESEN_BOYU;
    const n = Math.min(DESEN_BOYU - i, sonuc.length - k);
    sonuc.set(desen.subarray(i, i + n), k);
    k += n;
  }
  return sonuc;
}

/** A small archive shaped like the Turkish Vosk model (top folder, am/final.mdl, conf, graph). */
export function voskBenzeriArsiv(): Uint8Array {
  const not = strToU8('GELİŞTİRME VERİSİ: gerçek bir Vosk modeli değildir.\n');
  return zipSync({
    'vosk-model-small-tr-0.3/': {},
    'vosk-model-small-tr-0.3/README': not,
    'vosk-model-small-tr-0.3/am/final.mdl': uretilmisBaytlar('tiny', 0, 40_000),
    'vosk-model-small-tr-0.3/conf/mfcc.conf': strToU8(
      '--sample-frequency=16000\n--use-energy=false\n',
    ),
    'vosk-model-small-tr-0.3/conf/model.conf': strToU8(
      '--min-active=200\n--max-active=3000\n--beam=10.0\n',
    ),
    'vosk-model-small-tr-0.3/graph/HCLr.fst': uretilmisBaytlar('base', 0, 30_000),
    'vosk-model-small-tr-0.3/graph/Gr.fst': uretilmisBaytlar('small', 0, 20_000),
    'vosk-model-small-tr-0.3/graph/phones/word_boundary.int': strToU8(
      '1 nonword\n2 begin\n3 end\n',
    ),
    'vosk-model-small-tr-0.3/ivector/final.ie': uretilmisBaytlar('tiny', 5, 10_000),
  });
}

/** Bytes [bas, son) of a whisper file's pattern, straight from it (no copy) up to where it wraps. */
export function desenParcasi(
  dosya: Exclude<ModelDosyaAdi, 'vosk'>,
  surum: number,
  bas: number,
  son: number,
): Uint8Array {
  const desen = modelDeseni(dosya, surum);
  const i = bas % DESEN_BOYU;
  const n = Math.min(son - bas, DESEN_BOYU - i);
  return desen.subarray(i, i + n);
}
