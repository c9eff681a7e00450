import { describe, expect, it } from 'vitest';
import {
  GRI,
  KEHRIBAR,
  YESIL,
  izinDugmesiGorunumu,
  izinImzasi,
  izinSatiri,
  izinUyarisiGoster,
  izinUyarisiMetni,
  izinleriDenetle,
  TekIzinSayfasi,
  acikKalanlar,
  type IzinEkrani,
  type IzinSunucusu,
  type IzinUyarisiCevabi,
} from './izinler';
import type { JsonNesne } from '../baglanti/json_alanlari';
import { PcIzni, pcIzinleriniCoz } from '../baglanti/protokol';
import { Yayin } from '../temel/yayin';
import { sirada } from '../../tests/ortak/sirada';

const izin = (m: JsonNesne) => PcIzni.json(m);
const eksik = (id: string, m: JsonNesne = {}) => ({
  id,
  title: id.toUpperCase(),
  granted: false,
  required: true,
  ...m,
});

function sahteSunucu(liste: JsonNesne[] = []) {
  const acilan: string[] = [];
  const s: IzinSunucusu & { karsilama: unknown; pcBagli: boolean; pcIzinleri: PcIzni[] } = {
    karsilama: {},
    pcBagli: true,
    pcIzinleri: pcIzinleriniCoz(liste),
    pcDegisti: new Yayin<void>(),
    izinAc: (id) => void acilan.push(id),
  };
  return { s, acilan, yap: (l: unknown) => (s.pcIzinleri = pcIzinleriniCoz(l)) };
}

/** Screen double: frames are run by the test (`kareCiz`), warnings are recorded and answered. */
function sahteEkran() {
  const uyarilar: { metin: string; cevapla: (c: IzinUyarisiCevabi) => void }[] = [];
  let kare: (() => void)[] = [];
  let sayfa = 0;
  const e: IzinEkrani & { gosteriliyor: boolean; izinSayfasiAcik: boolean } = {
    gosteriliyor: true,
    izinUyarisiniAc: (metin) => new Promise((coz) => uyarilar.push({ metin, cevapla: coz })),
    izinSayfasiniAc: async () => void sayfa++,
    izinSayfasiAcik: false,
    kareSonra: (is) => void kare.push(is),
  };
  const kareCiz = () => {
    const isler = kare;
    kare = [];
    isler.forEach((is) => is());
  };
  return { e, uyarilar, kareCiz, sayfa: () => sayfa };
}

function kur(liste: JsonNesne[] = []) {
  const sunucu = sahteSunucu(liste);
  const ekran = sahteEkran();
  const k = { gosteriliyor: true, sonIzinler: '' };
  const denetle = () => {
    k.sonIzinler = izinleriDenetle(k, ekran.e, sunucu.s, k.sonIzinler);
    ekran.kareCiz();
  };
  return { ...sunucu, ekran, k, denetle };
}

describe('missing permissions and the warning decision', () => {
  it('a required permission with "granted" absent is not missing; not required and false is not either', () => {
    const { ekran, k, denetle } = kur([
      { id: 'a', title: 'A', required: true },
      { id: 'b', title: 'B', granted: false, required: false },
    ]);
    denetle();
    expect(ekran.uyarilar).toHaveLength(0);
    expect(k.sonIzinler).toBe('');
  });

  it('{b, a} then {a, b}: one warning (sorted signature)', () => {
    const { ekran, k, yap, denetle } = kur([eksik('b'), eksik('a')]);
    denetle();
    expect(k.sonIzinler).toBe('a,b');
    yap([eksik('a'), eksik('b')]);
    denetle();
    expect(ekran.uyarilar.map((u) => u.metin)).toEqual([
      'B, A izinleri kapalı. Bu izinler olmadan asistan bilgisayarda bazı işleri yapamaz.',
    ]);
  });

  it('sorts by plain text order, not by locale', () => {
    expect(
      izinImzasi(
        pcIzinleriniCoz([
          eksik('b'),
          eksik('B'),
          eksik('ç'),
          eksik('c'),
          eksik('a10'),
          eksik('a9'),
        ]),
      ),
    ).toBe('B,a10,a9,b,c,ç');
  });

  it('{a} then {a, b}: two warnings, the second naming both', () => {
    const { ekran, yap, denetle } = kur([eksik('a', { reason: 'Neden A' })]);
    denetle();
    yap([eksik('a'), eksik('b')]);
    denetle();
    expect(ekran.uyarilar.map((u) => u.metin)).toEqual([
      'A izni kapalı.\nNeden A',
      'A, B izinleri kapalı. Bu izinler olmadan asistan bilgisayarda bazı işleri yapamaz.',
    ]);
  });

  it('{a}, then nothing missing, then {a}: two warnings', () => {
    const { ekran, k, yap, denetle } = kur([eksik('a')]);
    denetle();
    yap([eksik('a', { granted: true })]);
    denetle();
    expect(k.sonIzinler).toBe('');
    yap([eksik('a')]);
    denetle();
    expect(ekran.uyarilar).toHaveLength(2);
  });

  it('{a}, link drops, reconnect with {a} still missing: no second warning', () => {
    const { s, ekran, k, denetle } = kur([eksik('a')]);
    denetle();
    s.karsilama = undefined;
    denetle();
    s.pcBagli = false;
    s.karsilama = {};
    denetle();
    expect(k.sonIzinler).toBe('a');
    s.pcBagli = true;
    denetle();
    expect(ekran.uyarilar).toHaveLength(1);
  });

  it('the warning waits for the frame and is not shown when the screen went away meanwhile', () => {
    const { s, ekran, k } = kur([eksik('a')]);
    k.sonIzinler = izinleriDenetle(k, ekran.e, s, k.sonIzinler);
    expect(ekran.uyarilar).toHaveLength(0);
    k.gosteriliyor = false;
    ekran.kareCiz();
    expect(ekran.uyarilar).toHaveLength(0);
  });

  it('no warning over an open permissions page: it shows the set already, and stays quiet for it after', () => {
    const { ekran, k, yap, denetle } = kur([eksik('a')]);
    ekran.e.izinSayfasiAcik = true;
    denetle();
    expect(ekran.uyarilar).toHaveLength(0);
    expect(k.sonIzinler).toBe('a');
    ekran.e.izinSayfasiAcik = false;
    denetle();
    expect(ekran.uyarilar).toHaveLength(0);
    yap([eksik('a'), eksik('b')]);
    denetle();
    expect(ekran.uyarilar.map((u) => u.metin)).toEqual([expect.stringContaining('A, B')]);
  });

  it('one permissions page at a time: asked for again while open, the open one answers', async () => {
    const t = new TekIzinSayfasi();
    let kapat!: () => void;
    let acilan = 0;
    const ac = () => (acilan++, new Promise<void>((coz) => (kapat = coz)));
    const ilk = t.ac(ac);
    const ikinci = t.ac(ac);
    expect([acilan, t.acik]).toEqual([1, true]);
    kapat();
    await Promise.all([ilk, ikinci]);
    expect(t.acik).toBe(false);
    void t.ac(ac);
    expect(acilan).toBe(2);
  });

  it('one missing permission without a reason: just the title and " izni kapalı."', () => {
    expect(izinUyarisiMetni(pcIzinleriniCoz([eksik('a', { reason: null })]))).toBe(
      'A izni kapalı.',
    );
    expect(izinUyarisiMetni(pcIzinleriniCoz([eksik('a', { reason: '' })]))).toBe('A izni kapalı.');
  });

  it('"İzinlere bak" opens the page after the dialog; "Sonra" does not', async () => {
    for (const [cevap, sayfa] of [
      ['bak', 1],
      [undefined, 0],
    ] as const) {
      const { s } = sahteSunucu();
      const ekran = sahteEkran();
      const goster = izinUyarisiGoster(ekran.e, s, pcIzinleriniCoz([eksik('a')]));
      await Promise.resolve();
      sirada(ekran.uyarilar, 0).cevapla(cevap);
      await goster;
      expect(ekran.sayfa()).toBe(sayfa);
    }
  });

  it.each([
    ['not a list', 'liste değil'],
    ['numbers and nulls', [1, null, 'x', true]],
    ['objects with every field missing', [{}, {}]],
  ])('malformed list (%s): no warning, no crash', (_ad, deger) => {
    const { ekran, yap, denetle } = kur();
    yap(deger);
    denetle();
    expect(ekran.uyarilar).toHaveLength(0);
  });
});

