import { Buffer } from 'node:buffer';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ADRES_KARAKTER,
  ADRES_OKUNAMADI,
  ADRES_PORT,
  ADRES_WSS_DEGIL,
} from '../../src/ayarlar/sunucu_adresi';
import { EslestirmeBilgisi, EslestirmeHatasi, _base64, _pem } from '../../src/baglanti/eslestirme';
import { ProtokolTurHatasi, mesajCoz, type JsonNesne } from '../../src/baglanti/json_alanlari';
import {
  GucAdimi,
  GucDurumu,
  GucOnayi,
  Karsilama,
  PcIzni,
  bitisOku,
  guncellemeBilgisiOku,
  hataOku,
  parcaOku,
  pcDurumuOku,
  pcIzinleriniCoz,
} from '../../src/baglanti/protokol';
import { ADRES_DUZELTIN } from '../../src/sohbet/sohbet_baglantisi';
import { SohbetEkraniDurumu } from '../../src/sohbet/sohbet_ekrani_durumu';
import { bellekAyarlari, bellekSunucusu, sessizKopru } from '../ortak/sohbet_kurulumu';
import { bosalt } from '../ortak/bekle';

const AYAR = { numRuns: 400 };

/** Either a record or the reader's own type error; anything else escaping is a fault. */
function yalnizTurHatasi(f: () => unknown): void {
  try {
    f();
  } catch (e) {
    if (!(e instanceof ProtokolTurHatasi)) throw e;
  }
}

const okuyucular: [string, (m: JsonNesne) => unknown][] = [
  ['Karsilama', (m) => Karsilama.json(m)],
  ['GucDurumu', (m) => GucDurumu.json(m)],
  ['GucOnayi', (m) => GucOnayi.json(m)],
  ['GucAdimi', (m) => GucAdimi.json(m)],
  ['PcIzni', (m) => PcIzni.json(m)],
  ['pc-status', pcDurumuOku],
  ['delta', parcaOku],
  ['done', bitisOku],
  ['error', hataOku],
  ['update-info', guncellemeBilgisiOku],
];

const anahtarlar = [
  'type',
  'serverName',
  'provider',
  'model',
  'serverStt',
  'pcConnected',
  'pcName',
  'pcPermissions',
  'update',
  'state',
  'pcId',
  'message',
  'steps',
  'canTurnOn',
  'canTurnOff',
  'canForceOff',
  'confirm',
  'requestId',
  'action',
  'title',
  'items',
  'confirmLabel',
  'text',
  'status',
  'id',
  'reason',
  'granted',
  'required',
  'openable',
  'connected',
  'name',
  'permissions',
  'cancelled',
  'fatal',
  'manifest',
  '__proto__',
  'constructor',
  'toString',
];

/** Objects whose keys are mostly the ones readers look at, with arbitrary JSON values. */
const mesajNesnesi = fc.dictionary(
  fc.oneof(fc.constantFrom(...anahtarlar), fc.string()),
  fc.jsonValue(),
  {
    maxKeys: 12,
  },
);

const gecerliGuc: JsonNesne = {
  state: 'stopping',
  pcName: 'PC',
  message: 'm',
  steps: [{ text: 'a', status: 'active' }],
  canTurnOn: false,
  canTurnOff: true,
  canForceOff: true,
  confirm: { action: 'off', title: 't', message: 'm', items: ['x'], confirmLabel: 'Kapat' },
  requestId: 'r',
};
const gecerliKarsilama: JsonNesne = {
  serverName: 's',
  provider: 'p',
  model: 'm',
  serverStt: false,
  pcConnected: true,
  pcName: 'PC',
  pcPermissions: [
    { id: 'a', title: 'A', reason: null, granted: true, required: true, openable: false },
  ],
  update: 'u',
};

/** A valid object with one key (perhaps deep inside) replaced by an arbitrary JSON value. */
function bozulmus(gecerli: JsonNesne) {
  return fc
    .tuple(fc.constantFrom(...Object.keys(gecerli)), fc.jsonValue(), fc.boolean())
    .map(([k, v, ice]) => {
      const kopya = structuredClone(gecerli);
      const hedef = kopya[k];
      if (ice && typeof hedef === 'object' && hedef !== null) {
        const ic = Array.isArray(hedef) ? (hedef[0] as JsonNesne) : (hedef as JsonNesne);
        ic[Object.keys(ic)[0]!] = v;
      } else {
        kopya[k] = v;
      }
      return kopya;
    });
}

describe('relay readers on arbitrary input', () => {
  it.each(okuyucular)('%s: a record or its type error, nothing else', (_ad, oku) => {
    fc.assert(
      fc.property(mesajNesnesi, (m) => yalnizTurHatasi(() => oku(m as JsonNesne))),
      AYAR,
    );
  });

  it('mutated valid power states and welcomes', () => {
    fc.assert(
      fc.property(bozulmus(gecerliGuc), (m) => yalnizTurHatasi(() => GucDurumu.json(m))),
      AYAR,
    );
    fc.assert(
      fc.property(bozulmus(gecerliKarsilama), (m) => yalnizTurHatasi(() => Karsilama.json(m))),
      AYAR,
    );
  });

  it('a type error always names a key that is present in the message (or in an item of it)', () => {
    fc.assert(
      fc.property(bozulmus(gecerliGuc), (m) => {
        try {
          GucDurumu.json(m);
        } catch (e) {
          const ad = (e as ProtokolTurHatasi).anahtar;
          expect(JSON.stringify(m)).toContain(`"${ad}"`);
        }
      }),
      AYAR,
    );
  });

  it('pcIzinleriniCoz takes any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) =>
        yalnizTurHatasi(() => {
          const liste = pcIzinleriniCoz(v);
          expect(Array.isArray(liste)).toBe(true);
          if (!Array.isArray(v)) expect(liste).toEqual([]);
        }),
      ),
      AYAR,
    );
  });

  it('mesajCoz never throws and gives only objects', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (metin) => {
        const m = mesajCoz(metin);
        if (m !== undefined) expect(typeof m === 'object' && !Array.isArray(m)).toBe(true);
      }),
      AYAR,
    );
  });
});

