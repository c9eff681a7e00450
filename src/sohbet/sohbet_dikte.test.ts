import { describe, expect, it, vi } from 'vitest';
import {
  dikteBosalt as bosalt,
  dikteliSohbetler,
  gonderAcik,
  kutuMetni as kutu,
  type DikteliSohbet as Kurulum,
} from '../../tests/ortak/dikteli_sohbet';
import { ELLE_DUZELTME_NOTU, NOT_SURESI_MS } from './sohbet_dikte';
import { DUZELTME_BEKLEME_MS } from '../baglanti/duzeltme_istekleri';

const kur = dikteliSohbetler();

describe('dictated text into the box', () => {
  it.each([
    ['typed word and spaces', 'merhaba   ', 'merhaba dosyayı aç'],
    ['empty box', '', 'dosyayı aç'],
  ])(
    'correction off, %s: the piece is appended with one space, nothing sent',
    async (_ad, onceki, sonuc) => {
      const k = await kur({ yazimDuzeltme: false });
      k.durum.kutu.kullanicidan(onceki);
      k.durum.sestenMetinGeldi('dosyayı aç');
      await bosalt();
      expect(kutu(k)).toBe(sonuc);
      expect(k.duzeltmeler()).toEqual([]);
      expect(gonderAcik(k)).toBe(true);
      expect(k.durum.dikte.sesten).toBe(true);
    },
  );

  it('correction on: typed word plus piece at once, only the piece sent, the reply replaces only that part', async () => {
    const k = await kur();
    k.durum.kutu.kullanicidan('Not: ');
    k.durum.sestenMetinGeldi('masaüstündeki dosya');
    expect(kutu(k)).toBe('Not: masaüstündeki dosya');
    await bosalt();
    expect(gonderAcik(k)).toBe(false);
    expect(k.durum.dikte.duzeltiliyor).toBe(true);
    expect(k.duzeltmeler()).toEqual(['masaüstündeki dosya']);
    await k.duzelt('  Masaüstündeki dosya. ');
    expect(kutu(k)).toBe('Not: Masaüstündeki dosya.');
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(false);
    expect(gonderAcik(k)).toBe(true);
    // The app wrote the box, not the user: no manual-edit note.
    expect(k.durum.dikte.not).toBeNull();
  });

  it('two pieces before the reply: both shown, the first reply dropped, the joined text sent again', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('birinci parça');
    await bosalt();
    // A request is already out, so this piece only joins the pending text and sends nothing
    // itself.
    k.durum.sestenMetinGeldi(' ikinci parça ');
    expect(kutu(k)).toBe('birinci parça ikinci parça');
    // The request left with a piece count of 1 and the count is now 2, so `duzeltmeyiDene`
    // discards this reply and asks again with the joined text.
    await k.duzelt('Birinci parça.');
    expect(kutu(k)).toBe('birinci parça ikinci parça');
    expect(k.duzeltmeler()).toEqual(['birinci parça', 'birinci parça ikinci parça']);
    await k.duzelt('Birinci parça, ikinci parça.');
    expect(kutu(k)).toBe('Birinci parça, ikinci parça.');
    expect(gonderAcik(k)).toBe(true);
  });

  it('link down: nothing sent, Send closed; the correction goes out by itself when the link comes up', async () => {
    const k = await kur({}, false);
    k.durum.sestenMetinGeldi('bağlantısız metin');
    await bosalt();
    expect(k.duzeltmeler()).toEqual([]);
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(true);
    expect(k.durum.dikte.duzeltiliyor).toBe(false);
    k.kanal().karsila();
    await bosalt();
    expect(k.duzeltmeler()).toEqual(['bağlantısız metin']);
    await k.duzelt('Bağlantısız metin.');
    expect(kutu(k)).toBe('Bağlantısız metin.');
  });

  it('link lost while waiting: back to waiting, sent again once the link is back', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('yarıda kalan');
    await bosalt();
    k.kanal().kopar();
    await bosalt();
    expect(k.durum.dikte.duzeltiliyor).toBe(false);
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(true);
    k.saat.calistir(1000);
    k.kanal().karsila();
    await bosalt();
    expect(k.duzeltmeler()).toEqual(['yarıda kalan', 'yarıda kalan']);
  });

  it.each([
    ['an empty correction', async (k: Kurulum) => k.duzelt('')],
    [
      '40 s of silence',
      async (k: Kurulum) => {
        k.saat.calistir(DUZELTME_BEKLEME_MS);
        await bosalt();
      },
    ],
  ])('%s: the dictated text stays uncorrected and Send opens', async (_ad, cevap) => {
    const k = await kur();
    k.durum.kutu.kullanicidan('önce');
    k.durum.sestenMetinGeldi('sesli kısım');
    await bosalt();
    await cevap(k);
    expect(kutu(k)).toBe('önce sesli kısım');
    expect(gonderAcik(k)).toBe(true);
  });
});

