/*
 * Compares the stored theme variables with a fresh computation, so a theme change without
 * regenerated variables fails here.
 */
import { describe, expect, it } from 'vitest';
import { asistanTemasi } from '../arayuz/tema';
import { TEMA_DEGISKENLERI } from './tema_degiskenleri';

describe('TEMA_DEGISKENLERI', () => {
  it('are the theme as computed from its seed (after a theme change: npx tsx scripts/tema_degiskenlerini_yaz.ts)', () => {
    expect(TEMA_DEGISKENLERI).toEqual(asistanTemasi().cssDegiskenleri);
  });
});
