/*
 * Drives the updater from an update notice to the installer and checks the states it publishes,
 * the files it leaves on disk and the install calls it makes. Each test hands a notice for build
 * 58 to bildiriGeldi and then calls guncelle; the order matters, since guncelle acts on the offer
 * the notice left behind. Failures don't reject guncelle: they end as a GuncellemeHatasi in
 * durum.deger, so the tests await the call and read the state. o.durumlar keeps the states in
 * order, and o.kanal.kurulumlar records install attempts, refused ones included.
 */
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOSYA_BUYUK, DOSYA_UYUSMUYOR } from './bildiri_hatalari';
import type { GuncellemeVar } from './guncelleyici';
import { GuncellemeHatasi, GuncellemeHazir, GuncellemeIniyor } from './guncelleyici';
import { INDIRILEMEDI, KURULUM_ACILAMADI } from './guncelleyici_baglami';
import { sirada } from '../../tests/ortak/sirada';
import { guncelleyiciDuzenegi, PAKET_BOYUTU } from '../../tests/ortak/guncelleyici_duzenegi';

/**
 * Exact counts below, such as a single install call, rely on each test starting with empty records
 * and an empty folder.
 */
const o = guncelleyiciDuzenegi();

describe('download and install', () => {
  it('downloads with progress, verifies, tidies the folder and opens the installer', async () => {
    // Three kinds of leftovers are seeded: a folder, an older package and an older partial file.
    // All must be gone at the end, leaving only build 58.
    await mkdir(join(o.klasor, 'eski-o.klasor'), { recursive: true });
    await writeFile(o.paketYolu(56), 'eski paket');
    await writeFile(`${o.paketYolu(57)}.part`, 'yarım');
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58, '1.5.0'));
    await o.guncelleyici.guncelle();

    const iniyor = o.durumlar.filter((d): d is GuncellemeIniyor => d instanceof GuncellemeIniyor);
    const ilk = sirada(iniyor, 0);
    expect(ilk.oran).toBe(0);
    expect(iniyor.length).toBeGreaterThan(2);
    expect(iniyor.at(-1)!.oran).toBe(1);
    // Progress may repeat a value but never fall; the first state has no predecessor and passes.
    expect(
      iniyor.every((d, i) => {
        const onceki = iniyor[i - 1];
        return onceki === undefined || d.oran >= onceki.oran;
      }),
    ).toBe(true);
    expect(o.durumlar.at(-2)).toEqual(new GuncellemeHazir(ilk.paket, o.paketYolu(58), false));
    expect(o.durumlar.at(-1)).toEqual(new GuncellemeHazir(ilk.paket, o.paketYolu(58), false));
    // The last two states are equal in content, so only the identity check shows that the ready
    // state was published twice, as separate objects.
    expect(o.durumlar.at(-1)).not.toBe(o.durumlar.at(-2));

    expect(o.kanal.kurulumlar).toEqual([o.paketYolu(58)]);
    expect(new Uint8Array(await readFile(o.paketYolu(58)))).toEqual(o.modul.paket!.icerik);
    expect(await o.klasordekiler()).toEqual(['58-velsa-asistan.apk']);
  });

  // A 206 is refused like a 404 because the download starts at byte 0 and takes only a full 200
  // answer. The status goes to the log, while the user sees the general retry message.
  it.each([
    ['durum206' as const, 'Sunucu 206 döndü.'],
    ['durum404' as const, 'Sunucu 404 döndü.'],
  ])('a server answering %s: "İndirilemedi; tekrar deneyin."', async (davranis, kayit) => {
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58));
    o.modul.indirmeDavranisi(davranis);
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHatasi',
      mesaj: INDIRILEMEDI,
    });
    expect(o.gunluk.at(-1)).toContain(kayit);
    expect(o.kanal.kurulumlar).toEqual([]);
  });

  it('one byte too many stops before writing past the size', async () => {
    await o.guncelleyici.bildiriGeldi(o.modul.fazlaGovdeSun(58));
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHatasi',
      mesaj: DOSYA_BUYUK,
    });
    // The piece that would pass the announced size is not written, so the partial file stays
    // within it, and the final name never appears.
    expect((await stat(`${o.paketYolu(58)}.part`)).size).toBeLessThanOrEqual(PAKET_BOYUTU);
    await expect(stat(o.paketYolu(58))).rejects.toThrow();
    expect(o.kanal.kurulumlar).toEqual([]);
  });

  it('a wrong digest deletes the ".part" file and never reaches the installer', async () => {
    await o.guncelleyici.bildiriGeldi(o.modul.yanlisOzetSun(58));
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHatasi',
      mesaj: DOSYA_UYUSMUYOR,
    });
    // Size alone can't catch this one: the digest check fails after the body is complete, and the
    // folder must end up empty.
    expect(await o.klasordekiler()).toEqual([]);
    expect(o.kanal.kurulumlar).toEqual([]);
  });

  it('silence in the middle of the body fails with the retry message and drops the connection', async () => {
    o.guncelleyici = o.yap({ sessizlikSiniriMs: 300 });
    await o.guncelleyici.bildiriGeldi(o.modul.takilanIndirmeSun(58));
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHatasi',
      mesaj: INDIRILEMEDI,
    });
    // The server notices the dropped connection a little after guncelle has returned, hence
    // polling instead of a single check.
    await expect.poll(() => o.modul.acikIndirmeSayisi, { timeout: 5000 }).toBe(0);

    // "Tekrar dene" downloads again from the first byte.
    o.modul.indirmeDavranisi('normal');
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toBeInstanceOf(GuncellemeHazir);
    expect(await o.klasordekiler()).toEqual(['58-velsa-asistan.apk']);
  });

  it('no answer within the connect time-out: the retry message', async () => {
    // Accepts the connection and never says a word, so the TLS handshake never ends.
    const sessizSoketler = new Set<Socket>();
    const sessiz = createNetServer((s) => void sessizSoketler.add(s));
    // Port 0 lets the system pick a free port, which is why the port is read only after listening
    // has begun.
    await new Promise<void>((t) => sessiz.listen(0, '127.0.0.1', t));
    try {
      o.guncelleyici = o.yap({ baglantiZamanAsimiMs: 300 });
      const port = (sessiz.address() as AddressInfo).port;
      await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58));
      const paket = (o.guncelleyici.durum.deger as GuncellemeVar).paket;
      // The address is swapped on the package object already held by the offer, so the notice
      // itself is still accepted and only the download reaches the silent server.
      Object.defineProperty(paket, 'adres', {
        value: `https://127.0.0.1:${port}/guncelleme/58/velsa-asistan.apk`,
      });
      const baslangic = Date.now();
      await o.guncelleyici.guncelle();
      expect(o.guncelleyici.durum.deger).toMatchObject({
        tur: 'GuncellemeHatasi',
        mesaj: INDIRILEMEDI,
      });
      expect(o.gunluk.at(-1)).toMatch(/HttpsHatasi|kurulamadı/);
      // The limit is 300 ms; the 250 ms bound leaves room for timer inaccuracy while still proving
      // that the updater waited.
      expect(Date.now() - baslangic).toBeGreaterThanOrEqual(250);
    } finally {
      // A net server's close callback waits for open connections to end, so the sockets must be
      // destroyed first or the test would hang here.
      for (const s of sessizSoketler) s.destroy();
      await new Promise((t) => sessiz.close(t));
    }
  });

  it('"izin": waits for the permission, and installs again when the app comes back with it', async () => {
    o.kanal.izin = false;
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58));
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      izinBekleniyor: true,
    });

    const once = o.guncelleyici.durum.deger;
    await o.guncelleyici.uygulamaDondu();
    expect(o.guncelleyici.durum.deger).toBe(once);
    // Coming back without the permission neither replaces the state object nor calls the installer
    // again; the one call is from guncelle.
    expect(o.kanal.kurulumlar).toHaveLength(1);

    o.kanal.izin = true;
    await o.guncelleyici.uygulamaDondu();
    expect(o.kanal.kurulumlar).toEqual([o.paketYolu(58), o.paketYolu(58)]);
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      izinBekleniyor: false,
    });

    // Not waiting for the permission any more: coming back asks nothing.
    await o.guncelleyici.uygulamaDondu();
    // The two returns made while waiting account for both questions; the third adds none.
    expect(o.kanal.izinSorulari).toBe(2);
  });

  it('an installer failure shows its message; "Tekrar dene" goes straight to the installer', async () => {
    o.kanal.hata = 'Paketin imzası yüklü uygulamanınkiyle aynı değil.';
    await o.guncelleyici.bildiriGeldi(o.modul.yeniSurumSun(58));
    await o.guncelleyici.guncelle();
    expect(o.guncelleyici.durum.deger).toEqual(
      new GuncellemeHatasi(
        (o.guncelleyici.durum.deger as GuncellemeHatasi).paket,
        `${KURULUM_ACILAMADI}Paketin imzası yüklü uygulamanınkiyle aynı değil.`,
      ),
    );
    // Counted after the failed install: an unchanged number after the retry proves that the
    // package on disk was reused, not fetched again.
    const istekler = o.modul.istekSayisi;
    o.kanal.hata = undefined;
    await o.guncelleyici.guncelle();
    expect(o.modul.istekSayisi).toBe(istekler);
    expect(o.kanal.kurulumlar).toHaveLength(2);
    expect(o.guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      izinBekleniyor: false,
    });
  });
});
