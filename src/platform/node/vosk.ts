import type { VoskPortu } from '../../ses/dikte_portlari';

/** Node has no Vosk library: loading fails, so dictation runs without a preview. */
export const nodeVoskYok: VoskPortu = {
  async modelYukle() {
    throw new Error('Vosk bu ortamda yok');
  },
} satisfies VoskPortu;
