import { describe, expect, it } from 'vitest';
import { enYuksekPencereGucu, konusmaVarMi, wavYap } from './wav';

function pcm(ornekler: number[]): Uint8Array {
  const b = new Uint8Array(ornekler.length * 2);
  const v = new DataView(b.buffer);
  ornekler.forEach((s, i) => v.setInt16(i * 2, s, true));
  return b;
}

describe('wavYap', () => {
  it.each([0, 1, 7, 3200])('writes the fixed 44-byte header for %i PCM bytes', (n) => {
    const girdi = new Uint8Array(n).map((_, i) => (i * 13) & 0xff);
    const kopya = girdi.slice();
    const wav = wavYap(girdi);
    const v = new DataView(wav.buffer);
    const ascii = (k: number) => String.fromCharCode(...wav.subarray(k, k + 4));
    expect(wav.length).toBe(44 + n);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([
      v.getUint32(4, true),
      v.getUint32(16, true),
      v.getUint16(20, true),
      v.getUint16(22, true),
    ]).toEqual([n + 36, 16, 1, 1]);
    expect([
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([16000, 32000, 2, 16]);
    expect(v.getUint32(40, true)).toBe(n);
    expect([...wav.subarray(44)]).toEqual([...kopya]);
    expect(girdi).toEqual(kopya);
  });
});

describe('enYuksekPencereGucu / konusmaVarMi', () => {
  // A last window of 625 samples holding one sample of 4096 has RMS 4096 / 25 / 32768 = 0.005.
  const tamEsik = [...Array(1600).fill(0), 4096, ...Array(624).fill(0)];
  const esikAlti = [...Array(1600).fill(0), 4095, ...Array(624).fill(0)];
  it.each([
    { ad: 'empty recording', girdi: new Uint8Array(0), guc: 0, konusma: false },
    { ad: 'one byte (no whole sample)', girdi: new Uint8Array([0x7f]), guc: 0, konusma: false },
    { ad: 'silence', girdi: pcm(Array(16000).fill(0)), guc: 0, konusma: false },
    {
      ad: 'full-scale negative window',
      girdi: pcm(Array(1600).fill(-32768)),
      guc: 1,
      konusma: true,
    },
    {
      ad: 'a loud last sample of 1,601 decides',
      girdi: pcm([...Array(1600).fill(0), 32767]),
      guc: 32767 / 32768,
      konusma: true,
    },
    {
      ad: 'the same sample inside a full window is diluted',
      girdi: pcm([32767, ...Array(1600).fill(0)]),
      guc: 32767 / 32768 / 40,
      konusma: true,
    },
    { ad: 'RMS exactly 0.005 counts as speech', girdi: pcm(tamEsik), guc: 0.005, konusma: true },
    { ad: 'just below 0.005', girdi: pcm(esikAlti), guc: 4095 / 25 / 32768, konusma: false },
    {
      ad: 'odd trailing byte ignored',
      girdi: new Uint8Array([...pcm([-1000]), 0xff]),
      guc: 1000 / 32768,
      konusma: true,
    },
  ])('$ad', ({ girdi, guc, konusma }) => {
    expect(enYuksekPencereGucu(girdi)).toBeCloseTo(guc, 12);
    expect(konusmaVarMi(girdi)).toBe(konusma);
  });

  it('reads a view into a larger buffer without looking outside it', () => {
    const buyuk = pcm([32767, 0, 0, 0, 32767]);
    expect(enYuksekPencereGucu(buyuk.subarray(2, 8))).toBe(0);
  });
});
