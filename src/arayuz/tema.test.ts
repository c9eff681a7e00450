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
