import type { IstemciSertifikasi } from '../ayarlar/ayarlar';

/**
 * Port: one WebSocket over TLS to the relay, presenting the phone's client certificate.
 *
 * Adapters: src/platform/node/relay_kanali.ts (`ws`), src/platform/web/relay_kanali.ts (browser
 * WebSocket, which cannot present a certificate from code) and src/platform/android/relay_kanali.ts
 * (the RelayBaglantisi plugin over OkHttp).
 */
export interface RelayKanali {
  /**
   * Starts opening `url`. Never throws: every failure, also one found while setting up (a bad key
   * PEM, a bad address), arrives through `dinleyici.hata`, and never before `ac` has returned.
   * The connect time-out (15 s) and the keep-alive ping (every 15 s) are the adapter's.
   */
  ac(url: string, sertifika: IstemciSertifikasi | undefined, dinleyici: KanalDinleyicisi): Kanal;
}

export interface Kanal {
  /** One text frame. Frames sent while opening wait and go out in order once the socket is open. */
  gonder(metin: string): void;
  /** Normal close without code or reason; after it the listener hears nothing more. */
  kapat(): void;
}

/**
 * What a channel reports. After `hata` or `kapandi` (exactly one of them ends every channel that
 * was not closed by its owner) nothing more is reported.
 */
export interface KanalDinleyicisi {
  /** Text frames as strings, binary frames as bytes. */
  mesaj(veri: string | Uint8Array): void;
  hata(hata: KanalHatasi): void;
  /** The link ended; `neden` is the peer's close reason, "" when it sent none or no close frame came. */
  kapandi(kapanis: KanalKapanisi): void;
}

/**
 * How a channel failed:
 * - "http": the relay answered the upgrade with an HTTP response instead of switching protocols
 *   (`durumKodu` holds the status; the relay answers a missing or refused client certificate so);
 * - "ag": network level: refused, unreachable, name not found;
 * - "tls": the TLS handshake or a certificate (the relay's or our own) failed;
 * - "diger": anything else, the connect time-out and an unanswered ping included.
 */
export type KanalHatasiTuru = 'http' | 'ag' | 'tls' | 'diger';

export interface KanalHatasi {
  tur: KanalHatasiTuru;
  durumKodu?: number;
  /** The client library's own text, for the debug log. */
  metin: string;
}

export interface KanalKapanisi {
  kod?: number;
  neden: string;
}

export function kanalHatasiMi(deger: unknown): deger is KanalHatasi {
  if (typeof deger !== 'object' || deger === null) return false;
  const tur = (deger as { tur?: unknown }).tur;
  return (
    (tur === 'http' || tur === 'ag' || tur === 'tls' || tur === 'diger') &&
    typeof (deger as { metin?: unknown }).metin === 'string'
  );
}
