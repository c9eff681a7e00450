/*
 * Checks that a conversation survives being cleared, undone and restarted, using the chat
 * controller with a file on disk behind it. "Yeni konuşma" swaps in a new session id and holds the
 * old conversation back for a limited time; the PC is told to reset the old session only once that
 * offer has ended. A restart is played by starting a second controller on the first one's
 * settings, so what it shows comes from storage. Since saves are delayed, tests call `hemenYaz`
 * before they read the file or start again.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import {
  dosyaBosalt,
  konusmaDuzenegi,
  type KayitliSohbet,
} from '../../tests/ortak/konusma_duzenegi';
import { sohbetOzeti as ozet } from '../../tests/ortak/sohbet_kurulumu';
import { BAGLANTI_KOPTU_EKI, BAGLANTI_KOPTU_MESAJI } from './sohbet_istegi';
import { GERI_AL_SURESI_MS, YENI_KONUSMA_MESAJI } from './sohbet_konusma';

const duzen = konusmaDuzenegi();

describe('"Yeni konuşma" and "Geri al"', () => {
  /** A conversation of one finished exchange, then "Yeni konuşma". */
  async function temizlenmis() {
    const k = await duzen.calistir(undefined, false);
    const id = await duzen.gonder(k, 'Dilekçeyi bul');
    k.kanal().bitir(id, 'Buldum.');
    await dosyaBosalt();
    const eskiId = k.ayarlar.oturumId;
    const eskiMesajlar = k.durum.mesajlar;
    // The timers are faked only now, after the file work and before the clearing, so that the
    // offer's timeout is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.durum.yeniKonusma();
    return { k, eskiId, eskiMesajlar };
  }

  it('"Geri al" brings back the same messages and id; the PC is never told to forget', async () => {
    const { k, eskiId, eskiMesajlar } = await temizlenmis();
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
    expect(k.durum.konusma.geriAlinabilir).toBe(true);
    expect(k.ayarlar.oturumId).not.toBe(eskiId);
    // No reset may go out while the offer stands: once the PC had forgotten the session, bringing
    // back its id would restore the messages without their context.
    expect(k.kanal().gidenTur('reset')).toEqual([]);

    await k.durum.geriAl();
    expect(k.durum.mesajlar).toEqual(eskiMesajlar);
    expect(k.ayarlar.oturumId).toBe(eskiId);
    expect(k.durum.konusma.geriAlinabilir).toBe(false);
    // Twice the offer's time passes, which shows that undoing cancelled the pending reset and did
    // not merely hide the offer.
    vi.advanceTimersByTime(GERI_AL_SURESI_MS * 2);
    expect(k.kanal().gidenTur('reset')).toEqual([]);
    // The next request has to carry the old session id again; otherwise the restored conversation
    // would go on in another session.
    const id = await duzen.gonder(k, 'Devam et');
    expect(k.kanal().gidenTur('chat').at(-1)).toMatchObject({ requestId: id, sessionId: eskiId });
  });

  // Three events end the offer: its timeout, a new request, and disposal of the screen. Each must
  // send exactly one reset, for the old session.
  it.each([
    [
      'its time runs out',
      async (_k: KayitliSohbet) => void vi.advanceTimersByTime(GERI_AL_SURESI_MS),
    ],
    ['a request is sent', (k: KayitliSohbet) => duzen.gonder(k, 'Yeni soru')],
    ['the screen goes away', async (k: KayitliSohbet) => k.durum.kapat()],
  ])('the offer ends and the old session is reset once when %s', async (_ad, olay) => {
    const { k, eskiId } = await temizlenmis();
    // One millisecond before the limit the offer still stands, so the reset seen later comes from
    // the event under test.
    vi.advanceTimersByTime(GERI_AL_SURESI_MS - 1);
    expect(k.kanal().gidenTur('reset')).toEqual([]);
    await olay(k);
    // The reset goes out after the old conversation's requests and before any of the new one.
    const giden = k.kanal().gidenler;
    const sifirlama = giden.findIndex((g) => g['type'] === 'reset');
    // A chat must carry the old id exactly when it precedes the reset. When a request ends the
    // offer the order is old chat, reset, new chat, so the indexes 0 and 2 lie on either side of
    // 1.
    giden.forEach((g, i) => {
      if (g['type'] === 'chat') expect(g['sessionId'] === eskiId).toBe(i < sifirlama);
    });
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eskiId }]);
    expect(k.durum.konusma.geriAlinabilir).toBe(false);
    const yeniId = k.ayarlar.oturumId;
    // An undo after the offer has ended must change nothing: the new id stays and no second reset
    // goes out.
    await k.durum.geriAl();
    expect(k.ayarlar.oturumId).toBe(yeniId);
    expect(k.kanal().gidenTur('reset')).toHaveLength(1);
    // Only the sent request's own wait for its answer may remain, until its end.
    const istekId = k.durum.istek.istekId;
    // Ending the request clears its silence timer. Any timer still counted below would then be one
    // that the offer left behind.
    if (istekId !== null) k.kanal().bitir(istekId, 'tamam');
    await dosyaBosalt();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a double tap makes one new conversation; "Geri al" still brings back the one with messages', async () => {
    const { k, eskiId, eskiMesajlar } = await temizlenmis();
    const yeniId = k.ayarlar.oturumId;
    // The first tap above; then a burst of taps while the offer stands (one before the last
    // one's clearing has finished).
    await vi.advanceTimersByTimeAsync(150);
    // Neither call is awaited before the next, so the two clearings overlap. If either made
    // another conversation, the undo would hold the one with only the note, and the real messages
    // would be lost.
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
    const k = await duzen.calistir(undefined, false);
    const id = await duzen.gonder(k, 'Dilekçeyi bul');
    k.kanal().bitir(id, 'Buldum.');
    await dosyaBosalt();
    const eskiId = k.ayarlar.oturumId;
    const eskiMesajlar = k.durum.mesajlar;
    // The spy calls through to the real method, so the count shows how many session ids were made
    // while the flow runs as usual.
    const yeniOturum = vi.spyOn(k.ayarlar, 'yeniOturum');
    // Both taps start before either has finished, so the second cannot rely on an offer already
    // being in place.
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
    // Only the first session has been reset. The second one was cleared just now and its own offer
    // still stands, so its reset is not due yet.
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eskiId }]);
  });
});

