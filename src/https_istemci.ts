/** How an HTTPS request failed before an answer came. */
export type HttpsHataTuru = 'zamanAsimi' | 'ag' | 'tls' | 'kapatildi' | 'diger';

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

/** Port: plain HTTPS GET with a streamed body. */
export interface HttpsIstemci {
  al(adres: string, istek: HttpsIstegi): Promise<HttpsCevap>;
}
