import { describe, expect, it } from 'vitest';
import { asistanTemasi } from '../arayuz/tema';
import { KOYU_TEMA_DEGISKENLERI, TEMA_DEGISKENLERI } from './tema_degiskenleri';

describe('TEMA_DEGISKENLERI', () => {
  it('are the theme as computed from its seed (after a theme change: npx tsx scripts/tema_degiskenlerini_yaz.ts)', () => {
    const tema = asistanTemasi();
    expect(TEMA_DEGISKENLERI).toEqual(tema.cssDegiskenleri);
    expect(KOYU_TEMA_DEGISKENLERI).toEqual(tema.koyuCssDegiskenleri);
  });
});
