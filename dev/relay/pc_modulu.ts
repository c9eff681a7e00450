import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Extension points of the development relay. The relay core (TLS, client certificates, pairing,
 * hello/welcome) lives in dev/relay/; each behaviour of the simulated PC (chat, power, permissions,
 * updates, model files) is one `PcModulu` in dev/pc/, created by the caller (tests drive it through
 * its own typed methods) and handed to the relay at start.
 */

export type JsonNesne = Record<string, unknown>;

/** One phone that has said hello and been welcomed. */
export interface Telefon {
  readonly cihazId: string;
  gonder(nesne: JsonNesne): void;
  /** Closes the link normally; the phone shows `neden` (when given) as its status line. */
  kapat(neden?: string): void;
  /** Drops the socket without a close frame, as a lost network would. */
  dusur(): void;
}

/** What the relay offers its modules. */
export interface RelayBaglami {
  /** Phones currently welcomed. */
  telefonlar(): readonly Telefon[];
  herkeseGonder(nesne: JsonNesne): void;
  /** HTTPS base address of this relay, such as "https://127.0.0.1:8443" (no trailing slash). */
  readonly httpsAdresi: string;
  /** Git-ignored folder for generated development data (keys, CA, generated files). */
  readonly yerelKlasor: string;
  /**
   * The simulated PC's link to the relay (what "welcome" and "pc-status" report as connected and
   * name). Setting it sends a fresh "pc-status" to every phone.
   */
  pcDurumuYap(durum: { bagli: boolean; ad: string | null }): void;
  pcDurumu(): { bagli: boolean; ad: string | null };
  /** Sends a fresh "pc-status" to every phone (a module's `pcDurumuna` keys changed). */
  pcDurumuDegisti(): void;
}

export interface PcModulu {
  readonly ad: string;
  /** Called once when the relay is listening. */
  baslat?(baglam: RelayBaglami): void | Promise<void>;
  /** Extra keys of the "welcome" this phone gets (such as "pcPermissions", "update"). */
  karsilamaya?(telefon: Telefon): JsonNesne;
  /** Extra keys of every "pc-status" (such as "permissions"). */
  pcDurumuna?(): JsonNesne;
  /** Called after "welcome" went out to the phone. */
  baglandi?(telefon: Telefon): void;
  /** Called when the phone's link ends. */
  ayrildi?(telefon: Telefon): void;
  /** A message from a phone; returns true when this module handled it. */
  mesaj?(telefon: Telefon, mesaj: JsonNesne): boolean;
  /** An HTTPS request outside the WebSocket path; returns true when this module answers it. */
  http?(istek: IncomingMessage, cevap: ServerResponse): boolean;
  kapat?(): void | Promise<void>;
}
