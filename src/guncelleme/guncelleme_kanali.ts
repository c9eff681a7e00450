/** What "apkKur" answers when the system opened its install-permission page instead of the installer. */
export const IZIN_CEVABI = 'izin';

/**
 * Port: the install channel "velsa/guncelleme" to the Android side of the app.
 * A failure to open the installer rejects with an `Error` whose message is the platform's.
 */
export interface GuncellemeKanali {
  /**
   * Hands the package file at `yol` to the system installer. Resolves with "izin" when the
   * system's "install unknown apps" page for this app opened instead; any other text means the
   * installer screen opened.
   */
  apkKur(yol: string): Promise<string>;
  /** Whether this app may install packages now. */
  kurmaIzniVar(): Promise<boolean>;
}
