import { harfDuyarsizDesen } from './sozluk_deseni';

/** Heard form → written form, applied in this order. */
const KURAL_TABLOSU: readonly (readonly [string, string])[] = [
  ['egzel', 'Excel'],
  ['eksel', 'Excel'],
  ['pi di ef', 'PDF'],
  ['vörd', 'Word'],
  ['pauer point', 'PowerPoint'],
  ['autlook', 'Outlook'],
  ['vatsap', 'WhatsApp'],
  ['u yap', 'UYAP'],
  ['uyup', 'UYAP'],
  ['masa üst', 'masaüst'],
  ['masayı üst', 'masaüst'],
];

interface Kural {
  desen: RegExp;
  dogru: string;
}

function kucukMu(harf: string): boolean {
  return harf === harf.toLowerCase();
}

/** Fixes domain words that the recognisers write the way they sound (Excel, UYAP, masaüstü). */
export class VelsaSozlugu {
  private static _kurallar: readonly Kural[] | undefined;

  private static _derle(): readonly Kural[] {
    // Only the start is tied to a word boundary, so "egzelde" becomes "Excelde".
    VelsaSozlugu._kurallar ??= KURAL_TABLOSU.map(([duyulan, dogru]) => ({
      // Case-insensitive with the Turkish capitals too ("Pİ Dİ EF", "MASAYI ÜST").
      desen: new RegExp('\\b' + harfDuyarsizDesen(duyulan), 'gu'),
      dogru,
    }));
    return VelsaSozlugu._kurallar;
  }

  static duzelt(metin: string): string {
    let sonuc = metin;
    for (const { desen, dogru } of VelsaSozlugu._derle()) {
      const buyukYazilmis = dogru.charAt(0).toUpperCase() + dogru.slice(1);
      sonuc = sonuc.replace(desen, (eslesen) => {
        const ilk = String.fromCodePoint(eslesen.codePointAt(0)!);
        const ilkDogru = String.fromCodePoint(dogru.codePointAt(0)!);
        return !kucukMu(ilk) && kucukMu(ilkDogru) ? buyukYazilmis : dogru;
      });
    }
    return sonuc;
  }
}
