/*
 * Runs the updater against a local HTTPS server, a temporary folder and an in-memory install
 * channel, and judges it by its states, its log, the files on disk and the installs asked for. The
 * server module signs notices with a key pair made here, and the updater is given the public half.
 * The server is shared by all tests, while folder, channel, log and default updater are made anew
 * before each. Where order matters, one step is held at a gate, or a download is stalled, so that
 * two runs overlap in a known way.
 */
import { createServer, type Server } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { mkdtemp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { setTimeout as bekle } from 'node:timers/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GuncellemeModulu } from '../../dev/pc/guncelleme';
import { anahtarCiftiUret } from '../../dev/pc/guncelleme_anahtari';
import { geciciSertifika } from '../../dev/pc/gecici_sertifika';
import type { RelayBaglami } from '../../dev/relay/pc_modulu';
import { NodeDosyaSistemi } from '../platform/node/dosyalar';
import { BellekGuncellemeKanali } from '../platform/node/guncelleme_kanali';
import { NodeHttpsIstemci } from '../platform/node/https_istemci';
import { AkisDosyaIndirici } from '../platform/ortak_indirici';
import { nodeSha256 } from '../platform/node/sha256';
import { DOSYA_BUYUK, DOSYA_UYUSMUYOR } from './bildiri_hatalari';
import {
  Guncelleyici,
  GuncellemeHatasi,
  GuncellemeHazir,
  GuncellemeIniyor,
  GuncellemeVar,
  GuncellemeYok,
  type GuncellemeDurumu,
} from './guncelleyici';
import {
  BILDIRI_REDDEDILDI,
  ESKI_BILDIRI,
  INDIRILEMEDI,
  KURULUM_ACILAMADI,
  type GuncelleyiciBaglami,
} from './guncelleyici_baglami';
import { olana } from '../../tests/ortak/bekle';
import { baytiBoz, sirada } from '../../tests/ortak/sirada';

const anahtar = anahtarCiftiUret();
/**
 * 300 KiB is 307,200 bytes. A TLS record carries at most 16 KiB, so the body comes in at least 19
 * records, which gives the progress test several steps to see.
 */
const PAKET_BOYUTU = 300 * 1024;

let sunucu: Server;
let modul: GuncellemeModulu;
const soketler = new Set<Socket>();

beforeAll(async () => {
  const sertifika = geciciSertifika();
  modul = new GuncellemeModulu({ anahtar, paketBoyutu: PAKET_BOYUTU });
  sunucu = createServer({ key: sertifika.anahtar, cert: sertifika.sertifika }, (istek, cevap) => {
    if (!modul.http(istek, cevap)) cevap.writeHead(404).end();
  });
  sunucu.on('secureConnection', (s) => {
    soketler.add(s);
    s.on('close', () => soketler.delete(s));
  });
  // Port 0 lets the system choose a free port, so the address is known only after `listen` has
  // called back; the module is started after that.
  await new Promise<void>((tamam) => sunucu.listen(0, '127.0.0.1', tamam));
  const adres = `https://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  // The stub has only these two members and the cast covers the rest of the type. Broadcasting
  // does nothing, as the tests hand each notice to the updater themselves.
  modul.baslat({ httpsAdresi: adres, herkeseGonder: () => {} } as unknown as RelayBaglami);
});

afterAll(async () => {
  modul.kapat();
  // The callback of `close` waits for open connections to end, so the ones still alive are
  // destroyed first; a kept-alive or stalled one could otherwise hold up the end of the run.
  for (const s of soketler) s.destroy();
  await new Promise((tamam) => sunucu.close(tamam));
});

let kok: string;
let klasor: string;
let kanal: BellekGuncellemeKanali;
let gunluk: string[];
let derleme: string;
let guncelleyici: Guncelleyici;
let durumlar: GuncellemeDurumu[];

function yap(
  ek: Partial<
    Pick<
      GuncelleyiciBaglami,
      'dosyalar' | 'sha256' | 'derlemeOku' | 'sessizlikSiniriMs' | 'baglantiZamanAsimiMs'
    >
  > = {},
): Guncelleyici {
  // Settled before the updater is built, because the downloader and the updater must work on the
  // same file system object. A test that patches one method then affects both.
  const dosyalar = ek.dosyalar ?? new NodeDosyaSistemi(kok);
  const g = new Guncelleyici({
    dosyalar,
    indirici: new AkisDosyaIndirici(new NodeHttpsIstemci({ ekCa: geciciSertifika().ca }), dosyalar),
    sha256: nodeSha256,
    kanal,
    // Reads the variable at call time, so a test can change `derleme` after the updater was made
    // and before its first notice.
    derlemeOku: async () => derleme,
    gunluk: (s) => gunluk.push(s),
    acikAnahtar: anahtar.acik,
    ...ek,
  });
  // Records changes only: the initial `GuncellemeYok` is not reported to a new listener, which is
  // why some tests can expect an empty list.
  g.durum.dinle((d) => durumlar.push(d));
  return g;
}

/**
 * A gate in one step of the updater: the first caller of `tut` waits there until `birak`, later
 * callers pass; `geldi` settles once the first has come.
 */
function kapi() {
  // A promise runs its executor at once, so `birak` and `kapida` already hold the resolve
  // functions when `kapi` returns; the empty functions only satisfy the compiler until then.
  let birak: () => void = () => {};
  const acik = new Promise<void>((c) => (birak = c));
  let kapida: () => void = () => {};
  const geldi = new Promise<void>((c) => (kapida = c));
  let tutuldu = false;
  return {
    geldi,
    birak: () => birak(),
    async tut(): Promise<void> {
      if (tutuldu) return;
      // Set before the wait, so a second caller arriving while the gate is shut passes straight
      // through instead of being held too.
      tutuldu = true;
      kapida();
      await acik;
    },
  };
}

/**
 * Two notices close together: `eski` goes in and is held at `k`, `yeni` follows; `arada` is the
 * newer one's time alone, then the gate opens and both finish. The states `g` went through.
 */
async function ikiBildiri(
  g: Guncelleyici,
  eski: string | null,
  yeni: string | null,
  k: ReturnType<typeof kapi>,
  arada: () => Promise<void>,
): Promise<string[]> {
  const gorulen: string[] = [];
  const abonelik = g.durum.dinle((d) => gorulen.push(d.tur));
  try {
    // Not awaited, since it cannot finish while the gate is shut. Waiting for `geldi` next makes
    // sure the first notice is inside the held step before the second one starts; without that the
    // order would be left to chance.
    const ilk = g.bildiriGeldi(eski);
    await k.geldi;
    const ikinci = g.bildiriGeldi(yeni);
    await arada();
    k.birak();
    // Both must settle before the list is returned, or a late state from the held notice would be
    // missed.
    await Promise.all([ilk, ikinci]);
    return gorulen;
  } finally {
    abonelik.iptal();
  }
}

beforeEach(async () => {
  kok = await mkdtemp(join(tmpdir(), 'guncelleyici-'));
  // Only the path is set here. Tests that need files create the folder themselves, so the updater
  // also meets the case where it does not exist.
  klasor = join(kok, 'destek', 'guncelleme');
  kanal = new BellekGuncellemeKanali();
  gunluk = [];
  // Build 2057 is compared with notices through its last three digits: a notice saying 57 means
  // the same build, 58 a newer one and 56 an older one.
  derleme = '2057';
  durumlar = [];
  // The module outlives each test, so a failure mode chosen by the previous one has to be undone
  // here.
  modul.indirmeDavranisi('normal');
  guncelleyici = yap();
});

afterEach(async () => {
  guncelleyici.kapat();
  await rm(kok, { recursive: true, force: true });
});

/** Until the server holds a stalled download. */
const takilanIndirmeyiBekle = () =>
  olana(() => modul.acikIndirmeSayisi > 0, 'indirme başlamadı', 5000);

/**
 * A missing folder counts as an empty one, and sorting makes the comparison independent of the
 * order in which the system lists names.
 */
const klasordekiler = async () => (await readdir(klasor).catch(() => [] as string[])).sort();
/**
 * The name on disk is the build number, a dash and the last segment of the package address, so
 * packages of two builds never share a file.
 */
const paketYolu = (d: number) => join(klasor, `${d}-velsa-asistan.apk`);

describe('a notice arrives', () => {
  it('offers a newer build and ignores none', async () => {
    await guncelleyici.bildiriGeldi(undefined);
    expect(durumlar).toEqual([]);
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58, '1.5.0'));
    const d = guncelleyici.durum.deger as GuncellemeVar;
    expect(d).toBeInstanceOf(GuncellemeVar);
    expect([d.paket.surum, d.paket.derleme]).toEqual(['1.5.0', 58]);
  });

  // The rows fit reading the notice as the number nearest the running build with the same last
  // three digits. For 2999, notice 1 stands for 3001 and is newer; for 1000, notice 999 stays 999
  // and is older; for -3, notice 998 stands for -2 and is newer. Text without a number does not
  // block an offer: notice 1 is still offered.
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
    derleme = calisan;
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(notDerlemesi));
    expect(guncelleyici.durum.deger instanceof GuncellemeVar).toBe(sunulur);
  });

  it('logs a rejected notice and keeps the state', async () => {
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58));
    const once = guncelleyici.durum.deger;
    // Two different failing steps: this one parses but its signature does not hold, while the next
    // is not JSON at all. The log below expects one line for each, in this order.
    await guncelleyici.bildiriGeldi(modul.bozukBildiriSun(59));
    await guncelleyici.bildiriGeldi('{bozuk');
    // `toBe` compares identity, so publishing an equal copy of the state would fail as well.
    expect(guncelleyici.durum.deger).toBe(once);
    expect(gunluk).toEqual([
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
      // Keyed by build, so for [57, 57] the map holds one notice and the very same text is
      // delivered twice. The table carries only numbers because `modul` does not exist yet when
      // the cases are collected.
      const eskiler = new Map(tekrarlar.map((d) => [d, modul.yeniSurumSun(d)]));
      // Has to come after the older notices: `modul.bildiri` and `modul.paket` belong to the build
      // offered last, and the lines below need those of 59.
      modul.yeniSurumSun(59);
      await mkdir(klasor, { recursive: true });
      if (hazir) await writeFile(paketYolu(59), modul.paket!.icerik);
      await guncelleyici.bildiriGeldi(modul.bildiri);
      const once = guncelleyici.durum.deger;
      expect(once.tur).toBe(hazir ? 'GuncellemeHazir' : 'GuncellemeVar');
      for (const d of tekrarlar) await guncelleyici.bildiriGeldi(eskiler.get(d));
      expect(guncelleyici.durum.deger).toBe(once);
      expect(await klasordekiler()).toEqual(hazir ? ['59-velsa-asistan.apk'] : []);
      // Each replay leaves its own log line, a repeated one included.
      expect(gunluk.filter((g) => g.startsWith(ESKI_BILDIRI))).toHaveLength(tekrarlar.length);
    },
  );

  it('nothing newer, and no newer notice seen: back to GuncellemeYok', async () => {
    await guncelleyici.bildiriGeldi(modul.ayniSurumSun(57));
    // The second notice has the same build as the first, so it is not older and must not be logged
    // as a replay.
    await guncelleyici.bildiriGeldi(modul.ayniSurumSun(57));
    expect(guncelleyici.durum.deger).toBeInstanceOf(GuncellemeYok);
    expect(gunluk).toEqual([]);
  });

  it('at start, the first notice with nothing newer clears the folder', async () => {
    // The nested file makes sure the clearing removes a whole tree and not just plain files at the
    // top.
    await mkdir(join(klasor, 'alt'), { recursive: true });
    await writeFile(join(klasor, 'alt', 'x'), 'x');
    await guncelleyici.bildiriGeldi(modul.ayniSurumSun(57));
    await expect(stat(klasor)).rejects.toThrow();
    // The state was already `GuncellemeYok`, so clearing the folder is not announced to listeners.
    expect(durumlar).toEqual([]);
  });

  // The later notice is given as a function because `modul` is assigned in `beforeAll`, after this
  // table is built. Calling it inside the test also keeps it from replacing build 58 before its
  // package and notice have been taken.
  it.each([
    // A notice of an older build than one already verified is a replay: the first one goes on.
    ['a replay of the running build', () => modul.ayniSurumSun(57), 'GuncellemeHazir'],
    ['another build', () => modul.yeniSurumSun(59), 'GuncellemeVar'],
  ])(
    'two notices close together: the later (%s) decides only when it is not older',
    async (_ad, yenisi, beklenen) => {
      modul.yeniSurumSun(58);
      await mkdir(klasor, { recursive: true });
      await writeFile(paketYolu(58), modul.paket!.icerik);
      const eski = modul.bildiri;
      // The older notice's file check is held until the newer notice has come.
      const k = kapi();
      const g = yap({
        sha256: {
          async yeni() {
            const ozet = await nodeSha256.yeni();
            // Holds the first notice after it has found the file of build 58 but before any byte
            // is hashed, so its verdict is still open when the second notice arrives.
            await k.tut();
            return ozet;
          },
        },
      });
      try {
        const gorulen = await ikiBildiri(g, eski, yenisi(), k, () => bekle(20));
        expect(g.durum.deger.tur).toBe(beklenen);
        // Exactly one state in both cases. After a replay, the held check goes on and reports 58
        // as ready; after build 59, only the offer of 59 appears and the late verdict on 58 is
        // dropped.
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
      const ayni = modul.ayniSurumSun(57);
      // Made after the notice for 57, so that `modul.paket` is the package of build 58 when it is
      // written to disk below.
      const yeniDerleme = modul.yeniSurumSun(58);
      await mkdir(klasor, { recursive: true });
      await writeFile(paketYolu(58), modul.paket!.icerik);
      // `eski` and `yeni` stand for the order of arrival, not for the build. With `eskiDerleme` 58
      // the higher build comes first and 57 follows as the replay; with 57 it is the other way
      // round.
      const [eski, yeni] = eskiDerleme === 58 ? [yeniDerleme, ayni] : [ayni, yeniDerleme];
      const k = kapi();
      const dosyalar = new NodeDosyaSistemi(kok);
      // Keeps the real method with its `this` before the next line replaces it on the object;
      // calling `dosyalar.sil` from inside the replacement would call itself without end.
      const sil = dosyalar.sil.bind(dosyalar);
      dosyalar.sil = async (yol) => {
        if (tutulan === 'silme') await k.tut();
        return sil(yol);
      };
      const g = yap({
        dosyalar,
        derlemeOku: async () => {
          if (tutulan === 'derleme') await k.tut();
          return derleme;
        },
      });
      try {
        // Time for a newer notice that did not wait to get as far as it can.
        const gorulen = await ikiBildiri(g, eski, yeni, k, async () => {
          // The second notice is expected to wait as well, so normally the full 300 ms pass. The
          // loop ends early only when the ready state shows up before the gate opens.
          const son = Date.now() + 300;
          while (g.durum.deger.tur !== 'GuncellemeHazir' && Date.now() < son) await bekle(10);
        });
        expect(gorulen).toEqual([beklenen]);
        expect(g.durum.deger.tur).toBe(beklenen);
        // State and disk must agree: ready needs the file of build 58 to be there, while a plain
        // offer follows a folder that has been cleared.
        expect(await klasordekiler()).toEqual(
          beklenen === 'GuncellemeHazir' ? ['58-velsa-asistan.apk'] : [],
        );
      } finally {
        g.kapat();
      }
    },
  );

  it('a verified file already there is ready at once; "Kur" installs without downloading', async () => {
    modul.yeniSurumSun(58);
    await mkdir(klasor, { recursive: true });
    await writeFile(paketYolu(58), modul.paket!.icerik);
    // The counter runs on across tests, so only the difference from this value says anything.
    const istekler = modul.istekSayisi;
    await guncelleyici.bildiriGeldi(modul.bildiri);
    expect(guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      yol: paketYolu(58),
      izinBekleniyor: false,
    });
    await guncelleyici.guncelle();
    expect(kanal.kurulumlar).toEqual([paketYolu(58)]);
    expect(modul.istekSayisi).toBe(istekler);
  });

  it('a file with the right name but other bytes is not taken as ready', async () => {
    modul.yeniSurumSun(58);
    await mkdir(klasor, { recursive: true });
    // Copies the bytes first, since the change below must not reach the package the server module
    // holds.
    const bozuk = Buffer.from(modul.paket!.icerik);
    baytiBoz(bozuk, 1000, 1);
    await writeFile(paketYolu(58), bozuk);
    await guncelleyici.bildiriGeldi(modul.bildiri);
    expect(guncelleyici.durum.deger).toBeInstanceOf(GuncellemeVar);
  });
});

describe('download and install', () => {
  it('downloads with progress, verifies, tidies the folder and opens the installer', async () => {
    // Three kinds of leftovers: a subfolder, the package of an older build and a partial file. The
    // last check of this test expects all of them gone and only build 58 left.
    await mkdir(join(klasor, 'eski-klasor'), { recursive: true });
    await writeFile(paketYolu(56), 'eski paket');
    await writeFile(`${paketYolu(57)}.part`, 'yarım');
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58, '1.5.0'));
    await guncelleyici.guncelle();

    const iniyor = durumlar.filter((d): d is GuncellemeIniyor => d instanceof GuncellemeIniyor);
    const ilk = sirada(iniyor, 0);
    expect(ilk.oran).toBe(0);
    expect(iniyor.length).toBeGreaterThan(2);
    expect(iniyor.at(-1)!.oran).toBe(1);
    expect(
      iniyor.every((d, i) => {
        // For the first entry the index is -1 and the lookup gives undefined, so it passes without
        // a predecessor; each later fraction may repeat but not fall.
        const onceki = iniyor[i - 1];
        return onceki === undefined || d.oran >= onceki.oran;
      }),
    ).toBe(true);
    // Ready is announced twice with equal content. `toEqual` ignores identity, so the `not.toBe`
    // check is what shows that these are two separate objects and not one recorded twice.
    expect(durumlar.at(-2)).toEqual(new GuncellemeHazir(ilk.paket, paketYolu(58), false));
    expect(durumlar.at(-1)).toEqual(new GuncellemeHazir(ilk.paket, paketYolu(58), false));
    expect(durumlar.at(-1)).not.toBe(durumlar.at(-2));

    expect(kanal.kurulumlar).toEqual([paketYolu(58)]);
    expect(new Uint8Array(await readFile(paketYolu(58)))).toEqual(modul.paket!.icerik);
    expect(await klasordekiler()).toEqual(['58-velsa-asistan.apk']);
  });

  // 206 is a success code in HTTP, but it announces only part of the content, so it has to fail
  // just like 404.
  it.each([
    ['durum206' as const, 'Sunucu 206 döndü.'],
    ['durum404' as const, 'Sunucu 404 döndü.'],
  ])('a server answering %s: "İndirilemedi; tekrar deneyin."', async (davranis, kayit) => {
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58));
    modul.indirmeDavranisi(davranis);
    await guncelleyici.guncelle();
    expect(guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHatasi',
      mesaj: INDIRILEMEDI,
    });
    expect(gunluk.at(-1)).toContain(kayit);
    expect(kanal.kurulumlar).toEqual([]);
  });

  it('one byte too many stops before writing past the size', async () => {
    await guncelleyici.bildiriGeldi(modul.fazlaGovdeSun(58));
    await guncelleyici.guncelle();
    expect(guncelleyici.durum.deger).toMatchObject({ tur: 'GuncellemeHatasi', mesaj: DOSYA_BUYUK });
    // The partial file may stay and may hold all 307,200 declared bytes, but not the one that
    // follows them. The final name must not appear at all.
    expect((await stat(`${paketYolu(58)}.part`)).size).toBeLessThanOrEqual(PAKET_BOYUTU);
    await expect(stat(paketYolu(58))).rejects.toThrow();
    expect(kanal.kurulumlar).toEqual([]);
  });

  it('a wrong digest deletes the ".part" file and never reaches the installer', async () => {
    await guncelleyici.bildiriGeldi(modul.yanlisOzetSun(58));
    await guncelleyici.guncelle();
    expect(guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHatasi',
      mesaj: DOSYA_UYUSMUYOR,
    });
    expect(await klasordekiler()).toEqual([]);
    expect(kanal.kurulumlar).toEqual([]);
  });

  it('silence in the middle of the body fails with the retry message and drops the connection', async () => {
    // The short limit lets the stalled body fail in 300 ms. Assigning the new updater to the
    // shared variable makes `afterEach` close it.
    guncelleyici = yap({ sessizlikSiniriMs: 300 });
    await guncelleyici.bildiriGeldi(modul.takilanIndirmeSun(58));
    await guncelleyici.guncelle();
    expect(guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHatasi',
      mesaj: INDIRILEMEDI,
    });
    // Polled because the server sees the closed connection a moment after the client has already
    // reported its failure.
    await expect.poll(() => modul.acikIndirmeSayisi, { timeout: 5000 }).toBe(0);

    // "Tekrar dene" downloads again from the first byte.
    modul.indirmeDavranisi('normal');
    await guncelleyici.guncelle();
    expect(guncelleyici.durum.deger).toBeInstanceOf(GuncellemeHazir);
    expect(await klasordekiler()).toEqual(['58-velsa-asistan.apk']);
  });

  it('no answer within the connect time-out: the retry message', async () => {
    // Accepts the connection and never says a word, so the TLS handshake never ends.
    const sessizSoketler = new Set<Socket>();
    const sessiz = createNetServer((s) => void sessizSoketler.add(s));
    await new Promise<void>((t) => sessiz.listen(0, '127.0.0.1', t));
    try {
      guncelleyici = yap({ baglantiZamanAsimiMs: 300 });
      const port = (sessiz.address() as AddressInfo).port;
      await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58));
      const paket = (guncelleyici.durum.deger as GuncellemeVar).paket;
      // `readonly` binds only the compiler, so the address can be redirected to the silent port on
      // the live object. The signature was checked when the notice came in and is not affected.
      Object.defineProperty(paket, 'adres', {
        value: `https://127.0.0.1:${port}/guncelleme/58/velsa-asistan.apk`,
      });
      const baslangic = Date.now();
      await guncelleyici.guncelle();
      expect(guncelleyici.durum.deger).toMatchObject({
        tur: 'GuncellemeHatasi',
        mesaj: INDIRILEMEDI,
      });
      expect(gunluk.at(-1)).toMatch(/HttpsHatasi|kurulamadı/);
      // Shows that the failure came from the time-out and not from a refused connection; 250
      // instead of 300 leaves room for timer inaccuracy.
      expect(Date.now() - baslangic).toBeGreaterThanOrEqual(250);
    } finally {
      for (const s of sessizSoketler) s.destroy();
      await new Promise((t) => sessiz.close(t));
    }
  });

  it('"izin": waits for the permission, and installs again when the app comes back with it', async () => {
    kanal.izin = false;
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58));
    await guncelleyici.guncelle();
    expect(guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      izinBekleniyor: true,
    });

    // Coming back without the permission must leave the very same state object and add no install,
    // so the user keeps seeing the request.
    const once = guncelleyici.durum.deger;
    await guncelleyici.uygulamaDondu();
    expect(guncelleyici.durum.deger).toBe(once);
    expect(kanal.kurulumlar).toHaveLength(1);

    kanal.izin = true;
    await guncelleyici.uygulamaDondu();
    expect(kanal.kurulumlar).toEqual([paketYolu(58), paketYolu(58)]);
    expect(guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      izinBekleniyor: false,
    });

    // Not waiting for the permission any more: coming back asks nothing.
    await guncelleyici.uygulamaDondu();
    // One question for the return that was refused and one for the return that was granted; the
    // third return adds none.
    expect(kanal.izinSorulari).toBe(2);
  });

  it('an installer failure shows its message; "Tekrar dene" goes straight to the installer', async () => {
    kanal.hata = 'Paketin imzası yüklü uygulamanınkiyle aynı değil.';
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58));
    await guncelleyici.guncelle();
    // The expected package is taken from the state itself, so this checks the kind of state and
    // the full message, with the platform's text behind the prefix.
    expect(guncelleyici.durum.deger).toEqual(
      new GuncellemeHatasi(
        (guncelleyici.durum.deger as GuncellemeHatasi).paket,
        `${KURULUM_ACILAMADI}Paketin imzası yüklü uygulamanınkiyle aynı değil.`,
      ),
    );
    const istekler = modul.istekSayisi;
    kanal.hata = undefined;
    await guncelleyici.guncelle();
    expect(modul.istekSayisi).toBe(istekler);
    // The channel lists the failed attempt too, so the retry makes two, while the unchanged
    // request count shows that the file on disk was used again.
    expect(kanal.kurulumlar).toHaveLength(2);
    expect(guncelleyici.durum.deger).toMatchObject({
      tur: 'GuncellemeHazir',
      izinBekleniyor: false,
    });
  });
});

