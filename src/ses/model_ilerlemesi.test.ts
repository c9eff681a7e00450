/*
 * Checks the fraction and the megabyte text that a progress report derives from its byte counts,
 * including totals of zero or below and a count beyond the total.
 */
import { describe, expect, it } from 'vitest';
import { ModelIlerlemesi } from './model_deposu';

describe('ModelIlerlemesi', () => {
  it.each([
    { inen: 0, toplam: 0, oran: undefined, ozet: '0 MB' },
    {
      inen: 50 * 1_048_576,
      toplam: 264_464_607,
      oran: (50 * 1_048_576) / 264_464_607,
      ozet: '50 / 252 MB',
    },
    { inen: 3 * 1_048_576, toplam: -1, oran: undefined, ozet: '3 MB' },
    { inen: 10, toplam: 5, oran: 1, ozet: '0 / 0 MB' },
    { inen: 1_572_864, toplam: 77_691_713, oran: 1_572_864 / 77_691_713, ozet: '2 / 74 MB' },
  ])('$inen of $toplam', ({ inen, toplam, oran, ozet }) => {
    const i = new ModelIlerlemesi('İndiriliyor', inen, toplam);
    expect(i.oran).toBe(oran);
    // Megabytes are rounded: 1,572,864 bytes are 1.5 MB and read as 2.
    expect(i.ozet).toBe(ozet);
    expect(Object.isFrozen(i)).toBe(true);
  });
});
