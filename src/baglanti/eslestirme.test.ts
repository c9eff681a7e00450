import { Buffer } from 'node:buffer';
import { X509Certificate, createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ADRES_KARAKTER, ADRES_OKUNAMADI, ADRES_PORT } from '../ayarlar/sunucu_adresi';
import { EslestirmeBilgisi, EslestirmeHatasi, _base64, _pem } from './eslestirme';

const BASKA =
  "Bu QR kodu Velsa Sesli Asistan'a ait değil. Bilgisayardaki uygulamada telefon düğmesine basınca çıkan kodu okutun.";
const YENI =
  "Bu QR kodu Velsa Sesli Asistan'a ait değil ya da uygulamanın daha yeni bir sürümünden geliyor. Uygulamayı güncelleyip tekrar deneyin.";
const YEREL =
  'Bilgisayar sunucuya yerel bir adresle bağlı; telefon bu adrese ulaşamaz. Bilgisayardaki sunucu adresinin wss:// ile başlaması gerekiyor.';
const eksik = (k: string) => `QR kodu eksik ya da bozuk ("${k}" yok). Yeni bir kod isteyin.`;
const adres = (neden: string) =>
  `QR kodundaki sunucu adresi kullanılamaz: ${neden} Yeni bir kod isteyin.`;
const bozuk = (k: string) => `QR kodu bozuk ("${k}" okunamadı). Yeni bir kod isteyin.`;

const b64 = (n: number, tohum = 1) =>
  Buffer.from(Array.from({ length: n }, (_, i) => (i * 37 + tohum) & 0xff)).toString('base64');

const gecerli = {
  velsaAsistan: 1,
  sunucu: 'wss://relay.velsa.app/ws',
  cihazId: 'a1b2c3d4e5f6',
  anahtar: 'gizli-anahtar',
  sertifika: b64(300, 1),
  ozelAnahtar: b64(120, 2),
};
const kod = (degisiklik: Record<string, unknown> = {}, sil: string[] = []) => {
  const m: Record<string, unknown> = { ...gecerli, ...degisiklik };
  for (const k of sil) delete m[k];
  return JSON.stringify(m);
};

function hataMesaji(metin: string): string {
  try {
    EslestirmeBilgisi.qrdan(metin);
  } catch (e) {
    expect(e).toBeInstanceOf(EslestirmeHatasi);
    return (e as EslestirmeHatasi).mesaj;
  }
  throw new Error('kabul edildi');
}

describe('EslestirmeBilgisi.qrdan', () => {
  it('reads a valid code into trimmed texts and PEM blocks', () => {
    const b = EslestirmeBilgisi.qrdan(
      '\n  ' +
        kod({ sunucu: '  wss://r.example/ws ', cihazId: ' x1 ', anahtar: '\tk ', baska: [1] }) +
        '\n',
    );
    expect(b.sunucu).toBe('wss://r.example/ws');
    expect(b.cihazId).toBe('x1');
    expect(b.anahtar).toBe('k');
    expect(b.sertifikaPem).toBe(_pem('CERTIFICATE', Buffer.from(gecerli.sertifika, 'base64')));
    expect(b.ozelAnahtarPem.startsWith('-----BEGIN PRIVATE KEY-----\n')).toBe(true);
    expect(b.ozelAnahtarPem.endsWith('\n-----END PRIVATE KEY-----\n')).toBe(true);
  });

  it('the PEM texts are what a TLS stack reads back as the same certificate and key', () => {
    const { privateKey } = generateKeyPairSync('ed25519');
    const der = privateKey.export({ type: 'pkcs8', format: 'der' });
    const b = EslestirmeBilgisi.qrdan(kod({ ozelAnahtar: der.toString('base64') }));
    const geri = createPrivateKey(b.ozelAnahtarPem);
    expect(geri.export({ type: 'pkcs8', format: 'der' }).equals(der)).toBe(true);
    expect(() => new X509Certificate(b.sertifikaPem)).toThrow(); // random bytes: accepted here, the TLS layer refuses them later
  });

  const reddedilenler: [string, string, string][] = [
    ['not JSON', 'merhaba', BASKA],
    ['empty', '   ', BASKA],
    ['a JSON list', '[1,2]', BASKA],
    ['a JSON string', '"velsa"', BASKA],
    ['JSON null', 'null', BASKA],
    ['version 2', kod({ velsaAsistan: 2 }), YENI],
    ['version missing', kod({}, ['velsaAsistan']), YENI],
    ['version as a string', kod({ velsaAsistan: '1' }), YENI],
    ['version true', kod({ velsaAsistan: true }), YENI],
    ['plain ws address', kod({ sunucu: 'ws://192.168.1.5:8765/ws' }), YEREL],
    ['https address', kod({ sunucu: 'https://relay.velsa.app/ws' }), YEREL],
    ['upper-case scheme', kod({ sunucu: 'WSS://relay.velsa.app/ws' }), YEREL],
    ['"wss://" alone', kod({ sunucu: 'wss://' }), adres(ADRES_OKUNAMADI)],
    ['a NUL in the host', kod({ sunucu: 'wss://relay\u0000.velsa.app/ws' }), adres(ADRES_KARAKTER)],
    ['port 99999', kod({ sunucu: 'wss://relay.velsa.app:99999/ws' }), adres(ADRES_PORT)],
    [
      'a bad address before cihazId missing',
      kod({ sunucu: 'wss://' }, ['cihazId']),
      adres(ADRES_OKUNAMADI),
    ],
    ['sunucu missing', kod({}, ['sunucu']), eksik('sunucu')],
    ['sunucu only spaces', kod({ sunucu: '   ' }), eksik('sunucu')],
    ['cihazId a number', kod({ cihazId: 123456 }), eksik('cihazId')],
    ['cihazId null', kod({ cihazId: null }), eksik('cihazId')],
    ['anahtar missing', kod({}, ['anahtar']), eksik('anahtar')],
    ['anahtar a list', kod({ anahtar: ['k'] }), eksik('anahtar')],
    ['sertifika missing', kod({}, ['sertifika']), eksik('sertifika')],
    ['ozelAnahtar empty', kod({ ozelAnahtar: '' }), eksik('ozelAnahtar')],
    ['sertifika 31 bytes', kod({ sertifika: b64(31) }), bozuk('sertifika')],
    ['sertifika invalid base64', kod({ sertifika: 'bu*base64*değil' }), bozuk('sertifika')],
    [
      'both broken: only sertifika named',
      kod({ sertifika: '%%%', ozelAnahtar: '%%%' }),
      bozuk('sertifika'),
    ],
    ['ozelAnahtar broken', kod({ ozelAnahtar: b64(40).slice(0, -1) }), bozuk('ozelAnahtar')],
    // The first failing step decides.
    ['version wrong and sunucu missing', kod({ velsaAsistan: 3 }, ['sunucu']), YENI],
    ['local address and cihazId missing', kod({ sunucu: 'ws://x' }, ['cihazId']), YEREL],
    [
      'anahtar missing and sertifika broken',
      kod({ sertifika: '!' }, ['anahtar']),
      eksik('anahtar'),
    ],
  ];
  it.each(reddedilenler)('%s', (_ad, metin, mesaj) => {
    expect(hataMesaji(metin)).toBe(mesaj);
  });

  it('ignores an inherited key: "__proto__" cannot smuggle fields in', () => {
    const m = kod({}, ['cihazId']).replace('{', '{"__proto__":{"cihazId":"sahte"},');
    expect(hataMesaji(m)).toBe(eksik('cihazId'));
  });
});

