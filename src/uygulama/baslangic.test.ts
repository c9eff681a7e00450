/*
 * Runs baslat on in-memory stores and checks what it leaves behind: the returned settings and the
 * module-wide version text. That text outlives a call, so it goes back to the fallback after each
 * case; otherwise a case expecting the fallback could see the version of an earlier one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baslat } from './baslangic';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { sabitPaketBilgisi } from '../platform/node/paket_bilgisi';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { SURUM_BILINMIYOR, uygulamaSurumu, uygulamaSurumunuYaz } from '../temel/surum';

afterEach(() => uygulamaSurumunuYaz(SURUM_BILINMIYOR));

/**
 * New stores are built on each call unless one is passed in, so no id created by one case reaches
 * the next.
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
    await baslat(
      hizmetler(sabitPaketBilgisi({ surumAdi: '1.4.0', derlemeNo: '27' })),
      'wss://x/ws',
    );
    expect(uygulamaSurumu()).toBe('android-1.4.0+27');
  });

  it('keeps the fallback text when the platform cannot say, and still starts', async () => {
    const a = await baslat(hizmetler(sabitPaketBilgisi()), 'wss://x/ws');
    expect(uygulamaSurumu()).toBe(SURUM_BILINMIYOR);
    expect(a.cihazId).toMatch(/^[0-9a-f]{12}$/);
    // Throws straight from the call instead of returning a rejected promise; baslat has to resolve
    // for this too, or the await below fails the case.
    const atan = {
      oku: () => {
        throw new Error('senkron hata');
      },
    };
    await baslat(hizmetler(atan), 'wss://x/ws');
    expect(uygulamaSurumu()).toBe(SURUM_BILINMIYOR);
  });

  it('the settings are loaded with the given default relay endpoint', async () => {
    const a = await baslat(hizmetler(), 'wss://varsayilan.example/ws');
    expect(a.sunucuAdresi).toBe('wss://varsayilan.example/ws');
  });
});
