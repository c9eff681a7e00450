import { describe, expect, it, vi } from 'vitest';

/** SharedPreferences as the plugin shows it; `bozuk` keys throw when read, as a native fault does. */
const { depo, bozuk } = vi.hoisted(() => ({
  depo: new Map<string, string>(),
  bozuk: new Set<string>(),
}));
// Vitest moves vi.mock above the imports, so the map and set it uses have to come from vi.hoisted.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...depo.keys()] }),
    get: async ({ key }: { key: string }) => {
      if (bozuk.has(key)) throw new Error('okunamadı');
      return { value: depo.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => void depo.set(key, value),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

describe('Android preference store', () => {
  it('a value the platform cannot read counts as not set; the others, damaged JSON aside, load', async () => {
    depo.clear();
    bozuk.clear();
    depo.set('sunucuAdresi', JSON.stringify('wss://relay.ornek/ws'));
    depo.set('tanitimGosterildi', 'true');
    depo.set('cihazAdi', '{bozuk');
    depo.set('cihazId', JSON.stringify('abc123'));
    bozuk.add('cihazAdi');
    bozuk.add('cihazId');
    const { capacitorTercihDeposu } = await import('./ayar_depolari');
    const t = await capacitorTercihDeposu.ac();
    expect(['sunucuAdresi', 'tanitimGosterildi', 'cihazAdi', 'cihazId'].map((a) => t.oku(a))).toEqual(
      ['wss://relay.ornek/ws', true, undefined, undefined],
    );
    // A key that failed to load can still be written: memory returns the plain string, and the
    // platform receives its JSON form, quotes included.
    await t.yaz('cihazId', 'yeni');
    expect([t.oku('cihazId'), depo.get('cihazId')]).toEqual(['yeni', '"yeni"']);
  });
});