describe('_base64: strict standard alphabet with padding', () => {
  const tam32 = b64(32); // 44 characters, one "="
  const kabul: [string, number][] = [
    [b64(32), 32],
    [b64(33), 33],
    [b64(34), 34],
    [b64(48), 48],
    ['+/+/'.repeat(11), 33],
    // The letter before the padding may carry bits of the last byte, just not the ones after it.
    [b64(32).slice(0, -2) + 'E=', 32],
    [b64(34).slice(0, -3) + 'Q==', 34],
  ];
  it.each(kabul)('accepts %s (%i bytes)', (metin, n) => {
    const bayt = _base64(metin, 'sertifika');
    expect(bayt).toHaveLength(n);
    expect(Buffer.from(bayt).toString('base64')).toBe(metin);
  });

  const ret: [string, string][] = [
    ['missing padding', tam32.replace(/=+$/, '')],
    ['extra padding', tam32 + '=='],
    ['URL-safe letters', '-_-_'.repeat(11)],
    ['a line break inside', tam32.slice(0, 20) + '\n' + tam32.slice(20)],
    ['a space inside', tam32.slice(0, 20) + ' ' + tam32.slice(21)],
    ['padding in the middle', tam32.slice(0, 8).replace(/.$/, '=') + tam32.slice(8)],
    ['non-zero bits after the last byte (one "=")', tam32.slice(0, -2) + 'B='],
    ['non-zero bits after the last byte ("==")', b64(34).slice(0, -3) + 'B=='],
    [
      'non-zero bits after the last byte, above the two of "=" ("==")',
      b64(34).slice(0, -3) + 'E==',
    ],
    ['a lone trailing letter', tam32.replace(/=$/, '') + 'AA' + 'A'],
    ['31 bytes', b64(31)],
    ['empty', ''],
  ];
  it.each(ret)('rejects %s', (_ad, metin) => {
    expect(() => _base64(metin, 'ozelAnahtar')).toThrow(new EslestirmeHatasi(bozuk('ozelAnahtar')));
  });
});

describe('fields of megabytes', () => {
  const buyuk = b64(5 * 1024 * 1024);
  it.each([
    ['a valid certificate', { sertifika: buyuk }, undefined],
    ['a certificate with one bad letter', { sertifika: '!' + buyuk.slice(1) }, bozuk('sertifika')],
    ['a key without its padding', { ozelAnahtar: buyuk.slice(0, -1) }, bozuk('ozelAnahtar')],
  ])('%s is read or refused with the pairing message', (_ad, degisiklik, mesaj) => {
    if (mesaj !== undefined) expect(hataMesaji(kod(degisiklik))).toBe(mesaj);
    else
      expect(EslestirmeBilgisi.qrdan(kod(degisiklik)).sertifikaPem.length).toBeGreaterThan(
        buyuk.length,
      );
  });
});

describe('_pem', () => {
  const bicimler: [number, number[]][] = [
    [48, [64]],
    [49, [64, 4]],
    [96, [64, 64]],
    [1, [4]],
  ];
  it.each(bicimler)('%i bytes give base64 lines of lengths %j', (n, satirlar) => {
    const bayt = Buffer.from(b64(Math.max(n, 32)), 'base64').subarray(0, n);
    const pem = _pem('CERTIFICATE', bayt);
    const parca = pem.split('\n');
    expect(parca[0]).toBe('-----BEGIN CERTIFICATE-----');
    expect(parca.at(-2)).toBe('-----END CERTIFICATE-----');
    expect(parca.at(-1)).toBe(''); // one LF after the last line, nothing more
    expect(parca.slice(1, -2).map((s) => s.length)).toEqual(satirlar);
    expect(Buffer.from(parca.slice(1, -2).join(''), 'base64').equals(bayt)).toBe(true);
  });
});
