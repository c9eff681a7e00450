import { describe, expect, it } from 'vitest';
import { TekSefer } from './tek_sefer';

describe('TekSefer', () => {
  it('drops calls while a job runs, takes the next one after it ends', async () => {
    const t = new TekSefer();
    const isler: { bitir: () => void }[] = [];
    const is = () =>
      new Promise<void>((coz) => {
        isler.push({ bitir: coz });
      });
    t.calistir(is);
    t.calistir(is); // a double tap
    expect(isler).toHaveLength(1);
    expect(t.calisiyor).toBe(true);
    isler[0]!.bitir();
    await expect.poll(() => t.calisiyor).toBe(false);
    t.calistir(is);
    expect(isler).toHaveLength(2);
  });
});
