import { afterEach, describe, expect, it } from 'vitest';
import { WhisperYerel, WhisperYok } from '../../../ses/whisper_yerel';
import { capacitorWhisperYerel, KUTUPHANE_YOK, KUTUPHANE_YUKLENEMEDI } from './index';

let calistirici: WhisperYerel | undefined;
afterEach(() => calistirici?.kapat());

/** The plugin as it answers on a phone whose native library did not load (WhisperEklentisi.load). */
const yuklenmemis = () => {
  const hata = () => Object.assign(new Error(KUTUPHANE_YUKLENEMEDI), { code: KUTUPHANE_YOK });
  return capacitorWhisperYerel({
    hwcap: () => Promise.reject(hata()),
    istekYap: () => Promise.reject(hata()),
  });
};

describe('Capacitor whisper port without its native library', () => {
  it('transcriptions say in Turkish that the speech library could not be loaded; release is harmless', async () => {
    calistirici = new WhisperYerel({ yerel: yuklenmemis(), gunluk: () => {} });
    const hata = await calistirici.cevir('/m', 1000, '/w').catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(WhisperYok);
    expect((hata as WhisperYok).mesaj).toBe('Konuşma kütüphanesi yüklenemedi.');
    await expect(calistirici.serbestBirak()).resolves.toBeUndefined();
  });

  it('other rejections stay what they are', async () => {
    const port = capacitorWhisperYerel({
      hwcap: () => Promise.reject(new Error('x')),
      istekYap: () => Promise.reject(Object.assign(new Error('model okunamadı'), { code: 'BASKA' })),
    });
    await expect(port.istekYap('libwhisper.so', '{}')).rejects.toThrow('model okunamadı');
  });
});
