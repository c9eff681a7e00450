/*
 * Runs whisperMetniniTemizle over a table of inputs and outputs. The rows of 40 and 41 letters
 * hold the upper bound of a starred marker, and '(bugün)' stays because it opens with no listed
 * sound word.
 */
import { describe, expect, it } from 'vitest';
import { whisperMetniniTemizle } from './metin_temizle';

describe('whisperMetniniTemizle', () => {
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

  it('a bracket marker does not reach across a closing bracket', () => {
    // A greedy match would run on to the last ']' and lose 'orta'.
    expect(whisperMetniniTemizle('[a] orta [b]')).toBe('orta');
  });
});
