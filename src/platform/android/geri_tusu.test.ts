import { describe, expect, it, vi } from 'vitest';

// The App plugin as the bridge answers it: each "backButton" registration recorded, the next one
// refused when `reddet` says so.
const eklenti = vi.hoisted(() => ({ kayitlar: 0, reddet: false }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => {
      eklenti.kayitlar++;
      if (eklenti.reddet) throw new Error('köprü hazır değil');
      return { remove: async () => {} };
    },
    exitApp: async () => {},
  },
}));

describe('Android back key', () => {
  it('registers one listener however often it is asked; a refused registration is tried again', async () => {
    const { AndroidGeriTusu } = await import('./geri_tusu');
    const bekle = () => new Promise<void>((c) => setTimeout(c, 0));
    eklenti.reddet = true;
    const tus = new AndroidGeriTusu();
    tus.etkinlestir();
    await bekle();
    eklenti.reddet = false;
    tus.etkinlestir();
    tus.etkinlestir();
    await bekle();
    expect(eklenti.kayitlar).toBe(2);
  });
});
