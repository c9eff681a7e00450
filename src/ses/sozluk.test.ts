import { describe, expect, it } from 'vitest';
import { VelsaSozlugu } from './sozluk';

describe('VelsaSozlugu.duzelt', () => {
  it.each([
    ['egzel dosyasını aç', 'Excel dosyasını aç'],
    ['EKSEL', 'Excel'],
    ['masa üstündeki dosya', 'masaüstündeki dosya'],
    ['Masa üstü', 'Masaüstü'],
    ['masayı üstte', 'masaüstte'],
    ['Pi Di Ef olarak kaydet', 'PDF olarak kaydet'],
    ['egzelde', 'Excelde'],
    ['bu yapı', 'bu yapı'],
    ['şu yapı', 'şUYAPı'],
    ['u yap ile uyup', 'UYAP ile UYAP'],
    ['vörd ve pauer point, autlook, vatsap', 'Word ve PowerPoint, Outlook, WhatsApp'],
    ['begzel', 'begzel'],
    ['', ''],
    ['hiçbir şey yok', 'hiçbir şey yok'],
  ])('%j → %j', (girdi, beklenen) => {
    expect(VelsaSozlugu.duzelt(girdi)).toBe(beklenen);
  });

  it.each([
    ['Pİ Dİ EF olarak kaydet', 'PDF olarak kaydet'],
    ['MASAYI ÜSTÜ', 'MasaüstÜ'],
    ['masayı üstü', 'masaüstü'],
    ['PI DI EF', 'PDF'],
    ['VÖRD', 'Word'],
    ['U YAP', 'UYAP'],
    ['masayi üstü', 'masayi üstü'],
  ])('Turkish capitals match like the lower case: %j → %j', (girdi, beklenen) => {
    expect(VelsaSozlugu.duzelt(girdi)).toBe(beklenen);
  });

  it('gives the same answer on repeated calls (compiled once, no lastIndex left over)', () => {
    expect(VelsaSozlugu.duzelt('eksel eksel')).toBe('Excel Excel');
    expect(VelsaSozlugu.duzelt('eksel eksel')).toBe('Excel Excel');
  });
});
