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
  type GucEkrani,
  type GucSunucusu,
  type KapatmaCevabi,
} from './guc';
import { gucDegisti, gucOnayiniSor, onayAnahtari, type GucOnayPenceresi } from './guc_onayi';
import type { JsonNesne } from '../baglanti/json_alanlari';
import { GucAdimi, GucDurumu, GucOnayi } from '../baglanti/protokol';
import { Yayin } from '../temel/yayin';
import { sirada } from '../../tests/ortak/sirada';

const durum = (m: JsonNesne) => GucDurumu.json(m);

/**
 * A connection double: records the power requests, link up or down by `karsilama` (a new welcome
 * object per link, as the connection makes one per "welcome").
 */
function sahteSunucu(son?: GucDurumu, bagli = true) {
  const giden: [string, boolean][] = [];
  const s: GucSunucusu & { karsilama: unknown; sonGucDurumu: GucDurumu | undefined } = {
    karsilama: bagli ? {} : undefined,
    sonGucDurumu: son,
    gucDegisti: new Yayin<GucDurumu>(),
    koptu: new Yayin<void>(),
    baglandi: new Yayin<void>(),
    gucIstegiGonder: (eylem, secenek) => void giden.push([eylem, secenek?.onayli ?? false]),
  };
  const kopar = () => {
    s.karsilama = undefined;
    s.koptu.yayinla();
  };
  const baglan = () => {
    s.karsilama = {};
    s.baglandi.yayinla();
  };
  return { s, giden, kopar, baglan };
}

/** A screen double whose dialogs the test answers. */
function sahteEkran() {
  const acilan: string[] = [];
  let kapatmaCevabi: (c: KapatmaCevabi) => void = () => {};
  const bildirilen: string[] = [];
  const onaylar: {
    onay: GucOnayi;
    kapanis: AbortSignal;
    cevapla: (evet: boolean) => void;
    reddet: (e: unknown) => void;
  }[] = [];
  const e: GucEkrani & { gosteriliyor: boolean } = {
    gosteriliyor: true,
    kapatmaSorusunuAc: (baslik) => {
      acilan.push('soru:' + baslik);
      return new Promise((coz) => (kapatmaCevabi = coz));
    },
    // The dialog is not closed by the abort here: what it answers after that must count for nothing.
    gucOnayiniAc: (onay, kapanis) => {
      acilan.push('onay:' + onay.baslik);
      return new Promise((coz, reddet) => onaylar.push({ onay, kapanis, cevapla: coz, reddet }));
    },
    gucPaneliniAc: async () => void acilan.push('panel'),
    bildir: (metin) => void bildirilen.push(metin),
  };
  /** The dialogs not closed from the controller's side. */
  const acikOnaylar = () => onaylar.filter((o) => !o.kapanis.aborted);
  return {
    e,
    acilan,
    onaylar,
    acikOnaylar,
    bildirilen,
    soruyuCevapla: (c: KapatmaCevabi) => kapatmaCevabi(c),
  };
}

const bekle = () => new Promise((r) => setTimeout(r, 0));

describe('gucGorunumu', () => {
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

  it('is "Bilinmiyor" in grey without the link or without a state', () => {
    expect(gucGorunumu(durum({ state: 'ready' }), false)).toEqual({
      etiket: 'Bilinmiyor',
      renk: GRI,
    });
    expect(gucGorunumu(undefined, true)).toEqual({ etiket: 'Bilinmiyor', renk: GRI });
  });

  it('colours convert to CSS', () => {
    expect(renkCss(YESIL)).toBe('#1f8a4c');
    expect(renkCss(KEHRIBAR, 0.12)).toBe('rgba(178, 106, 0, 0.12)');
  });
});

