import { describe, expect, it } from 'vitest';
import { Mesaj } from './mesaj';

describe('Mesaj', () => {
  it.each([
    [new Date(2024, 0, 1, 7, 4), '07:04'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
    [new Date(2024, 0, 1, 14, 30), '14:30'],
    [new Date(2024, 0, 1, 23, 59, 59), '23:59'],
    // A stored time that no date holds (a damaged record) is unknown, never "NaN:NaN".
    [new Date(1e300), '--:--'],
    [new Date(NaN), '--:--'],
  ])('saat of %s is %s', (zaman, saat) => {
    expect(new Mesaj('kullanici', 'x', false, zaman).saat).toBe(saat);
  });

  it('ekle appends without a separator', () => {
    const m = new Mesaj('asistan', '', true);
    m.ekle('ab');
    expect(m.metin).toBe('ab');
    m.ekle(' c');
    expect([m.metin, m.uzunluk, m.akiyor]).toEqual(['ab c', 4, true]);
  });

  it('every change of the text or of akiyor grows surum and tells the listeners at once', () => {
    const m = new Mesaj('asistan', '', true);
    let haber = 0;
    const a = m.dinle(() => haber++);
    const adimlar: [string, () => void, number][] = [
      ['a piece', () => m.ekle('parça'), 1],
      ['an empty piece changes nothing', () => m.ekle(''), 0],
      ['the whole text replaced', () => (m.metin = 'Bitti.'), 1],
      ['akiyor set to what it is', () => (m.akiyor = true), 0],
      ['the answer ends', () => (m.akiyor = false), 1],
    ];
    for (const [ad, yap, artis] of adimlar) {
      const [oncekiSurum, oncekiHaber] = [m.surum, haber];
      yap();
      expect([ad, m.surum - oncekiSurum, haber - oncekiHaber]).toEqual([ad, artis, artis]);
    }
    expect([m.metin, m.akiyor]).toEqual(['Bitti.', false]);
    a.iptal();
    m.ekle('!');
    expect(haber).toBe(3);
  });

  it('a long streamed text keeps its finished blocks and gives back the exact whole text', () => {
    const m = new Mesaj('asistan', '', true);
    let beklenen = '';
    for (let i = 0; i < 3000; i++) {
      const parca = i % 12 === 11 ? 'satır.\n' : `kelime${i % 7} `;
      m.ekle(parca);
      beklenen += parca;
    }
    expect(m.bitenBolumler.length).toBeGreaterThan(10);
    expect([...m.bitenBolumler, m.sonBolum].join('\n')).toBe(beklenen);
    expect([m.metin, m.uzunluk]).toEqual([beklenen, beklenen.length]);
  });
});
