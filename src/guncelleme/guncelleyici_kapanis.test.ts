/*
 * Checks that kapat ends a stalled download and silences the updater for good, even when a new
 * notice and another guncelle call follow.
 */
import { describe, expect, it } from 'vitest';
import { guncelleyiciDuzenegi } from '../../tests/ortak/guncelleyici_duzenegi';

const o = guncelleyiciDuzenegi();

describe('kapat', () => {
  it('tells no listener anything afterwards and drops a download under way', async () => {
    // With a 60-second silence limit, kapat has to be what ends the stalled download.
    o.guncelleyici = o.yap({ sessizlikSiniriMs: 60_000 });
    await o.guncelleyici.bildiriGeldi(o.modul.takilanIndirmeSun(58));
    const bitti = o.guncelleyici.guncelle();
    await o.takilanIndirmeyiBekle();
    o.guncelleyici.kapat();
    const sayi = o.durumlar.length;
    await bitti;
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(60));
    await o.guncelleyici.guncelle();
    expect(o.durumlar.length).toBe(sayi);
    expect(o.kanal.kurulumlar).toEqual([]);
  });
});
