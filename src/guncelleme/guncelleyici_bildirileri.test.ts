/*
 * Checks how the updater handles arriving notices, judging by its state, its log and the files in
 * the update folder. A test typically has `o.modul` produce signed notices, may put a package file
 * on disk, and passes the text to `bildiriGeldi`. The ordering tests build a second updater `g`
 * with `o.yap` and hold one of its dependencies at a gate, so that a newer notice comes while an
 * older one is still being handled. They close `g` themselves.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { setTimeout as bekle } from 'node:timers/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeDosyaSistemi } from '../platform/node/dosyalar';
import { nodeSha256 } from '../platform/node/sha256';
import { GuncellemeVar, GuncellemeYok } from './guncelleyici';
import { BILDIRI_REDDEDILDI, ESKI_BILDIRI } from './guncelleyici_baglami';
import { baytiBoz } from '../../tests/ortak/sirada';
import { guncelleyiciDuzenegi, ikiBildiri, kapi } from '../../tests/ortak/guncelleyici_duzenegi';

/**
 * Shared by the whole suite; the tests count on `durumlar`, `gunluk` and the folder being empty
 * and the state being `GuncellemeYok` when each one begins.
 */
const o = guncelleyiciDuzenegi();

describe('a notice arrives', () => {
  it('offers a newer build and ignores none', async () => {
    await o.guncelleyici.bildiriGeldi(undefined);
    expect(o.durumlar).toEqual([]);
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58, '1.5.0'));
    const d = o.guncelleyici.durum.deger as GuncellemeVar;
    expect(d).toBeInstanceOf(GuncellemeVar);
    expect([d.paket.surum, d.paket.derleme]).toEqual(['1.5.0', 58]);
  });

  // Offered means the completed build is above the running one: on 2057, notice 58 reads as 2058
  // and is offered, while 56 reads as 2056 and is not. On 2999, notice 1 reads as 3001. Text that
  // is not a whole number, such as 'sürüm yok' or '', counts as build 0, so notice 1 is newer and
  // notice 0 is not.
  it.each([
    ['2057', 58, true],
    ['2057', 57, false],
    ['2057', 56, false],
    ['57', 57, false],
    ['sürüm yok', 1, true],
    ['', 0, false],
    ['-3', 998, true],
    // Past a thousand: the notice's number modulo 1000 is read next to the installed build.
    ['999', 0, true],
    ['999', 1000, true],
    ['1000', 1000, false],
    ['1000', 0, false],
    ['1000', 999, false],
    ['1000', 1, true],
    ['2999', 1, true],
  ])('running build %j, notice build %i → offered: %s', async (calisan, notDerlemesi, sunulur) => {
    // Must be set before the first notice, because the updater reads the build once and keeps it.
    o.derleme = calisan;
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(notDerlemesi));
    expect(o.guncelleyici.durum.deger instanceof GuncellemeVar).toBe(sunulur);
  });

  it('logs a rejected notice and keeps the state', async () => {
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58));
    const once = o.guncelleyici.durum.deger;
    await o.guncelleyici.bildiriGeldi(o.modul.bozukBildiriSun(59));
    await o.guncelleyici.bildiriGeldi('{bozuk');
    // `toBe` compares identity: a rejected notice must not even replace the state with an equal
    // one.
    expect(o.guncelleyici.durum.deger).toBe(once);
    expect(o.gunluk).toEqual([
      `${BILDIRI_REDDEDILDI}GuncellemeBildirisiHatasi: Bildirinin imzası tutmuyor.`,
      `${BILDIRI_REDDEDILDI}GuncellemeBildirisiHatasi: Bildirinin biçimi tanınmadı.`,
    ]);
  });

  it.each([
    { ad: 'the running build, twice', hazir: true, tekrarlar: [57, 57] },
    { ad: 'an older build', hazir: false, tekrarlar: [58] },
    { ad: 'builds below the running one', hazir: true, tekrarlar: [50, 12, 57] },
  ])(
    'replayed older notices ($ad) change nothing and delete nothing',
    async ({ hazir, tekrarlar }) => {
      // Made before build 59's notice, since `o.modul.bildiri` and `o.modul.paket` are read below
      // as those of 59. The map is keyed by build, so [57, 57] keeps one text and sends it twice.
      const eskiler = new Map(tekrarlar.map((d) => [d, o.modul.yeniSurumSun(d)]));
      o.modul.yeniSurumSun(59);
      await mkdir(o.klasor, { recursive: true });
      // The matching file decides the starting state: with it the notice of 59 gives
      // `GuncellemeHazir`, without it `GuncellemeVar`.
      if (hazir) await writeFile(o.paketYolu(59), o.modul.paket!.icerik);
      await o.guncelleyici.bildiriGeldi(o.modul.bildiri);
      const once = o.guncelleyici.durum.deger;
      expect(once.tur).toBe(hazir ? 'GuncellemeHazir' : 'GuncellemeVar');
      for (const d of tekrarlar) await o.guncelleyici.bildiriGeldi(eskiler.get(d));
      expect(o.guncelleyici.durum.deger).toBe(once);
      expect(await o.klasordekiler()).toEqual(hazir ? ['59-velsa-asistan.apk'] : []);
      expect(o.gunluk.filter((g) => g.startsWith(ESKI_BILDIRI))).toHaveLength(tekrarlar.length);
    },
  );

  // The second notice equals the highest build seen and is not below it, so it is not logged as a
  // replay.
  it('nothing newer, and no newer notice seen: back to GuncellemeYok', async () => {
    await o.guncelleyici.bildiriGeldi(o.modul.ayniSurumSun(57));
    await o.guncelleyici.bildiriGeldi(o.modul.ayniSurumSun(57));
    expect(o.guncelleyici.durum.deger).toBeInstanceOf(GuncellemeYok);
    expect(o.gunluk).toEqual([]);
  });

  it('at start, the first notice with nothing newer clears the folder', async () => {
    await mkdir(join(o.klasor, 'alt'), { recursive: true });
    await writeFile(join(o.klasor, 'alt', 'x'), 'x');
    await o.guncelleyici.bildiriGeldi(o.modul.ayniSurumSun(57));
    await expect(stat(o.klasor)).rejects.toThrow();
    // Clearing from `GuncellemeYok` sets no state, so listeners hear nothing.
    expect(o.durumlar).toEqual([]);
  });

  // The later notice is a function so that it is made inside the test, after the notice and
  // package of 58 have been taken from `o.modul`.
  it.each([
    // A notice of an older build than one already verified is a replay: the first one goes on.
    ['a replay of the running build', () => o.modul.ayniSurumSun(57), 'GuncellemeHazir'],
    ['another build', () => o.modul.yeniSurumSun(59), 'GuncellemeVar'],
  ])(
    'two notices close together: the later (%s) decides only when it is not older',
    async (_ad, yenisi, beklenen) => {
      o.modul.yeniSurumSun(58);
      await mkdir(o.klasor, { recursive: true });
      await writeFile(o.paketYolu(58), o.modul.paket!.icerik);
      const eski = o.modul.bildiri;
      // The older notice's file check is held until the newer notice has come.
      const k = kapi();
      // Holding the digest stops the older notice inside `_hazirDosya`. Build 59 then takes a
      // higher sequence number and 58 gives up after its check; a replayed 57 is turned away
      // before it gets a number, so 58 still finishes.
      const g = o.yap({
        sha256: {
          async yeni() {
            const ozet = await nodeSha256.yeni();
            await k.tut();
            return ozet;
          },
        },
      });
      try {
        const gorulen = await ikiBildiri(g, eski, yenisi(), k, () => bekle(20));
        expect(g.durum.deger.tur).toBe(beklenen);
        // Exactly one state is expected; a passing `GuncellemeHazir` before `GuncellemeVar` would
        // fail here.
        expect(gorulen).toEqual([beklenen]);
      } finally {
        g.kapat();
      }
    },
  );

  it.each([
    // Held reading the build number: the later notice waits for the same reading; an older
    // build than the first one's is a replay and changes nothing.
    {
      ad: 'reading the build number (a replay follows)',
      tutulan: 'derleme',
      eskiDerleme: 58,
      beklenen: 'GuncellemeHazir',
    },
    {
      ad: 'reading the build number (nothing newer)',
      tutulan: 'derleme',
      eskiDerleme: 57,
      beklenen: 'GuncellemeHazir',
    },
    // Held clearing the folder: the newer notice waits for it, so it finds its file gone.
    { ad: 'clearing the folder', tutulan: 'silme', eskiDerleme: 57, beklenen: 'GuncellemeVar' },
  ] as const)(
    'an older notice held $ad: only the newer one changes the state, and it matches the disk',
    async ({ tutulan, eskiDerleme, beklenen }) => {
      // The package of build 58 is ready on disk; the other notice says nothing newer.
      const ayni = o.modul.ayniSurumSun(57);
      const yeniDerleme = o.modul.yeniSurumSun(58);
      await mkdir(o.klasor, { recursive: true });
      await writeFile(o.paketYolu(58), o.modul.paket!.icerik);
      // The row's `eskiDerleme` picks which notice goes first: 58 then 57 is the replay, 57 then
      // 58 the real update.
      const [eski, yeni] = eskiDerleme === 58 ? [yeniDerleme, ayni] : [ayni, yeniDerleme];
      const k = kapi();
      const dosyalar = new NodeDosyaSistemi(o.kok);
      // Bound before the method is replaced; otherwise the wrapper would call itself.
      const sil = dosyalar.sil.bind(dosyalar);
      dosyalar.sil = async (yol) => {
        if (tutulan === 'silme') await k.tut();
        return sil(yol);
      };
      const g = o.yap({
        dosyalar,
        derlemeOku: async () => {
          if (tutulan === 'derleme') await k.tut();
          return o.derleme;
        },
      });
      try {
        // Time for a newer notice that did not wait to get as far as it can.
        const gorulen = await ikiBildiri(g, eski, yeni, k, async () => {
          // Stops early once `GuncellemeHazir` shows, otherwise waits the full 300 ms.
          const son = Date.now() + 300;
          while (g.durum.deger.tur !== 'GuncellemeHazir' && Date.now() < son) await bekle(10);
        });
        expect(gorulen).toEqual([beklenen]);
        expect(g.durum.deger.tur).toBe(beklenen);
        // When clearing was held, the folder goes before build 58 is checked, so nothing is left
        // and the state must not claim a ready file.
        expect(await o.klasordekiler()).toEqual(
          beklenen === 'GuncellemeHazir' ? ['58-velsa-asistan.apk'] : [],
        );
      } finally {
        g.kapat();
      }
    },
  );

  it('a verified file already there is ready at once; "Kur" installs without downloading', async () => {
    o.modul.yeniSurumSun(58);
    await mkdir(o.klasor, { recursive: true });
    await writeFile(o.paketYolu(58), o.modul.paket!.icerik);
    // Counted after the notice is made, so only requests caused by the updater could raise it.
    const istekler = o.modul.istekSayisi;
    await o.guncelleyici.bildiriGeldi(o.modul.bildiri);
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      yol: o.paketYolu(58),
      izinBekleniyor: false,
    });
    await o.guncelleyici.guncelle();
    expect(o.kanal.kurulumlar).toEqual([o.paketYolu(58)]);
    expect(o.modul.istekSayisi).toBe(istekler);
  });

  it('a file with the right name but other bytes is not taken as ready', async () => {
    o.modul.yeniSurumSun(58);
    await mkdir(o.klasor, { recursive: true });
    const bozuk = Buffer.from(o.modul.paket!.icerik);
    // The name still matches, so only the content check can turn this file down.
    baytiBoz(bozuk, 1000, 1);
    await writeFile(o.paketYolu(58), bozuk);
    await o.guncelleyici.bildiriGeldi(o.modul.bildiri);
    expect(o.guncelleyici.durum.deger).toBeInstanceOf(GuncellemeVar);
  });
});
