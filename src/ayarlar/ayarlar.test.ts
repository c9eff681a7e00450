import { describe, expect, it } from 'vitest';
import { Ayarlar, type SifreliDepo, type TercihDegeri } from './ayarlar';
import type { RastgeleKaynak } from '../temel/kimlik';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { webCryptoRastgele } from '../platform/ortak_rastgele';

const VARSAYILAN = 'wss://relay.example/ws';

function kur(
  tercih: Record<string, TercihDegeri> = {},
  rastgele: RastgeleKaynak = webCryptoRastgele,
) {
  const tercihler = new BellekTercihDeposu(tercih);
  const sifreli = new BellekSifreliDepo();
  const yukle = () =>
    Ayarlar.yukle({
      tercihDeposu: tercihler,
      sifreliDepo: sifreli,
      rastgele,
      varsayilanSunucu: VARSAYILAN,
    });
  return { tercihler, sifreli, yukle };
}

describe('Ayarlar: a fresh install', () => {
  it('creates the ids and reads every default', async () => {
    const { yukle, tercihler } = kur();
    const a = await yukle();
    expect(a.cihazId).toMatch(/^[0-9a-f]{12}$/);
    expect(a.oturumId).toMatch(/^[0-9a-f]{32}$/);
    expect(tercihler.icerik.get('cihazId')).toBe(a.cihazId);
    expect(tercihler.icerik.get('oturumId')).toBe(a.oturumId);
    expect(a.sunucuAdresi).toBe(VARSAYILAN);
    expect(a.kuruldu).toBe(true);
    expect(a.cihazAdi).toBe('Telefon');
    expect(a.sesModeli).toBe('small');
    expect(a.yazimDuzeltme).toBe(true);
    expect(a.tanitimGosterildi).toBe(false);
    expect(await a.anahtar()).toBe('');
    expect(await a.sertifika()).toBeUndefined();
  });

  it('formats every byte as two lowercase hex digits, leading zeros kept', async () => {
    const sabit: RastgeleKaynak = {
      baytlar: (n) => Uint8Array.from({ length: n }, (_, i) => [0, 10, 255, 1][i % 4]!),
    };
    const a = await kur({}, sabit).yukle();
    expect(a.cihazId).toBe('000aff01000a');
    expect(a.oturumId).toBe('000aff01'.repeat(4));
  });

  it('keeps stored ids; an empty or non-text cihazId is replaced', async () => {
    const tutulan = await kur({ cihazId: 'abcdefabcdef', oturumId: '1'.repeat(32) }).yukle();
    expect([tutulan.cihazId, tutulan.oturumId]).toEqual(['abcdefabcdef', '1'.repeat(32)]);
    for (const bozuk of ['', true] as TercihDegeri[]) {
      const a = await kur({ cihazId: bozuk, oturumId: '' }).yukle();
      expect(a.cihazId).toMatch(/^[0-9a-f]{12}$/);
      expect(a.oturumId).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it('the ids are written before yukle returns', async () => {
    const { tercihler } = kur();
    const yazilanlar: string[] = [];
    let bitti = false;
    const yavas = {
      async ac() {
        return {
          oku: (k: string) => tercihler.oku(k),
          async yaz(k: string, d: TercihDegeri) {
            await new Promise((r) => setTimeout(r, 5));
            yazilanlar.push(k);
            await tercihler.yaz(k, d);
            expect(bitti).toBe(false);
          },
        };
      },
    };
    await Ayarlar.yukle({
      tercihDeposu: yavas,
      sifreliDepo: new BellekSifreliDepo(),
      rastgele: webCryptoRastgele,
      varsayilanSunucu: VARSAYILAN,
    });
    bitti = true;
    expect(yazilanlar).toEqual(['cihazId', 'oturumId']);
  });
});

describe('Ayarlar: texts and switches', () => {
  const sunucular: [string, string, boolean][] = [
    ['  wss://a.example/ws \n', 'wss://a.example/ws', true],
    ['   ', '', false],
    ['', '', false],
  ];
  it.each(sunucular)(
    'sunucuAdresiYaz(%j) stores %j, kuruldu %s',
    async (girdi, saklanan, kuruldu) => {
      const { yukle, tercihler } = kur();
      const a = await yukle();
      await a.sunucuAdresiYaz(girdi);
      expect(tercihler.icerik.get('sunucuAdresi')).toBe(saklanan);
      expect(a.sunucuAdresi).toBe(saklanan);
      expect(a.kuruldu).toBe(kuruldu);
    },
  );

  it('an empty default endpoint with nothing stored is not set up', async () => {
    const a = await Ayarlar.yukle({
      tercihDeposu: new BellekTercihDeposu(),
      sifreliDepo: new BellekSifreliDepo(),
      rastgele: webCryptoRastgele,
      varsayilanSunucu: '',
    });
    expect(a.kuruldu).toBe(false);
  });

  const adlar: [string, string][] = [
    ['   ', 'Telefon'],
    ['', 'Telefon'],
    ['  Ayşe’nin telefonu  ', 'Ayşe’nin telefonu'],
  ];
  it.each(adlar)('cihazAdiYaz(%j) stores %j', async (girdi, saklanan) => {
    const { yukle, tercihler } = kur();
    const a = await yukle();
    await a.cihazAdiYaz(girdi);
    expect(tercihler.icerik.get('cihazAdi')).toBe(saklanan);
    expect(a.cihazAdi).toBe(saklanan);
  });

  const modeller: [TercihDegeri | undefined, string | undefined][] = [
    [undefined, 'small'],
    ['tiny', 'tiny'],
    ['base', 'base'],
    ['small', 'small'],
    ['yok', undefined],
    ['medium', undefined],
    ['Small', undefined],
    ['', undefined],
  ];
  it.each(modeller)('stored sesModeli %j reads as %j', async (saklanan, beklenen) => {
    const a = await kur(saklanan === undefined ? {} : { sesModeli: saklanan }).yukle();
    expect(a.sesModeli).toBe(beklenen);
  });

  it('sesModeliYaz stores the size word or "yok"', async () => {
    const { yukle, tercihler } = kur();
    const a = await yukle();
    await a.sesModeliYaz('base');
    expect(tercihler.icerik.get('sesModeli')).toBe('base');
    await a.sesModeliYaz(undefined);
    expect(tercihler.icerik.get('sesModeli')).toBe('yok');
    expect(a.sesModeli).toBeUndefined();
  });

  it('switches are stored as booleans and seen by every holder at once', async () => {
    const { yukle, tercihler } = kur();
    const a = await yukle();
    const b = await yukle();
    await a.yazimDuzeltmeYaz(false);
    await a.tanitimGosterildiYaz();
    expect(tercihler.icerik.get('yazimDuzeltme')).toBe(false);
    expect(tercihler.icerik.get('tanitimGosterildi')).toBe(true);
    expect([b.yazimDuzeltme, b.tanitimGosterildi]).toEqual([false, true]);
    const eski = b.oturumId;
    await a.yeniOturum();
    expect(b.oturumId).toMatch(/^[0-9a-f]{32}$/);
    expect(b.oturumId).not.toBe(eski);
  });
});

describe('Ayarlar: pairing secrets', () => {
  it('eslestirmeKaydet writes in order, secrets only to the encrypted store, replacing the device id', async () => {
    const { yukle, tercihler, sifreli } = kur();
    const sira: string[] = [];
    const izleyen: SifreliDepo = {
      oku: (k) => sifreli.oku(k),
      yaz: async (k, d) => {
        sira.push(`sifreli:${k}`);
        await sifreli.yaz(k, d);
      },
    };
    const tYaz = tercihler.yaz.bind(tercihler);
    tercihler.yaz = async (k, d) => {
      sira.push(`tercih:${k}`);
      await tYaz(k, d);
    };
    const ilk = await yukle();
    const a = await Ayarlar.yukle({
      tercihDeposu: tercihler,
      sifreliDepo: izleyen,
      rastgele: webCryptoRastgele,
      varsayilanSunucu: VARSAYILAN,
    });
    const uretilen = ilk.cihazId;
    sira.length = 0;
    await a.eslestirmeKaydet(
      ' anahtar1 ',
      'pc-verdi-42',
      'OZEL-PEM\n',
      'SERT-PEM\n',
      ' wss://r.example/ws ',
    );
    // The spare pairing is written before the five values and cleared after them.
    expect(sira.at(0)).toBe('sifreli:eslesmeYedegi');
    expect(sira.at(-1)).toBe('sifreli:eslesmeYedegi');
    expect(sira.slice(1, -1)).toEqual([
      'sifreli:istemciSertifikasi',
      'sifreli:istemciOzelAnahtari',
      'sifreli:baglantiAnahtari',
      'tercih:cihazId',
      'tercih:sunucuAdresi',
    ]);
    expect(a.cihazId).toBe('pc-verdi-42');
    expect(a.cihazId).not.toBe(uretilen);
    expect(a.sunucuAdresi).toBe('wss://r.example/ws');
    expect(await a.anahtar()).toBe('anahtar1');
    expect(await a.sertifika()).toEqual({ ozelAnahtar: 'OZEL-PEM\n', sertifika: 'SERT-PEM\n' });
    const duzMetin = JSON.stringify([...tercihler.icerik.values()]);
    expect(duzMetin).not.toContain('anahtar1');
    expect(duzMetin).not.toContain('PEM');
  });

  const yarimlar: [string | undefined, string | undefined][] = [
    ['SERT', ''],
    ['', 'OZEL'],
    ['SERT', undefined],
    [undefined, 'OZEL'],
  ];
  it.each(yarimlar)('certificate %j with key %j gives none', async (sert, ozel) => {
    const { yukle, sifreli } = kur();
    const a = await yukle();
    if (sert !== undefined) await sifreli.yaz('istemciSertifikasi', sert);
    if (ozel !== undefined) await sifreli.yaz('istemciOzelAnahtari', ozel);
    expect(await a.sertifika()).toBeUndefined();
  });

  it('anahtarYaz trims', async () => {
    const { yukle, sifreli } = kur();
    const a = await yukle();
    await a.anahtarYaz('\t k \n');
    expect(sifreli.icerik.get('baglantiAnahtari')).toBe('k');
  });
});

describe('Ayarlar: a pairing is stored whole or not at all', () => {
  const ESKI = [
    'anahtar-eski',
    'cihaz-eski',
    'OZEL-ESKI\n',
    'SERT-ESKI\n',
    'wss://eski/ws',
  ] as const;
  const YENI = [
    'anahtar-yeni',
    'cihaz-yeni',
    'OZEL-YENI\n',
    'SERT-YENI\n',
    'wss://yeni/ws',
  ] as const;

  /**
   * Both stores over memory, failing at the n-th write counted across them from `kur` on: that
   * write only, or (`kalici`) every write from it until `iyiles`.
   */
  function arizaliKur() {
    const tercihler = new BellekTercihDeposu();
    const sifreli = new BellekSifreliDepo();
    const ariza = { sayac: 0, n: 0, kalici: false, iyi: true };
    const yazmadan = () => {
      if (ariza.iyi) return;
      ariza.sayac++;
      if (ariza.sayac === ariza.n || (ariza.kalici && ariza.sayac > ariza.n))
        throw new Error(`yazılamadı (${ariza.sayac})`);
    };
    const tercihDeposu = {
      ac: async () => tercihDeposu,
      oku: (k: string) => tercihler.oku(k),
      yaz: async (k: string, d: TercihDegeri) => {
        yazmadan();
        await tercihler.yaz(k, d);
      },
    };
    const sifreliDepo: SifreliDepo = {
      oku: (k) => sifreli.oku(k),
      yaz: async (k, d) => {
        yazmadan();
        await sifreli.yaz(k, d);
      },
    };
    const yukle = () =>
      Ayarlar.yukle({
        tercihDeposu,
        sifreliDepo,
        rastgele: webCryptoRastgele,
        varsayilanSunucu: VARSAYILAN,
      });
    return {
      yukle,
      sifreli,
      boz: (n: number, kalici: boolean) =>
        Object.assign(ariza, { sayac: 0, n, kalici, iyi: false }),
      iyiles: () => void (ariza.iyi = true),
    };
  }

  const kume = async (a: Ayarlar) => ({
    anahtar: await a.anahtar(),
    sertifika: await a.sertifika(),
    cihazId: a.cihazId,
    sunucuAdresi: a.sunucuAdresi,
  });
  const beklenen = (k: typeof ESKI | typeof YENI) => ({
    anahtar: k[0],
    sertifika: { ozelAnahtar: k[2], sertifika: k[3] },
    cihazId: k[1],
    sunucuAdresi: k[4],
  });

  // A save is seven writes: the spare, the five values, clearing the spare.
  const durumlar = [1, 2, 3, 4, 5, 6, 7].flatMap((n) => [
    [n, false],
    [n, true],
  ]) as [number, boolean][];
  it.each(durumlar)(
    'the write %i failing (from then on: %s) leaves the pairing in force, now and after a restart',
    async (n, kalici) => {
      const d = arizaliKur();
      const a = await d.yukle();
      await a.eslestirmeKaydet(...ESKI);
      d.boz(n, kalici);
      await expect(a.eslestirmeKaydet(...YENI)).rejects.toThrow('yazılamadı');
      if (!kalici) expect(await kume(a)).toEqual(beklenen(ESKI));
      d.iyiles();
      expect(await kume(a)).toEqual(beklenen(ESKI));
      expect(await kume(await d.yukle())).toEqual(beklenen(ESKI));
      expect(d.sifreli.icerik.get('eslesmeYedegi')).toBe('');
      // Once the store works, the new pairing goes in whole.
      await a.eslestirmeKaydet(...YENI);
      expect(await kume(await d.yukle())).toEqual(beklenen(YENI));
    },
  );

  it('a failed first pairing leaves the phone unpaired with its own device id', async () => {
    const d = arizaliKur();
    const a = await d.yukle();
    const kendi = a.cihazId;
    d.boz(4, false);
    await expect(a.eslestirmeKaydet(...YENI)).rejects.toThrow('yazılamadı');
    expect(await a.eslesmeVar()).toBe(false);
    expect(a.cihazId).toBe(kendi);
    expect(a.sunucuAdresi).toBe(VARSAYILAN);
  });

  it('a save cut short (the app killed) is put back before a secret is read', async () => {
    const d = arizaliKur();
    const a = await d.yukle();
    await a.eslestirmeKaydet(...ESKI);
    // As a killed save leaves it: the spare written, two of the five new values.
    await d.sifreli.yaz(
      'eslesmeYedegi',
      JSON.stringify({
        sertifika: ESKI[3],
        ozelAnahtar: ESKI[2],
        anahtar: ESKI[0],
        cihazId: ESKI[1],
        sunucuAdresi: ESKI[4],
      }),
    );
    await d.sifreli.yaz('istemciSertifikasi', YENI[3]);
    await d.sifreli.yaz('istemciOzelAnahtari', YENI[2]);
    const sonra = await d.yukle();
    expect(await kume(sonra)).toEqual(beklenen(ESKI));
    expect(d.sifreli.icerik.get('eslesmeYedegi')).toBe('');
  });
});
