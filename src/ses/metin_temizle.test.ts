/*
 * Pins what whisperMetniniTemizle strips from a transcript and what it must leave alone, as tables
 * of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { whisperMetniniTemizle } from './metin_temizle';

describe('whisperMetniniTemizle', () => {
  // A starred marker may hold up to 40 characters, so 41 stay as text; a parenthesis goes only
  // when a marker word starts it, which keeps "(bugün)".
  it.each([
    ['[Müzik]', ''],
    ['(alkışlar)', ''],
    ['*gülüyor*', ''],
    ['[BLANK_AUDIO]', ''],
    ['(Müzik çalıyor) Merhaba', 'Merhaba'],
    ['( MUSIC ) selam', 'selam'],
    ['(GÜLÜŞMELER) evet', 'evet'],
    ['(bugün) Merhaba', '(bugün) Merhaba'],
    ['*' + 'a'.repeat(40) + '* kal', 'kal'],
    ['*' + 'a'.repeat(41) + '* kal', '*' + 'a'.repeat(41) + '* kal'],
    ['...', ''],
    ['?', ''],
    ['[a] , [b]', ''],
    ['Merhaba\n\n  dünya\t!', 'Merhaba dünya !'],
    ['  bir [Müzik] iki  ', 'bir iki'],
    ['3', '3'],
    ['', ''],
  ])('%j → %j', (girdi, beklenen) => {
    expect(whisperMetniniTemizle(girdi)).toBe(beklenen);
  });

  // The dotless ı in "sessızlık" is a different letter, not a case variant, so that row keeps its
  // text.
  it.each([
    ['(SESSİZLİK)', ''],
    ['(ALKIŞ) tamam', 'tamam'],
    ['(ALKIŞLAR)', ''],
    ['(GÜRÜLTÜ)', ''],
    ['(ANLAŞILMIYOR) evet', 'evet'],
    ['(Sessizlik)', ''],
    ['(sessızlık) kalır', '(sessızlık) kalır'],
  ])('Turkish capitals fold like the others: %j → %j', (girdi, beklenen) => {
    expect(whisperMetniniTemizle(girdi)).toBe(beklenen);
  });

  // In "((müzik) evet" the outer "(" starts no marker word, so just the inner segment goes and "(
  // evet" stays.
  it.each([
    ['[[a] b', 'b'],
    ['[a [b] c', 'c'],
    ['[ açık kalan', '[ açık kalan'],
    ['a ] b [ c', 'a ] b [ c'],
    ['((müzik) evet', '( evet'],
    ['(bugün (müzik) x) y', '(bugün x) y'],
    ['(müzik açık kalan', '(müzik açık kalan'],
    ['(müz)ik evet', '(müz)ik evet'],
    ['(  music  ) (noise', '(noise'],
  ])('unclosed and nested markers: %j → %j', (girdi, beklenen) => {
    expect(whisperMetniniTemizle(girdi)).toBe(beklenen);
  });

  it('a bracket marker does not reach across a closing bracket', () => {
    expect(whisperMetniniTemizle('[a] orta [b]')).toBe('orta');
  });
});
