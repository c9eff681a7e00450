import { describe, expect, it } from 'vitest';
import {
  GRI,
  KEHRIBAR,
  KIRMIZI,
  NORMAL_METIN,
  YESIL,
  adimGorunumu,
  gucDegisti,
  gucDugmesiGorunumu,
  gucDugmesineBasildi,
  gucGorunumu,
  gucOnayiniSor,
  gucPaneliIcerigi,
  kapatmaBasligi,
  onayAnahtari,
  paneldenKapat,
  renkCss,
  type GucEkrani,
  type GucSunucusu,
  type KapatmaCevabi,
} from './guc';
import type { JsonNesne } from '../baglanti/json_alanlari';
import { GucAdimi, GucDurumu, GucOnayi } from '../baglanti/protokol';
import { Yayin } from '../temel/yayin';

const durum = (m: JsonNesne) => GucDurumu.json(m);

/** A connection double: records the power requests, link up or down by `karsilama`. */
function sahteSunucu(son?: GucDurumu, bagli = true) {
  const giden: [string, boolean][] = [];
  const s: GucSunucusu & { karsilama: unknown; sonGucDurumu: GucDurumu | undefined } = {
    karsilama: bagli ? {} : undefined,
    sonGucDurumu: son,
    gucDegisti: new Yayin<GucDurumu>(),
    gucIstegiGonder: (eylem, secenek) => void giden.push([eylem, secenek?.onayli ?? false]),
  };
  return { s, giden };
}

/** A screen double whose dialogs the test answers. */
function sahteEkran() {
  const acilan: string[] = [];
  let kapatmaCevabi: (c: KapatmaCevabi) => void = () => {};
  const onaylar: {
    onay: GucOnayi;
    cevapla: (evet: boolean) => void;
    reddet: (e: unknown) => void;
  }[] = [];
  const e: GucEkrani & { gosteriliyor: boolean } = {
    gosteriliyor: true,
    kapatmaSorusunuAc: (baslik) => {
      acilan.push('soru:' + baslik);
      return new Promise((coz) => (kapatmaCevabi = coz));
    },
    gucOnayiniAc: (onay) => {
      acilan.push('onay:' + onay.baslik);
      return new Promise((coz, reddet) => onaylar.push({ onay, cevapla: coz, reddet }));
    },
    gucPaneliniAc: async () => void acilan.push('panel'),
  };
  return { e, acilan, onaylar, soruyuCevapla: (c: KapatmaCevabi) => kapatmaCevabi(c) };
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
    const { s, giden } = sahteSunucu();
    const ekran = sahteEkran();
    const k = {
      gosteriliyor: true,
      sonOnay: null as string | null,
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
      gelsin: (d: GucDurumu) => (k.sonOnay = gucDegisti(k, ekran.e, s, d, k.sonOnay)),
    };
  }

  it('the same confirmation in three successive states opens one dialog and gets one answer', async () => {
    const { giden, ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(onayli({ message: 'yine' }));
    gelsin(onayli({ state: 'stopping' }));
    expect(k.cizimler).toBe(3);
    expect(ekran.onaylar).toHaveLength(1);
    ekran.onaylar[0].cevapla(true);
    await bekle();
    expect(giden).toEqual([['off', true]]);
    expect(k.sonOnay).toBe('r1|Kaydedilmemiş|a.docx,b.xlsx');
  });

  it('A, then a state without confirmation, then A again: two dialogs', () => {
    const { ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(durum({ state: 'ready' }));
    expect(k.sonOnay).toBeNull();
    gelsin(onayli({}));
    expect(ekran.onaylar).toHaveLength(2);
  });

  it('another key opens a further dialog over the first', () => {
    const { ekran, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(onayli({ requestId: 'r2' }));
    gelsin(onayli({ requestId: 'r2', confirm: { title: 'Kaydedilmemiş', items: ['a.docx'] } }));
    expect(ekran.onaylar).toHaveLength(3);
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
    ekran.onaylar[0].cevapla(true);
    await soru;
    expect(giden).toEqual([['force-off', true]]);
  });

  it('ignores states after the screen has gone', () => {
    const { ekran, k, gelsin } = kur();
    k.gosteriliyor = false;
    gelsin(onayli({}));
    expect(k.cizimler).toBe(0);
    expect(ekran.onaylar).toHaveLength(0);
    expect(k.sonOnay).toBeNull();
  });

  it('an empty confirmation object still opens, with the defaults', () => {
    const { ekran, gelsin } = kur();
    gelsin(durum({ confirm: {} }));
    expect(ekran.onaylar).toHaveLength(1);
    expect(ekran.onaylar[0].onay).toMatchObject({
      eylem: '',
      baslik: '',
      mesaj: '',
      ogeler: [],
      onayEtiketi: 'Evet',
    });
  });
});
