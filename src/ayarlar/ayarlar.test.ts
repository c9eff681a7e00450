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
    expect(sira).toEqual([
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
