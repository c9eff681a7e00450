import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PcModulu } from './pc_modulu';

export const VARSAYILAN_YEREL_KLASOR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '.yerel',
);

export const MERHABA_SURESI_MS = 30_000;

export interface RelaySecenekleri {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Listening address; default "127.0.0.1". */
  dinlemeAdresi?: string;
  /** Host name in the https/wss addresses and the pairing payload; default "127.0.0.1". */
  adresAdi?: string;
  moduller?: PcModulu[];
  /** Where the CA, the server certificate and saved pairings live; default dev/.yerel. */
  yerelKlasor?: string;
  /** Keep pairings in yerelKlasor/eslesmeler.json across restarts (the npm script does). */
  eslesmeleriSakla?: boolean;
  /** The simulated PC's link state at start; default connected, named "Geliştirme PC". */
  pc?: { bagli: boolean; ad: string | null };
  sunucuAdi?: string;
  /**
   * false: also take phones without a client certificate and find their pairing by the hello's
   * device id (for a browser that cannot present one). Default true, as the real relay.
   */
  istemciSertifikasiGerekli?: boolean;
  /** One line per event; default silent. */
  gunluk?: (satir: string) => void;
  /**
   * A socket that has not said hello (or, for plain HTTPS, sent a whole request) after this long
   * is closed: silent TCP peers, stalled TLS handshakes and half-sent headers included. Default
   * `MERHABA_SURESI_MS`.
   */
  merhabaSuresiMs?: number;
}
