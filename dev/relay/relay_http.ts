import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonNesne } from './pc_modulu';
import { korunanYolaIzinliMi, korunanYolMu } from './relay_erisim';

/** What the relay's plain HTTPS requests are answered from. */
export interface HttpYanitBaglami {
  /** Per-start secret that opens the protected paths to other machines. */
  gizli: string;
  caPem: string;
  qrPng(): Promise<Buffer>;
  /** Offers the request to the PC modules; true when one of them answered it. */
  modullereSor(): boolean;
  gunluk(satir: string): void;
}

/** Answers one HTTPS request: the pairing picture, the CA certificate, or a module's path. */
export function httpIstegiYanitla(
  istek: IncomingMessage,
  cevap: ServerResponse,
  b: HttpYanitBaglami,
): void {
  const yol = new URL(istek.url ?? '/', 'https://x').pathname;
  if (korunanYolMu(yol) && !korunanYolaIzinliMi(istek, b.gizli)) {
    b.gunluk(`${istek.socket.remoteAddress ?? '?'} adresinden ${yol} reddedildi`);
    cevap.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    cevap.end('Bu adres yalnız aktarıcının çalıştığı bilgisayardan açılır.\n');
    return;
  }
  if (istek.method === 'GET' && yol === '/eslestirme.png') {
    b.qrPng().then(
      (png) => {
        cevap.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
        cevap.end(png);
      },
      (e: unknown) => {
        cevap.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        cevap.end(String(e));
      },
    );
    return;
  }
  if (istek.method === 'GET' && yol === '/ca.pem') {
    cevap.writeHead(200, { 'Content-Type': 'application/x-pem-file' });
    cevap.end(b.caPem);
    return;
  }
  if (b.modullereSor()) return;
  cevap.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  cevap.end('Bulunamadı');
}

/** A text frame as a JSON object; none for anything else (such frames are dropped unanswered). */
export function jsonNesnesiOku(metin: string): JsonNesne | undefined {
  let mesaj: unknown;
  try {
    mesaj = JSON.parse(metin);
  } catch {
    return undefined;
  }
  if (typeof mesaj !== 'object' || mesaj === null || Array.isArray(mesaj)) return undefined;
  return mesaj as JsonNesne;
}