describe('header power button', () => {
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
    expect(gucPaneliIcerigi(eski, false)).toEqual({
      pcAdi: 'OFIS',
      gorunum: { etiket: 'Bilinmiyor', renk: GRI },
      mesaj: 'Sunucuya bağlı değil; bilgisayarın durumu bilinmiyor.',
      adimlar: [],
      dugmeler: undefined,
    });
  });

  it('under way shows only the disabled progress button, whatever the flags', () => {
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
    expect(icerik.dugmeler).toEqual({ tur: 'eylemler', ac: true, kapat: true, zorla: true });
    expect(icerik.mesaj).toBe('Bilgisayarın durumu henüz gelmedi.');
    expect(
      gucPaneliIcerigi(durum({ state: 'off', message: 'Kapalı duruyor' }), true),
    ).toMatchObject({
      mesaj: 'Kapalı duruyor',
      dugmeler: { tur: 'eylemler', ac: false, kapat: false, zorla: false },
    });
  });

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

  it('flags decide, not the state word: "stopping" with "canTurnOff" asks the question', async () => {
    const { s, giden } = sahteSunucu(
      durum({ state: 'stopping', pcName: 'OFIS', canTurnOff: true }),
    );
    const ekran = sahteEkran();
    const basis = gucDugmesineBasildi(ekran.e, s);
    await bekle();
    expect(ekran.acilan).toEqual(['soru:OFIS kapatılsın mı?']);
    ekran.soruyuCevapla('restart');
    await basis;
    expect(giden).toEqual([['restart', false]]);
    expect(ekran.acilan.at(-1)).toBe('panel');
  });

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
    const basis = paneldenKapat(ekran.e, s, d);
    await bekle();
    ekran.soruyuCevapla(undefined);
    await basis;
    expect(giden).toEqual([]);
    expect(ekran.acilan).toEqual(['soru:EV kapatılsın mı?']);
    expect(kapatmaBasligi(undefined)).toBe('Bilgisayar kapatılsın mı?');
  });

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
      kopar();
      ekran.soruyuCevapla(cevap);
      await basis;
      expect(giden).toEqual([]);
      expect(ekran.bildirilen).toEqual([GONDERILMEDI[cevap]]);
      expect(ekran.acilan).not.toContain('panel');
    },
  );
});

