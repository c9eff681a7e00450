import { describe, expect, it } from 'vitest';
import { RENKLER } from './renkler';
import { asistanTemasi } from './tema';

describe('asistanTemasi', () => {
  const t = asistanTemasi();

  it('derives the light Material 3 scheme from the navy seed', () => {
    expect(t.sema.primary).toBe('#445e91');
    expect(t.sema.onPrimary).toBe('#ffffff');
    expect(t.sema.primaryContainer).toBe('#d8e2ff');
    // Light scheme: surfaces are light, text on them is dark.
    expect(parseInt(t.sema.surface.slice(1, 3), 16)).toBeGreaterThan(0xf0);
    expect(parseInt(t.sema.onSurface.slice(1, 3), 16)).toBeLessThan(0x30);
    expect(t.cssDegiskenleri['--md-sys-color-primary']).toBe('#445e91');
    expect(t.cssDegiskenleri['--md-sys-color-surface-container-highest']).toBe(
      t.sema.surfaceContainerHighest,
    );
  });

  const sabitler: [string, string][] = [
    ['--ion-color-primary', '#1f3864'],
    ['--ion-color-primary-contrast', '#ffffff'],
    ['--ion-color-primary-rgb', '31, 56, 100'],
    ['--ion-background-color', '#f2f5f9'],
    ['--ion-text-color', '#1e2430'],
    ['--ion-toolbar-background', '#fcfdfe'],
    ['--ion-border-color', '#dfe4ee'],
    ['--ion-color-success', '#1f8a4c'],
    ['--ion-color-danger', '#d32f2f'],
    ['--ion-color-warning', '#b26a00'],
    ['--ion-color-medium', '#6b7280'],
    ['--asistan-acik-kehribar', '#fff4e5'],
    ['--asistan-kahve', '#7a4b00'],
    ['--asistan-acik-mavi', '#e7ecf7'],
    ['--asistan-giris-dolgusu', '#f8fafd'],
    ['--asistan-dugme-yazi-boyu', '15px'],
    ['--asistan-dugme-yazi-kalinligi', '600'],
    ['--asistan-dugme-yatay-dolgu', '20px'],
    ['--asistan-dugme-dikey-dolgu', '14px'],
    ['--asistan-dugme-kose', '11px'],
    ['--asistan-giris-kose', '12px'],
    ['--asistan-giris-kenar', '1px'],
    ['--asistan-giris-odak-kenar', '1.5px'],
    ['--asistan-tema-gecisi', '200ms'],
  ];
  it.each(sabitler)('%s = %s', (ad, deger) => {
    expect(t.cssDegiskenleri[ad]).toBe(deger);
  });

  it('every fixed colour is a CSS variable and every value is a valid colour or size', () => {
    for (const deger of Object.values(RENKLER))
      expect(Object.values(t.cssDegiskenleri)).toContain(deger);
    for (const [ad, deger] of Object.entries(t.cssDegiskenleri)) {
      if (ad.endsWith('-rgb')) expect(deger).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
      else if (ad.includes('color') || ad.startsWith('--md-sys'))
        expect(deger).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});

/** WCAG relative luminance of a #rrggbb colour (0 black … 1 white). */
function parlaklik(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG contrast ratio of two #rrggbb colours. */
function karsitlik(a: string, b: string): number {
  const [l1, l2] = [parlaklik(a), parlaklik(b)].sort((x, y) => y - x);
  return (l1! + 0.05) / (l2! + 0.05);
}

/** `ust` laid at `oran` opacity over `alt` (both #rrggbb), as the browser mixes in sRGB. */
function ustune(ust: string, oran: number, alt: string): string {
  const kanal = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  return (
    '#' +
    [1, 3, 5]
      .map((i) => Math.round(kanal(ust, i) * oran + kanal(alt, i) * (1 - oran)))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  );
}

describe('the dark appearance', () => {
  const t = asistanTemasi();

  it('is the dark Material 3 scheme from the same seed, with every variable of the light one', () => {
    expect(t.koyuSema.primary).toBe('#adc6ff');
    expect(t.koyuSema.onPrimary).toBe('#102f60');
    expect(parseInt(t.koyuSema.surface.slice(1, 3), 16)).toBeLessThan(0x20);
    expect(Object.keys(t.koyuCssDegiskenleri).sort()).toEqual(
      Object.keys(t.cssDegiskenleri).sort(),
    );
    expect(t.koyuCssDegiskenleri['--ion-background-color']).toBe(t.koyuSema.surface);
    expect(t.koyuCssDegiskenleri['--asistan-lacivert']).toBe(t.koyuSema.primary);
  });

  // Text colour on background colour, as the screens pair them.
  const metinler: [string, string][] = [
    ['--asistan-ana-metin', '--asistan-ekran-arka-plani'],
    ['--asistan-ana-metin', '--asistan-ust-yuzey'],
    ['--asistan-ana-metin', '--asistan-yuzey'],
    ['--asistan-ana-metin', '--asistan-giris-dolgusu'],
    ['--asistan-okunur-gri', '--asistan-ekran-arka-plani'],
    ['--asistan-okunur-gri', '--asistan-ust-yuzey'],
    ['--asistan-okunur-gri', '--asistan-giris-dolgusu'],
    ['--asistan-okunur-yesil', '--asistan-ust-yuzey'],
    ['--asistan-okunur-yesil', '--asistan-acik-kehribar'],
    ['--asistan-okunur-kirmizi', '--asistan-ekran-arka-plani'],
    ['--asistan-okunur-kehribar', '--asistan-ust-yuzey'],
    ['--asistan-lacivert', '--asistan-acik-mavi'],
    ['--asistan-lacivert', '--asistan-ekran-arka-plani'],
    ['--asistan-lacivert', '--asistan-ust-yuzey'],
    ['--asistan-lacivert-uzerinde', '--asistan-lacivert'],
    ['--asistan-kahve', '--asistan-acik-kehribar'],
    ['--ion-color-primary-contrast', '--ion-color-primary'],
    ['--ion-color-light-contrast', '--ion-color-light'],
    ['--ion-text-color', '--ion-item-background'],
    ['--ion-text-color', '--ion-overlay-background-color'],
    ['--ion-placeholder-color', '--asistan-giris-dolgusu'],
    // Dialogs, sheets and the settings' cards: the surface and what is written on it.
    ['--asistan-govde-metni', '--asistan-yuzey'],
    ['--asistan-okunur-gri', '--asistan-yuzey'],
    ['--asistan-okunur-yesil', '--asistan-yuzey'],
    ['--asistan-okunur-kehribar', '--asistan-yuzey'],
    ['--asistan-okunur-kirmizi', '--asistan-yuzey'],
    ['--asistan-kirmizi', '--asistan-yuzey'],
    ['--asistan-lacivert', '--asistan-yuzey'],
    ['--asistan-okunur-yesil', '--asistan-acik-yesil'],
    ['--asistan-okunur-kirmizi', '--asistan-acik-kirmizi'],
    ['--asistan-koyu-yesil-uzerinde', '--asistan-koyu-yesil'],
    ['--asistan-koyu-yesil-uzerinde', '--asistan-koyu-yesil-basili'],
    ['--ion-color-danger-contrast', '--ion-color-danger'],
    ['--ion-color-danger-contrast', '--ion-color-danger-shade'],
    ['--asistan-kamera-uzerinde', '--asistan-kamera-zemini'],
  ];
  it.each(
    metinler.flatMap(([m, a]) => [
      ['açık', m, a],
      ['koyu', m, a],
    ]),
  )('%s: %s on %s reads at 4.5:1 or more', (gorunum, metin, arka) => {
    const d = gorunum === 'koyu' ? t.koyuCssDegiskenleri : t.cssDegiskenleri;
    expect(karsitlik(d[metin]!, d[arka]!)).toBeGreaterThanOrEqual(4.5);
  });

  // The power panel's badge: the readable shade on a 12% tint of the signal colour over the sheet.
  const rozetler: [string, string][] = [
    ['--asistan-okunur-yesil', '--asistan-yesil'],
    ['--asistan-okunur-kehribar', '--asistan-kehribar'],
    ['--asistan-okunur-gri', '--asistan-gri'],
  ];
  it.each(
    rozetler.flatMap(([m, a]) => [
      ['açık', m, a],
      ['koyu', m, a],
    ]),
  )('%s: %s on a 12%% tint of %s over the sheet reads at 4.5:1 or more', (gorunum, metin, ton) => {
    const d = gorunum === 'koyu' ? t.koyuCssDegiskenleri : t.cssDegiskenleri;
    expect(
      karsitlik(d[metin]!, ustune(d[ton]!, 0.12, d['--asistan-yuzey']!)),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('the dialogs and sheets stand dark on a dark phone and light on a light one', () => {
    expect(parlaklik(t.koyuCssDegiskenleri['--asistan-yuzey']!)).toBeLessThan(0.05);
    expect(parlaklik(t.cssDegiskenleri['--asistan-yuzey']!)).toBeGreaterThan(0.9);
  });
});
