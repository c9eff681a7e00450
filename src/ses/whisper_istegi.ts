import {
  WhisperHatasi,
  WhisperKutuphane,
  WhisperSonucu,
  WhisperYanitHatasi,
} from './whisper_turleri';

/** The native speech library's requests as it reads them, and its answers as the runner reads them. */

export const BIRAKMA_ISTEGI = '{"@type":"releaseModel"}';

const HWCAP_ASIMDHP = 1n << 10n; // half-precision SIMD arithmetic
const HWCAP_ASIMDDP = 1n << 20n; // SIMD dot product
const HWCAP2_I8MM = 1n << 13n; // 8-bit integer matrix multiply

/** The best build for these processor features. */
export function kutuphaneSec(hwcap: bigint, hwcap2: bigint): WhisperKutuphane {
  if ((hwcap & HWCAP_ASIMDHP) !== 0n && (hwcap & HWCAP_ASIMDDP) !== 0n) {
    return (hwcap2 & HWCAP2_I8MM) !== 0n ? WhisperKutuphane.v86 : WhisperKutuphane.v82;
  }
  return WhisperKutuphane.temel;
}

/** The transcription request; member order is fixed (the library and its tests read it so). */
export function ceviriIstegi(modelYolu: string, wavYolu: string, baglam: number): string {
  return JSON.stringify({
    '@type': 'getTextFromWavFile',
    threads: 4,
    is_verbose: false,
    is_translate: false,
    language: 'tr',
    is_special_tokens: false,
    is_no_timestamps: true,
    split_on_word: false,
    diarize: false,
    model: modelYolu,
    audio: wavYolu,
    suppress_non_speech_tokens: true,
    keep_model_loaded: true,
    audio_ctx: baglam,
    no_fallback: true,
    decode_no_timestamps: false,
    flash_attn: true,
  });
}

/** One answer of the library: always a JSON object. */
export type Cevap = Record<string, unknown>;

function sayiUyesi(cevap: Cevap, ad: string): number {
  const deger = cevap[ad];
  if (deger === undefined || deger === null) return 0;
  if (typeof deger !== 'number') throw new WhisperYanitHatasi(`"${ad}" sayı değil`);
  return deger;
}

function mesajMetni(mesaj: unknown): string {
  if (mesaj === undefined || mesaj === null) return 'bilinmeyen hata';
  return typeof mesaj === 'string' ? mesaj : JSON.stringify(mesaj);
}

/** The library's answer text as a JSON object; anything else is `WhisperYanitHatasi`. */
export function yanitCoz(metin: string): Cevap {
  let cevap: unknown;
  try {
    cevap = JSON.parse(metin);
  } catch {
    // Only the length: the answer may carry dictated text, which never goes into the log.
    throw new WhisperYanitHatasi(`yanıt JSON değil (${metin.length} karakter)`);
  }
  if (typeof cevap !== 'object' || cevap === null || Array.isArray(cevap)) {
    throw new WhisperYanitHatasi(`yanıt bir JSON nesnesi değil (${metin.length} karakter)`);
  }
  return cevap as Cevap;
}

/** Timing name → milliseconds from the library's timing printout; a later match wins. */
export function sureleriAyikla(gunlukMetni: string): Map<string, number> {
  const sureler = new Map<string, number>();
  for (const eslesme of gunlukMetni.matchAll(
    /(mel|sample|encode|decode|batchd|prompt|total) time\s*=\s*([\d.]+) ms/g,
  )) {
    const sayi = Number(eslesme[2]);
    sureler.set(eslesme[1]!, Number.isFinite(sayi) ? sayi : 0);
  }
  return sureler;
}

/**
 * A transcription answer made by `kutuphane` as a result. Raises `WhisperYanitHatasi` for a
 * member of the wrong type, `WhisperHatasi` with the library's message when it gave no text.
 */
export function ceviriSonucu(cevap: Cevap, kutuphane: WhisperKutuphane): WhisperSonucu {
  const metin = cevap['text'];
  if (metin !== undefined && metin !== null && typeof metin !== 'string') {
    throw new WhisperYanitHatasi('"text" metin değil');
  }
  const baglamCevabi = sayiUyesi(cevap, 'audio_ctx');
  const yuklemeMs = sayiUyesi(cevap, 'load_ms');
  const cozumlemeMs = sayiUyesi(cevap, 'full_ms');
  const sureGunlugu = cevap['timings_log'] ?? '';
  if (typeof sureGunlugu !== 'string') throw new WhisperYanitHatasi('"timings_log" metin değil');
  if (metin === undefined || metin === null) throw new WhisperHatasi(mesajMetni(cevap['message']));
  return new WhisperSonucu(
    metin,
    kutuphane,
    Math.trunc(baglamCevabi),
    yuklemeMs,
    cozumlemeMs,
    sureleriAyikla(sureGunlugu),
  );
}
