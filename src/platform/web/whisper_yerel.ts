import { BIRAKMA_ISTEGI, WhisperYok, type WhisperYerelPortu } from '../../ses/whisper_yerel';

/** Answer of a transcription that the browser tests choose (test build only). */
declare global {
  var __whisperTestCevabi: string | undefined;
}

export const TARAYICIDA_WHISPER_YOK = 'Bu tarayıcıda cihaz üzerinde whisper yok.';

/**
 * The browser build has no native speech library. Transcriptions raise `WhisperYok` with that
 * reason, so dictation falls back to the preview text and says why (not "pick a smaller model"). In the test build a browser test may set
 * `globalThis.__whisperTestCevabi` to the answer text it wants.
 */
export function webWhisperYerel(testMi: boolean): WhisperYerelPortu {
  return {
    async hwcap() {
      throw new Error('tarayıcıda işlemci özellikleri okunamaz');
    },
    async istekYap(_kutuphaneDosyasi, istek) {
      if (istek === BIRAKMA_ISTEGI) return '{"released":false}';
      if (testMi && globalThis.__whisperTestCevabi !== undefined)
        return globalThis.__whisperTestCevabi;
      throw new WhisperYok(TARAYICIDA_WHISPER_YOK);
    },
  } satisfies WhisperYerelPortu;
}
