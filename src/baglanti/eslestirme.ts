import { sunucuAdresiHatasi } from '../ayarlar/sunucu_adresi';
import { base64Coz, base64Yaz } from '../temel/base64';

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

function bozukAdres(neden: string): string {
  return `QR kodundaki sunucu adresi kullanılamaz: ${neden} Yeni bir kod isteyin.`;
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
    const adresHatasi = sunucuAdresiHatasi(sunucu);
    if (adresHatasi !== undefined) throw new EslestirmeHatasi(bozukAdres(adresHatasi));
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

/**
 * Strict standard base64 (RFC 4648 section 4) with padding: no URL-safe letters, no white space,
 * no missing or extra padding and no non-zero bits after the last byte; at least 32 bytes.
 * Exported for tests.
 */
export function _base64(metin: string, anahtar: string): Uint8Array {
  const bayt = base64Coz(metin);
  if (bayt === undefined || bayt.length < 32) throw new EslestirmeHatasi(okunamadi(anahtar));
  return bayt;
}

/** RFC 7468 text: marker lines around 64-character base64 lines, each ending in one LF. */
export function _pem(etiket: string, bayt: Uint8Array): string {
  const b64 = base64Yaz(bayt);
  let s = `-----BEGIN ${etiket}-----\n`;
  for (let i = 0; i < b64.length; i += 64) s += b64.slice(i, i + 64) + '\n';
  return s + `-----END ${etiket}-----\n`;
}
