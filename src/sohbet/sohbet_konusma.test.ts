import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bellekAyarlari, bellekSunucusu, sessizKopru } from '../../tests/ortak/sohbet_kurulumu';
import type { BellekRelayKanali, BellekKanal } from '../../tests/ortak/bellek_relay_kanali';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { NodeDosyaSistemi } from '../platform/node/dosyalar';
import type { DosyaSistemi } from '../temel/dosyalar';
import { ElleYasamDongusu } from '../platform/node/yasam_dongusu';
import {
  BOZUK_DOSYA_ONEKI,
  KAYIT_HIC_OKUNAMADI,
  KAYIT_KISMEN_OKUNDU,
  KAYIT_YAZILAMADI,
  KAYIT_YENI_BICIMDE,
  KONUSMA_DOSYASI,
  KonusmaKaydi,
  konusmaMetni,
} from './konusma_kaydi';
import { Mesaj } from './mesaj';
import { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';
import { BAGLANTI_KOPTU_EKI, BAGLANTI_KOPTU_MESAJI } from './sohbet_istegi';
import { GERI_AL_SURESI_MS, YENI_KONUSMA_MESAJI } from './sohbet_konusma';

/** Lets the streams deliver and the file system finish (real files: a few turns of the loop). */
const bosalt = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((coz) => setImmediate(coz));
};

let kok: string;
let dosyalar: NodeDosyaSistemi;
let gunluk: string[];
const acik: SohbetEkraniDurumu[] = [];
const kayitlar: KonusmaKaydi[] = [];

beforeEach(async () => {
  kok = await mkdtemp(join(tmpdir(), 'velsa-konusma-'));
  dosyalar = new NodeDosyaSistemi(kok);
  gunluk = [];
});
afterEach(async () => {
  for (const d of acik.splice(0)) d.kapat();
  vi.useRealTimers();
  // The last writes (disposal flushes) finish before the folder goes.
  await Promise.all(kayitlar.splice(0).map((k) => k.hemenYaz()));
  await rm(kok, { recursive: true, force: true });
});

const kayitYolu = () => join(kok, 'destek', KONUSMA_DOSYASI);

interface Kurulum {
  durum: SohbetEkraniDurumu;
  ayarlar: Ayarlar;
  kanallar: BellekRelayKanali;
  kanal: () => BellekKanal;
  yasam: ElleYasamDongusu;
  kayit: KonusmaKaydi;
}

/** One run of the app: a chat controller over the given settings and the test's app folder. */
async function calistir(
  ayarlar?: Ayarlar,
  kayitVar = true,
  verilenKayit?: KonusmaKaydi,
): Promise<Kurulum> {
  ayarlar ??= (await bellekAyarlari({})).ayarlar;
  const { kanallar, sunucuYap } = bellekSunucusu();
  const yasam = new ElleYasamDongusu();
  const buTestinGunlugu = gunluk;
  const kayit =
    verilenKayit ?? new KonusmaKaydi({ dosyalar, gunluk: { yaz: (s) => buTestinGunlugu.push(s) } });
  kayitlar.push(kayit);
  const durum = new SohbetEkraniDurumu(
    {
      ayarlar,
      sunucuYap,
      yasamDongusu: yasam,
      konusmaKaydi: kayitVar ? kayit : undefined,
    },
    sessizKopru(),
  );
  acik.push(durum);
  await bosalt();
  if (kayitVar)
    await vi.waitFor(() => expect(durum.konusma.kayitHazir).toBe(true), { interval: 5 });
  return { durum, ayarlar, kanallar, kanal: () => kanallar.son, yasam, kayit };
}

/** Connected with the PC online; sends `metin` and returns the request id. */
async function gonder(k: Kurulum, metin: string): Promise<string> {
  if (!k.durum.sunucu.karsilama) {
    k.kanal().karsila();
    await bosalt();
  }
  k.durum.kutu.kullanicidan(metin);
  k.durum.gonder();
  return k.kanal().gidenTur('chat').at(-1)!['requestId'] as string;
}

const ozet = (d: SohbetEkraniDurumu) => d.mesajlar.map((m) => [m.rol, m.metin, m.akiyor]);

