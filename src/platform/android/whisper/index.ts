import { registerPlugin } from '@capacitor/core';
import type { WhisperYerelPortu } from '../../../ses/whisper_yerel';
import type { WhisperEklentisi } from './definitions';

export type { WhisperEklentisi } from './definitions';

export const WhisperEklentisiNesnesi = registerPlugin<WhisperEklentisi>('VelsaWhisper', {
  web: () => import('./web').then((m) => new m.WhisperWeb()),
});

/** The native whisper port over the plugin (JNI over the loader shim on Android). */
export function capacitorWhisperYerel(eklenti: WhisperEklentisi = WhisperEklentisiNesnesi) {
  return {
    async hwcap() {
      const { hwcap, hwcap2 } = await eklenti.hwcap();
      return [BigInt(hwcap), BigInt(hwcap2)] as const;
    },
    async istekYap(kutuphaneDosyasi: string, istek: string) {
      return (await eklenti.istekYap({ kutuphane: kutuphaneDosyasi, istek })).cevap;
    },
  } satisfies WhisperYerelPortu;
}
