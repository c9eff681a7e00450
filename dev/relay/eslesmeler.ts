import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { GelistirmeCA } from './sertifikalar';

/** One paired phone as the relay knows it. */
export interface Eslesme {
  cihazId: string;
  anahtar: string;
  /** SHA-256 fingerprint of the client certificate issued with it. */
  parmakIzi: string;
}

/** What a pairing hands to the phone (and to tests). */
export interface EslesmeSonucu extends Eslesme {
  /** The QR payload text: one JSON object. */
  yuk: string;
  sunucu: string;
  sertifikaPem: string;
  ozelAnahtarPem: string;
}

export interface EslestirSecenekleri {
  cihazId?: string;
  anahtar?: string;
}

/**
 * How many pairings the ledger keeps. Every `npm start` pairs anew, so without a bound the file
 * would grow by one per start; a phone paired this many starts ago pairs again.
 */
export const EN_COK_ESLESME = 50;

/** Issued pairings, looked up by certificate fingerprint; optionally kept in a JSON file. */
export class EslesmeDefteri {
  private readonly _parmakIzleri = new Map<string, Eslesme>();

  constructor(
    private readonly _ca: GelistirmeCA,
    private readonly _dosya: string | null,
  ) {
    if (_dosya && existsSync(_dosya)) {
      try {
        const liste = JSON.parse(readFileSync(_dosya, 'utf8')) as Eslesme[];
        for (const e of liste) this._parmakIzleri.set(e.parmakIzi, e);
        this._budanir();
      } catch {
        // A damaged file only costs the old pairings.
      }
    }
  }

  eslestir(sunucu: string, secenek: EslestirSecenekleri = {}): EslesmeSonucu {
    const cihazId = secenek.cihazId ?? randomBytes(6).toString('hex');
    const anahtar = secenek.anahtar ?? randomBytes(24).toString('base64url');
    const s = this._ca.istemciSertifikasi(cihazId);
    const eslesme: Eslesme = { cihazId, anahtar, parmakIzi: s.parmakIzi };
    this._parmakIzleri.set(s.parmakIzi, eslesme);
    this._budanir();
    this._yaz();
    const yuk = JSON.stringify({
      velsaAsistan: 1,
      sunucu,
      cihazId,
      anahtar,
      sertifika: s.sertifikaDer.toString('base64'),
      ozelAnahtar: s.ozelAnahtarDer.toString('base64'),
    });
    return {
      ...eslesme,
      yuk,
      sunucu,
      sertifikaPem: s.sertifikaPem,
      ozelAnahtarPem: s.ozelAnahtarPem,
    };
  }

  /** Forgets every pairing of the device: its certificate is refused from then on. */
  sil(cihazId: string): void {
    for (const [iz, e] of this._parmakIzleri)
      if (e.cihazId === cihazId) this._parmakIzleri.delete(iz);
    this._yaz();
  }

  parmakIzinden(parmakIzi: string): Eslesme | undefined {
    return this._parmakIzleri.get(parmakIzi);
  }

  /** For relays that take phones without certificates: the pairing is found by the hello's device id. */
  cihazdan(cihazId: string): Eslesme | undefined {
    for (const e of this._parmakIzleri.values()) if (e.cihazId === cihazId) return e;
    return undefined;
  }

  /** Drops the oldest pairings beyond the bound (the map keeps them in the order they were made). */
  private _budanir(): void {
    for (const iz of this._parmakIzleri.keys()) {
      if (this._parmakIzleri.size <= EN_COK_ESLESME) break;
      this._parmakIzleri.delete(iz);
    }
  }

  private _yaz(): void {
    if (!this._dosya) return;
    const gecici = `${this._dosya}.${process.pid}.gecici`;
    writeFileSync(gecici, JSON.stringify([...this._parmakIzleri.values()], null, 2), {
      mode: 0o600,
    });
    renameSync(gecici, this._dosya);
  }
}

/** Constant-time comparison of the hello's token with the issued key. */
export function anahtarUyar(verilen: unknown, beklenen: string): boolean {
  if (typeof verilen !== 'string') return false;
  const a = Buffer.from(verilen);
  const b = Buffer.from(beklenen);
  return a.length === b.length && timingSafeEqual(a, b);
}