describe('"Yeni konuşma" and "Geri al"', () => {
  /** A conversation of one finished exchange, then "Yeni konuşma". */
  async function temizlenmis() {
    const k = await calistir(undefined, false);
    const id = await gonder(k, 'Dilekçeyi bul');
    k.kanal().bitir(id, 'Buldum.');
    await bosalt();
    const eskiId = k.ayarlar.oturumId;
    const eskiMesajlar = k.durum.mesajlar;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.durum.yeniKonusma();
    return { k, eskiId, eskiMesajlar };
  }

  it('"Geri al" brings back the same messages and id; the PC is never told to forget', async () => {
    const { k, eskiId, eskiMesajlar } = await temizlenmis();
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
    expect(k.durum.konusma.geriAlinabilir).toBe(true);
    expect(k.ayarlar.oturumId).not.toBe(eskiId);
    expect(k.kanal().gidenTur('reset')).toEqual([]);

    await k.durum.geriAl();
    expect(k.durum.mesajlar).toEqual(eskiMesajlar);
    expect(k.ayarlar.oturumId).toBe(eskiId);
    expect(k.durum.konusma.geriAlinabilir).toBe(false);
    vi.advanceTimersByTime(GERI_AL_SURESI_MS * 2);
    expect(k.kanal().gidenTur('reset')).toEqual([]);
    const id = await gonder(k, 'Devam et');
    expect(k.kanal().gidenTur('chat').at(-1)).toMatchObject({ requestId: id, sessionId: eskiId });
  });

  it.each([
    ['its time runs out', async (_k: Kurulum) => void vi.advanceTimersByTime(GERI_AL_SURESI_MS)],
    ['a request is sent', (k: Kurulum) => gonder(k, 'Yeni soru')],
    ['the screen goes away', async (k: Kurulum) => k.durum.kapat()],
  ])('the offer ends and the old session is reset once when %s', async (_ad, olay) => {
    const { k, eskiId } = await temizlenmis();
    vi.advanceTimersByTime(GERI_AL_SURESI_MS - 1);
    expect(k.kanal().gidenTur('reset')).toEqual([]);
    await olay(k);
    // The reset goes out after the old conversation's requests and before any of the new one.
    const giden = k.kanal().gidenler;
    const sifirlama = giden.findIndex((g) => g['type'] === 'reset');
    giden.forEach((g, i) => {
      if (g['type'] === 'chat') expect(g['sessionId'] === eskiId).toBe(i < sifirlama);
    });
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eskiId }]);
    expect(k.durum.konusma.geriAlinabilir).toBe(false);
    const yeniId = k.ayarlar.oturumId;
    await k.durum.geriAl();
    expect(k.ayarlar.oturumId).toBe(yeniId);
    expect(k.kanal().gidenTur('reset')).toHaveLength(1);
    // Only the sent request's own wait for its answer may remain, until its end.
    const istekId = k.durum.istek.istekId;
    if (istekId !== null) k.kanal().bitir(istekId, 'tamam');
    await bosalt();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a double tap makes one new conversation; "Geri al" still brings back the one with messages', async () => {
    const { k, eskiId, eskiMesajlar } = await temizlenmis();
    const yeniId = k.ayarlar.oturumId;
    // The first tap above; then a burst of taps while the offer stands (one before the last
    // one's clearing has finished).
    await vi.advanceTimersByTimeAsync(150);
    const ikinci = k.durum.yeniKonusma();
    const ucuncu = k.durum.yeniKonusma();
    await Promise.all([ikinci, ucuncu]);
    expect(k.ayarlar.oturumId).toBe(yeniId);
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
    expect(k.kanal().gidenTur('reset')).toEqual([]);
    await k.durum.geriAl();
    expect(k.durum.mesajlar).toEqual(eskiMesajlar);
    expect(k.ayarlar.oturumId).toBe(eskiId);
  });

  it('two taps before the first clearing has finished make one new conversation', async () => {
    const k = await calistir(undefined, false);
    const id = await gonder(k, 'Dilekçeyi bul');
    k.kanal().bitir(id, 'Buldum.');
    await bosalt();
    const eskiId = k.ayarlar.oturumId;
    const eskiMesajlar = k.durum.mesajlar;
    const yeniOturum = vi.spyOn(k.ayarlar, 'yeniOturum');
    await Promise.all([k.durum.yeniKonusma(), k.durum.yeniKonusma()]);
    expect(yeniOturum).toHaveBeenCalledTimes(1);
    await k.durum.geriAl();
    expect([k.durum.mesajlar, k.ayarlar.oturumId]).toEqual([eskiMesajlar, eskiId]);
  });

  it('after the offer is over, "Yeni konuşma" clears the conversation again', async () => {
    const { k, eskiId } = await temizlenmis();
    vi.advanceTimersByTime(GERI_AL_SURESI_MS);
    const ikinciId = k.ayarlar.oturumId;
    k.durum.sistemeYaz('not');
    await k.durum.yeniKonusma();
    expect(k.ayarlar.oturumId).not.toBe(ikinciId);
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eskiId }]);
  });
});

