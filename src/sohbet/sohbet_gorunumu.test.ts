/*
 * Table-driven checks of the functions that turn link, PC, power, correction and dictation state
 * into the chat screen's texts and the level dot's size. Nothing is rendered: the rows hand over
 * plain arguments and compare the returned value. Apart from PC_YOK_METNI the expected texts are
 * written out here, so a wording change in sohbet_gorunumu.ts has to be made in these tables too.
 */
import { describe, expect, it } from 'vitest';
import { GucDurumu } from '../baglanti/protokol';
import {
  baslikSatirlari,
  duzeltmeSeridi,
  gostergeCapi,
  PC_YOK_METNI,
  pcSeridiMetni,
  sesSeridiMetni,
} from './sohbet_gorunumu';

/**
 * Goes through GucDurumu.json, so the rows also depend on its mapping from the wire names to
 * `durum`, `mesaj` and `adimlar[].metin`. A left-out message is sent as null, which the strip
 * answers with PC_YOK_METNI.
 */
const guc = (durum: string, mesaj?: string, adimlar: string[] = []) =>
  GucDurumu.json({
    type: 'power-state',
    state: durum,
    message: mesaj ?? null,
    steps: adimlar.map((text) => ({ text })),
  });

// The link is decided first, then the PC, then the power state. The last row passes an online PC
// with a name and still expects the status text, because a missing link returns early.
describe('header lines', () => {
  it.each([
    [
      'link down: the status text',
      false,
      false,
      undefined,
      undefined,
      'Bağlı değil',
      'Bağlanıyor…',
    ],
    ['PC online with a name', true, true, 'Ofis', undefined, 'Bağlı', 'Bilgisayar: Ofis'],
    ['PC online without a name', true, true, undefined, undefined, 'Bağlı', 'Bilgisayar: bağlı'],
    ['PC starting', true, false, undefined, guc('starting'), 'Bağlı', 'Bilgisayar açılıyor…'],
    ['PC stopping', true, false, undefined, guc('stopping'), 'Bağlı', 'Bilgisayar kapanıyor…'],
    ['PC off', true, false, undefined, guc('off'), 'Bağlı', 'Bilgisayar bağlı değil'],
    ['no power state', true, false, undefined, undefined, 'Bağlı', 'Bilgisayar bağlı değil'],
    ['link down hides the PC', false, true, 'Ofis', guc('ready'), 'Bağlı değil', 'Bağlanıyor…'],
  ])('%s', (_ad, baglanti, pc, ad, sonGuc, ust, alt) => {
    // The status text goes to every row, so the rows with the link up also show that it stays out
    // of the second line there.
    const b = baslikSatirlari(baglanti, pc, ad, sonGuc, 'Bağlanıyor…');
    expect([b.bagli, b.ust, b.alt]).toEqual([baglanti, ust, alt]);
  });
});

describe('PC strip text', () => {
  it.each([
    ['no power state', undefined, PC_YOK_METNI],
    ['state without a message', guc('off'), PC_YOK_METNI],
    ['state with a message', guc('off', 'Bilgisayar kapalı.'), 'Bilgisayar kapalı.'],
    [
      'starting with steps: the newest step',
      guc('starting', 'x', ['Uyandırılıyor', 'Açılıyor']),
      'Bilgisayarınız açılıyor: Açılıyor',
    ],
    ['starting without steps: the message', guc('starting', 'Bekleyin'), 'Bekleyin'],
  ])('%s', (_ad, sonGuc, metin) => {
    // With the steps "Uyandırılıyor" and "Açılıyor" the last entry wins and the message "x" is
    // ignored.
    expect(pcSeridiMetni(sonGuc)).toBe(metin);
  });
});

// A pending correction outranks a note: the third row passes one and still expects the no-link
// text. In the fourth nothing is pending, so the note shows although the request flag is set.
describe('correction strip', () => {
  it.each([
    [
      true,
      true,
      false,
      null,
      'donen',
      'bilgi',
      'Yazım düzeltiliyor… Düzeltilmiş metin gelince Gönder açılır.',
    ],
    [true, false, true, null, 'donen', 'bilgi', 'Yazım düzeltilecek…'],
    [
      true,
      false,
      false,
      'not',
      'bulutYok',
      'uyari',
      'Bağlantı yok. Metin, bağlantı gelince yapay zekâya düzelttirilecek; Gönder o zaman açılır. Bir kelimeyi elle değiştirirseniz düzeltme iptal olur.',
    ],
    [
      false,
      true,
      true,
      'Metni elle düzelttiniz; yapay zekâ düzeltmesi iptal edildi.',
      'kalem',
      'bilgi',
      'Metni elle düzelttiniz; yapay zekâ düzeltmesi iptal edildi.',
    ],
  ] as const)(
    'pending %s, out %s, link %s, note %s',
    (bekleyen, giden, baglanti, not, simge, gorunum, metin) => {
      expect(duzeltmeSeridi(bekleyen, giden, baglanti, not)).toEqual({ simge, gorunum, metin });
    },
  );

  it('shows nothing without a pending correction or a note', () => {
    expect(duzeltmeSeridi(false, false, true, null)).toBeUndefined();
  });
});

describe('dictation strip', () => {
  it.each([
    ['bos', ''],
    ['hazirlaniyor', 'Mikrofon açılıyor…'],
    ['dinliyor', 'Dinliyorum — bitince mikrofona tekrar basın'],
    ['cevriliyor', 'Yazıya çevriliyor…'],
  ] as const)('%s → %s', (asama, metin) => expect(sesSeridiMetni(asama)).toBe(metin));

  // Level 0.5 gives 7 + 6 * 0.5 = 10. Levels outside 0 to 1 are clamped first, so 3 counts as 1
  // and -1 as 0.
  it.each([
    [0, 7],
    [0.5, 10],
    [1, 13],
    [3, 13],
    [-1, 7],
  ])('level %s → dot %s', (seviye, cap) => expect(gostergeCapi(seviye)).toBe(cap));
});
