/**
 * The three whisper model sizes: stored in the settings (none means Vosk only), used by the
 * dictation engine, the model store and the voice setup screen.
 */

/** Whisper model sizes, in this order; each value is the size's word. */
export const WhisperBoyutu = {
  tiny: 'tiny',
  base: 'base',
  small: 'small',
} as const;
export type WhisperBoyutu = (typeof WhisperBoyutu)[keyof typeof WhisperBoyutu];

/** The sizes in their fixed order. */
export const WHISPER_BOYUTU_SIRASI: readonly WhisperBoyutu[] = ['tiny', 'base', 'small'];

/** The size whose word is `sozcuk`, or undefined for any other text. */
export function whisperBoyutuSozcuktan(sozcuk: string): WhisperBoyutu | undefined {
  return (WHISPER_BOYUTU_SIRASI as readonly string[]).includes(sozcuk)
    ? (sozcuk as WhisperBoyutu)
    : undefined;
}
