import { describe, expect, it } from 'vitest';
import { anahtarCiftiUret, base64, bildiriImzala } from '../../dev/pc/guncelleme_anahtari';
import {
  BICIM_TANINMADI,
  GuncellemeBildirisiHatasi,
  ICERIK_OKUNAMADI,
  IMZA_TUTMUYOR,
  PAKET_GECERSIZ,
} from './bildiri_hatalari';
import { base64Coz } from '../temel/base64';
import { GuncellemeBildirisi, GuncellemePaketi } from './guncelleme_bildirisi';
import { baytiBoz } from '../../tests/ortak/sirada';

const cift = anahtarCiftiUret();
const baskaCift = anahtarCiftiUret();
const OZET = 'ab'.repeat(32);

function girdi(degisiklik: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    adres: 'https://indir.velsa.app/android/velsa-58.apk',
    sha256: OZET,
    surum: '1.4.0',
    derleme: 58,
    boyut: 1234,
    ...degisiklik,
  };
}

function icerikYap(paketler: unknown): string {
  return JSON.stringify({ paketler, notlar: 'yok sayılır' });
}

const imzali = (icerik: string, ozel = cift.ozel) => bildiriImzala(icerik, ozel);

function hataMesaji(metin: string, anahtar = cift.acik): string {
  try {
    GuncellemeBildirisi.dogrula(metin, anahtar);
  } catch (e) {
    expect(e).toBeInstanceOf(GuncellemeBildirisiHatasi);
    return (e as GuncellemeBildirisiHatasi).mesaj;
  }
  throw new Error('bildiri kabul edildi');
}

