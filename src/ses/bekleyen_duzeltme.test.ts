/*
 * Pins how dictated text joins the typed text before it, and how a real edit is told from a change
 * of spacing or punctuation.
 */
import { describe, expect, it } from 'vitest';
import { BekleyenDuzeltme } from './bekleyen_duzeltme';

describe('BekleyenDuzeltme', () => {
  it.each([
    ['', 'b', 'b'],
    ['a', '', 'a'],
    ['a ', ' b', 'a   b'],
  ])('joins %j and %j as %j (nothing trimmed)', (a, b, sonuc) => {
    expect(BekleyenDuzeltme._birlestir(a, b)).toBe(sonuc);
  });

  it('keeps the typed part and grows by non-empty pieces only', () => {
    const p = new BekleyenDuzeltme('Not:', 'bir');
    p.ekle('  iki ');
    p.ekle('   ');
    // The count starts at 1 and "  iki " makes it 2; the blank piece changes neither text nor
    // count.
    expect([p.kutuMetni, p.parcaSayisi]).toEqual(['Not: bir iki', 2]);
    expect(p.duzeltilmisKutu('  Bir, iki. ')).toBe('Not: Bir, iki.');
  });

  it.each([
    ['spaces and punctuation only', 'Not:  bir, iki!', false],
    ['a Turkish letter changed', 'Not: bır iki', true],
    ['case changed', 'Not: Bir iki', true],
    ['a digit added', 'Not: bir iki 2', true],
    ['a letter removed', 'Not: bir ik', true],
  ])('%s → manual edit %s', (_ad, kutu, degisti) => {
    // The app's own text has the signature "Notbiriki"; the first row reduces to the same letters,
    // so it is no edit.
    expect(new BekleyenDuzeltme('Not:', 'bir iki').elleDegisti(kutu)).toBe(degisti);
  });

  it('the signature keeps Unicode letters and numbers only', () => {
    // ½ stays because `\p{N}` covers every Unicode number, not just the decimal digits.
    expect(BekleyenDuzeltme.imza('Çağrı, 3½ şöyle—ünlü!')).toBe('Çağrı3½şöyleünlü');
  });
});
