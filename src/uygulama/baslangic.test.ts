/*
 * Runs `baslat` on in-memory stores and a fixed package description, and checks the two things it
 * returns: the version text and the loaded settings.
 */
import { describe, expect, it } from 'vitest';
import { baslat } from './baslangic';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { sabitPaketBilgisi } from '../platform/node/paket_bilgisi';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { SURUM_BILINMIYOR } from '../temel/surum';

/**
 * Default arguments are evaluated on each call, so every test starts with empty stores unless it
 * passes its own.
 */
const hizmetler = (
  paketBilgisi = sabitPaketBilgisi(),
  tercihDeposu = new BellekTercihDeposu(),
) => ({
  tercihDeposu,
  sifreliDepo: new BellekSifreliDepo(),
  rastgele: webCryptoRastgele,
  paketBilgisi,
});

describe('baslat', () => {
  it('reports "android-<name>+<build>" without spaces', async () => {
    const b = await baslat(
      hizmetler(sabitPaketBilgisi({ surumAdi: '1.4.0', derlemeNo: '27' })),
      'wss://x/ws',
    );
    expect(b.uygulamaSurumu).toBe('android-1.4.0+27');
  });

  it('keeps the fallback text when the platform cannot say, and still starts', async () => {
    const b = await baslat(hizmetler(sabitPaketBilgisi()), 'wss://x/ws');
    expect(b.uygulamaSurumu).toBe(SURUM_BILINMIYOR);
    // Nothing was stored beforehand, so this id of 12 lower-case hex digits was made during the
    // load.
    expect(b.ayarlar.cihazId).toMatch(/^[0-9a-f]{12}$/);
    // Throws directly instead of returning a rejected promise; both kinds of failure have to end
    // in the fallback text.
    const atan = {
      oku: () => {
        throw new Error('senkron hata');
      },
    };
    expect((await baslat(hizmetler(atan), 'wss://x/ws')).uygulamaSurumu).toBe(SURUM_BILINMIYOR);
  });

  it('the settings are loaded with the given default relay endpoint', async () => {
    const { ayarlar } = await baslat(hizmetler(), 'wss://varsayilan.example/ws');
    expect(ayarlar.sunucuAdresi).toBe('wss://varsayilan.example/ws');
  });
});
