/*
 * Exercises the power logic without rendering anything. The first half feeds parsed states and a
 * link flag to the appearance functions and compares whole results: label and colour, header
 * button, panel content, step marks. The second half runs the press flows against a fake
 * connection and a fake screen: `giden` collects the requests sent, `acilan` what was opened, in
 * order. Where a question is involved, the press is started without awaiting it, the question is
 * answered through the fake, and then the press is awaited.
 */
import { describe, expect, it } from 'vitest';
import {
  GONDERILMEDI,
  GRI,
  KEHRIBAR,
  KIRMIZI,
  NORMAL_METIN,
  YESIL,
  adimGorunumu,
  gucDugmesiGorunumu,
  gucDugmesineBasildi,
  gucGorunumu,
  gucPaneliIcerigi,
  kapatmaBasligi,
  paneldenKapat,
  renkCss,
} from './guc';
import { GucAdimi } from '../baglanti/protokol';
import { bekle, durum, sahteEkran, sahteSunucu } from '../../tests/ortak/guc_sahteleri';

describe('gucGorunumu', () => {
  // The last three words are not in the lookup table and fall back to grey. "constructor" is there
  // because a plain index would find the function inherited from Object.prototype, which `??` lets
  // through; the own-property check stops that.
  it.each([
    ['ready', 'Açık', YESIL],
    ['off', 'Kapalı', GRI],
    ['starting', 'Açılıyor…', KEHRIBAR],
    ['stopping', 'Kapanıyor…', KEHRIBAR],
    ['on-no-app', 'Açık, asistan bağlı değil', KEHRIBAR],
    ['unknown', 'Bilinmiyor', GRI],
    ['hibernating', 'Bilinmiyor', GRI],
    ['constructor', 'Bilinmiyor', GRI],
    ['', 'Bilinmiyor', GRI],
  ])('state %j reads %j', (kelime, etiket, renk) => {
    expect(gucGorunumu(durum({ state: kelime }), true)).toEqual({ etiket, renk });
  });

  // The link is checked before the word is looked up, so a kept "ready" must not stay green once
  // the link is down.
  it('is "Bilinmiyor" in grey without the link or without a state', () => {
    expect(gucGorunumu(durum({ state: 'ready' }), false)).toEqual({
      etiket: 'Bilinmiyor',
      renk: GRI,
    });
    expect(gucGorunumu(undefined, true)).toEqual({ etiket: 'Bilinmiyor', renk: GRI });
  });

  it('colours convert to CSS', () => {
    // The top byte of 0xff1f8a4c is dropped; 1f, 8a and 4c become the three hex pairs.
    expect(renkCss(YESIL)).toBe('#1f8a4c');
    // 0xffb26a00 splits into b2 = 178, 6a = 106 and 00 = 0. The tint's alpha is the argument, not
    // the colour's own ff byte.
    expect(renkCss(KEHRIBAR, 0.12)).toBe('rgba(178, 106, 0, 0.12)');
  });
});

describe('header power button', () => {
  // Label and colour have different sources: the label follows the flags, the colour the state
  // word. Hence "ready" with both flags reads "Bilgisayarı aç" in green, and "starting" with
  // "canTurnOff" keeps its amber ring under a shut-down label. The "stopping" row loses its ring
  // because the link is down.
  it.each([
    [{ state: 'off', canTurnOn: true }, true, 'Bilgisayarı aç', GRI, false],
    [{ state: 'ready', canTurnOn: true, canTurnOff: true }, true, 'Bilgisayarı aç', YESIL, false],
    [{ state: 'ready', canTurnOff: true }, true, 'Bilgisayarı kapat', YESIL, false],
    [{ state: 'starting' }, true, 'Bilgisayar: Açılıyor…', KEHRIBAR, true],
    [{ state: 'starting', canTurnOff: true }, true, 'Bilgisayarı kapat', KEHRIBAR, true],
    [{ state: 'stopping' }, false, 'Bilgisayarın güç durumu', GRI, false],
    [{ state: 'tuhaf' }, true, 'Bilgisayar: Bilinmiyor', GRI, false],
  ])('%j (link %s) → %j', (m, bagli, etiket, renk, halka) => {
    expect(gucDugmesiGorunumu(durum(m), bagli)).toEqual({ etiket, renk, halka });
  });

  it('without a state reads "Bilgisayarın güç durumu"', () => {
    expect(gucDugmesiGorunumu(undefined, true).etiket).toBe('Bilgisayarın güç durumu');
  });
});