const gecerliKod = {
  velsaAsistan: 1,
  sunucu: 'wss://relay.example/ws',
  cihazId: 'c1',
  anahtar: 'k',
  sertifika: Buffer.alloc(64, 7).toString('base64'),
  ozelAnahtar: Buffer.alloc(48, 9).toString('base64'),
};

function yalnizEslestirmeHatasi(metin: string): void {
  try {
    EslestirmeBilgisi.qrdan(metin);
  } catch (e) {
    if (!(e instanceof EslestirmeHatasi)) throw e;
    expect(e.mesaj.length).toBeGreaterThan(0);
  }
}

describe('qrdan on arbitrary input', () => {
  it('arbitrary texts and JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.json(), fc.string({ unit: 'binary' })),
        yalnizEslestirmeHatasi,
      ),
      AYAR,
    );
  });

  it('valid payloads with one field replaced by any JSON value', () => {
    const bozuk = fc
      .tuple(fc.constantFrom(...Object.keys(gecerliKod)), fc.jsonValue())
      .map(([k, v]) => JSON.stringify({ ...gecerliKod, [k]: v }));
    fc.assert(fc.property(bozuk, yalnizEslestirmeHatasi), AYAR);
  });

  it('valid payload texts with characters cut out or inserted', () => {
    const metin = JSON.stringify(gecerliKod);
    const bozuk = fc
      .tuple(fc.nat(metin.length), fc.nat(8), fc.string({ maxLength: 4 }))
      .map(([i, sil, ekle]) => metin.slice(0, i) + ekle + metin.slice(i + sil));
    fc.assert(fc.property(bozuk, yalnizEslestirmeHatasi), AYAR);
  });
});

describe('_base64 against a reference decoder', () => {
  const harfler = fc.constantFrom(
    ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/='.split(''),
    '-',
    '_',
    ' ',
    '\n',
  );
  it('accepts exactly the canonical padded encodings of at least 32 bytes, decoding them alike', () => {
    const adaylar = fc.oneof(
      fc.uint8Array({ minLength: 28, maxLength: 80 }).map((b) => Buffer.from(b).toString('base64')),
      fc
        .tuple(fc.uint8Array({ minLength: 30, maxLength: 60 }), fc.nat(), harfler)
        .map(([b, i, c]) => {
          const s = Buffer.from(b).toString('base64');
          const j = i % s.length;
          return s.slice(0, j) + c + s.slice(j + 1);
        }),
      fc.array(harfler, { minLength: 40, maxLength: 60 }).map((a) => a.join('')),
    );
    fc.assert(
      fc.property(adaylar, (s) => {
        const referans = Buffer.from(s, 'base64');
        const kanonik = referans.toString('base64') === s && referans.length >= 32;
        let bayt: Uint8Array | undefined;
        try {
          bayt = _base64(s, 'sertifika');
        } catch (e) {
          expect(e).toBeInstanceOf(EslestirmeHatasi);
        }
        expect(bayt !== undefined).toBe(kanonik);
        if (bayt) expect(Buffer.from(bayt).equals(referans)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('_pem round-trips any bytes in 64-character lines', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (b) => {
        const satirlar = _pem('CERTIFICATE', b).split('\n');
        const govde = satirlar.slice(1, -2);
        expect(govde.slice(0, -1).every((s) => s.length === 64)).toBe(true);
        expect(Buffer.from(govde.join(''), 'base64').equals(Buffer.from(b))).toBe(true);
      }),
      AYAR,
    );
  });
});

describe('a stored relay address that cannot carry a link', () => {
  it.each([
    ['"wss://" alone', 'wss://', ADRES_OKUNAMADI],
    ['a NUL in the host', 'wss://relay\u0000.test/ws', ADRES_KARAKTER],
    ['port 99999', 'wss://relay.test:99999/ws', ADRES_PORT],
    ['garbage', 'relay test', ADRES_WSS_DEGIL],
  ])('%s: the chat says why and opens no link', async (_ad, adres, neden) => {
    const { ayarlar } = await bellekAyarlari({ tercihler: { sunucuAdresi: adres } });
    const { kanallar, sunucuYap } = bellekSunucusu();
    const durum = new SohbetEkraniDurumu({ ayarlar, sunucuYap }, sessizKopru());
    durum.baslat();
    try {
      await bosalt();
      expect(durum.baglanti.durumMetni).toBe(neden + ADRES_DUZELTIN);
      expect(kanallar.acilanlar).toHaveLength(0);
    } finally {
      durum.kapat();
    }
  });
});
