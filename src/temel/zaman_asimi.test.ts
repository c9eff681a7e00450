/*
 * Covers both ways the race in `zamanAsimiyla` can end: with real timers when the work settles
 * first, and with fake timers when the limit does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zamanAsimiyla } from './zaman_asimi';

afterEach(() => vi.useRealTimers());

describe('zamanAsimiyla', () => {
  it("gives the answer, or the work's own failure, when it comes in time", async () => {
    const ilk = await zamanAsimiyla(Promise.resolve(7), 1000, () => new Error('geç'));
    const hata = new Error('olmadı');
    const ikinci = await zamanAsimiyla(Promise.reject(hata), 1000, () => new Error('geç')).catch(
      (e: unknown) => e,
    );
    expect([ilk, ikinci]).toEqual([7, hata]);
  });

  it('fails with the given error at the limit, not before, and ignores a later answer', async () => {
    vi.useFakeTimers();
    let bitir!: (d: string) => void;
    const is = new Promise<string>((coz) => (bitir = coz));
    const sonuc = zamanAsimiyla(is, 150, () => new Error('150 ms doldu')).catch(
      (e: unknown) => (e as Error).message,
    );
    // The clock stops at 149 of 150 ms, and the last millisecond is advanced separately, so a
    // limit that fires early would show.
    await vi.advanceTimersByTimeAsync(149);
    let erken: unknown = 'bekliyor';
    void sonuc.then((d) => (erken = d));
    // Gives the `then` above its microtask, without which `erken` would read "bekliyor" even for a
    // settled result.
    await Promise.resolve();
    expect(erken).toBe('bekliyor');
    await vi.advanceTimersByTimeAsync(1);
    bitir('geç geldi');
    expect(await sonuc).toBe('150 ms doldu');
    expect(vi.getTimerCount()).toBe(0);
  });
});
