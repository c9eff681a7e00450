import { describe, expect, it } from 'vitest';
import { Mesaj } from './mesaj';

describe('Mesaj', () => {
  it.each([
    [new Date(2024, 0, 1, 7, 4), '07:04'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
    [new Date(2024, 0, 1, 14, 30), '14:30'],
    [new Date(2024, 0, 1, 23, 59, 59), '23:59'],
  ])('saat of %s is %s', (zaman, saat) => {
    expect(new Mesaj('kullanici', 'x', false, zaman).saat).toBe(saat);
  });

  it('ekle appends without a separator and returns the new text', () => {
    const m = new Mesaj('asistan', '', true);
    expect(m.ekle('ab')).toBe('ab');
    expect(m.ekle(' c')).toBe('ab c');
    expect(m.metin).toBe('ab c');
    expect(m.akiyor).toBe(true);
  });
});
