import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import type { WhisperSonucu } from './whisper_turleri';

/** Pure readings the dictation engine makes of its audio and of its recognisers' answers. */

/** Two preview pieces with one space between them; an empty piece adds nothing. */
export function birlestir(a: string, b: string): string {
  if (a === '') return b;
  if (b === '') return a;
  return a + ' ' + b;
}

/** Level of one chunk: RMS of its samples relative to full scale, times 4, clamped to [0, 1]. */
export function seviyeOlc(parca: Uint8Array): number {
  const n = parca.length >> 1;
  if (n === 0) return 0;
  let toplam = 0;
  for (let i = 0, b = 0; i < n; i++, b += 2) {
    let s = parca[b]! | (parca[b + 1]! << 8);
    if (s >= 0x8000) s -= 0x10000;
    toplam += s * s;
  }
  const r = Math.sqrt(toplam / n);
  return Math.min(1, Math.max(0, (r / 32768) * 4));
}

/** The member `alan` of a recogniser's JSON answer, trimmed; "" for anything unexpected. */
export function tanimaMetni(json: string, alan = 'text'): string {
  let nesne: unknown;
  try {
    nesne = JSON.parse(json);
  } catch {
    return '';
  }
  if (typeof nesne !== 'object' || nesne === null || Array.isArray(nesne)) return '';
  const deger = (nesne as Record<string, unknown>)[alan];
  if (deger === undefined) return '';
  return typeof deger === 'string' ? deger.trim() : '';
}

/** Halves away from zero. */
function yuvarla(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

/** The debug-log line of one whisper run: which build, how much context, where the time went. */
export function zamanlamaSatiri(model: WhisperBoyutu, s: WhisperSonucu): string {
  return (
    `whisper ${model}: ${s.kutuphane.etiket}, bağlam ${s.baglam}, yükleme ${yuvarla(s.yuklemeMs)} ms, ` +
    `çözümleme ${yuvarla(s.cozumlemeMs)} ms (encode ${yuvarla(s.encodeMs)}, decode ${yuvarla(s.decodeMs)})`
  );
}