describe('the conversation across restarts', () => {
  it('comes back after the app was ended in the background; a streaming answer comes back cut off', async () => {
    const ilk = await calistir();
    const id1 = await gonder(ilk, 'Dilekçeyi bul');
    ilk.kanal().parca(id1, 'Masaüstünde ');
    ilk.kanal().bitir(id1, '');
    await bosalt();
    const id2 = await gonder(ilk, 'Klasörü tara');
    ilk.kanal().parca(id2, 'abc');
    await bosalt();
    const zamanlar = ilk.durum.mesajlar.map((m) => m.zaman.getTime());
    // The system pauses the app and later ends it without disposing anything.
    ilk.yasam.bildir('duraklatildi');
    await ilk.kayit.hemenYaz();

    const ikinci = await calistir(ilk.ayarlar);
    expect(ozet(ikinci.durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['asistan', 'Masaüstünde ', false],
      ['kullanici', 'Klasörü tara', false],
      ['asistan', 'abc' + BAGLANTI_KOPTU_EKI, false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
    expect(ikinci.durum.mesajlar.slice(0, 4).map((m) => m.zaman.getTime())).toEqual(zamanlar);
    expect(ikinci.durum.istek.bekliyor).toBe(false);
    // The closed form is what is stored now: a third start shows the same, marked once.
    await bosalt();
    await ikinci.kayit.hemenYaz();
    const ucuncu = await calistir(ilk.ayarlar);
    expect(ozet(ucuncu.durum)).toEqual(ozet(ikinci.durum));
    expect(gunluk).toEqual([]);
  });

  it('an answer cut off before any text is dropped, with the lost-link note', async () => {
    const ilk = await calistir();
    await gonder(ilk, 'Uzun iş');
    await bosalt();
    ilk.yasam.bildir('gizli');
    await ilk.kayit.hemenYaz();
    const ikinci = await calistir(ilk.ayarlar);
    expect(ozet(ikinci.durum)).toEqual([
      ['kullanici', 'Uzun iş', false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
  });

  it('"Yeni konuşma" clears the stored conversation; "Geri al" stores it again', async () => {
    const ilk = await calistir();
    const id = await gonder(ilk, 'Dilekçeyi bul');
    ilk.kanal().bitir(id, 'Buldum.');
    await bosalt();
    await ilk.durum.yeniKonusma();
    await bosalt();
    await ilk.kayit.hemenYaz();
    expect(ozet((await calistir(ilk.ayarlar)).durum)).toEqual([
      ['sistem', YENI_KONUSMA_MESAJI, false],
    ]);
    await ilk.durum.geriAl();
    await ilk.kayit.hemenYaz();
    expect(ozet((await calistir(ilk.ayarlar)).durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['asistan', 'Buldum.', false],
    ]);
  });

  it('many pieces of one answer are written together, after a short wait', async () => {
    const ilk = await calistir();
    const yaz = vi.spyOn(dosyalar, 'yaz');
    const id = await gonder(ilk, 'Say');
    for (let i = 0; i < 50; i++) ilk.kanal().parca(id, `${i} `);
    await bosalt();
    expect(yaz).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(yaz).toHaveBeenCalledTimes(1), { timeout: 2000, interval: 20 });
    await ilk.kayit.hemenYaz();
    expect(yaz).toHaveBeenCalledTimes(1);
    const kayitli = JSON.parse(await readFile(kayitYolu(), 'utf8')) as {
      mesajlar: { metin: string }[];
    };
    expect(kayitli.mesajlar.at(-1)?.metin).toMatch(/^0 1 2 .* 49 $/);
  });

  it('pieces that redraw only their bubble (the list on screen) are saved as well', async () => {
    const ilk = await calistir();
    ilk.durum.kaydirma.bagla({ sonaKaydir: () => {} });
    const id = await gonder(ilk, 'Say');
    // The request itself is on disk; what follows are pieces only.
    await ilk.kayit.hemenYaz();
    for (let i = 0; i < 20; i++) ilk.kanal().parca(id, `${i} `);
    await bosalt();
    await ilk.kayit.hemenYaz();
    const kayitli = JSON.parse(await readFile(kayitYolu(), 'utf8')) as {
      mesajlar: { metin: string; akiyor: boolean }[];
    };
    expect(kayitli.mesajlar.at(-1)).toMatchObject({ akiyor: true });
    expect(kayitli.mesajlar.at(-1)?.metin).toMatch(/^0 1 2 .* 19 $/);
  });

  const gecerli = (oturumId: string, metin: string) =>
    JSON.stringify({
      surum: 1,
      oturumId,
      mesajlar: [{ rol: 'kullanici', metin, akiyor: false, zaman: 1_700_000_000_000 }],
    });

  /** A stored conversation of `n` messages with a draft, as the app writes it. */
  const saklanan = (oturumId: string, n: number, taslak = 'yarım taslak') =>
    konusmaMetni(
      oturumId,
      Array.from(
        { length: n },
        (_, i) =>
          new Mesaj(i % 2 ? 'asistan' : 'kullanici', `mesaj ${i}`, false, new Date(1e12 + i)),
      ),
      taslak,
    );
  const mesajBasi = (t: string, i: number) => {
    let j = -1;
    for (let n = 0; n <= i; n++) j = t.indexOf('{"rol"', j + 1);
    return j;
  };
  const bozukDosyalar = async () =>
    (await dosyalar.listele(join(kok, 'destek')))
      .map((g) => g.ad)
      .filter((ad) => ad.startsWith(BOZUK_DOSYA_ONEKI));

  it.each<[string, (t: string) => string | Buffer, number, string | null, string]>([
    ['cut after one character', (t) => t.slice(0, 1), 0, KAYIT_HIC_OKUNAMADI, ''],
    ['cut inside the conversation id', (t) => t.slice(0, 20), 0, KAYIT_HIC_OKUNAMADI, ''],
    [
      'cut before the first message',
      (t) => t.slice(0, mesajBasi(t, 0) + 3),
      0,
      KAYIT_HIC_OKUNAMADI,
      'yarım taslak',
    ],
    [
      'cut inside the fourth message',
      (t) => t.slice(0, mesajBasi(t, 3) + 15),
      3,
      KAYIT_KISMEN_OKUNDU,
      'yarım taslak',
    ],
    ['cut inside the last message', (t) => t.slice(0, -10), 5, KAYIT_KISMEN_OKUNDU, 'yarım taslak'],
    ['cut after the last message', (t) => t.slice(0, -2), 6, KAYIT_KISMEN_OKUNDU, 'yarım taslak'],
    ['missing only its last "}"', (t) => t.slice(0, -1), 6, null, 'yarım taslak'],
    ['not JSON at all', () => 'gizli söz {"surum":1', 0, KAYIT_HIC_OKUNAMADI, ''],
    [
      'not UTF-8 in a message',
      (t) =>
        Buffer.concat([
          Buffer.from(t.slice(0, t.indexOf('mesaj 2') + 3)),
          Buffer.from([0xff, 0xfe]),
          Buffer.from(t.slice(t.indexOf('mesaj 2') + 3)),
        ]),
      6,
      null,
      'yarım taslak',
    ],
    [
      'a message of another shape',
      (t) => t.replace('"metin":"mesaj 5"', '"metin":5'),
      5,
      KAYIT_KISMEN_OKUNDU,
      'yarım taslak',
    ],
    [
      'a message that lost its "}"',
      (t) => t.slice(0, mesajBasi(t, 3) - 2) + t.slice(mesajBasi(t, 3) - 1),
      2,
      KAYIT_KISMEN_OKUNDU,
      'yarım taslak',
    ],
  ])(
    'a stored file %s gives back what reads and is kept aside, never written over',
    async (_ad, boz, kalan, uyari, taslak) => {
      const { ayarlar } = await bellekAyarlari({});
      await dosyalar.klasor('destek');
      const bozuk = boz(saklanan(ayarlar.oturumId, 6));
      await writeFile(kayitYolu(), bozuk);
      const k = await calistir(ayarlar);
      const okunan = k.durum.mesajlar.filter((m) => m.rol !== 'sistem');
      expect(okunan.map((m) => m.metin.replace('\ufffd\ufffd', ''))).toEqual(
        Array.from({ length: kalan }, (_, i) => `mesaj ${i}`),
      );
      expect(okunan.map((m) => m.saat).join()).not.toContain('NaN');
      expect(k.durum.mesajlar.filter((m) => m.rol === 'sistem').map((m) => m.metin)).toEqual(
        uyari === null ? [] : [uyari],
      );
      expect(k.durum.kutu.metin).toBe(taslak);
      // The log names the file and the fault, never the conversation's text.
      expect(gunluk.join('\n')).not.toMatch(/gizli|mesaj \d/);
      const kenarda = await bozukDosyalar();
      if (uyari === null) expect(kenarda).toEqual([]);
      else {
        // The damaged file as it was, under a name of its own.
        expect(kenarda).toHaveLength(1);
        expect(await readFile(join(kok, 'destek', kenarda[0]!))).toEqual(Buffer.from(bozuk));
      }
      // What came back is stored in good order with the next change.
      k.durum.sistemeYaz('sonra');
      await bosalt();
      await k.kayit.hemenYaz();
      const sonraki = await calistir(ayarlar);
      expect(ozet(sonraki.durum)).toEqual([...ozet(k.durum)]);
      expect(await bozukDosyalar()).toEqual(kenarda);
    },
  );

  it('one bad record among a thousand costs only that record', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await dosyalar.klasor('destek');
    const t = saklanan(ayarlar.oturumId, 1000);
    await writeFile(kayitYolu(), t.replace('"metin":"mesaj 500"', '"metin":500'));
    const k = await calistir(ayarlar);
    expect(k.durum.mesajlar).toHaveLength(1000);
    expect(k.durum.mesajlar.map((m) => m.metin)).not.toContain('mesaj 500');
    expect(k.durum.mesajlar.at(-1)?.metin).toBe(KAYIT_KISMEN_OKUNDU);
  });

  it('a stored time outside what a date holds shows as unknown', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await dosyalar.klasor('destek');
    await writeFile(
      kayitYolu(),
      saklanan(ayarlar.oturumId, 2).replace(/"zaman":\d+/, '"zaman":1e300'),
    );
    const k = await calistir(ayarlar);
    expect(k.durum.mesajlar.map((m) => [m.metin, m.saat])).toEqual([
      ['mesaj 0', '--:--'],
      ['mesaj 1', new Mesaj('asistan', '', false, new Date(1e12 + 1)).saat],
    ]);
    // Written back without a time, and read again the same way.
    k.durum.sistemeYaz('sonra');
    await bosalt();
    await k.kayit.hemenYaz();
    expect((await calistir(ayarlar)).durum.mesajlar.map((m) => m.saat)[0]).toBe('--:--');
  });

  it('a file of a newer format is left untouched, and the app says so', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await dosyalar.klasor('destek');
    const yeni = JSON.stringify({ surum: 2, oturumId: ayarlar.oturumId, baska: [1, 2] });
    await writeFile(kayitYolu(), yeni);
    const k = await calistir(ayarlar);
    expect(ozet(k.durum)).toEqual([['sistem', KAYIT_YENI_BICIMDE, false]]);
    const id = await gonder(k, 'Merhaba');
    k.kanal().bitir(id, 'Selam');
    k.durum.kutu.kullanicidan('taslak');
    await bosalt();
    await k.kayit.hemenYaz();
    expect(await readFile(kayitYolu(), 'utf8')).toBe(yeni);
    expect(await dosyalar.listele(join(kok, 'destek'))).toHaveLength(1);
  });

  it("another conversation's file is not shown, and is replaced by this one", async () => {
    const { ayarlar } = await bellekAyarlari({});
    await dosyalar.klasor('destek');
    await writeFile(kayitYolu(), saklanan('baska'.padEnd(32, '0'), 2, ''));
    const k = await calistir(ayarlar);
    expect(k.durum.mesajlar).toEqual([]);
    expect(gunluk).toEqual([]);
    k.durum.sistemeYaz('not');
    await bosalt();
    await k.kayit.hemenYaz();
    expect(ozet((await calistir(ayarlar)).durum)).toEqual([['sistem', 'not', false]]);
    expect(await bozukDosyalar()).toEqual([]);
  });

  /**
   * The app's files as Android and OPFS move them (the target deleted, then the file renamed), in
   * a process the system may end at any step: from step `olum` on nothing reaches the disk, and a
   * write cut there leaves half of its bytes.
   */
  function oldurulebilir(olum = Infinity) {
    let adim = 0;
    const yasiyor = () => adim++ < olum;
    const olu = () => new Error('süreç bitti');
    const d: DosyaSistemi = {
      klasor: (t) => dosyalar.klasor(t),
      boyut: (y) => dosyalar.boyut(y),
      klasorMu: (y) => dosyalar.klasorMu(y),
      klasorOlustur: (y) => dosyalar.klasorOlustur(y),
      listele: (y) => dosyalar.listele(y),
      oku: (y) => dosyalar.oku(y),
      okuyucu: (y, s) => dosyalar.okuyucu(y, s),
      yazici: (y, s) => dosyalar.yazici(y, s),
      async sil(y) {
        if (!yasiyor()) throw olu();
        await dosyalar.sil(y);
      },
      async yaz(y, veri) {
        if (!yasiyor()) {
          await dosyalar.yaz(y, veri.subarray(0, veri.length >> 1));
          throw olu();
        }
        await dosyalar.yaz(y, veri);
      },
      async tasi(kaynak, hedef) {
        if (!yasiyor()) throw olu();
        await dosyalar.sil(hedef);
        if (!yasiyor()) throw olu();
        await dosyalar.tasi(kaynak, hedef);
      },
    };
    return { dosyalar: d, oldur: () => (olum = adim) };
  }

  it.each([
    ['while the side file is written', 0, 'eski'],
    ['after the side file, before the main one is deleted', 1, 'yeni'],
    ['after the main one is deleted, before the rename', 2, 'yeni'],
    ['after the rename', 3, 'yeni'],
  ])(
    'a save killed %s loses nothing: the last complete conversation comes back',
    async (_ad, olum, beklenen) => {
      const { ayarlar } = await bellekAyarlari({});
      const id = ayarlar.oturumId;
      const yaz = async (kayit: KonusmaKaydi, metin: string) => {
        kayit.degisti(
          id,
          () => [new Mesaj('kullanici', metin)],
          () => `${metin} taslak`,
        );
        await kayit.hemenYaz();
      };
      await yaz(
        new KonusmaKaydi({ dosyalar: oldurulebilir().dosyalar, gunluk: { yaz: () => {} } }),
        'eski',
      );
      await yaz(
        new KonusmaKaydi({ dosyalar: oldurulebilir(olum).dosyalar, gunluk: { yaz: () => {} } }),
        'yeni',
      );
      // The next start reads it; that run is ended in its turn, in the middle of its first save.
      const o = oldurulebilir();
      const kayit = new KonusmaKaydi({ dosyalar: o.dosyalar, gunluk: { yaz: () => {} } });
      expect((await kayit.yukle(id)).mesajlar.map((m) => m.metin)).toEqual([beklenen]);
      o.oldur();
      await yaz(kayit, 'sonraki');
      const k = await calistir(ayarlar);
      expect(ozet(k.durum)).toEqual([['kullanici', beklenen, false]]);
      expect(k.durum.kutu.metin).toBe(`${beklenen} taslak`);
      expect(await bozukDosyalar()).toEqual([]);
    },
  );

  it('the draft in the box is kept with the conversation and comes back into the box', async () => {
    const ilk = await calistir();
    ilk.durum.sistemeYaz('not');
    ilk.durum.kutu.kullanicidan('yarım kalan\nikinci satır');
    ilk.yasam.bildir('gizli');
    await bosalt();
    await ilk.kayit.hemenYaz();
    const ikinci = await calistir(ilk.ayarlar);
    expect(ikinci.durum.kutu.metin).toBe('yarım kalan\nikinci satır');
    expect(ozet(ikinci.durum)).toEqual([['sistem', 'not', false]]);
    // Sent, the draft is gone from the disk too.
    await gonder(ikinci, ikinci.durum.kutu.metin);
    await bosalt();
    await ikinci.kayit.hemenYaz();
    expect((await calistir(ilk.ayarlar)).durum.kutu.metin).toBe('');
  });

  it.each([
    ['after the new id was stored: the old session is reset once, at the next link', false, true],
    ['before the new id was stored: the old conversation is still the one', true, false],
  ])(
    '"Yeni konuşma" and the app ended inside "Geri al", %s',
    async (_ad, eskiIdKaldi, sifirlanir) => {
      const o = oldurulebilir();
      const buTestinGunlugu = gunluk;
      const ilk = await calistir(
        undefined,
        true,
        new KonusmaKaydi({ dosyalar: o.dosyalar, gunluk: { yaz: (s) => buTestinGunlugu.push(s) } }),
      );
      const id = await gonder(ilk, 'Dilekçeyi bul');
      ilk.kanal().bitir(id, 'Buldum.');
      await bosalt();
      const eskiId = ilk.ayarlar.oturumId;
      // Ended before the new id reached the store: that store write never completes.
      if (eskiIdKaldi) vi.spyOn(ilk.ayarlar, 'yeniOturum').mockReturnValue(new Promise(() => {}));
      void ilk.durum.yeniKonusma();
      await bosalt();
      await ilk.kayit.hemenYaz();
      // The system ends the app: nothing of it reaches the disk any more.
      o.oldur();
      const ikinci = await calistir(ilk.ayarlar);
      expect(ikinci.kanal().gidenTur('reset')).toEqual([]);
      ikinci.kanal().karsila();
      await bosalt();
      expect(ikinci.kanal().gidenTur('reset')).toEqual(
        sifirlanir ? [{ type: 'reset', sessionId: eskiId }] : [],
      );
      expect(ikinci.durum.mesajlar.map((m) => m.metin)).toEqual(
        eskiIdKaldi ? ['Dilekçeyi bul', 'Buldum.'] : [YENI_KONUSMA_MESAJI],
      );
      await bosalt();
      await ikinci.kayit.hemenYaz();
      // Owed once: the start after that sends nothing.
      const ucuncu = await calistir(ilk.ayarlar);
      ucuncu.kanal().karsila();
      await bosalt();
      expect(ucuncu.kanal().gidenTur('reset')).toEqual([]);
    },
  );

  it('a reset due while the link is down goes out once the link is back', async () => {
    const k = await calistir();
    const id = await gonder(k, 'Dilekçeyi bul');
    k.kanal().bitir(id, 'Buldum.');
    await bosalt();
    const eskiId = k.ayarlar.oturumId;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.durum.yeniKonusma();
    const ilkKanal = k.kanal();
    await vi.advanceTimersByTimeAsync(GERI_AL_SURESI_MS - 1);
    ilkKanal.kopar('');
    await vi.advanceTimersByTimeAsync(1);
    expect(ilkKanal.gidenTur('reset')).toEqual([]);
    expect(k.kayit.sifirlanacaklar).toEqual([eskiId]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.kanal()).not.toBe(ilkKanal);
    k.kanal().karsila();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eskiId }]);
    expect(k.kayit.sifirlanacaklar).toEqual([]);
  });

  it('a screen made while the closing one still writes reads the newest conversation', async () => {
    const ilk = await calistir();
    ilk.durum.sistemeYaz('son söz');
    await bosalt();
    // Disposal starts the write and does not wait for it; the next screen uses the same record.
    ilk.durum.kapat();
    const ikinci = await calistir(ilk.ayarlar, true, ilk.kayit);
    expect(ozet(ikinci.durum)).toEqual([['sistem', 'son söz', false]]);
  });

  it('a write cut short between its two steps loses nothing', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await dosyalar.klasor('destek');
    // The side file was written, the main one already removed, the rename never happened.
    await writeFile(kayitYolu() + '.yeni', gecerli(ayarlar.oturumId, 'yeni'));
    expect(ozet((await calistir(ayarlar)).durum)).toEqual([['kullanici', 'yeni', false]]);
    // A half-written side file next to the main one: the main one counts.
    await writeFile(kayitYolu(), gecerli(ayarlar.oturumId, 'ana'));
    await writeFile(kayitYolu() + '.yeni', '{"surum":1,"oturumId":"');
    expect(ozet((await calistir(ayarlar)).durum)).toEqual([['kullanici', 'ana', false]]);
  });

  it('a failing write is logged and leaves the stored conversation as it was', async () => {
    const ilk = await calistir();
    ilk.durum.sistemeYaz('birinci');
    await bosalt();
    await ilk.kayit.hemenYaz();
    vi.spyOn(dosyalar, 'yaz').mockRejectedValue(new Error('disk dolu'));
    ilk.durum.sistemeYaz('ikinci');
    await bosalt();
    await expect(ilk.kayit.hemenYaz()).resolves.toBeUndefined();
    expect(gunluk).toEqual([KAYIT_YAZILAMADI + 'disk dolu']);
    expect(ozet((await calistir(ilk.ayarlar)).durum)).toEqual([['sistem', 'birinci', false]]);
  });
});
