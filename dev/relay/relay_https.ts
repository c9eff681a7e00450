import { createServer, type Server } from 'node:https';

/** The relay's HTTPS server: its TLS settings, and listening on and off the port. */

export function relayHttpsSunucusu(
  caPem: string,
  sunucu: { ozelAnahtarPem: string; sertifikaPem: string },
  merhabaSuresiMs: number,
): Server {
  return createServer({
    // A TCP peer that never finishes (or starts) the TLS handshake.
    handshakeTimeout: merhabaSuresiMs,
    key: sunucu.ozelAnahtarPem,
    cert: sunucu.sertifikaPem,
    ca: [caPem],
    // The handshake must succeed without a client certificate so that the upgrade can be
    // answered with HTTP 400, as the real relay does; the check happens in `_yukseltme`.
    requestCert: true,
    rejectUnauthorized: false,
  });
}

/** Listens on `port` (0: any free one); fails when the port cannot be taken. */
export function dinlemeyeBasla(https: Server, port: number, adres: string): Promise<void> {
  return new Promise<void>((coz, reddet) => {
    https.once('error', reddet);
    https.listen(port, adres, () => {
      https.off('error', reddet);
      coz();
    });
  });
}

/**
 * Stops listening and drops every connection at once. Resolves also when the server was not
 * listening (the close callback then gets an error, which changes nothing here).
 */
export function dinlemeyiKes(https: Server): Promise<void> {
  return new Promise<void>((coz) => {
    https.close(() => coz());
    https.closeAllConnections();
  });
}
