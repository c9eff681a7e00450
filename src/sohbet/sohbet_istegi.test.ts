/*
 * Follows a chat request from the text box to its end, with the relay played by an in-memory
 * channel. Tests send through the controller, feed pieces, ends, errors or status changes into the
 * channel, let pending work run, and compare the conversation as rows of sender, text and
 * streaming flag. The request id ties the two sides together: what comes in for another id must
 * change nothing. However an answer ends, the request's state has to be cleared so that a new one
 * can be sent. Tests about silence or reconnecting fake the timers before the chat is built, so
 * that its timeouts are the fake ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { sirada } from '../../tests/ortak/sirada';
import {
  akisiBosalt as bosalt,
  bellekSohbetleri,
  istekte,
  sohbetOzeti as ozet,
} from '../../tests/ortak/sohbet_kurulumu';
import {
  BAGLANTI_KOPTU_MESAJI,
  CEVAP_GELMEDI_MESAJI,
  CEVAP_SESSIZLIK_MS,
  PC_KOPTU_EKI,
  PC_KOPTU_MESAJI,
} from './sohbet_istegi';

const kur = bellekSohbetleri();

describe('sending and streaming', () => {
  it('adds the request and an empty streaming answer, clears the box and sends one chat', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    // The spaces and the line break around the text are there to be trimmed: neither the bubble
    // nor the outgoing message may contain them.
    k.durum.kutu.kullanicidan('  Masaüstünü düzenle \n');
    k.durum.gonder();
    expect(ozet(k.durum)).toEqual([
      ['kullanici', 'Masaüstünü düzenle', false],
      ['asistan', '', true],
    ]);
    expect(k.durum.kutu.metin).toBe('');
    expect(k.durum.istek.bekliyor).toBe(true);
    const chat = k.kanal().gidenTur('chat');
    expect(chat).toHaveLength(1);
    expect(chat[0]).toMatchObject({
      sessionId: k.ayarlar.oturumId,
      text: 'Masaüstünü düzenle',
      fromVoice: false,
    });
    expect(k.durum.istek.istekId).toBe(sirada(chat, 0)['requestId']);
    // Identity matters here, not equal content: pieces are appended to `istek.cevap`, and they
    // reach the conversation only if it is the same object as the entry in the list.
    expect(k.durum.istek.cevap).toBe(k.durum.mesajlar[1]);
  });

  it('sends the dictated flag once, then false again', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    // Correction is switched off so that the dictated text can be sent at once, without waiting
    // for a corrected version.
    await k.ayarlar.yazimDuzeltmeYaz(false);
    k.durum.sestenMetinGeldi('sesle yazılan');
    k.durum.gonder();
    expect(sirada(k.kanal().gidenTur('chat'), 0)['fromVoice']).toBe(true);
    expect(k.durum.dikte.sesten).toBe(false);
  });

  // Each row breaks one condition and keeps the other: blank text with the PC online, then real
  // text with the PC offline. The box must keep its exact content, blanks included, so that a
  // refused send loses nothing.
  it.each([
    ['only spaces', '   \n ', true],
    ['PC offline', 'merhaba', false],
  ])('does nothing with %s', async (_ad, metin, pcAcik) => {
    const k = await kur();
    k.kanal().karsila({ pcConnected: pcAcik });
    await bosalt();
    k.durum.kutu.kullanicidan(metin);
    k.durum.gonder();
    expect(k.durum.mesajlar).toHaveLength(0);
    expect(k.durum.kutu.metin).toBe(metin);
    expect(k.kanal().gidenTur('chat')).toHaveLength(0);
  });

  it('grows the bubble with matching pieces only', async () => {
    const k = await kur();
    const id = await istekte(k);
    k.kanal().parca(id, 'Mer');
    // A piece with a foreign id arrives between two matching ones; without the id check the bubble
    // would read "MerYABANCIhaba".
    k.kanal().parca('baska-istek-0000', 'YABANCI');
    k.kanal().parca(id, 'haba');
    await bosalt();
    expect(k.durum.istek.cevap?.metin).toBe('Merhaba');
    // A foreign end is ignored too, even one marked as cancelled: the request goes on waiting and
    // its bubble goes on streaming.
    k.kanal().bitir('baska-istek-0000', 'son', true);
    await bosalt();
    expect(k.durum.istek.bekliyor).toBe(true);
    expect(k.durum.istek.cevap?.akiyor).toBe(true);
  });

  it('a piece redraws the screen until the list is on screen, then only its own bubble', async () => {
    const k = await kur();
    const id = await istekte(k);
    const cevap = k.durum.istek.cevap!;
    let balon = 0;
    cevap.dinle(() => balon++);
    const kaydirmalar: number[] = [];
    k.kanal().parca(id, 'Mer');
    await bosalt();
    // This count is the baseline. With no list bound yet, the first piece took the `cizdir` path
    // and redrew the screen, besides notifying the bubble once.
    const once = k.cizimler();
    expect([once > 0, balon]).toEqual([true, 1]);
    // The list comes up (it loads lazily) and follows the end.
    k.durum.kaydirma.bagla({ sonaKaydir: (ms) => kaydirmalar.push(ms) });
    // With the list bound, three more pieces bring the bubble's count from 1 to 4 and scroll three
    // times, while the screen's draw count stays at the baseline.
    for (const p of ['ha', 'ba', '.']) k.kanal().parca(id, p);
    await bosalt();
    expect([k.cizimler(), balon, cevap.metin]).toEqual([once, 4, 'Merhaba.']);
    expect(kaydirmalar).toHaveLength(3);
    // The end redraws the screen again: "Durdur" gives way to "Gönder".
    k.kanal().bitir(id, '');
    await bosalt();
    expect(k.cizimler()).toBeGreaterThan(once);
    expect([cevap.akiyor, k.durum.istek.bekliyor]).toEqual([false, false]);
  });

  // The end text counts only when nothing was streamed, and cancelling takes precedence over it.
  // So "ab" and "c" followed by "başka metin" stay "abc", while "ab" followed by a cancelled end
  // becomes "ab" plus the cancelled suffix. An empty end without cancelling leaves an empty bubble
  // instead of removing it.
  it.each([
    ['no pieces, not cancelled: the end text', [], 'Bitti.', false, 'Bitti.'],
    ['no pieces, cancelled: "(iptal edildi)"', [], 'yok sayılır', true, '(iptal edildi)'],
    ['streamed text stays, the end text is dropped', ['ab', 'c'], 'başka metin', false, 'abc'],
    ['cancelled after pieces keeps them, marked', ['ab'], '', true, 'ab\n\n(iptal edildi)'],
    ['empty end, not cancelled: an empty bubble', [], '', false, ''],
  ])('end: %s', async (_ad, parcalar, bitis, iptal, beklenen) => {
    const k = await kur();
    const id = await istekte(k);
    for (const p of parcalar) k.kanal().parca(id, p);
    k.kanal().bitir(id, bitis, iptal);
    await bosalt();
    expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
    // All three fields are cleared together; a leftover id would let late events through, and a
    // leftover bubble could be changed by a later error.
    expect([k.durum.istek.bekliyor, k.durum.istek.istekId, k.durum.istek.cevap]).toEqual([
      false,
      null,
      null,
    ]);
  });

  it('late events of an earlier request do not touch the next bubble', async () => {
    const k = await kur();
    const ilk = await istekte(k, 'bir');
    k.kanal().bitir(ilk, 'birinci');
    await bosalt();
    k.durum.kutu.kullanicidan('iki');
    k.durum.gonder();
    // The second request already has its own id by now, so the first one's piece and end no longer
    // match and the new bubble stays empty and waiting.
    k.kanal().parca(ilk, 'geç kalan');
    k.kanal().bitir(ilk, 'geç kalan son');
    await bosalt();
    expect(k.durum.istek.cevap?.metin).toBe('');
    expect(k.durum.istek.bekliyor).toBe(true);
  });

  it.each([
    ['before any piece', [], '(iptal edildi)'],
    ['after pieces', ['ab', 'c'], 'abc\n\n(iptal edildi)'],
  ])(
    '"Durdur" %s sends cancel and ends the answer at once; the PC\'s late words change nothing',
    async (_ad, parcalar, beklenen) => {
      const k = await kur();
      const id = await istekte(k);
      for (const p of parcalar) k.kanal().parca(id, p);
      await bosalt();
      k.durum.durdur();
      expect(k.kanal().gidenTur('cancel')).toEqual([{ type: 'cancel', requestId: id }]);
      // The answer is closed in the same call, before the PC has replied to the cancel, which is
      // why no flush is needed ahead of this check.
      expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
      expect([k.durum.istek.bekliyor, k.durum.istek.istekId, k.durum.istek.cevap]).toEqual([
        false,
        null,
        null,
      ]);
      expect(k.durum.gonderilebilir()).toBe(true);
      // The PC may still send what it had under way. The id was cleared by the stop, so neither
      // the piece nor the cancelled end adds a second mark.
      k.kanal().parca(id, 'geç');
      k.kanal().bitir(id, 'geç son', true);
      await bosalt();
      expect(ozet(k.durum)).toHaveLength(2);
      expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
      // With no running request, a second stop returns before it reaches the link, so the number
      // of cancels stays at one.
      k.durum.durdur();
      expect(k.kanal().gidenTur('cancel')).toHaveLength(1);
    },
  );
});

describe('an answer that stops coming', () => {
  it.each([
    ['nothing at all', [], '(cevap gelmedi)'],
    ['a few pieces', ['Dosyalar ', 'taranıyor'], 'Dosyalar taranıyor\n\n(cevabın devamı gelmedi)'],
  ])(
    'after %s, a minute of silence ends it marked as unanswered',
    async (_ad, parcalar, beklenen) => {
      // Only the two timeout functions are faked; other scheduling stays real, so `bosalt` is not
      // held up by the frozen clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const k = await kur();
      const id = await istekte(k);
      // Every piece starts the minute again.
      for (const p of parcalar) {
        // Each piece comes one second before the limit. With two pieces 118 seconds pass in total,
        // well over the 60-second limit, and the answer is still awaited because each piece
        // restarted the wait.
        await vi.advanceTimersByTimeAsync(CEVAP_SESSIZLIK_MS - 1000);
        k.kanal().parca(id, p);
        await bosalt();
      }
      // The limit is checked to the millisecond: at 59,999 ms of silence nothing has happened and
      // no cancel is out; one more millisecond gives the answer up.
      await vi.advanceTimersByTimeAsync(CEVAP_SESSIZLIK_MS - 1);
      expect(k.durum.istek.bekliyor).toBe(true);
      expect(k.kanal().gidenTur('cancel')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ozet(k.durum).slice(1)).toEqual([
        ['asistan', beklenen, false],
        ['sistem', CEVAP_GELMEDI_MESAJI, false],
      ]);
      expect(k.durum.gonderilebilir()).toBe(true);
      // Giving up also asks the PC to cancel, so that it need not finish an answer the phone has
      // stopped waiting for.
      expect(k.kanal().gidenTur('cancel')).toEqual([{ type: 'cancel', requestId: id }]);
      k.kanal().parca(id, 'çok geç');
      await bosalt();
      expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
    },
  );

  it('an answer that ends in time leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await kur();
    const id = await istekte(k);
    k.kanal().parca(id, 'tamam');
    k.kanal().bitir(id);
    await bosalt();
    // Twice the limit passes after the end. A timer left running would add the "no answer" message
    // or send a cancel, and the checks below would show either.
    await vi.advanceTimersByTimeAsync(CEVAP_SESSIZLIK_MS * 2);
    expect(ozet(k.durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['asistan', 'tamam', false],
    ]);
    expect(k.kanal().gidenTur('cancel')).toEqual([]);
  });

  // A `null` expectation means that the bubble is removed, so the row list below leaves its entry
  // out; a bubble with text stays and gets the suffix.
  it.each([
    ['before any piece: the empty bubble goes', [], null],
    ['after a piece: the text stays, marked', ['yarım'], 'yarım' + PC_KOPTU_EKI],
  ])(
    'a PC that reports disconnected ends the answer it owes, %s',
    async (_ad, parcalar, beklenen) => {
      const k = await kur();
      const id = await istekte(k);
      for (const p of parcalar) k.kanal().parca(id, p);
      // A status that keeps the PC online (a new name) changes nothing.
      k.kanal().yolla({ type: 'pc-status', connected: true, name: 'Ev' });
      await bosalt();
      expect(k.durum.istek.bekliyor).toBe(true);
      // Only the PC goes away here; the channel stays open. The request ends through the PC status
      // and not through the loss of the link, hence the different message.
      k.kanal().yolla({ type: 'pc-status', connected: false });
      await bosalt();
      expect(ozet(k.durum)).toEqual([
        ['kullanici', 'Dilekçeyi bul', false],
        ...(beklenen === null ? [] : [['asistan', beklenen, false]]),
        ['sistem', PC_KOPTU_MESAJI, false],
      ]);
      expect(k.durum.istek.bekliyor).toBe(false);
      // The link itself stays up; the PC coming back opens Send again.
      k.kanal().yolla({ type: 'pc-status', connected: true });
      await bosalt();
      expect(k.durum.gonderilebilir()).toBe(true);
    },
  );
});

describe('errors and lost links', () => {
  // An error removes an empty bubble and stops a partly filled one from streaming. Unlike a lost
  // link it adds no suffix to the text; the system message after it carries the reason.
  it.each([
    [
      'an empty bubble is removed',
      [],
      [
        ['kullanici', 'Dilekçeyi bul', false],
        ['sistem', 'Model yanıt vermedi', false],
      ],
    ],
    [
      'a partial answer stays',
      ['yarım'],
      [
        ['kullanici', 'Dilekçeyi bul', false],
        ['asistan', 'yarım', false],
        ['sistem', 'Model yanıt vermedi', false],
      ],
    ],
  ])('an error while awaiting: %s', async (_ad, parcalar, beklenen) => {
    const k = await kur();
    const id = await istekte(k);
    for (const p of parcalar) k.kanal().parca(id, p);
    // The error names no request id, so it ends whichever request is running.
    k.kanal().yolla({ type: 'error', message: 'Model yanıt vermedi' });
    await bosalt();
    expect(ozet(k.durum)).toEqual(beklenen);
    expect(k.durum.istek.bekliyor).toBe(false);
    expect(k.durum.gonderilebilir()).toBe(true);
  });

  it('an error while idle is shown as a system message', async () => {
    const k = await kur();
    k.kanal().karsila();
    // An error without a message falls back to a fixed text, so the system entry is not blank.
    k.kanal().yolla({ type: 'error' });
    await bosalt();
    expect(ozet(k.durum)).toEqual([['sistem', 'Bilinmeyen hata', false]]);
  });

  it('losing the link while idle adds no message', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    // Losing the link while idle must still redraw, since the header shows the connection state;
    // only the conversation stays as it was.
    const once = k.cizimler();
    k.kanal().kopar('');
    await bosalt();
    expect(k.durum.mesajlar).toHaveLength(0);
    expect(k.cizimler()).toBeGreaterThan(once);
    // The link closed with an empty reason, so a default status text appears; a reason that is
    // given is shown as it stands, as the last test here checks.
    expect(k.durum.baglanti.durumMetni).toBe('Bağlantı kapandı.');
  });

  it('losing the link after "abc" streamed keeps it with the note and explains', async () => {
    const k = await kur();
    const id = await istekte(k);
    for (const p of ['a', 'b', 'c']) k.kanal().parca(id, p);
    k.kanal().kopar('');
    await bosalt();
    // The three pieces are kept and the suffix is appended to them, so the reader sees that "abc"
    // is not the whole answer.
    expect(ozet(k.durum).slice(1)).toEqual([
      ['asistan', 'abc\n\n(bağlantı koptu, cevap yarıda kaldı)', false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
    expect([k.durum.istek.bekliyor, k.durum.istek.istekId]).toEqual([false, null]);
  });

  it('losing the link before any piece removes the empty bubble; nothing is sent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await kur();
    await istekte(k);
    k.kanal().kopar('Aktarıcı yeniden başlıyor');
    await bosalt();
    expect(ozet(k.durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
    expect(k.durum.baglanti.durumMetni).toBe('Aktarıcı yeniden başlıyor');
    // One second is enough for the first retry: the list of opened channels then holds the
    // original and the new one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.kanallar.acilanlar).toHaveLength(2);
    k.kanal().karsila();
    await bosalt();
    // The lost request may already have run on the PC, so reconnecting must not repeat it; the new
    // channel carries no chat even after its welcome.
    expect(k.kanal().gidenTur('chat')).toHaveLength(0);
    expect(k.durum.baglanti.durumMetni).toBe('Bağlı');
  });
});