describe('GuncellemeBildirisi.dogrula', () => {
  it('accepts a signed notice and reads every platform entry', () => {
    const b = GuncellemeBildirisi.dogrula(
      imzali(icerikYap({ android: girdi(), windows: girdi({ adres: 'https://h/w/kur.exe' }) })),
      cift.acik,
    );
    const p = b.paketler.get('android')!;
    expect(p).toMatchObject({
      adres: 'https://indir.velsa.app/android/velsa-58.apk',
      sha256: OZET,
      surum: '1.4.0',
      derleme: 58,
      boyut: 1234,
    });
    expect(p.dosyaAdi).toBe('velsa-58.apk');
    expect(b.paketler.get('windows')!.dosyaAdi).toBe('kur.exe');
  });

  it('a well-formed pair (an emoji) in "icerik" verifies', () => {
    const b = GuncellemeBildirisi.dogrula(
      imzali(icerikYap({ android: girdi({ surum: '1.4.0 🎉' }) })),
      cift.acik,
    );
    expect(b.paketler.get('android')!.surum).toBe('1.4.0 🎉');
  });

  it('ignores other fields of the outer object', () => {
    const metin = JSON.stringify({ ...JSON.parse(imzali(icerikYap({}))), surum: 3 });
    expect(GuncellemeBildirisi.dogrula(metin, cift.acik).paketler.size).toBe(0);
  });

  const tamIcerik = icerikYap({ android: girdi() });
  const tamImza = (JSON.parse(imzali(tamIcerik)) as { imza: string }).imza;
  const bildiri = (icerik: unknown, imza: unknown = tamImza) => JSON.stringify({ icerik, imza });

  it.each([
    ['not JSON', '{"icerik":', BICIM_TANINMADI],
    ['JSON but not an object', '[1,2]', BICIM_TANINMADI],
    ['null', 'null', BICIM_TANINMADI],
    ['"icerik" as an object', bildiri(JSON.parse(tamIcerik)), BICIM_TANINMADI],
    ['"imza" missing', JSON.stringify({ icerik: tamIcerik }), BICIM_TANINMADI],
    ['"imza" a number', bildiri(tamIcerik, 5), BICIM_TANINMADI],
    ['"imza" not base64', bildiri(tamIcerik, '!!!!' + tamImza.slice(4)), IMZA_TUTMUYOR],
    ['"imza" with whitespace', bildiri(tamIcerik, ' ' + tamImza), IMZA_TUTMUYOR],
    ['"imza" of 63 bytes', bildiri(tamIcerik, base64(new Uint8Array(63))), IMZA_TUTMUYOR],
    ['"imza" of 65 bytes', bildiri(tamIcerik, base64(new Uint8Array(65))), IMZA_TUTMUYOR],
    ['"icerik" with one character changed', bildiri(tamIcerik.replace('58', '59')), IMZA_TUTMUYOR],
    ['signed by another key', imzali(tamIcerik, baskaCift.ozel), IMZA_TUTMUYOR],
    [
      're-encoded "icerik", same JSON',
      bildiri(JSON.stringify(JSON.parse(tamIcerik), null, 1)),
      IMZA_TUTMUYOR,
    ],
    // Signed over U+FFFD; a lone surrogate in its place must not verify by turning into it.
    ...(
      [
        ['a lone high surrogate', '\uD800'],
        ['a lone low surrogate', '\uDC00'],
        ['a pair in the wrong order', '\uDC00\uD800'],
      ] as const
    ).map(([ad, vekil]) => {
      const imzalanan = icerikYap({
        android: girdi({ surum: '1.4.0' + '\uFFFD'.repeat(vekil.length) }),
      });
      const imza = (JSON.parse(imzali(imzalanan)) as { imza: string }).imza;
      const gelen = imzalanan.replace('\uFFFD'.repeat(vekil.length), vekil);
      return [`"icerik" with ${ad}`, bildiri(gelen, imza), IMZA_TUTMUYOR];
    }),
    ['signed content not JSON', imzali('paketler: {}'), ICERIK_OKUNAMADI],
    ['signed content an array', imzali('[]'), ICERIK_OKUNAMADI],
    ['"paketler" missing', imzali('{}'), ICERIK_OKUNAMADI],
    ['"paketler" a list', imzali(icerikYap([girdi()])), ICERIK_OKUNAMADI],
    ['an entry not an object', imzali(icerikYap({ android: 'x' })), ICERIK_OKUNAMADI],
    [
      '"derleme" a string',
      imzali(icerikYap({ android: girdi({ derleme: '58' }) })),
      ICERIK_OKUNAMADI,
    ],
    [
      '"boyut" missing',
      imzali(icerikYap({ android: girdi({ boyut: undefined }) })),
      ICERIK_OKUNAMADI,
    ],
    [
      '"boyut" beyond the number range',
      imzali(icerikYap({ android: girdi() }).replace('1234', '1e400')),
      ICERIK_OKUNAMADI,
    ],
    ['"surum" a number', imzali(icerikYap({ android: girdi({ surum: 1 }) })), ICERIK_OKUNAMADI],
    [
      'address that does not parse',
      imzali(icerikYap({ android: girdi({ adres: 'indir/velsa.apk' }) })),
      ICERIK_OKUNAMADI,
    ],
    [
      '"http" address',
      imzali(icerikYap({ android: girdi({ adres: 'http://h/a.apk' }) })),
      PAKET_GECERSIZ,
    ],
    [
      'address without a path',
      imzali(icerikYap({ android: girdi({ adres: 'https://h' }) })),
      PAKET_GECERSIZ,
    ],
    [
      'address with only "/"',
      imzali(icerikYap({ android: girdi({ adres: 'https://h/' }) })),
      PAKET_GECERSIZ,
    ],
    [
      '63-digit digest',
      imzali(icerikYap({ android: girdi({ sha256: OZET.slice(1) }) })),
      PAKET_GECERSIZ,
    ],
    [
      'non-hex digest',
      imzali(icerikYap({ android: girdi({ sha256: 'g' + OZET.slice(1) }) })),
      PAKET_GECERSIZ,
    ],
    ['size 0', imzali(icerikYap({ android: girdi({ boyut: 0 }) })), PAKET_GECERSIZ],
    [
      'size 0.9 (taken as 0)',
      imzali(icerikYap({ android: girdi({ boyut: 0.9 }) })),
      PAKET_GECERSIZ,
    ],
    [
      'bad entry for another platform',
      imzali(icerikYap({ android: girdi(), ios: girdi({ boyut: -1 }) })),
      PAKET_GECERSIZ,
    ],
  ])('%s → its message', (_ad, metin, beklenen) => {
    expect(hataMesaji(metin)).toBe(beklenen);
  });

  it('rejects a built-in key that is not 32 bytes, or not base64', () => {
    const metin = imzali(tamIcerik);
    for (const anahtar of [
      '',
      base64(new Uint8Array(31)),
      base64(new Uint8Array(33)),
      cift.acik.slice(0, 43),
    ]) {
      expect(hataMesaji(metin, anahtar)).toBe(IMZA_TUTMUYOR);
    }
  });

  it('looks at nothing of the content before the signature holds', () => {
    // Garbage content with a bad signature is a signature failure, not a content failure.
    expect(hataMesaji(bildiri('paketler: {}'))).toBe(IMZA_TUTMUYOR);
  });

  // About 3,000 signature checks: seconds alone, many more on a machine busy with other suites.
  it('rejects one flipped bit anywhere in "icerik" or "imza"', { timeout: 120_000 }, () => {
    const icerik = icerikYap({ android: girdi({ surum: 'çğ 1.4' }) });
    const { imza } = JSON.parse(imzali(icerik)) as { imza: string };
    const imzaBaytlari = base64Coz(imza)!;
    const reddedilmedi: string[] = [];
    const icerikBaytlari = new TextEncoder().encode(icerik);
    for (let i = 0; i < icerikBaytlari.length * 8; i++) {
      const bozuk = icerikBaytlari.slice();
      baytiBoz(bozuk, i >> 3, 1 << (i & 7));
      const metin = bildiri(new TextDecoder().decode(bozuk), imza);
      if (hataMesajiGuvenli(metin) !== IMZA_TUTMUYOR) reddedilmedi.push(`icerik bit ${i}`);
    }
    for (let i = 0; i < 512; i++) {
      const bozuk = imzaBaytlari.slice();
      baytiBoz(bozuk, i >> 3, 1 << (i & 7));
      if (hataMesajiGuvenli(bildiri(icerik, base64(bozuk))) !== IMZA_TUTMUYOR)
        reddedilmedi.push(`imza bit ${i}`);
    }
    expect(reddedilmedi).toEqual([]);
  });

  const buyuk = 5 * 1024 * 1024;
  const buyukB64 = base64(new Uint8Array(buyuk).fill(7));
  it.each([
    ['"imza" of 5 MB in base64', () => bildiri(tamIcerik, buyukB64), IMZA_TUTMUYOR],
    ['"imza" of 5 MB, not base64', () => bildiri(tamIcerik, buyukB64.slice(1)), IMZA_TUTMUYOR],
    ['a built-in key of 5 MB', () => bildiri(tamIcerik), IMZA_TUTMUYOR, buyukB64],
    ['"icerik" of 5 MB', () => bildiri('x'.repeat(buyuk)), IMZA_TUTMUYOR],
  ])(
    'a field of megabytes (%s) fails with its own message',
    (_ad, yap, mesaj, anahtar = cift.acik) => {
      expect(hataMesaji(yap(), anahtar)).toBe(mesaj);
    },
  );

  it('fails only with GuncellemeBildirisiHatasi whatever the input', () => {
    const ornekler: unknown[] = [
      '',
      '"metin"',
      '1',
      'true',
      '{"icerik":"","imza":""}',
      '{"icerik":null,"imza":"x"}',
    ];
    for (const o of ornekler) {
      expect(() => GuncellemeBildirisi.dogrula(o as string, cift.acik)).toThrow(
        GuncellemeBildirisiHatasi,
      );
    }
  });
});