describe('manual edits while a correction is pending', () => {
  it('a space or a mark keeps the correction (and is lost when the corrected text comes)', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('dosyayı aç');
    await bosalt();
    k.durum.kutu.kullanicidan('dosyayı aç !');
    k.durum.kutu.kullanicidan('dosyayı aç !', 3);
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(true);
    expect(k.durum.dikte.not).toBeNull();
    await k.duzelt('Dosyayı aç.');
    expect(kutu(k)).toBe('Dosyayı aç.');
  });

  it('a changed letter drops it at once, opens Send and shows the note for 5 s; the late reply changes nothing', async () => {
    const k = await kur();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ilerle = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    };
    k.durum.sestenMetinGeldi('dosyayı aç');
    await ilerle();
    k.durum.kutu.kullanicidan('dosyay aç');
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(false);
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    expect(gonderAcik(k)).toBe(true);
    const son = k.kanal().gidenTur('correct').at(-1)!;
    k.kanal().yolla({ type: 'corrected', requestId: son['requestId'], text: 'Dosyayı aç.' });
    await ilerle();
    expect(kutu(k)).toBe('dosyay aç');
    await vi.advanceTimersByTimeAsync(NOT_SURESI_MS - 10);
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    await vi.advanceTimersByTimeAsync(10);
    expect(k.durum.dikte.not).toBeNull();
  });

  it('a text fixed by hand and dictated again before the first reply is asked for when that reply comes', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('eski metin');
    await bosalt();
    k.durum.kutu.kullanicidan('');
    k.durum.sestenMetinGeldi('yeni metin');
    await bosalt();
    expect(k.duzeltmeler()).toEqual(['eski metin']);
    expect(gonderAcik(k)).toBe(false);
    // The stale reply is dropped, and the newer text goes out at once instead of waiting.
    await k.duzelt('Eski metin.');
    expect(kutu(k)).toBe('yeni metin');
    expect(k.duzeltmeler()).toEqual(['eski metin', 'yeni metin']);
    expect(k.durum.dikte.duzeltiliyor).toBe(true);
    await k.duzelt('Yeni metin.');
    expect(kutu(k)).toBe('Yeni metin.');
    expect([k.durum.dikte.duzeltmeBekliyor, k.durum.dikte.duzeltiliyor, gonderAcik(k)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('a second manual edit shows the note for 5 s from that edit', async () => {
    const k = await kur();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ilerle = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    };
    k.durum.sestenMetinGeldi('birinci');
    await ilerle();
    k.durum.kutu.kullanicidan('birinc');
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    const son = k.kanal().gidenTur('correct').at(-1)!;
    k.kanal().yolla({ type: 'corrected', requestId: son['requestId'], text: 'Birinci.' });
    await ilerle();
    await vi.advanceTimersByTimeAsync(NOT_SURESI_MS - 1000);
    k.durum.sestenMetinGeldi('ikinci');
    await ilerle();
    k.durum.kutu.kullanicidan('birinc ikinc');
    // The first edit's 5 s are over now; the note stays for the second edit's.
    await vi.advanceTimersByTimeAsync(NOT_SURESI_MS - 10);
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    await vi.advanceTimersByTimeAsync(10);
    expect(k.durum.dikte.not).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a request goes out "fromVoice" even after the dictated text was rewritten by hand; the next one does not', async () => {
    const k = await kur({ yazimDuzeltme: false });
    k.durum.sestenMetinGeldi('sesli');
    k.durum.kutu.kullanicidan('elle yazıldı');
    k.durum.gonder();
    k.kanal().bitir(k.kanal().gidenTur('chat')[0]!['requestId'] as string, 'tamam');
    await bosalt();
    k.durum.kutu.kullanicidan('ikinci');
    k.durum.gonder();
    expect(
      k
        .kanal()
        .gidenTur('chat')
        .map((m) => m['fromVoice']),
    ).toEqual([true, false]);
    expect(k.durum.dikte.sesten).toBe(false);
  });
});
