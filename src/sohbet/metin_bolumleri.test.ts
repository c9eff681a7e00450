import { describe, expect, it } from 'vitest';
import { BolumluMetin } from './metin_bolumleri';

/** The blocks of a whole text: the finished ones and the last. */
function bolumlere(metin: string): string[] {
  const m = new BolumluMetin(metin);
  return [...m.bitenler, m.son];
}

describe('bubble text blocks', () => {
  const uzun =
    Array.from({ length: 400 }, (_, i) => `satır ${i} ${'x'.repeat(i % 40)}`).join('\n') +
    '\n\nson';

  it('cut at line breaks only; joined with them they give the text back', () => {
    const b = bolumlere(uzun);
    expect(b.length).toBeGreaterThan(5);
    expect(b.join('\n')).toBe(uzun);
    expect(bolumlere('kısa\nmetin')).toEqual(['kısa\nmetin']);
    const tekSatir = 'y'.repeat(5000);
    expect(bolumlere(tekSatir)).toEqual([tekSatir]);
  });

  it('as the text grows, every block but the last stays the same', () => {
    let onceki = bolumlere('');
    for (let n = 1; n <= uzun.length; n += 97) {
      const simdi = bolumlere(uzun.slice(0, n));
      expect(simdi.slice(0, onceki.length - 1)).toEqual(onceki.slice(0, -1));
      onceki = simdi;
    }
  });

  /** `metin` cut into pieces of the given lengths, round and round. */
  const parcalara = (metin: string, boylar: number[]): string[] => {
    const parcalar: string[] = [];
    for (let bas = 0, i = 0; bas < metin.length; i++) {
      const boy = boylar[i % boylar.length]!;
      parcalar.push(metin.slice(bas, bas + boy));
      bas += boy;
    }
    return parcalar;
  };

  it.each([
    ['one character at a time', [1]],
    ['word-sized pieces', [3, 9, 7]],
    ['pieces longer than a block', [1700, 5, 2500]],
    ['the whole text at once', [1_000_000]],
  ])('grown piece by piece (%s): the same blocks and text as cut at once', (_ad, boylar) => {
    const m = new BolumluMetin();
    for (const p of parcalara(uzun, boylar)) m.ekle(p);
    expect([...m.bitenler, m.son]).toEqual(bolumlere(uzun));
    expect(m.metin).toBe(uzun);
    expect(m.uzunluk).toBe(uzun.length);
  });

  it('a break exactly at the block length cuts there; text with no break stays one block', () => {
    const m = new BolumluMetin('a'.repeat(800));
    m.ekle('\nb');
    expect([m.bitenler, m.son]).toEqual([['a'.repeat(800)], 'b']);
    const tek = new BolumluMetin();
    for (let i = 0; i < 30; i++) tek.ekle('y'.repeat(100));
    expect([tek.bitenler, tek.son]).toEqual([[], 'y'.repeat(3000)]);
    tek.ekle('\nz');
    expect([tek.bitenler, tek.son, tek.metin]).toEqual([
      ['y'.repeat(3000)],
      'z',
      'y'.repeat(3000) + '\nz',
    ]);
  });

  it('finished blocks keep their array until a block is added', () => {
    const m = new BolumluMetin('x'.repeat(900) + '\n');
    const bitenler = m.bitenler;
    m.ekle('kısa');
    expect(m.bitenler).toBe(bitenler);
    m.ekle('z'.repeat(900) + '\nson');
    expect(m.bitenler).not.toBe(bitenler);
    expect(m.bitenler).toHaveLength(2);
  });
});