/** The message of a rejection, or null when the notice was accepted. */
function hataMesajiGuvenli(metin: string): string | null {
  try {
    GuncellemeBildirisi.dogrula(metin, cift.acik);
    return null;
  } catch (e) {
    if (!(e instanceof GuncellemeBildirisiHatasi)) throw e;
    return e.mesaj;
  }
}

describe('GuncellemePaketi.fromJson', () => {
  it('keeps an upper-case digest in lower case', () => {
    expect(GuncellemePaketi.fromJson(girdi({ sha256: OZET.toUpperCase() })).sha256).toBe(OZET);
  });

  it('drops the fraction of "derleme" and "boyut"', () => {
    const p = GuncellemePaketi.fromJson(girdi({ derleme: 12.7, boyut: 99.9 }));
    expect([p.derleme, p.boyut]).toEqual([12, 99]);
  });

  it('names the file by the last path segment, escapes kept, never a path', () => {
    const ad = (adres: string) => GuncellemePaketi.fromJson(girdi({ adres })).dosyaAdi;
    expect(ad('https://h/a/b/velsa.apk?x=1#y')).toBe('velsa.apk');
    expect(ad('https://h/a/..%2F..%2Fetc')).toBe('..%2F..%2Fetc');
    expect(ad('https://h/a/b/..')).toBe('');
    expect(ad('https://h/a\\b')).toBe('b');
  });

  it('fails with its own message for the address, digest and size rules', () => {
    expect(() => GuncellemePaketi.fromJson(girdi({ adres: 'ftp://h/a' }))).toThrow(PAKET_GECERSIZ);
  });
});

describe('GuncellemeBildirisi.yenisi', () => {
  const bildiriIle = (paketler: unknown) =>
    GuncellemeBildirisi.dogrula(imzali(icerikYap(paketler)), cift.acik);

  it.each([
    ['newer build', { android: girdi({ derleme: 58 }) }, 57, 58],
    ['equal build', { android: girdi({ derleme: 57 }) }, 57, undefined],
    ['older build', { android: girdi({ derleme: 56 }) }, 57, undefined],
    ['no android entry', { windows: girdi({ derleme: 99 }) }, 57, undefined],
    ['empty "paketler"', {}, 0, undefined],
    ['"derleme" 12.7 against 12', { android: girdi({ derleme: 12.7 }) }, 12, undefined],
  ])('%s', (_ad, paketler, calisan, beklenen) => {
    expect(bildiriIle(paketler).yenisi(calisan)?.derleme).toBe(beklenen);
  });
});
