import { harfDuyarsizDesen } from './sozluk_deseni';

const SES_SOZCUKLERI = [
  'sessizlik',
  'müzik',
  'muzik',
  'alkış',
  'alkışlar',
  'gülüşme',
  'gülüşmeler',
  'kahkaha',
  'gürültü',
  'anlaşılmıyor',
  'anlaşılmayan',
  'blank_audio',
  'music',
  'silence',
  'applause',
  'laughter',
  'noise',
];
/**
 * The start of a parenthesised marker's content: optional white space, then a marker word in any
 * case, Turkish capitals included ("(SESSİZLİK)", "(ALKIŞ)"). Sticky: tried at one place only.
 */
const SES_ISARETI_BASI = new RegExp(
  '\\s*(?:' + SES_SOZCUKLERI.map(harfDuyarsizDesen).join('|') + ')',
  'uy',
);
const YILDIZLI = /\*[^*]{1,40}\*/g;
const BOSLUK = /\s+/g;
const HARF_YA_DA_RAKAM = /[\p{L}\p{N}]/u;

/**
 * Replaces every "[…]" segment (no "]" inside) with one space: the leftmost "[" up to the first
 * "]" after it, then on from there. Written out rather than as /\[[^\]]*\]/g, which tries every
 * unclosed "[" against the whole rest of the text: quadratic on "[[[[…".
 */
function koseliIsaretleriSil(metin: string): string {
  let sonuc = '';
  let bas = 0;
  for (;;) {
    const ac = metin.indexOf('[', bas);
    if (ac < 0) break;
    const kapa = metin.indexOf(']', ac + 1);
    // No "]" after this "[" means none after any later "[" either.
    if (kapa < 0) break;
    sonuc += metin.slice(bas, ac) + ' ';
    bas = kapa + 1;
  }
  return sonuc + metin.slice(bas);
}

/**
 * Replaces every "(…)" segment (no ")" inside) whose content starts with a marker word with one
 * space, as /\((?:\s*(?:sessizlik|…)[^)]*)\)/ would, in one pass: the next ")" is found once for a
 * run of "(" before it, not once per "(".
 */
function sesIsaretleriniSil(metin: string): string {
  let sonuc = '';
  let bas = 0;
  let ac = metin.indexOf('(');
  let kapa = -1;
  while (ac >= 0) {
    if (kapa <= ac) {
      kapa = metin.indexOf(')', ac + 1);
      if (kapa < 0) break;
    }
    SES_ISARETI_BASI.lastIndex = ac + 1;
    const sozcuk = SES_ISARETI_BASI.exec(metin);
    if (sozcuk && SES_ISARETI_BASI.lastIndex <= kapa) {
      sonuc += metin.slice(bas, ac) + ' ';
      bas = kapa + 1;
      ac = metin.indexOf('(', bas);
    } else {
      ac = metin.indexOf('(', ac + 1);
    }
  }
  return sonuc + metin.slice(bas);
}

/**
 * Removes whisper's non-speech markers ([Müzik], *gülüyor*, (alkışlar)) and normalises spacing;
 * a text left without any letter or digit becomes "".
 */
export function whisperMetniniTemizle(metin: string): string {
  const sonuc = sesIsaretleriniSil(koseliIsaretleriSil(metin).replace(YILDIZLI, ' '))
    .replace(BOSLUK, ' ')
    .trim();
  return HARF_YA_DA_RAKAM.test(sonuc) ? sonuc : '';
}
