/*
 * Checks that a conversation stored on disk survives damage, a foreign or newer file, failed
 * writes and an app ended part-way. Tests either put a file in place or let one run save it, then
 * start another run with the same settings, whose conversation id decides what is loaded, and
 * compare messages, notices, draft and log. Saves must be awaited before the next run, or it would
 * read an older file. A file system that stops at a chosen step plays the killed process, and
 * resets are observed on the channel of a fake link.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { dosyaBosalt, konusmaDuzenegi } from '../../tests/ortak/konusma_duzenegi';
import { bellekAyarlari, sohbetOzeti as ozet } from '../../tests/ortak/sohbet_kurulumu';
import type { DosyaSistemi } from '../temel/dosyalar';
import {
  BOZUK_DOSYA_ONEKI,
  KAYIT_HIC_OKUNAMADI,
  KAYIT_KISMEN_OKUNDU,
  KAYIT_YAZILAMADI,
  KAYIT_YENI_BICIMDE,
  KonusmaKaydi,
  konusmaMetni,
} from './konusma_kaydi';
import { Mesaj } from './mesaj';
import { GERI_AL_SURESI_MS, YENI_KONUSMA_MESAJI } from './sohbet_konusma';

/**
 * One fixture serves the whole block. Some tests compare its log and the number of files in its
 * folder exactly, so they depend on starting with both empty.
 */
const duzen = konusmaDuzenegi();