describe('PC confirmations', () => {
  const onayli = (m: JsonNesne) =>
    durum({
      state: 'ready',
      requestId: 'r1',
      confirm: { action: 'off', title: 'Kaydedilmemiş', items: ['a.docx', 'b.xlsx'] },
      ...m,
    });

  function kur() {
    const sunucu = sahteSunucu();
    const { s, giden } = sunucu;
    const ekran = sahteEkran();
    const k = {
      gosteriliyor: true,
      _sonOnay: null as string | null,
      _onayPenceresi: null as GucOnayPenceresi | null,
      cizimler: 0,
      cizdir() {
        this.cizimler++;
      },
    };
    return {
      s,
      giden,
      ekran,
      k,
      gelsin: (d: GucDurumu) => gucDegisti(k, ekran.e, s, d),
      kopar: sunucu.kopar,
      baglan: sunucu.baglan,
    };
  }

  it('the same confirmation in three successive states opens one dialog and gets one answer', async () => {
    const { giden, ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(onayli({ message: 'yine' }));
    gelsin(onayli({ state: 'stopping' }));
    expect(k.cizimler).toBe(3);
    expect(ekran.onaylar).toHaveLength(1);
    sirada(ekran.onaylar, 0).cevapla(true);
    await bekle();
    expect(giden).toEqual([['off', true]]);
    expect(k._sonOnay).toBe('r1|Kaydedilmemiş|a.docx,b.xlsx');
  });

  it('A, then a state without confirmation, then A again: two dialogs', () => {
    const { ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(durum({ state: 'ready' }));
    expect(k._sonOnay).toBeNull();
    gelsin(onayli({}));
    expect(ekran.onaylar).toHaveLength(2);
  });

  it('another key replaces the open dialog: one at a time, and only the latest answers', async () => {
    const { giden, ekran, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(onayli({ requestId: 'r2' }));
    gelsin(
      onayli({
        requestId: 'r2',
        confirm: { action: 'restart', title: 'Kaydedilmemiş', items: ['a.docx'] },
      }),
    );
    expect(ekran.onaylar).toHaveLength(3);
    expect(ekran.acikOnaylar()).toEqual([ekran.onaylar[2]]);
    sirada(ekran.onaylar, 0).cevapla(true);
    sirada(ekran.onaylar, 1).cevapla(false);
    await bekle();
    expect(giden).toEqual([]);
    sirada(ekran.onaylar, 2).cevapla(true);
    await bekle();
    expect(giden).toEqual([['restart', true]]);
  });

  it.each([
    ['"yes"', true],
    ['"Vazgeç"', false],
  ])('a withdrawn confirmation closes; %s given after that sends nothing', async (_ad, evet) => {
    const { giden, ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(durum({ state: 'ready' }));
    expect(ekran.acikOnaylar()).toEqual([]);
    sirada(ekran.onaylar, 0).cevapla(evet);
    await bekle();
    expect(giden).toEqual([]);
    expect(k._sonOnay).toBeNull();
  });

  it('the link dropping closes the dialog; its later "yes" sends nothing, and the question asked again on the new link opens again', async () => {
    const { giden, ekran, gelsin, kopar, baglan } = kur();
    gelsin(onayli({}));
    kopar();
    await bekle();
    expect(ekran.acikOnaylar()).toEqual([]);
    baglan();
    await bekle();
    sirada(ekran.onaylar, 0).cevapla(true);
    await bekle();
    expect(giden).toEqual([]);
    // The PC still waits for an answer: the same question on the new link gets a new dialog.
    gelsin(onayli({}));
    expect(ekran.acikOnaylar()).toEqual([ekran.onaylar[1]]);
    sirada(ekran.onaylar, 1).cevapla(true);
    await bekle();
    expect(giden).toEqual([['off', true]]);
  });

  it('a reconnect alone (no drop seen) closes the dialog too, and a state held from the old link opens none', async () => {
    const { giden, ekran, gelsin, kopar, baglan } = kur();
    gelsin(onayli({}));
    baglan();
    await bekle();
    expect(ekran.acikOnaylar()).toEqual([]);
    sirada(ekran.onaylar, 0).cevapla(false);
    kopar();
    await bekle();
    gelsin(onayli({ requestId: 'r3' }));
    await bekle();
    expect(giden).toEqual([]);
    expect(ekran.onaylar).toHaveLength(1);
  });

  it('an absent request id takes part as a fixed placeholder, not as the text "undefined"', () => {
    const a = durum({ confirm: { title: 'T', items: ['x'] } });
    const b = durum({ requestId: 'undefined', confirm: { title: 'T', items: ['x'] } });
    expect(onayAnahtari(a, a.onay!)).not.toBe(onayAnahtari(b, b.onay!));
    expect(onayAnahtari(a, a.onay!)).toBe(
      onayAnahtari(durum({ confirm: { title: 'T', items: ['x'] } }), a.onay!),
    );
  });

  it.each([
    ['"Vazgeç"', (o: { cevapla: (e: boolean) => void }) => o.cevapla(false)],
    [
      'the system back (or the screen going away)',
      (o: { reddet: (e: unknown) => void }) => o.reddet(new Error('kapandı')),
    ],
  ])('%s sends "dismiss"', async (_ad, kapat) => {
    const { giden, ekran, gelsin } = kur();
    gelsin(onayli({}));
    kapat(ekran.onaylar[0] as never);
    await bekle();
    expect(giden).toEqual([['dismiss', false]]);
  });

  it("agreeing sends the confirmation's own action confirmed", async () => {
    const { s, giden } = sahteSunucu();
    const ekran = sahteEkran();
    const soru = gucOnayiniSor(ekran.e, s, GucOnayi.json({ action: 'force-off', title: 'Zorla?' }));
    await bekle();
    sirada(ekran.onaylar, 0).cevapla(true);
    await soru;
    expect(giden).toEqual([['force-off', true]]);
  });

  it('ignores states after the screen has gone', () => {
    const { ekran, k, gelsin } = kur();
    k.gosteriliyor = false;
    gelsin(onayli({}));
    expect(k.cizimler).toBe(0);
    expect(ekran.onaylar).toHaveLength(0);
    expect(k._sonOnay).toBeNull();
  });

  it('an empty confirmation object still opens, with the defaults', () => {
    const { ekran, gelsin } = kur();
    gelsin(durum({ confirm: {} }));
    expect(ekran.onaylar).toHaveLength(1);
    expect(sirada(ekran.onaylar, 0).onay).toMatchObject({
      eylem: '',
      baslik: '',
      mesaj: '',
      ogeler: [],
      onayEtiketi: 'Evet',
    });
  });
});
