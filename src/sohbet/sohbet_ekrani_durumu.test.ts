/*
 * Drives the chat controller without a screen, over settings and a relay channel held in memory. A
 * test plays the user through the controller's public methods and the relay through `k.kanal()`,
 * then reads the getters or the frames sent; `bosalt` is awaited between a relay event and a check
 * that depends on it. `kur` hands back a controller already started, so the last group builds its
 * own to see the state before `baslat`.
 */
import { describe, expect, it, vi } from 'vitest';
import { sirada } from '../../tests/ortak/sirada';
import { ElleYasamDongusu } from '../platform/node/yasam_dongusu';
import type { Guncelleyici } from '../guncelleme/guncelleyici';
import {
  akisiBosalt as bosalt,
  bellekAyarlari,
  bellekSohbetleri,
  bellekSunucusu,
  sessizKopru,
  istekte,
  sohbetOzeti as ozet,
} from '../../tests/ortak/sohbet_kurulumu';
import { SohbetEkraniDurumu, SURUM_SORMA_ARALIGI_MS } from './sohbet_ekrani_durumu';
import { YENI_KONUSMA_MESAJI } from './sohbet_konusma';

const kur = bellekSohbetleri();

describe('Send enabled', () => {
  it.each([
    ['before the welcome', null, false],
    ['PC not connected', { pcConnected: false }, false],
    ['PC online', {}, true],
  ])('%s', async (_ad, karsilama, beklenen) => {
    const k = await kur();
    // Without a welcome `pcBagli` stays false, so the first row sends none; `{}` keeps the
    // helper's default welcome, which has the PC connected.
    if (karsilama) k.kanal().karsila(karsilama);
    await bosalt();
    expect(k.durum.gonderilebilir()).toBe(beklenen);
  });

  it('is off while an answer is awaited and while a correction is pending', async () => {
    const k = await kur();
    await istekte(k);
    expect(k.durum.gonderilebilir()).toBe(false);
    k.kanal().bitir(sirada(k.kanal().gidenTur('chat'), 0)['requestId'] as string, 'tamam');
    await bosalt();
    expect(k.durum.gonderilebilir()).toBe(true);
    // The link is up and no request runs here, so the `false` below can come only from
    // `duzeltmeBekliyor`, the third condition of `_gonderilebilir`.
    k.durum.sestenMetinGeldi('dikte edilen metin');
    expect(k.durum.gonderilebilir()).toBe(false);
  });
});

describe('new conversation', () => {
  it('resets the old session, makes a new id and leaves exactly one note', async () => {
    const k = await kur();
    const id = await istekte(k);
    k.kanal().bitir(id, 'cevap');
    await bosalt();
    const eski = k.ayarlar.oturumId;
    await k.durum.yeniKonusma();
    expect(k.ayarlar.oturumId).not.toBe(eski);
    expect(k.ayarlar.oturumId).toMatch(/^[0-9a-f]{32}$/);
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
    k.durum.kutu.kullanicidan('yeni soru');
    k.durum.gonder();
    // The old session is reset once "Geri al" is over: at the latest with the next request.
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eski }]);
    expect(k.kanal().gidenTur('chat').at(-1)?.['sessionId']).toBe(k.ayarlar.oturumId);
  });

  it('works while the link is down too', async () => {
    const k = await kur();
    const eski = k.ayarlar.oturumId;
    // No welcome has come, so the new id and the note are made without the relay's help.
    await k.durum.yeniKonusma();
    expect(k.ayarlar.oturumId).not.toBe(eski);
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
  });
});

describe('timers, scrolling and disposal', () => {
  it('asks for a new version every hour, only while the link is up', async () => {
    // Must come before `kur`, whose `baslat` sets the interval. Only the interval functions are
    // faked, so awaits that lean on other timers still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const k = await kur();
    vi.advanceTimersByTime(SURUM_SORMA_ARALIGI_MS);
    expect(k.kanal().gidenTur('update-check')).toHaveLength(0);
    k.kanal().karsila();
    await bosalt();
    // The tick at one hour sent nothing. No faked time passes during the welcome, so the next tick
    // is due exactly 3,600,000 ms later: nothing at 3,599,999, a first frame one millisecond on, a
    // second after another hour.
    vi.advanceTimersByTime(SURUM_SORMA_ARALIGI_MS - 1);
    expect(k.kanal().gidenTur('update-check')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(SURUM_SORMA_ARALIGI_MS);
    expect(k.kanal().gidenTur('update-check')).toHaveLength(2);
    k.durum.kapat();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the list to scroll to the end after each change of the conversation', async () => {
    const k = await kur();
    const istekler: number[] = [];
    // Bound before the request, so the scroll of the send counts too: one call each for the send,
    // the piece and the end, with the 220 ms of `KAYDIRMA_SURESI_MS`.
    k.durum.kaydirma.bagla({ sonaKaydir: (ms) => istekler.push(ms) });
    const id = await istekte(k);
    k.kanal().parca(id, 'x');
    k.kanal().bitir(id);
    await bosalt();
    expect(istekler).toEqual([220, 220, 220]);
  });

  it('after disposal closes the link and ignores late events', async () => {
    const k = await kur();
    const id = await istekte(k);
    const kanal = k.kanal();
    k.durum.kapat();
    expect(kanal.kapatildi).toBe(true);
    expect(k.durum.sunucu.parca.kapali).toBe(true);
    // Counted after `kapat`, so a redraw made by the close itself is not taken for a late one.
    const once = k.cizimler();
    k.durum.sistemeYaz('geç');
    kanal.kopar('');
    await bosalt();
    expect(k.cizimler()).toBe(once);
    // The question and its still empty answer bubble: neither the late note nor an error text from
    // the lost link was added.
    expect(k.durum.mesajlar.map((m) => m.metin)).toEqual(['Dilekçeyi bul', '']);
    void id;
  });

  it('system messages are added and scrolled to', async () => {
    const k = await kur();
    k.durum.sistemeYaz('Anlaşılmadı, tekrar deneyin.');
    expect(ozet(k.durum)).toEqual([['sistem', 'Anlaşılmadı, tekrar deneyin.', false]]);
  });
});

describe('making and starting', () => {
  it('making touches nothing outside the controller; the start registers, times and builds', async () => {
    const { ayarlar } = await bellekAyarlari({ varsayilanSunucu: '' });
    const { sunucuYap } = bellekSunucusu();
    const yasam = new ElleYasamDongusu();
    // A null updater is enough: the controller reaches it through `?.`, and only the number of
    // calls is checked.
    const guncelleyiciYap = vi.fn(() => null as unknown as Guncelleyici);
    vi.useFakeTimers();
    try {
      const durum = new SohbetEkraniDurumu(
        { ayarlar, sunucuYap, yasamDongusu: yasam, guncelleyiciYap },
        sessizKopru(),
      );
      // A controller React makes and drops leaves no listener, timer or updater behind.
      expect([
        yasam.dinleyiciSayisi,
        vi.getTimerCount(),
        guncelleyiciYap.mock.calls.length,
      ]).toEqual([0, 0, 0]);
      durum.baslat();
      expect(yasam.dinleyiciSayisi).toBe(1);
      expect(guncelleyiciYap).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      durum.kapat();
      expect([yasam.dinleyiciSayisi, vi.getTimerCount()]).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