describe('notices during a download', () => {
  it('the same build leaves the download alone; another build shows, and the older download ending later leaves it', async () => {
    await guncelleyici.bildiriGeldi(modul.takilanIndirmeSun(58));
    // Not awaited, because the server stalls this download until `takilanlariSurdur`; the notices
    // below arrive while it is still running.
    const bitti = guncelleyici.guncelle();
    await takilanIndirmeyiBekle();
    const sayi = durumlar.length;
    await guncelleyici.bildiriGeldi(modul.bildiri);
    // Progress may still be reported, so only a state of another kind counts as the download being
    // disturbed.
    expect(durumlar.slice(sayi).some((d) => !(d instanceof GuncellemeIniyor))).toBe(false);

    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(59));
    expect(guncelleyici.durum.deger).toBeInstanceOf(GuncellemeVar);
    const teklif = guncelleyici.durum.deger;
    const sonra = durumlar.length;
    // Lets build 58 run to its end while 59 is on offer; waiting for `bitti` then gives any late
    // state the chance to show itself.
    modul.takilanlariSurdur();
    await bitti;
    // Neither the progress nor the result of build 58 overwrote the offer of 59.
    expect(durumlar.slice(sonra)).toEqual([]);
    expect(guncelleyici.durum.deger).toBe(teklif);
    expect(kanal.kurulumlar).toEqual([]);
  });

  it('two downloads: the newer one tidies around the older one coming in, which then installs nothing', async () => {
    await guncelleyici.bildiriGeldi(modul.takilanIndirmeSun(58));
    const eski = guncelleyici.guncelle();
    await takilanIndirmeyiBekle();
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(59));
    await guncelleyici.guncelle();
    expect(guncelleyici.durum.deger).toMatchObject({ tur: 'GuncellemeHazir', yol: paketYolu(59) });
    expect(kanal.kurulumlar).toEqual([paketYolu(59)]);
    // The older download's partial file is still being written: the tidy-up leaves it.
    expect(await klasordekiler()).toEqual(['58-velsa-asistan.apk.part', '59-velsa-asistan.apk']);

    const hazir = guncelleyici.durum.deger;
    modul.takilanlariSurdur();
    await eski;
    expect(guncelleyici.durum.deger).toBe(hazir);
    expect(kanal.kurulumlar).toEqual([paketYolu(59)]);
    // `modul.paket` now belongs to build 59, so this also shows that the older download wrote
    // nothing into the newer file.
    expect(new Uint8Array(await readFile(paketYolu(59)))).toEqual(modul.paket!.icerik);
  });

  it('pressing twice downloads once', async () => {
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(58));
    const istekler = modul.istekSayisi;
    // Both calls start before either can finish, so the second one meets a run already under way;
    // one request and one install are expected in all.
    await Promise.all([guncelleyici.guncelle(), guncelleyici.guncelle()]);
    expect(modul.istekSayisi).toBe(istekler + 1);
    expect(kanal.kurulumlar).toEqual([paketYolu(58)]);
  });
});

describe('kapat', () => {
  it('tells no listener anything afterwards and drops a download under way', async () => {
    // A minute of permitted silence, so that within the test the stalled download can end through
    // `kapat` and not through its own limit.
    guncelleyici = yap({ sessizlikSiniriMs: 60_000 });
    await guncelleyici.bildiriGeldi(modul.takilanIndirmeSun(58));
    const bitti = guncelleyici.guncelle();
    await takilanIndirmeyiBekle();
    guncelleyici.kapat();
    // Taken after closing, so any state from the dropped download or from the two calls below
    // would change the count.
    const sayi = durumlar.length;
    // The pending call has to settle without rejecting even though its download was cut off.
    await bitti;
    await guncelleyici.bildiriGeldi(modul.yeniSurumSun(60));
    await guncelleyici.guncelle();
    expect(durumlar.length).toBe(sayi);
    expect(kanal.kurulumlar).toEqual([]);
  });
});
