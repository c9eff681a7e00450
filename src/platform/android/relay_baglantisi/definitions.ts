import type { PluginListenerHandle } from '@capacitor/core';

/** Options of one connection. The TLS context is new per connection and trusts the platform roots. */
export interface RelayAcSecenekleri {
  /** Chosen by the caller, so that events can be matched from the very first one. */
  kanalId: string;
  url: string;
  /** The client certificate chain (PEM) and its PKCS#8 private key (PEM); both or neither. */
  sertifikaPem?: string;
  ozelAnahtarPem?: string;
  /**
   * The deadline for opening (TCP, TLS and the upgrade together) and for each read meanwhile;
   * default 15,000 ms, as the ping interval.
   */
  baglantiZamanAsimiMs?: number;
  pingAraligiMs?: number;
}

/** What a connection reports, on the "olay" event. */
export type RelayOlayi =
  | { kanalId: string; tur: 'acildi' }
  | { kanalId: string; tur: 'mesaj'; metin: string }
  /** A binary frame, base64. */
  | { kanalId: string; tur: 'ikili'; veri: string }
  | {
      kanalId: string;
      tur: 'hata';
      /** "http": the upgrade got an HTTP answer (`durumKodu`); "ag", "tls", "diger". */
      hataTuru: 'http' | 'ag' | 'tls' | 'diger';
      durumKodu?: number;
      metin: string;
    }
  | { kanalId: string; tur: 'kapandi'; kod: number; neden: string };

/** The native plugin "RelayBaglantisi": a WebSocket over TLS with a client certificate (OkHttp). */
export interface RelayBaglantisiEklentisi {
  ac(secenek: RelayAcSecenekleri): Promise<void>;
  gonder(secenek: { kanalId: string; metin: string }): Promise<void>;
  /** Normal close without code or reason; no events for the connection afterwards. */
  kapat(secenek: { kanalId: string }): Promise<void>;
  addListener(olay: 'olay', dinleyici: (olay: RelayOlayi) => void): Promise<PluginListenerHandle>;
}
