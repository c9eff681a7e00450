import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bellekAyarlari, bellekSunucusu } from '../../tests/ortak/sohbet_kurulumu';
import type { BellekRelayKanali, BellekKanal } from '../../tests/ortak/bellek_relay_kanali';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { NodeDosyaSistemi } from '../platform/node/dosyalar';
import { ElleYasamDongusu } from '../platform/node/yasam_dongusu';
import { KONUSMA_DOSYASI, KAYIT_OKUNAMADI, KAYIT_YAZILAMADI, KonusmaKaydi } from './konusma_kaydi';
import { SohbetEkraniDurumu, YENI_KONUSMA_MESAJI } from './sohbet_ekrani_durumu';
import { BAGLANTI_KOPTU_EKI, BAGLANTI_KOPTU_MESAJI } from './sohbet_baglantisi';
import { GERI_AL_SURESI_MS } from './sohbet_konusma';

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
  const durum = new SohbetEkraniDurumu({
    ayarlar,
    sunucuYap,
    yasamDongusu: yasam,
    konusmaKaydi: kayitVar ? kayit : undefined,
  });
  acik.push(durum);
  await bosalt();
  if (kayitVar) await vi.waitFor(() => expect(durum._kayitHazir).toBe(true), { interval: 5 });
  return { durum, ayarlar, kanallar, kanal: () => kanallar.son, yasam, kayit };
}

/** Connected with the PC online; sends `metin` and returns the request id. */
async function gonder(k: Kurulum, metin: string): Promise<string> {
  if (!k.durum.sunucu.karsilama) {
    k.kanal().karsila();
    await bosalt();
  }
  k.durum._kutu.kullanicidan(metin);
  k.durum._gonder();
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
    await k.durum._yeniKonusma();
    return { k, eskiId, eskiMesajlar };
  }

  it('"Geri al" brings back the same messages and id; the PC is never told to forget', async () => {
    const { k, eskiId, eskiMesajlar } = await temizlenmis();
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
    expect(k.durum._geriAlinacak).not.toBeNull();
    expect(k.ayarlar.oturumId).not.toBe(eskiId);
    expect(k.kanal().gidenTur('reset')).toEqual([]);

    await k.durum._geriAl();
    expect(k.durum.mesajlar).toEqual(eskiMesajlar);
    expect(k.ayarlar.oturumId).toBe(eskiId);
    expect(k.durum._geriAlinacak).toBeNull();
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
    expect(k.durum._geriAlinacak).toBeNull();
    const yeniId = k.ayarlar.oturumId;
    await k.durum._geriAl();
    expect(k.ayarlar.oturumId).toBe(yeniId);
    expect(k.kanal().gidenTur('reset')).toHaveLength(1);
    // Only the sent request's own wait for its answer may remain, until its end.
    const istekId = k.durum._istekId;
    if (istekId !== null) k.kanal().bitir(istekId, 'tamam');
    await bosalt();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second "Yeni konuşma" within the offer resets the first session; "Geri al" returns to the second', async () => {
    const { k, eskiId } = await temizlenmis();
    const ikinciId = k.ayarlar.oturumId;
    await k.durum._yeniKonusma();
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eskiId }]);
    await k.durum._geriAl();
    expect(k.ayarlar.oturumId).toBe(ikinciId);
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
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
    expect(ikinci.durum._bekliyor).toBe(false);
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
    await ilk.durum._yeniKonusma();
    await bosalt();
    await ilk.kayit.hemenYaz();
    expect(ozet((await calistir(ilk.ayarlar)).durum)).toEqual([
      ['sistem', YENI_KONUSMA_MESAJI, false],
    ]);
    await ilk.durum._geriAl();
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
    ilk.durum._kaydirma.bagla({ sonaKaydir: () => {} });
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

  it.each([
    ['not JSON', 'gizli söz {"surum":1', true],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), true],
    ['an unknown format', '{"surum":7,"oturumId":"x","mesajlar":[]}', true],
    ['a message of another shape', '{"surum":1,"oturumId":"$ID","mesajlar":[{"rol":"pc"}]}', true],
    ['another conversation', gecerli('baska'.padEnd(32, '0'), 'eski'), false],
  ])('a stored file that is %s is ignored, and the app goes on', async (_ad, icerik, loglanir) => {
    const { ayarlar } = await bellekAyarlari({});
    await dosyalar.klasor('destek');
    await writeFile(
      kayitYolu(),
      typeof icerik === 'string' ? icerik.replace('$ID', ayarlar.oturumId) : icerik,
    );
    const k = await calistir(ayarlar);
    expect(k.durum.mesajlar).toEqual([]);
    expect(gunluk.some((s) => s.startsWith(KAYIT_OKUNAMADI))).toBe(loglanir);
    // The log names the file and the fault, never the conversation's text.
    expect(gunluk.join('\n')).not.toContain('gizli');
    // The next change replaces it with a good file.
    k.durum._sistemeYaz('not');
    await bosalt();
    await k.kayit.hemenYaz();
    expect(ozet((await calistir(ayarlar)).durum)).toEqual([['sistem', 'not', false]]);
  });

  it('a screen made while the closing one still writes reads the newest conversation', async () => {
    const ilk = await calistir();
    ilk.durum._sistemeYaz('son söz');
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
    ilk.durum._sistemeYaz('birinci');
    await bosalt();
    await ilk.kayit.hemenYaz();
    vi.spyOn(dosyalar, 'yaz').mockRejectedValue(new Error('disk dolu'));
    ilk.durum._sistemeYaz('ikinci');
    await bosalt();
    await expect(ilk.kayit.hemenYaz()).resolves.toBeUndefined();
    expect(gunluk).toEqual([KAYIT_YAZILAMADI + 'disk dolu']);
    expect(ozet((await calistir(ilk.ayarlar)).durum)).toEqual([['sistem', 'birinci', false]]);
  });
});