describe('the stored conversation: damaged, newer and foreign files, drafts, owed resets, writes', () => {
  // Written out by hand rather than through konusmaMetni, and without a draft, so a file lacking
  // that field has to load as well.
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
  // Finds where message i (counted from 0) starts in the stored text: mesajBasi(t, 3) is the "{"
  // of "mesaj 3", the fourth one. It relies on "rol" being the first key of a record and on i
  // being below the number of messages; past the end the search would start over from the front.
  const mesajBasi = (t: string, i: number) => {
    let j = -1;
    for (let n = 0; n <= i; n++) j = t.indexOf('{"rol"', j + 1);
    return j;
  };
  // Reads the folder anew at each call, so calls before and after a later start show whether that
  // start set another file aside.
  const bozukDosyalar = async () =>
    (await duzen.dosyalar.listele(join(duzen.kok, 'destek')))
      .map((g) => g.ad)
      .filter((ad) => ad.startsWith(BOZUK_DOSYA_ONEKI));

  // The columns are the name, the damage, how many messages remain, the notice (null for none) and
  // the draft. The draft returns even when the text ends at the first message, so it is stored
  // ahead of them. Without "]}" all 6 messages come back but a notice is due, as more could have
  // followed; with only "}" missing the list is known to be complete. A lost "}" on "mesaj 2"
  // leaves just the 2 messages before it.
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
      await duzen.dosyalar.klasor('destek');
      const bozuk = boz(saklanan(ayarlar.oturumId, 6));
      await writeFile(duzen.kayitYolu(), bozuk);
      const k = await duzen.calistir(ayarlar);
      const okunan = k.durum.mesajlar.filter((m) => m.rol !== 'sistem');
      // Notices are filtered out first, so only stored messages are counted. The two bytes 0xff
      // 0xfe decode to two replacement characters inside "mesaj 2"; removing them lets that row
      // share the plain expectation.
      expect(okunan.map((m) => m.metin.replace('\ufffd\ufffd', ''))).toEqual(
        Array.from({ length: kalan }, (_, i) => `mesaj ${i}`),
      );
      expect(okunan.map((m) => m.saat).join()).not.toContain('NaN');
      expect(k.durum.mesajlar.filter((m) => m.rol === 'sistem').map((m) => m.metin)).toEqual(
        uyari === null ? [] : [uyari],
      );
      expect(k.durum.kutu.metin).toBe(taslak);
      // The log names the file and the fault, never the conversation's text.
      expect(duzen.gunluk.join('\n')).not.toMatch(/gizli|mesaj \d/);
      const kenarda = await bozukDosyalar();
      if (uyari === null) expect(kenarda).toEqual([]);
      else {
        // The damaged file as it was, under a name of its own.
        expect(kenarda).toHaveLength(1);
        // Compared as bytes, not as text: decoding would hide a change to the row that is not
        // valid UTF-8.
        expect(await readFile(join(duzen.kok, 'destek', kenarda[0]!))).toEqual(Buffer.from(bozuk));
      }
      // What came back is stored in good order with the next change.
      k.durum.sistemeYaz('sonra');
      await dosyaBosalt();
      await k.kayit.hemenYaz();
      const sonraki = await duzen.calistir(ayarlar);
      // The notice was added as an ordinary message, so it is stored and returns once. A second
      // notice here would mean the rewritten file still counted as damaged.
      expect(ozet(sonraki.durum)).toEqual([...ozet(k.durum)]);
      expect(await bozukDosyalar()).toEqual(kenarda);
    },
  );

  it('one bad record among a thousand costs only that record', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await duzen.dosyalar.klasor('destek');
    const t = saklanan(ayarlar.oturumId, 1000);
    await writeFile(duzen.kayitYolu(), t.replace('"metin":"mesaj 500"', '"metin":500'));
    const k = await duzen.calistir(ayarlar);
    // 999 readable messages plus the notice at the end make 1000 again, so the two checks below
    // are what tell the bad record is gone.
    expect(k.durum.mesajlar).toHaveLength(1000);
    expect(k.durum.mesajlar.map((m) => m.metin)).not.toContain('mesaj 500');
    expect(k.durum.mesajlar.at(-1)?.metin).toBe(KAYIT_KISMEN_OKUNDU);
  });

  it('a stored time outside what a date holds shows as unknown', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await duzen.dosyalar.klasor('destek');
    // The pattern has no g flag, so only "mesaj 0" gets the bad time. 1e300 is a valid JSON
    // number, but a Date holds at most 8.64e15 milliseconds either way and becomes invalid beyond
    // that.
    await writeFile(
      duzen.kayitYolu(),
      saklanan(ayarlar.oturumId, 2).replace(/"zaman":\d+/, '"zaman":1e300'),
    );
    const k = await duzen.calistir(ayarlar);
    // Exactly two entries: a bad time costs neither the message nor a notice. The second expected
    // time is formatted by Mesaj itself, so the test does not depend on the time zone.
    expect(k.durum.mesajlar.map((m) => [m.metin, m.saat])).toEqual([
      ['mesaj 0', '--:--'],
      ['mesaj 1', new Mesaj('asistan', '', false, new Date(1e12 + 1)).saat],
    ]);
    // Written back without a time, and read again the same way.
    k.durum.sistemeYaz('sonra');
    await dosyaBosalt();
    await k.kayit.hemenYaz();
    expect((await duzen.calistir(ayarlar)).durum.mesajlar.map((m) => m.saat)[0]).toBe('--:--');
  });

  it('a file of a newer format is left untouched, and the app says so', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await duzen.dosyalar.klasor('destek');
    const yeni = JSON.stringify({ surum: 2, oturumId: ayarlar.oturumId, baska: [1, 2] });
    await writeFile(duzen.kayitYolu(), yeni);
    const k = await duzen.calistir(ayarlar);
    expect(ozet(k.durum)).toEqual([['sistem', KAYIT_YENI_BICIMDE, false]]);
    // A sent message, its answer and a new draft are the changes that would normally cause a save;
    // none of them may reach the newer file.
    const id = await duzen.gonder(k, 'Merhaba');
    k.kanal().bitir(id, 'Selam');
    k.durum.kutu.kullanicidan('taslak');
    await dosyaBosalt();
    await k.kayit.hemenYaz();
    expect(await readFile(duzen.kayitYolu(), 'utf8')).toBe(yeni);
    // A single entry means that neither a side file nor a set-aside copy was made.
    expect(await duzen.dosyalar.listele(join(duzen.kok, 'destek'))).toHaveLength(1);
  });

  it("another conversation's file is not shown, and is replaced by this one", async () => {
    const { ayarlar } = await bellekAyarlari({});
    await duzen.dosyalar.klasor('destek');
    await writeFile(duzen.kayitYolu(), saklanan('baska'.padEnd(32, '0'), 2, ''));
    const k = await duzen.calistir(ayarlar);
    expect(k.durum.mesajlar).toEqual([]);
    // A file under another id is not damage: nothing is logged here, and nothing is set aside at
    // the end.
    expect(duzen.gunluk).toEqual([]);
    k.durum.sistemeYaz('not');
    await dosyaBosalt();
    await k.kayit.hemenYaz();
    expect(ozet((await duzen.calistir(ayarlar)).durum)).toEqual([['sistem', 'not', false]]);
    expect(await bozukDosyalar()).toEqual([]);
  });

  /**
   * The app's files as Android and OPFS move them (the target deleted, then the file renamed), in
   * a process the system may end at any step: from step `olum` on nothing reaches the disk, and a
   * write cut there leaves half of its bytes.
   */
  function oldurulebilir(olum = Infinity) {
    // Counts the steps that change the disk: one for sil, one for yaz, two for tasi. Reads pass
    // straight through uncounted, so they still work after the process has "died".
    let adim = 0;
    // The count goes up even on a refused step, so once dead it stays dead. With olum = 1 the
    // first step passes (0 < 1) and the second fails (1 < 1).
    const yasiyor = () => adim++ < olum;
    const olu = () => new Error('süreç bitti');
    const d: DosyaSistemi = {
      klasor: (t) => duzen.dosyalar.klasor(t),
      boyut: (y) => duzen.dosyalar.boyut(y),
      klasorMu: (y) => duzen.dosyalar.klasorMu(y),
      klasorOlustur: (y) => duzen.dosyalar.klasorOlustur(y),
      listele: (y) => duzen.dosyalar.listele(y),
      oku: (y) => duzen.dosyalar.oku(y),
      okuyucu: (y, s) => duzen.dosyalar.okuyucu(y, s),
      yazici: (y, s) => duzen.dosyalar.yazici(y, s),
      async sil(y) {
        if (!yasiyor()) throw olu();
        await duzen.dosyalar.sil(y);
      },
      async yaz(y, veri) {
        if (!yasiyor()) {
          // The shift halves the length and rounds down, so 101 bytes leave 50 on the disk before
          // the error is thrown.
          await duzen.dosyalar.yaz(y, veri.subarray(0, veri.length >> 1));
          throw olu();
        }
        await duzen.dosyalar.yaz(y, veri);
      },
      async tasi(kaynak, hedef) {
        if (!yasiyor()) throw olu();
        // Calls the real sil, not the counted one above, so a move takes exactly two steps: one
        // check before the delete and one between the delete and the rename.
        await duzen.dosyalar.sil(hedef);
        if (!yasiyor()) throw olu();
        await duzen.dosyalar.tasi(kaynak, hedef);
      },
    };
    // Setting the limit to the current count makes the very next step fail: after 3 steps, 3 < 3
    // is false.
    return { dosyalar: d, oldur: () => (olum = adim) };
  }

  // The number is the step that fails. A save is one yaz (step 0) and one tasi (steps 1 and 2), so
  // 3 lets it finish. Only a cut in step 0 leaves the new text incomplete; from 1 on a complete
  // copy of "yeni" exists and must win over "eski", even while the old main file is still there.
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
      // A new wrapper starts counting at 0 again, so the steps of the first save do not shift the
      // point of the cut.
      await yaz(
        new KonusmaKaydi({ dosyalar: oldurulebilir(olum).dosyalar, gunluk: { yaz: () => {} } }),
        'yeni',
      );
      // The next start reads it; that run is ended in its turn, in the middle of its first save.
      const o = oldurulebilir();
      const kayit = new KonusmaKaydi({ dosyalar: o.dosyalar, gunluk: { yaz: () => {} } });
      expect((await kayit.yukle(id)).mesajlar.map((m) => m.metin)).toEqual([beklenen]);
      o.oldur();
      // This save is cut in its first write and leaves half a file. With olum 1 or 2 the
      // conversation just read had been left in the side file alone, so it must not be lost to
      // this write.
      await yaz(kayit, 'sonraki');
      const k = await duzen.calistir(ayarlar);
      expect(ozet(k.durum)).toEqual([['kullanici', beklenen, false]]);
      expect(k.durum.kutu.metin).toBe(`${beklenen} taslak`);
      expect(await bozukDosyalar()).toEqual([]);
    },
  );

  it('the draft in the box is kept with the conversation and comes back into the box', async () => {
    const ilk = await duzen.calistir();
    ilk.durum.sistemeYaz('not');
    ilk.durum.kutu.kullanicidan('yarım kalan\nikinci satır');
    ilk.yasam.bildir('gizli');
    await dosyaBosalt();
    await ilk.kayit.hemenYaz();
    // The same settings carry the same conversation id, without which geriYukle would ask for
    // another conversation.
    const ikinci = await duzen.calistir(ilk.ayarlar);
    expect(ikinci.durum.kutu.metin).toBe('yarım kalan\nikinci satır');
    expect(ozet(ikinci.durum)).toEqual([['sistem', 'not', false]]);
    // Sent, the draft is gone from the disk too.
    await duzen.gonder(ikinci, ikinci.durum.kutu.metin);
    await dosyaBosalt();
    await ikinci.kayit.hemenYaz();
    expect((await duzen.calistir(ilk.ayarlar)).durum.kutu.metin).toBe('');
  });

  // The two flags are opposites: a reset is owed only if the new id was stored. If the old id is
  // still current, sending the reset would make the PC forget the conversation on screen.
  it.each([
    ['after the new id was stored: the old session is reset once, at the next link', false, true],
    ['before the new id was stored: the old conversation is still the one', true, false],
  ])(
    '"Yeni konuşma" and the app ended inside "Geri al", %s',
    async (_ad, eskiIdKaldi, sifirlanir) => {
      const o = oldurulebilir();
      // Held in a constant so that a late line from this record goes into this test's list,
      // whatever duzen.gunluk refers to by then.
      const buTestinGunlugu = duzen.gunluk;
      const ilk = await duzen.calistir(
        undefined,
        true,
        new KonusmaKaydi({ dosyalar: o.dosyalar, gunluk: { yaz: (s) => buTestinGunlugu.push(s) } }),
      );
      const id = await duzen.gonder(ilk, 'Dilekçeyi bul');
      ilk.kanal().bitir(id, 'Buldum.');
      await dosyaBosalt();
      // Read before yeniKonusma, which replaces the id in the settings.
      const eskiId = ilk.ayarlar.oturumId;
      // Ended before the new id reached the store: that store write never completes.
      if (eskiIdKaldi) vi.spyOn(ilk.ayarlar, 'yeniOturum').mockReturnValue(new Promise(() => {}));
      // Not awaited, because in the second case yeniOturum never settles. The owed reset is handed
      // to the record before that wait, so both cases have it on disk.
      void ilk.durum.yeniKonusma();
      await dosyaBosalt();
      await ilk.kayit.hemenYaz();
      // The system ends the app: nothing of it reaches the disk any more.
      o.oldur();
      const ikinci = await duzen.calistir(ilk.ayarlar);
      // Loading alone sends nothing: bekleyenSifirlamalariGonder returns while the link has not
      // been greeted.
      expect(ikinci.kanal().gidenTur('reset')).toEqual([]);
      ikinci.kanal().karsila();
      await dosyaBosalt();
      expect(ikinci.kanal().gidenTur('reset')).toEqual(
        sifirlanir ? [{ type: 'reset', sessionId: eskiId }] : [],
      );
      expect(ikinci.durum.mesajlar.map((m) => m.metin)).toEqual(
        eskiIdKaldi ? ['Dilekçeyi bul', 'Buldum.'] : [YENI_KONUSMA_MESAJI],
      );
      await dosyaBosalt();
      // The settled debt must be on disk before the third start, or that one would send the reset
      // again.
      await ikinci.kayit.hemenYaz();
      // Owed once: the start after that sends nothing.
      const ucuncu = await duzen.calistir(ilk.ayarlar);
      ucuncu.kanal().karsila();
      await dosyaBosalt();
      expect(ucuncu.kanal().gidenTur('reset')).toEqual([]);
    },
  );

  it('a reset due while the link is down goes out once the link is back', async () => {
    const k = await duzen.calistir();
    const id = await duzen.gonder(k, 'Dilekçeyi bul');
    k.kanal().bitir(id, 'Buldum.');
    await dosyaBosalt();
    const eskiId = k.ayarlar.oturumId;
    // Faked before yeniKonusma, so that its "Geri al" timer runs on the fake clock. Only these two
    // functions are replaced; the rest of the scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.durum.yeniKonusma();
    const ilkKanal = k.kanal();
    // Stops at 5999 ms with the offer still open. The link then drops, and the last millisecond
    // runs kesinlestir without a link.
    await vi.advanceTimersByTimeAsync(GERI_AL_SURESI_MS - 1);
    ilkKanal.kopar('');
    await vi.advanceTimersByTimeAsync(1);
    expect(ilkKanal.gidenTur('reset')).toEqual([]);
    // The reset stays owed because _sifirla strikes it off only when the server has a greeting.
    expect(k.kayit.sifirlanacaklar).toEqual([eskiId]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.kanal()).not.toBe(ilkKanal);
    k.kanal().karsila();
    // Advancing by 0 ms moves no clock but lets waiting promises run, so the owed reset can go
    // out.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eskiId }]);
    expect(k.kayit.sifirlanacaklar).toEqual([]);
  });

  it('a screen made while the closing one still writes reads the newest conversation', async () => {
    const ilk = await duzen.calistir();
    ilk.durum.sistemeYaz('son söz');
    await dosyaBosalt();
    // Disposal starts the write and does not wait for it; the next screen uses the same record.
    ilk.durum.kapat();
    // Passing the same record matters: the file may not be complete yet, and only this record
    // knows of the write under way.
    const ikinci = await duzen.calistir(ilk.ayarlar, true, ilk.kayit);
    expect(ozet(ikinci.durum)).toEqual([['sistem', 'son söz', false]]);
  });

  it('a write cut short between its two steps loses nothing', async () => {
    const { ayarlar } = await bellekAyarlari({});
    await duzen.dosyalar.klasor('destek');
    // The side file was written, the main one already removed, the rename never happened.
    await writeFile(duzen.kayitYolu() + '.yeni', gecerli(ayarlar.oturumId, 'yeni'));
    expect(ozet((await duzen.calistir(ayarlar)).durum)).toEqual([['kullanici', 'yeni', false]]);
    // A half-written side file next to the main one: the main one counts.
    await writeFile(duzen.kayitYolu(), gecerli(ayarlar.oturumId, 'ana'));
    // This side file ends inside the id, so it cannot be parsed and must not displace the complete
    // main file.
    await writeFile(duzen.kayitYolu() + '.yeni', '{"surum":1,"oturumId":"');
    expect(ozet((await duzen.calistir(ayarlar)).durum)).toEqual([['kullanici', 'ana', false]]);
  });

  it('a failing write is logged and leaves the stored conversation as it was', async () => {
    const ilk = await duzen.calistir();
    ilk.durum.sistemeYaz('birinci');
    await dosyaBosalt();
    await ilk.kayit.hemenYaz();
    // Stays in force for the last start too, which therefore has to manage with reading alone.
    vi.spyOn(duzen.dosyalar, 'yaz').mockRejectedValue(new Error('disk dolu'));
    ilk.durum.sistemeYaz('ikinci');
    await dosyaBosalt();
    // A failed save resolves instead of rejecting, so callers that do not wait for it cause no
    // unhandled rejection; the log line is the only trace.
    await expect(ilk.kayit.hemenYaz()).resolves.toBeUndefined();
    expect(duzen.gunluk).toEqual([KAYIT_YAZILAMADI + 'disk dolu']);
    expect(ozet((await duzen.calistir(ilk.ayarlar)).durum)).toEqual([['sistem', 'birinci', false]]);
  });
});
