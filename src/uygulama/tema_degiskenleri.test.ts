/*
 * Compares the checked-in style sheet with the theme computed in code, so that neither can change
 * without the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { asistanTemasi, temaStilMetni } from '../arayuz/tema';

describe('the theme style sheet', () => {
  it('is the theme as computed from its seed (after a theme change: npx tsx scripts/tema_degiskenlerini_yaz.ts)', () => {
    const dosya = readFileSync(new URL('./tema_degiskenleri.css', import.meta.url), 'utf8');
    expect(dosya.endsWith(temaStilMetni(asistanTemasi()))).toBe(true);
    // Every variable of both appearances, each once per block.
    const tema = asistanTemasi();
    const [acik, koyu] = dosya.split('@media (prefers-color-scheme: dark)');
    // Splitting at a text that occurs once gives two parts, so length 2 means exactly one
    // declaration; a missing one gives 1, a doubled one 3.
    for (const [blok, degiskenler] of [
      [acik!, tema.cssDegiskenleri],
      [koyu!, tema.koyuCssDegiskenleri],
    ] as const)
      for (const [ad, deger] of Object.entries(degiskenler))
        expect(blok.split(`${ad}: ${deger};`)).toHaveLength(2);
  });
});
