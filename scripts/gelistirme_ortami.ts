/**
 * Settings that `npm start` and the development build share: the development relay's port
 * (VELSA_RELAY_PORT) reaches the app build, whose default relay and model hosts point at that relay.
 */

/** Build variables whose development value is an address on the development relay. */
export const RELAY_ADRESLI_DEGISKENLER = [
  'VITE_VARSAYILAN_SUNUCU',
  'VITE_WHISPER_MODEL_ADRESI',
  'VITE_VOSK_MODEL_ADRESI',
] as const;

/** The port the development settings (.env.development) name. */
export const VARSAYILAN_RELAY_PORTU = 8443;

/** A port from the environment, or the default; anything but a whole number 1–65535 is refused. */
export function portOku(
  ortam: Record<string, string | undefined>,
  ad: string,
  varsayilan: number,
): number {
  const metin = ortam[ad];
  if (metin === undefined || metin.trim() === '') return varsayilan;
  const port = Number(metin);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${ad}=${metin}: 1 ile 65535 arasında bir port olmalı`);
  return port;
}

/**
 * The build variables moved onto the relay's port: only addresses on this machine at the default
 * port change, so a release build (or a value set by hand) stays as it is.
 */
export function relayPortunaTasi(
  degiskenler: Record<string, string | undefined>,
  port: number,
): Record<string, string> {
  const sonuc: Record<string, string> = {};
  const yerel = new RegExp(
    `^([a-z]+://(?:localhost|127\\.0\\.0\\.1)):${VARSAYILAN_RELAY_PORTU}(?=[/?#]|$)`,
  );
  for (const ad of RELAY_ADRESLI_DEGISKENLER) {
    const deger = degiskenler[ad];
    if (deger && yerel.test(deger)) sonuc[ad] = deger.replace(yerel, `$1:${port}`);
  }
  return sonuc;
}

/**
 * Vite `define` entries for a development build: with VELSA_RELAY_PORT set, the relay addresses of
 * the loaded build variables on that port; nothing otherwise (and nothing in other modes).
 */
export function gelistirmeTanimlari(
  mod: string,
  surecOrtami: Record<string, string | undefined>,
  degiskenleriYukle: () => Record<string, string>,
): Record<string, string> {
  if (mod !== 'development') return {};
  const port = portOku(surecOrtami, 'VELSA_RELAY_PORT', VARSAYILAN_RELAY_PORTU);
  if (port === VARSAYILAN_RELAY_PORTU) return {};
  const tasinan = relayPortunaTasi(degiskenleriYukle(), port);
  return Object.fromEntries(
    Object.entries(tasinan).map(([ad, deger]) => [`import.meta.env.${ad}`, JSON.stringify(deger)]),
  );
}

/**
 * The environment of the relay that `npm start` runs: its port, and the width of this terminal
 * (its output goes through a pipe, where it cannot see the terminal itself).
 */
export function relayOrtami(
  surecOrtami: Record<string, string | undefined>,
  port: number,
  terminal: { isTTY?: boolean; columns?: number },
): Record<string, string | undefined> {
  const ortam: Record<string, string | undefined> = {
    ...surecOrtami,
    VELSA_RELAY_PORT: String(port),
  };
  if (terminal.isTTY && terminal.columns) ortam['COLUMNS'] = String(terminal.columns);
  return ortam;
}

/** "da" or "de" after `sozcuk`, by its last vowel (Turkish vowel harmony). */
function dahiEki(sozcuk: string): string {
  const unlu = [...sozcuk.toLocaleLowerCase('tr-TR')].reverse().find((h) => 'aıoueiöü'.includes(h));
  return unlu !== undefined && 'eiöü'.includes(unlu) ? 'de' : 'da';
}

/**
 * What `npm start` says when one of the things it runs ends without being asked to: which one, how
 * (exit code or signal), and what it stops because of that.
 */
export function kapanmaMesaji(
  ad: string,
  kod: number | null,
  sinyal: string | null,
  kalanlar: readonly string[],
): string {
  const nasil = sinyal !== null ? `${sinyal} sinyaliyle` : `çıkış kodu ${kod ?? '?'}`;
  let ardi = '';
  if (kalanlar.length > 0) {
    const liste =
      kalanlar.length === 1
        ? kalanlar[0]!
        : `${kalanlar.slice(0, -1).join(', ')} ve ${kalanlar.at(-1)!}`;
    ardi = `; ${liste} ${dahiEki(kalanlar.at(-1)!)} durduruluyor`;
  }
  return `${ad} beklenmedik biçimde kapandı (${nasil})${ardi}.`;
}