describe('header shield', () => {
  it.each([
    [[eksik('a')], 'kalkan-soru', KEHRIBAR],
    [[{ id: 'a', required: true }], 'kalkan-tik', YESIL],
    [[{ id: 'a', granted: false }], 'kalkan-tik', YESIL],
    [[], 'kalkan-tik', YESIL],
  ])('%j → %s', (liste, ikon, renk) => {
    expect(izinDugmesiGorunumu(pcIzinleriniCoz(liste))).toEqual({ ikon, renk });
  });
});

describe('_satir', () => {
  const bos = new Set<string>();
  it.each([
    [
      'granted, with reason',
      { granted: true, reason: 'R', openable: true },
      'tik',
      YESIL,
      'R',
      false,
    ],
    [
      'denied, openable',
      { granted: false, reason: 'R', openable: true },
      'carpi',
      KEHRIBAR,
      'R',
      true,
    ],
    ['denied, no reason, not openable', { granted: false }, 'carpi', KEHRIBAR, undefined, false],
    ['unknown, openable', { reason: 'R', openable: true }, 'soru', GRI, 'R', true],
    ['unknown, openable, no reason', { openable: true }, 'soru', GRI, undefined, true],
    [
      'unknown, not openable',
      { reason: 'R' },
      'soru',
      GRI,
      'İlk kullanımda bilgisayarda bir kez sorulur.',
      false,
    ],
  ])('%s', (_ad, m, ikon, renk, altyazi, acDugmesi) => {
    expect(izinSatiri(izin({ id: 'p', title: 'P', ...m }), bos)).toEqual({
      id: 'p',
      ikon,
      renk,
      baslik: 'P',
      altyazi,
      acDugmesi,
    });
  });

  it('opened on this page: the note and no button until granted, then the reason', () => {
    const acilan = new Set(['p']);
    const acik = izinSatiri(
      izin({ id: 'p', title: 'P', granted: false, openable: true, reason: 'R' }),
      acilan,
    );
    expect(acik).toMatchObject({
      altyazi: "Ayar bilgisayarda açıldı. Başındaki biri Velsa Asistan'ın anahtarını açsın.",
      acDugmesi: false,
    });
    const verildi = izinSatiri(
      izin({ id: 'p', title: 'P', granted: true, openable: true, reason: 'R' }),
      acilan,
    );
    expect(verildi).toMatchObject({ altyazi: 'R', acDugmesi: false, ikon: 'tik' });
  });

  it.each([
    ['granted', [{ id: 'p', granted: true }], []],
    ['still off', [{ id: 'p', granted: false }], ['p']],
    ['unknown', [{ id: 'p' }], ['p']],
    ['not in the report', [{ id: 'q', granted: true }], ['p']],
  ])('opened, then reported %s: opened ids left %j', (_ad, liste, kalan) => {
    expect([...acikKalanlar(new Set(['p']), pcIzinleriniCoz(liste))]).toEqual(kalan);
  });
});
