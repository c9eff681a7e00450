import { describe, expect, it } from 'vitest';
import { hataMetni, kisitliGunluk } from './hata_gunlugu';

describe('kisitliGunluk', () => {
  it('lets a few lines per window through, sums up the dropped ones, cuts long lines', () => {
    const satirlar: string[] = [];
    let simdi = 0;
    const g = kisitliGunluk((s) => satirlar.push(s), {
      enCokSatir: 2,
      pencereMs: 1000,
      enUzunSatir: 10,
      saat: () => simdi,
    });
    for (const s of ['bir', 'iki', 'üç', 'dört']) g.yaz(s);
    simdi = 999;
    g.yaz('beş');
    simdi = 1000;
    g.yaz('0123456789abc');
    expect(satirlar).toEqual(['bir', 'iki', '(3 günlük satırı atlandı)', '0123456789…']);
  });

  it.each([
    [new Error('disk dolu'), 'disk dolu'],
    [new TypeError(''), 'TypeError'],
    ['düz metin', 'düz metin'],
    [42, '42'],
  ])('the text form of %o is %j', (e, metin) => {
    expect(hataMetni(e)).toBe(metin);
  });
});
