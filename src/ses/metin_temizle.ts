const KOSELI = /\[[^\]]*\]/g;
const YILDIZLI = /\*[^*]{1,40}\*/g;
const SES_ISARETI =
  /\((?:\s*(?:sessizlik|müzik|muzik|alkış|alkışlar|gülüşme|gülüşmeler|kahkaha|gürültü|anlaşılmıyor|anlaşılmayan|blank_audio|music|silence|applause|laughter|noise)[^)]*)\)/giu;
const BOSLUK = /\s+/g;
const HARF_YA_DA_RAKAM = /[\p{L}\p{N}]/u;

/**
 * Removes whisper's non-speech markers ([Müzik], *gülüyor*, (alkışlar)) and normalises spacing;
 * a text left without any letter or digit becomes "".
 */
export function whisperMetniniTemizle(metin: string): string {
  const sonuc = metin
    .replace(KOSELI, ' ')
    .replace(YILDIZLI, ' ')
    .replace(SES_ISARETI, ' ')
    .replace(BOSLUK, ' ')
    .trim();
  return HARF_YA_DA_RAKAM.test(sonuc) ? sonuc : '';
}