describe('power panel content', () => {
  it('before any state, with the link up: default name, grey badge, waiting message, nothing else', () => {
    // `toEqual` treats an undefined `dugmeler` like a missing key, but any button object here
    // would fail.
    expect(gucPaneliIcerigi(undefined, true)).toEqual({
      pcAdi: 'Bilgisayar',
      gorunum: { etiket: 'Bilinmiyor', renk: GRI },
      mesaj: 'Bilgisayarın durumu henüz gelmedi.',
      adimlar: [],
      dugmeler: undefined,
    });
  });

  it('link down with an old state: its name, "Bilinmiyor", the no-link message, no steps or buttons', () => {
    const eski = durum({
      state: 'starting',
      pcName: 'OFIS',
      steps: [{ text: 'a', status: 'active' }],
      canTurnOn: true,
    });
    // The name is taken from the state before the link is checked, so it survives; the active step
    // and "canTurnOn" do not.
    expect(gucPaneliIcerigi(eski, false)).toEqual({
      pcAdi: 'OFIS',
      gorunum: { etiket: 'Bilinmiyor', renk: GRI },
      mesaj: 'Sunucuya bağlı değil; bilgisayarın durumu bilinmiyor.',
      adimlar: [],
      dugmeler: undefined,
    });
  });

  it('under way shows only the disabled progress button, whatever the flags', () => {
    // With all three flags set, the result shows that the under-way check comes before the flags
    // are read.
    const all = { canTurnOn: true, canTurnOff: true, canForceOff: true };
    expect(gucPaneliIcerigi(durum({ state: 'stopping', ...all }), true).dugmeler).toEqual({
      tur: 'geciste',
      metin: 'Kapanıyor…',
    });
    expect(gucPaneliIcerigi(durum({ state: 'starting' }), true).dugmeler).toEqual({
      tur: 'geciste',
      metin: 'Açılıyor…',
    });
  });

  it('otherwise the buttons the flags allow; a state without a message says so', () => {
    const icerik = gucPaneliIcerigi(
      durum({ state: 'ready', canTurnOn: true, canTurnOff: true, canForceOff: true }),
      true,
    );
    // The panel offers switching on and shutting down side by side, whereas the header button has
    // to choose one.
    expect(icerik.dugmeler).toEqual({ tur: 'eylemler', ac: true, kapat: true, zorla: true });
    expect(icerik.mesaj).toBe('Bilgisayarın durumu henüz gelmedi.');
    // Flags absent from the message count as false, so an "off" state without "canTurnOn" offers
    // nothing to press.
    expect(
      gucPaneliIcerigi(durum({ state: 'off', message: 'Kapalı duruyor' }), true),
    ).toMatchObject({
      mesaj: 'Kapalı duruyor',
      dugmeler: { tur: 'eylemler', ac: false, kapat: false, zorla: false },
    });
  });

  // A status other than "active" or "failed" falls through to the tick, as "beklemede" does.
  // Failure alone also colours the text.
  it.each([
    ['active', 'halka', KEHRIBAR, NORMAL_METIN],
    ['failed', 'carpi', KIRMIZI, KIRMIZI],
    ['done', 'tik', YESIL, NORMAL_METIN],
    ['beklemede', 'tik', YESIL, NORMAL_METIN],
  ])('step %j → %s', (status, isaret, isaretRengi, metinRengi) => {
    expect(adimGorunumu(GucAdimi.json({ text: 'x', status }))).toEqual({
      isaret,
      isaretRengi,
      metinRengi,
    });
  });
});

