import { afterEach, describe, expect, it } from 'vitest';
import { WhisperYerel, WhisperYok } from '../../ses/whisper_yerel';
import { capacitorWhisperYerel } from '../android/whisper';
import { TARAYICIDA_WHISPER_YOK, webWhisperYerel } from './whisper_yerel';

let calistirici: WhisperYerel | undefined;
afterEach(() => {
  calistirici?.kapat();
  globalThis.__whisperTestCevabi = undefined;
});

describe('browser whisper port', () => {
  it('turns every transcription into WhisperYok with its reason; release is harmless', async () => {
    const gunluk: string[] = [];
    globalThis.__whisperTestCevabi = '{"text":"sızmamalı"}';
    calistirici = new WhisperYerel({
      yerel: webWhisperYerel(false),
      gunluk: (s) => gunluk.push(s),
    });
    const hata = await calistirici.cevir('/m', 1000, '/w').catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(WhisperYok);
    expect((hata as WhisperYok).mesaj).toBe(TARAYICIDA_WHISPER_YOK);
    await calistirici.serbestBirak();
    expect(gunluk).toEqual([
      'Uygulama durumu izlenemedi: yaşam döngüsü bağlanmadı',
      'İşlemci özellikleri okunamadı, temel kütüphane: tarayıcıda işlemci özellikleri okunamaz',
    ]);
  });

  it('answers what a browser test chose, in the test build only', async () => {
    calistirici = new WhisperYerel({ yerel: webWhisperYerel(true), gunluk: () => {} });
    globalThis.__whisperTestCevabi = '{"text":" dosyaları aç","full_ms":5}';
    const s = await calistirici.cevir('/m', 1000, '/w');
    expect([s.metin, s.cozumlemeMs]).toEqual([' dosyaları aç', 5]);
  });
});

describe('Capacitor whisper port', () => {
  it('maps the plugin replies, 64-bit feature words included', async () => {
    const istekler: unknown[] = [];
    const port = capacitorWhisperYerel({
      hwcap: async () => ({ hwcap: '18446744073709551615', hwcap2: '8192' }),
      istekYap: async (secenek) => {
        istekler.push(secenek);
        return { cevap: '{"text":"x"}' };
      },
    });
    expect(await port.hwcap()).toEqual([2n ** 64n - 1n, 8192n]);
    expect(await port.istekYap('libwhisper_v82.so', '{"@type":"releaseModel"}')).toBe(
      '{"text":"x"}',
    );
    expect(istekler).toEqual([
      { kutuphane: 'libwhisper_v82.so', istek: '{"@type":"releaseModel"}' },
    ]);
  });
});
