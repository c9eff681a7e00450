import { ed25519 } from '@noble/curves/ed25519.js';
import { base64Coz } from '../temel/base64';
import {
  BICIM_TANINMADI,
  GuncellemeBildirisiHatasi,
  ICERIK_OKUNAMADI,
  IMZA_TUTMUYOR,
  PAKET_GECERSIZ,
} from './bildiri_hatalari';

/** The phone's platform word in a notice's "paketler". */
export const PLATFORM_SOZCUGU = 'android';

/** A field of the wrong kind inside the signed content: ends as "Bildirinin içeriği okunamadı.". */
class _OkumaHatasi extends Error {}

/** In Unicode mode a pair is one code point, so only an unpaired surrogate half matches. */
const _YALNIZ_VEKIL = /[\uD800-\uDFFF]/u;

function _nesneMi(deger: unknown): deger is Record<string, unknown> {
  return typeof deger === 'object' && deger !== null && !Array.isArray(deger);
}

function _metin(nesne: Record<string, unknown>, ad: string): string {
  const deger = nesne[ad];
  if (typeof deger !== 'string') throw new _OkumaHatasi(`"${ad}" metin değil`);
  return deger;
}

function _tamsayi(nesne: Record<string, unknown>, ad: string): number {
  const deger = nesne[ad];
  // JSON can spell numbers beyond the double range (1e400), which parse as Infinity.
  if (typeof deger !== 'number' || !Number.isFinite(deger)) {
    throw new _OkumaHatasi(`"${ad}" sayı değil`);
  }
  return Math.trunc(deger);
}

/** One downloadable package of a verified notice. */
export class GuncellemePaketi {
  private constructor(
    readonly adres: string,
    readonly sha256: string,
    readonly surum: string,
    readonly derleme: number,
    readonly boyut: number,
    private readonly _dosyaAdi: string,
  ) {}

  /**
   * Reads one decoded entry. A missing or mistyped field, or an address that does not parse, fails
   * with a reading error (the caller turns it into "Bildirinin içeriği okunamadı."); an entry that
   * breaks the address, digest or size rule fails with "Bildirideki paket bilgisi geçersiz.".
   */
  static fromJson(nesne: Record<string, unknown>): GuncellemePaketi {
    const adres = _metin(nesne, 'adres');
    const sha256 = _metin(nesne, 'sha256').toLowerCase();
    const surum = _metin(nesne, 'surum');
    const derleme = _tamsayi(nesne, 'derleme');
    const boyut = _tamsayi(nesne, 'boyut');
    let url: URL;
    try {
      url = new URL(adres);
    } catch {
      throw new _OkumaHatasi('"adres" çözülemedi');
    }
    // The parsed path keeps percent-escapes and has no "." or ".." segments, so its last segment
    // can never reach outside the update folder when it names the package file.
    const bolumler = url.pathname.split('/').slice(1);
    const yoluVar = url.pathname.startsWith('/') && !(bolumler.length === 1 && bolumler[0] === '');
    const dosyaAdi = bolumler[bolumler.length - 1];
    if (
      url.protocol !== 'https:' ||
      !yoluVar ||
      dosyaAdi === undefined ||
      !/^[0-9a-f]{64}$/.test(sha256) ||
      boyut <= 0
    ) {
      throw new GuncellemeBildirisiHatasi(PAKET_GECERSIZ);
    }
    return new GuncellemePaketi(adres, sha256, surum, derleme, boyut, dosyaAdi);
  }

  /** The last path segment of the address: the package's file name. */
  get dosyaAdi(): string {
    return this._dosyaAdi;
  }
}

/** A notice whose signature has been checked against the built-in public key. */
export class GuncellemeBildirisi {
  private constructor(readonly paketler: ReadonlyMap<string, GuncellemePaketi>) {}

  /**
   * Verifies a notice text. Fails only with `GuncellemeBildirisiHatasi`, carrying the message of
   * the first failing step. `acikAnahtar` is the base64 public key; the built-in one by default.
   */
  static dogrula(metin: string, acikAnahtar: string): GuncellemeBildirisi {
    let dis: unknown;
    try {
      dis = JSON.parse(metin);
    } catch {
      throw new GuncellemeBildirisiHatasi(BICIM_TANINMADI);
    }
    if (!_nesneMi(dis) || typeof dis.icerik !== 'string' || typeof dis.imza !== 'string') {
      throw new GuncellemeBildirisiHatasi(BICIM_TANINMADI);
    }
    const icerik = dis.icerik;
    const anahtar = base64Coz(acikAnahtar);
    const imza = base64Coz(dis.imza);
    // A lone surrogate has no UTF-8 form: encoding would put U+FFFD in its place, so a notice
    // that differs from the signed text could verify.
    if (anahtar?.length !== 32 || imza?.length !== 64 || _YALNIZ_VEKIL.test(icerik)) {
      throw new GuncellemeBildirisiHatasi(IMZA_TUTMUYOR);
    }
    // The signature covers the string exactly as received; the JSON inside is not touched before.
    const baytlar = new TextEncoder().encode(icerik);
    let tutuyor = false;
    try {
      tutuyor = ed25519.verify(imza, baytlar, anahtar, { zip215: false });
    } catch {
      tutuyor = false;
    }
    if (!tutuyor) throw new GuncellemeBildirisiHatasi(IMZA_TUTMUYOR);

    try {
      const ic: unknown = JSON.parse(icerik);
      if (!_nesneMi(ic) || !_nesneMi(ic.paketler)) throw new _OkumaHatasi('"paketler" nesne değil');
      const paketler = new Map<string, GuncellemePaketi>();
      for (const [platform, girdi] of Object.entries(ic.paketler)) {
        if (!_nesneMi(girdi)) throw new _OkumaHatasi(`"${platform}" nesne değil`);
        paketler.set(platform, GuncellemePaketi.fromJson(girdi));
      }
      return new GuncellemeBildirisi(paketler);
    } catch (e) {
      if (e instanceof GuncellemeBildirisiHatasi) throw e;
      throw new GuncellemeBildirisiHatasi(ICERIK_OKUNAMADI);
    }
  }

  /** The phone's package when its build number is strictly greater than the running one. */
  yenisi(calisanDerleme: number): GuncellemePaketi | undefined {
    const paket = this.paketler.get(PLATFORM_SOZCUGU);
    return paket !== undefined && paket.derleme > calisanDerleme ? paket : undefined;
  }
}