describe('the conversation across restarts', () => {
  // Two exchanges are stored, one finished and one still streaming. The next start must leave the
  // first untouched and close the second as if the link had been lost, since nobody is left to
  // deliver the rest.
  it('comes back after the app was ended in the background; a streaming answer comes back cut off', async () => {
    const ilk = await duzen.calistir();
    const id1 = await duzen.gonder(ilk, 'Dilekçeyi bul');
    ilk.kanal().parca(id1, 'Masaüstünde ');
    ilk.kanal().bitir(id1, '');
    await dosyaBosalt();
    const id2 = await duzen.gonder(ilk, 'Klasörü tara');
    ilk.kanal().parca(id2, 'abc');
    await dosyaBosalt();
    const zamanlar = ilk.durum.mesajlar.map((m) => m.zaman.getTime());
    // The system pauses the app and later ends it without disposing anything.
    ilk.yasam.bildir('duraklatildi');
    await ilk.kayit.hemenYaz();

    // The first controller is never disposed, as when the system ends the app; reusing its
    // settings makes the second one open the same session.
    const ikinci = await duzen.calistir(ilk.ayarlar);
    expect(ozet(ikinci.durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['asistan', 'Masaüstünde ', false],
      ['kullanici', 'Klasörü tara', false],
      ['asistan', 'abc' + BAGLANTI_KOPTU_EKI, false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
    // The fifth entry is the note added at this start, so only the first four are compared; their
    // times must come from storage and not be set anew on loading.
    expect(ikinci.durum.mesajlar.slice(0, 4).map((m) => m.zaman.getTime())).toEqual(zamanlar);
    expect(ikinci.durum.istek.bekliyor).toBe(false);
    // The closed form is what is stored now: a third start shows the same, marked once.
    await dosyaBosalt();
    await ikinci.kayit.hemenYaz();
    // If the stored answer were still marked as streaming, this start would append the lost-link
    // suffix and the note a second time.
    const ucuncu = await duzen.calistir(ilk.ayarlar);
    expect(ozet(ucuncu.durum)).toEqual(ozet(ikinci.durum));
    expect(duzen.gunluk).toEqual([]);
  });

  it('an answer cut off before any text is dropped, with the lost-link note', async () => {
    const ilk = await duzen.calistir();
    await duzen.gonder(ilk, 'Uzun iş');
    await dosyaBosalt();
    // This time the app is reported as hidden, not paused, before the stored state is read by the
    // next start.
    ilk.yasam.bildir('gizli');
    await ilk.kayit.hemenYaz();
    const ikinci = await duzen.calistir(ilk.ayarlar);
    expect(ozet(ikinci.durum)).toEqual([
      ['kullanici', 'Uzun iş', false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
  });

  it('"Yeni konuşma" clears the stored conversation; "Geri al" stores it again', async () => {
    const ilk = await duzen.calistir();
    const id = await duzen.gonder(ilk, 'Dilekçeyi bul');
    ilk.kanal().bitir(id, 'Buldum.');
    await dosyaBosalt();
    await ilk.durum.yeniKonusma();
    await dosyaBosalt();
    await ilk.kayit.hemenYaz();
    expect(ozet((await duzen.calistir(ilk.ayarlar)).durum)).toEqual([
      ['sistem', YENI_KONUSMA_MESAJI, false],
    ]);
    // The first controller still holds its offer; undoing there has to overwrite the cleared
    // conversation on disk, which the next start then reads.
    await ilk.durum.geriAl();
    await ilk.kayit.hemenYaz();
    expect(ozet((await duzen.calistir(ilk.ayarlar)).durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['asistan', 'Buldum.', false],
    ]);
  });

  it('many pieces of one answer are written together, after a short wait', async () => {
    const ilk = await duzen.calistir();
    const yaz = vi.spyOn(duzen.dosyalar, 'yaz');
    const id = await duzen.gonder(ilk, 'Say');
    for (let i = 0; i < 50; i++) ilk.kanal().parca(id, `${i} `);
    await dosyaBosalt();
    // All fifty pieces have arrived by now without a single write; a write for each piece would
    // rewrite the whole conversation fifty times.
    expect(yaz).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(yaz).toHaveBeenCalledTimes(1), { timeout: 2000, interval: 20 });
    // Forcing a write right after the delayed one must find nothing new, so the count stays at
    // one.
    await ilk.kayit.hemenYaz();
    expect(yaz).toHaveBeenCalledTimes(1);
    const kayitli = JSON.parse(await readFile(duzen.kayitYolu(), 'utf8')) as {
      mesajlar: { metin: string }[];
    };
    expect(kayitli.mesajlar.at(-1)?.metin).toMatch(/^0 1 2 .* 49 $/);
  });

  it('pieces that redraw only their bubble (the list on screen) are saved as well', async () => {
    const ilk = await duzen.calistir();
    // Binding a list sends pieces down the branch that skips the screen redraw and calls
    // `degistiMi` directly. Without that call, text streamed after the last redraw would be
    // missing from the file.
    ilk.durum.kaydirma.bagla({ sonaKaydir: () => {} });
    const id = await duzen.gonder(ilk, 'Say');
    // The request itself is on disk; what follows are pieces only.
    await ilk.kayit.hemenYaz();
    for (let i = 0; i < 20; i++) ilk.kanal().parca(id, `${i} `);
    await dosyaBosalt();
    await ilk.kayit.hemenYaz();
    const kayitli = JSON.parse(await readFile(duzen.kayitYolu(), 'utf8')) as {
      mesajlar: { metin: string; akiyor: boolean }[];
    };
    // The answer is stored with its streaming flag still set, and that is how a later start can
    // tell that it was cut off.
    expect(kayitli.mesajlar.at(-1)).toMatchObject({ akiyor: true });
    expect(kayitli.mesajlar.at(-1)?.metin).toMatch(/^0 1 2 .* 19 $/);
  });
});
