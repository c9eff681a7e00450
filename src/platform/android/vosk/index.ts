import { registerPlugin } from '@capacitor/core';
import type { VoskModeli, VoskPortu, VoskTanici } from '../../../ses/dikte_portlari';
import { base64Yaz as base64 } from '../../../temel/base64';
import type { VoskEklentisi } from './definitions';

export type { VoskEklentisi } from './definitions';

export const VoskEklentisiNesnesi = registerPlugin<VoskEklentisi>('VelsaVosk', {
  web: () => import('./web').then((m) => new m.VoskWeb()),
});


/** The Vosk port over the native plugin (the Vosk Android library). */
export function capacitorVosk(eklenti: VoskEklentisi = VoskEklentisiNesnesi): VoskPortu {
  return {
    async modelYukle(klasor: string): Promise<VoskModeli> {
      // The library wants a plain path, never a file:// address.
      const { model } = await eklenti.modelYukle({ klasor: klasor.replace(/^file:\/\//, '') });
      return {
        async taniciYap(ornekHizi: number): Promise<VoskTanici> {
          const { tanici } = await eklenti.taniciYap({ model, ornekHizi });
          return {
            kabulEt: async (pcm) => (await eklenti.kabulEt({ tanici, pcm: base64(pcm) })).kapandi,
            sonuc: async () => (await eklenti.sonuc({ tanici, tur: 'sonuc' })).json,
            yarimSonuc: async () => (await eklenti.sonuc({ tanici, tur: 'yarim' })).json,
            sonSonuc: async () => (await eklenti.sonuc({ tanici, tur: 'son' })).json,
            sifirla: () => eklenti.sifirla({ tanici }),
            birak: () => eklenti.taniciBirak({ tanici }),
          };
        },
        birak: () => eklenti.modelBirak({ model }),
      };
    },
  } satisfies VoskPortu;
}
