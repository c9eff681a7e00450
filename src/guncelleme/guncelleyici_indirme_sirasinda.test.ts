/*
 * Checks what happens when notices or further presses arrive while a download is running. The
 * module's stalled download holds build 58 midway until takilanlariSurdur releases it, so guncelle
 * is started without await and its promise is awaited only after the release. In between, a notice
 * for build 59 takes over, and nothing from build 58 may then change the state or reach the
 * installer.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { GuncellemeIniyor, GuncellemeVar } from './guncelleyici';
import { guncelleyiciDuzenegi } from '../../tests/ortak/guncelleyici_duzenegi';

const o = guncelleyiciDuzenegi();

describe('notices during a download', () => {
  it('the same build leaves the download alone; another build shows, and the older download ending later leaves it', async () => {
    await o.guncelleyici.bildiriGeldi(o.modul.takilanIndirmeSun(58));
    const bitti = o.guncelleyici.guncelle();
    await o.takilanIndirmeyiBekle();
    const sayi = o.durumlar.length;
    await o.guncelleyici.bildiriGeldi(o.modul.bildiri);
    // Further progress states are allowed here; any other kind would mean that the repeated notice
    // disturbed the download.
    expect(o.durumlar.slice(sayi).some((d) => !(d instanceof GuncellemeIniyor))).toBe(false);

    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(59));
    expect(o.guncelleyici.durum.deger).toBeInstanceOf(GuncellemeVar);
    const teklif = o.guncelleyici.durum.deger;
    const sonra = o.durumlar.length;
    o.modul.takilanlariSurdur();
    await bitti;
    // Neither the progress nor the result of build 58 overwrote the offer of 59.
    expect(o.durumlar.slice(sonra)).toEqual([]);
    // Identity, not equality: even an equal offer published again would fail.
    expect(o.guncelleyici.durum.deger).toBe(teklif);
    expect(o.kanal.kurulumlar).toEqual([]);
  });

  it('two downloads: the newer one tidies around the older one coming in, which then installs nothing', async () => {
    await o.guncelleyici.bildiriGeldi(o.modul.takilanIndirmeSun(58));
    const eski = o.guncelleyici.guncelle();
    await o.takilanIndirmeyiBekle();
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(59));
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      yol: o.paketYolu(59),
    });
    expect(o.kanal.kurulumlar).toEqual([o.paketYolu(59)]);
    // The older download's partial file is still being written: the tidy-up leaves it.
    expect(await o.klasordekiler()).toEqual(['58-velsa-asistan.apk.part', '59-velsa-asistan.apk']);

    const hazir = o.guncelleyici.durum.deger;
    o.modul.takilanlariSurdur();
    await eski;
    expect(o.guncelleyici.durum.deger).toBe(hazir);
    expect(o.kanal.kurulumlar).toEqual([o.paketYolu(59)]);
    // Build 58 finishing late must not damage the file of build 59, so its bytes are compared once
    // both downloads are over.
    expect(new Uint8Array(await readFile(o.paketYolu(59)))).toEqual(o.modul.paket!.icerik);
  });

  it('pressing twice downloads once', async () => {
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58));
    const istekler = o.modul.istekSayisi;
    // Both calls start before either has finished, so the second must notice the first one's work;
    // one extra request proves it.
    await Promise.all([o.guncelleyici.guncelle(), o.guncelleyici.guncelle()]);
    expect(o.modul.istekSayisi).toBe(istekler + 1);
    expect(o.kanal.kurulumlar).toEqual([o.paketYolu(58)]);
  });
});
