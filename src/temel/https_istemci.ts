/**
 * How an HTTPS request failed: 'zamanAsimi' no answer within the limit; 'ag' a socket failure (no
 * network, host not found, refused, reset before the answer); 'tls' the handshake or certificate;
 * 'protokol' an HTTP-level failure (malformed answer, body cut short, bad or too many redirects);
 * 'kapatildi' our own forced close.
 */
export type HttpsHataTuru = 'zamanAsimi' | 'ag' | 'tls' | 'protokol' | 'kapatildi' | 'diger';

export class HttpsHatasi extends Error {
  constructor(
    readonly tur: HttpsHataTuru,
    mesaj: string,
  ) {
    super(mesaj);
    this.name = 'HttpsHatasi';
  }
}

export interface HttpsCevap {
  durum: number;
  /** The Content-Length header, when the server sent one. */
  icerikUzunlugu: number | undefined;
  /** A header of the answer by its name (any case), or undefined when absent or hidden (CORS). */
  baslik(ad: string): string | undefined;
  /** The body as a stream of byte pieces; fails with `HttpsHatasi` when the link breaks. */
  govde: AsyncIterable<Uint8Array>;
  /** Forced close: stops the body at once; a waiting read ends with `HttpsHatasi('kapatildi')`. */
  kapat(): void;
}

export interface HttpsIstegi {
  basliklar?: Record<string, string>;
  /** Limit for getting the answer's status line; exceeding it fails with 'zamanAsimi'. */
  baglantiZamanAsimiMs: number;
}

/** Port: plain HTTPS GET with a streamed body; redirects are followed (HTTPS only). */
export interface HttpsIstemci {
  al(adres: string, istek: HttpsIstegi): Promise<HttpsCevap>;
}
