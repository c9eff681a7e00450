/**
 * Port: downloads an HTTPS address straight into a file. The body goes from the network to the
 * file inside the adapter (natively on Android), so no file content passes through the caller.
 *
 * What every adapter guarantees about the file:
 * - `konum` > 0 asks for "Range: bytes=konum-" (with "If-Range: dogrulayici" when given) and the
 *   answer is appended only when it is a 206 whose Content-Range starts at `konum`; a 200, a 206
 *   that starts elsewhere or one whose Content-Range cannot be read rewrites the file from byte 0
 *   (the latter two after a second, plain request).
 * - `iptalMi` is asked before every piece is written; a true answer stops the download with
 *   `IndirmeIptalEdildi` and that piece is not written.
 * - a piece that would make the file longer than `enCokBayt` is not written; the download stops
 *   with `IndirmeSiniriAsildi`.
 * - redirects are followed to HTTPS addresses only.
 * Network failures are `HttpsHatasi` (src/temel/https_istemci.ts), a refused status is
 * `IndirmeDurumHatasi`. The file keeps whatever was written before a failure.
 */
export interface DosyaIndirici {
  indir(istek: IndirmeIstegi): IndirmeIsi;
}

export interface IndirmeIstegi {
  adres: string;
  /** The target file (a path of `DosyaSistemi`). */
  hedef: string;
  /** Bytes already in `hedef` to continue after; 0 writes the file from the start. */
  konum: number;
  /** ETag or Last-Modified of the answer that began the partial file; sent as If-Range. */
  dogrulayici?: string;
  /** Only a 200 is taken; a 206 is refused like any other status. */
  yalnizTam?: boolean;
  /** The longest the file may become. */
  enCokBayt?: number;
  /** Limit for getting the answer's status line (all redirects included). */
  baglantiZamanAsimiMs: number;
  /** Longest wait for the next piece of the body; no limit when absent. */
  sessizlikSiniriMs?: number;
  /** Told once the answer is taken, before its first byte is written. */
  basladi?: (bas: IndirmeBasi) => void;
  /** Bytes now in the file, after pieces were written (adapters may report less often). */
  ilerleme?: (inen: number) => void;
  iptalMi: () => boolean;
}

export interface IndirmeBasi {
  /** 200 or 206. */
  durum: number;
  /** Where the body is written from: the asked offset for an accepted 206, else 0. */
  konum: number;
  /** The file's full length as the answer announces it (Content-Length + konum); undefined when not told. */
  toplam: number | undefined;
  /** The answer's strong ETag, else its Last-Modified; for a continued file the one it was begun with. */
  dogrulayici: string | undefined;
}

export interface IndirmeSonucu extends IndirmeBasi {
  /** Bytes in the file when the body ended. */
  inen: number;
}

/** One download under way. */
export interface IndirmeIsi {
  readonly bitti: Promise<IndirmeSonucu>;
  /** Stops at once, also while waiting for the network; `bitti` fails with `IndirmeIptalEdildi`. */
  durdur(): void;
}

/** A status the download does not take. */
export class IndirmeDurumHatasi extends Error {
  constructor(readonly durum: number) {
    super(`Sunucu ${durum} döndü.`);
    this.name = 'IndirmeDurumHatasi';
  }
}

/** The body would have made the file longer than `enCokBayt`. */
export class IndirmeSiniriAsildi extends Error {
  constructor(readonly sinir: number) {
    super(`Dosya ${sinir} baytı aştı`);
    this.name = 'IndirmeSiniriAsildi';
  }
}

/** `iptalMi` answered true, or `durdur` was called. */
export class IndirmeIptalEdildi extends Error {
  constructor() {
    super('İndirme durduruldu');
    this.name = 'IndirmeIptalEdildi';
  }
}

/**
 * The validator an answer offers for If-Range: a strong ETag (a weak one never matches a range
 * request), else Last-Modified.
 */
export function dogrulayiciSec(
  etag: string | null | undefined,
  sonDegisiklik: string | null | undefined,
): string | undefined {
  const e = etag?.trim();
  if (e && !e.startsWith('W/')) return e;
  const s = sonDegisiklik?.trim();
  return s ? s : undefined;
}

/** The first byte of a "bytes a-b/n" Content-Range, or undefined when it does not read as one. */
export function araliginBasi(icerikAraligi: string | null | undefined): number | undefined {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(icerikAraligi ?? '');
  if (!m) return undefined;
  const bas = Number(m[1]);
  return Number.isSafeInteger(bas) && Number(m[2]) >= bas ? bas : undefined;
}
