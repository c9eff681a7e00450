/**
 * Whether a relay address can carry the link at all. An address that cannot (no host, a port
 * outside 1–65535, a control character, a fragment the WebSocket refuses) would only ever end in
 * "Bağlantı koptu." and a retry, so it is refused where it is entered and never connected to.
 */

const ORNEK = 'wss://sunucu.ornek.com/ws';

export const ADRES_WSS_DEGIL = `Sunucu adresi wss:// ile başlamalı (örneğin ${ORNEK}).`;
export const ADRES_KARAKTER = 'Sunucu adresinde boşluk ya da görünmeyen bir karakter var.';
export const ADRES_PORT = 'Sunucu adresindeki port 1 ile 65535 arasında bir sayı olmalı.';
export const ADRES_PARCA = 'Sunucu adresi "#" ile başlayan bir bölüm taşıyamaz.';
export const ADRES_OKUNAMADI = `Sunucu adresi okunamadı; sunucunun adını da yazın (örneğin ${ORNEK}).`;

const ONEK = 'wss://';

/** Why `adres` (already trimmed) cannot be a relay address, or undefined when it can. */
export function sunucuAdresiHatasi(adres: string): string | undefined {
  if (!adres.startsWith(ONEK)) return ADRES_WSS_DEGIL;
  // Space, C0 controls (NUL among them), DEL and the C1 controls.
  if (/[\s\u0000-\u001f\u007f-\u009f]/u.test(adres)) return ADRES_KARAKTER;
  // The authority ends at the first "/", "?" or "#"; its port is the digits after the last ":"
  // that is not inside an IPv6 literal.
  const yetki = /^[^/?#]*/.exec(adres.slice(ONEK.length))![0];
  // The URL parser would take "wss:///ws" for the host "ws".
  if (yetki === '') return ADRES_OKUNAMADI;
  const port = /:([^:\]]*)$/.exec(yetki)?.[1];
  if (port !== undefined && port !== '') {
    const sayi = /^\d+$/.test(port) ? Number(port) : NaN;
    if (!(sayi >= 1 && sayi <= 65535)) return ADRES_PORT;
  }
  let url: URL;
  try {
    url = new URL(adres);
  } catch {
    return ADRES_OKUNAMADI;
  }
  if (url.hostname === '') return ADRES_OKUNAMADI;
  if (adres.includes('#')) return ADRES_PARCA;
  return undefined;
}