describe('gucDugmesineBasildi', () => {
  // The first row has "canTurnOn" set, so it would send "on" if the flags were read before the
  // link.
  it.each([
    ['link down, old state kept', durum({ state: 'off', canTurnOn: true }), false],
    ['link up, no state yet', undefined, true],
    ['link up, no flag (under way)', durum({ state: 'starting' }), true],
  ])('%s: opens the panel only', async (_ad, son, bagli) => {
    const { s, giden } = sahteSunucu(son, bagli);
    const { e, acilan } = sahteEkran();
    await gucDugmesineBasildi(e, s);
    expect(giden).toEqual([]);
    expect(acilan).toEqual(['panel']);
  });

  it('"canTurnOn" wins over "canTurnOff": sends "on", then the panel', async () => {
    const { s, giden } = sahteSunucu(durum({ state: 'ready', canTurnOn: true, canTurnOff: true }));
    const { e, acilan } = sahteEkran();
    await gucDugmesineBasildi(e, s);
    expect(giden).toEqual([['on', false]]);
    expect(acilan).toEqual(['panel']);
  });

  // The word "stopping" makes the state count as under way, which would disable the panel's
  // buttons, yet the header press still asks because it reads just the flags.
  it('flags decide, not the state word: "stopping" with "canTurnOff" asks the question', async () => {
    const { s, giden } = sahteSunucu(
      durum({ state: 'stopping', pcName: 'OFIS', canTurnOff: true }),
    );
    const ekran = sahteEkran();
    // Not awaited here: the promise settles after the question is answered, so awaiting it now
    // would hang the test.
    const basis = gucDugmesineBasildi(ekran.e, s);
    await bekle();
    expect(ekran.acilan).toEqual(['soru:OFIS kapatılsın mı?']);
    ekran.soruyuCevapla('restart');
    await basis;
    expect(giden).toEqual([['restart', false]]);
    expect(ekran.acilan.at(-1)).toBe('panel');
  });

  // Without a "pcName" the title uses the default name. Backing out returns before both the
  // request and the panel, so the last row has neither.
  it.each([
    ['off', [['off', false]], ['soru:Bilgisayar kapatılsın mı?', 'panel']],
    ['restart', [['restart', false]], ['soru:Bilgisayar kapatılsın mı?', 'panel']],
    [undefined, [], ['soru:Bilgisayar kapatılsın mı?']],
  ] as const)('question answered %j', async (cevap, istekler, acilanlar) => {
    const { s, giden } = sahteSunucu(durum({ state: 'ready', canTurnOff: true }));
    const ekran = sahteEkran();
    const basis = gucDugmesineBasildi(ekran.e, s);
    await bekle();
    ekran.soruyuCevapla(cevap);
    await basis;
    expect(giden).toEqual(istekler);
    expect(ekran.acilan).toEqual(acilanlar);
  });

  it('does not open the panel when the screen went away while the question was open', async () => {
    const { s, giden } = sahteSunucu(durum({ state: 'ready', canTurnOff: true }));
    const ekran = sahteEkran();
    const basis = gucDugmesineBasildi(ekran.e, s);
    await bekle();
    // The screen goes while the question is open. The answer is still sent, since `gosteriliyor`
    // is checked after sending and guards just the panel.
    ekran.e.gosteriliyor = false;
    ekran.soruyuCevapla('off');
    await basis;
    expect(giden).toEqual([['off', false]]);
    expect(ekran.acilan).not.toContain('panel');
  });

  it("the panel's shut-down button asks with the state's name and sends the choice only", async () => {
    const d = durum({ state: 'ready', pcName: 'EV', canTurnOff: true });
    const { s, giden } = sahteSunucu(d);
    const ekran = sahteEkran();
    // The state is passed in, so the title names the PC the panel was showing. Backing out leaves
    // the request list empty, and no "panel" entry follows because this path never opens one.
    const basis = paneldenKapat(ekran.e, s, d);
    await bekle();
    ekran.soruyuCevapla(undefined);
    await basis;
    expect(giden).toEqual([]);
    expect(ekran.acilan).toEqual(['soru:EV kapatılsın mı?']);
    expect(kapatmaBasligi(undefined)).toBe('Bilgisayar kapatılsın mı?');
  });

  // `as const` keeps the answers as the literals "off" and "restart", which index `GONDERILMEDI`
  // below.
  it.each([
    ['the power button, "Kapat"', 'off', false],
    ['the power button, "Yeniden başlat"', 'restart', false],
    ['the panel\'s shut-down button, "Kapat"', 'off', true],
  ] as const)(
    '%s after the link dropped: nothing sent, the user told so, no panel',
    async (_ad, cevap, paneldenMi) => {
      const d = durum({ state: 'ready', canTurnOff: true });
      const { s, giden, kopar } = sahteSunucu(d);
      const ekran = sahteEkran();
      const basis = paneldenMi ? paneldenKapat(ekran.e, s, d) : gucDugmesineBasildi(ekran.e, s);
      await bekle();
      // The drop has to fall between the question and its answer. Dropped earlier, the power
      // button would open the panel instead of asking; the link is checked again just before
      // sending, and that second check is tested here.
      kopar();
      ekran.soruyuCevapla(cevap);
      await basis;
      expect(giden).toEqual([]);
      // The notice depends on the answer, so a refused restart is not reported as a refused
      // shutdown.
      expect(ekran.bildirilen).toEqual([GONDERILMEDI[cevap]]);
      expect(ekran.acilan).not.toContain('panel');
    },
  );
});
