/**
 * Pattern text that matches `metin` in upper and lower case alike, Turkish letters included.
 *
 * The `i` flag folds by the language-neutral mapping alone: "İ" is no capital of "i" and "I" none
 * of "ı" there, so "(SESSİZLİK)", "Pİ Dİ EF" or "MASAYI" would slip past a pattern written in lower
 * case. Each letter becomes a class of its own forms instead (for a pattern without the `i` flag):
 * its neutral upper and lower case, and for the four i's the Turkish partner as well ("i" → i, I,
 * İ; "ı" → ı, I). Everything that is no letter is escaped.
 */
export function harfDuyarsizDesen(metin: string): string {
  let desen = '';
  for (const harf of metin) {
    const bicimler = new Set([harf, harf.toLowerCase(), harf.toUpperCase(), ...turkceEsler(harf)]);
    const tekler = [...bicimler].filter((b) => [...b].length === 1);
    desen += tekler.length > 1 ? `[${tekler.join('')}]` : kacisla(harf);
  }
  return desen;
}

function turkceEsler(harf: string): string[] {
  switch (harf) {
    case 'i':
    case 'İ':
      return ['i', 'İ'];
    case 'ı':
    case 'I':
      return ['ı', 'I'];
    default:
      return [];
  }
}

/** Escapes the pattern syntax characters (the only escapes Unicode mode allows besides "/"). */
export function kacisla(metin: string): string {
  return metin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
