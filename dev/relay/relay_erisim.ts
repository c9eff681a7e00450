import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * The pairing picture carries the pairing's private key and `/pc/…` steers the simulated PC: only
 * this machine may fetch them, or whoever has the per-start secret (`?gizli=…`, printed at start).
 */
export function korunanYolMu(yol: string): boolean {
  return yol === '/eslestirme.png' || yol.startsWith('/pc/');
}

/** Whether a peer address is this machine (IPv4 127/8, ::1, and their IPv4-mapped forms). */
export function yerelEsMi(adres: string | undefined): boolean {
  if (adres === undefined) return false;
  const v4 = adres.startsWith('::ffff:') ? adres.slice(7) : adres;
  return adres === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A protected path is open to this machine and to a request that carries the secret. */
export function korunanYolaIzinliMi(istek: IncomingMessage, gizli: string): boolean {
  if (yerelEsMi(istek.socket.remoteAddress)) return true;
  const verilen = Buffer.from(
    new URL(istek.url ?? '/', 'https://x').searchParams.get('gizli') ?? '',
  );
  const beklenen = Buffer.from(gizli);
  return verilen.length === beklenen.length && timingSafeEqual(verilen, beklenen);
}

/** Refuses an upgrade with a plain HTTP answer on the bare socket, then closes it. */
export function yukseltmeyiReddet(soket: Duplex, durum: number, metin: string): void {
  const govde = `${durum} ${metin}\n`;
  soket.end(
    `HTTP/1.1 ${durum} ${metin}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(govde)}\r\n\r\n${govde}`,
  );
}
