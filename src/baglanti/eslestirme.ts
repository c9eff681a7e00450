/**
 * The pairing QR code that the PC application shows: one JSON object carrying the relay address,
 * the device id the PC assigned, the connection key, and the client certificate with its key.
 */

/** A rejected pairing code; the message is shown to the user unchanged. */
export class EslestirmeHatasi extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'EslestirmeHatasi';
  }
}

const BASKA_UYGULAMA =
  "Bu QR kodu Velsa Sesli Asistan'a ait değil. Bilgisayardaki uygulamada telefon düğmesine basınca çıkan kodu okutun.";
const YENI_SURUM =
  "Bu QR kodu Velsa Sesli Asistan'a ait değil ya da uygulamanın daha yeni bir sürümünden geliyor. Uygulamayı güncelleyip tekrar deneyin.";
const YEREL_ADRES =
  'Bilgisayar sunucuya yerel bir adresle bağlı; telefon bu adrese ulaşamaz. Bilgisayardaki sunucu adresinin wss:// ile başlaması gerekiyor.';

function eksikAlan(anahtar: string): string {
  return `QR kodu eksik ya da bozuk ("${anahtar}" yok). Yeni bir kod isteyin.`;
}

function okunamadi(anahtar: string): string {
  return `QR kodu bozuk ("${anahtar}" okunamadı). Yeni bir kod isteyin.`;
}

/** A checked pairing code. */
export class EslestirmeBilgisi {
  constructor(
    /** Relay address, a wss:// URL. */
    readonly sunucu: string,
    readonly cihazId: string,
    readonly anahtar: string,
    /** Client certificate, PEM labelled "CERTIFICATE". */
    readonly sertifikaPem: string,
    /** Client private key (PKCS#8), PEM labelled "PRIVATE KEY". */
    readonly ozelAnahtarPem: string,
  ) {}

  /** Checks a scanned text; every problem raises `EslestirmeHatasi` (the first failing step's). */
  static qrdan(metin: string): EslestirmeBilgisi {
    let deger: unknown;
    try {
      deger = JSON.parse(metin.trim());
    } catch {
      throw new EslestirmeHatasi(BASKA_UYGULAMA);
    }
    if (typeof deger !== 'object' || deger === null || Array.isArray(deger)) {
      throw new EslestirmeHatasi(BASKA_UYGULAMA);
    }
    const m = deger as Record<string, unknown>;
    if (_oku(m, 'velsaAsistan') !== 1) throw new EslestirmeHatasi(YENI_SURUM);

    const sunucu = _alan(m, 'sunucu');
    if (!sunucu.startsWith('wss://')) throw new EslestirmeHatasi(YEREL_ADRES);
    const cihazId = _alan(m, 'cihazId');
    const anahtar = _alan(m, 'anahtar');
    const sertifika = _pem('CERTIFICATE', _base64(_alan(m, 'sertifika'), 'sertifika'));
    const ozelAnahtar = _pem('PRIVATE KEY', _base64(_alan(m, 'ozelAnahtar'), 'ozelAnahtar'));
    return new EslestirmeBilgisi(sunucu, cihazId, anahtar, sertifika, ozelAnahtar);
  }
}

function _oku(m: Record<string, unknown>, anahtar: string): unknown {
  return Object.hasOwn(m, anahtar) ? m[anahtar] : undefined;
}

/** A string whose trimmed form is not empty; the trimmed form is used. */
function _alan(m: Record<string, unknown>, anahtar: string): string {
  const v = _oku(m, anahtar);
  const kirpik = typeof v === 'string' ? v.trim() : '';
  if (kirpik === '') throw new EslestirmeHatasi(eksikAlan(anahtar));
  return kirpik;
}

const ALFABE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DEGERLER = new Map([...ALFABE].map((c, i) => [c, i]));
const KALIP = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Strict standard base64 (RFC 4648 section 4) with padding: no URL-safe letters, no white space,
 * no missing or extra padding and no non-zero bits after the last byte; at least 32 bytes.
 * Exported for tests.
 */
export function _base64(metin: string, anahtar: string): Uint8Array {
  if (!KALIP.test(metin)) throw new EslestirmeHatasi(okunamadi(anahtar));
  const dolgu = metin.endsWith('==') ? 2 : metin.endsWith('=') ? 1 : 0;
  // The last letter before the padding may only carry bits that belong to a byte.
  if (dolgu > 0) {
    const son = DEGERLER.get(metin[metin.length - dolgu - 1]!)!;
    if (son & (dolgu === 2 ? 0b1111 : 0b11)) throw new EslestirmeHatasi(okunamadi(anahtar));
  }
  const uzunluk = (metin.length / 4) * 3 - dolgu;
  if (uzunluk < 32) throw new EslestirmeHatasi(okunamadi(anahtar));
  const bayt = new Uint8Array(uzunluk);
  let j = 0;
  for (let i = 0; i < metin.length; i += 4) {
    let ucBayt = 0;
    for (let k = 0; k < 4; k++) ucBayt = (ucBayt << 6) | (DEGERLER.get(metin[i + k]!) ?? 0);
    for (const kaydir of [16, 8, 0]) if (j < uzunluk) bayt[j++] = (ucBayt >> kaydir) & 0xff;
  }
  return bayt;
}

/** Standard base64 with "=" padding. */
function base64Yaz(bayt: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bayt.length; i += 3) {
    const kalan = bayt.length - i;
    const ucBayt = (bayt[i]! << 16) | ((bayt[i + 1] ?? 0) << 8) | (bayt[i + 2] ?? 0);
    s += ALFABE[(ucBayt >> 18) & 63]! + ALFABE[(ucBayt >> 12) & 63]!;
    s += kalan > 1 ? ALFABE[(ucBayt >> 6) & 63]! : '=';
    s += kalan > 2 ? ALFABE[ucBayt & 63]! : '=';
  }
  return s;
}

/** RFC 7468 text: marker lines around 64-character base64 lines, each ending in one LF. */
export function _pem(etiket: string, bayt: Uint8Array): string {
  const b64 = base64Yaz(bayt);
  let s = `-----BEGIN ${etiket}-----\n`;
  for (let i = 0; i < b64.length; i += 64) s += b64.slice(i, i + 64) + '\n';
  return s + `-----END ${etiket}-----\n`;
}
