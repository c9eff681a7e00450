import { registerPlugin } from '@capacitor/core';
import { BIRAKMA_ISTEGI, WhisperYok, type WhisperYerelPortu } from '../../../ses/whisper_yerel';
import type { WhisperEklentisi } from './definitions';

export type { WhisperEklentisi } from './definitions';

export const WhisperEklentisiNesnesi = registerPlugin<WhisperEklentisi>('VelsaWhisper', {
  web: () => import('./web').then((m) => new m.WhisperWeb()),
});

/** Reject code of the plugin while its native library could not be loaded on this phone. */
export const KUTUPHANE_YOK = 'KUTUPHANE_YOK';
export const KUTUPHANE_YUKLENEMEDI = 'Konuşma kütüphanesi yüklenemedi.';

function kutuphaneYokMu(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === KUTUPHANE_YOK;
}

/**
 * The native whisper port over the plugin (JNI over the loader shim on Android). A phone that
 * could not load the library has no on-device whisper: transcriptions raise `WhisperYok`, so
 * dictation says so instead of suggesting a smaller model.
 */
export function capacitorWhisperYerel(eklenti: WhisperEklentisi = WhisperEklentisiNesnesi) {
  return {
    async hwcap() {
      const { hwcap, hwcap2 } = await eklenti.hwcap();
      return [BigInt(hwcap), BigInt(hwcap2)] as const;
    },
    async istekYap(kutuphaneDosyasi: string, istek: string) {
      try {
        return (await eklenti.istekYap({ kutuphane: kutuphaneDosyasi, istek })).cevap;
      } catch (e) {
        if (!kutuphaneYokMu(e)) throw e;
        // Nothing was loaded, so there is nothing to release.
        if (istek === BIRAKMA_ISTEGI) return '{"released":false}';
        throw new WhisperYok(KUTUPHANE_YUKLENEMEDI);
      }
    },
  } satisfies WhisperYerelPortu;
}
