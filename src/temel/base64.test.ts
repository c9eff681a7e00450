/*
 * Holds the codec to one accepted text per byte string, then checks size and failure: megabytes
 * must match Node's own encoder, and the throwing reader must refuse what the plain decoder
 * answers with undefined.
 */
import { describe, expect, it } from 'vitest';
import { base64Coz, base64tenBaytlar, base64Yaz } from './base64';

describe('base64', () => {
  // Leftover bits must be zero: in "AB==" B is 000001, whose low four bits belong to no byte, so
  // it is refused although "AA==" passes.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/8=', [0xfb, 0xff]],
    ['AB==', undefined],
    ['AE==', undefined],
    ['AAF=', undefined],
    ['AA=', undefined],
    ['AA', undefined],
    ['A-_A', undefined],
    ['AA==AA==', undefined],
    ['AA AA===', undefined],
    ['AAEC\n', undefined],
  ])('%j decodes to %j', (metin, beklenen) => {
    const c = base64Coz(metin);
    expect(c === undefined ? undefined : [...c]).toEqual(beklenen);
  });

  it('decodes and encodes fields of megabytes', () => {
    const bayt = new Uint8Array(6 * 1024 * 1024).map((_, i) => (i * 31) & 0xff);
    const metin = Buffer.from(bayt).toString('base64');
    expect(base64Yaz(bayt)).toBe(metin);
    expect(Buffer.from(base64Coz(metin)!).equals(Buffer.from(bayt))).toBe(true);
    // The length is a multiple of four, so only the nonzero leftover bits of the final "AAB=" make
    // this fail.
    expect(base64Coz('A'.repeat(6 * 1024 * 1024 - 2) + 'B=')).toBeUndefined();
  });

  it('the bridge reader throws on a text that is not base64', () => {
    expect([...base64tenBaytlar('AAE=')]).toEqual([0, 1]);
    expect(() => base64tenBaytlar('AA')).toThrow('base64 çözülemedi');
  });
});
