/** The native plugin "velsa/guncelleme" as Capacitor calls it (arguments and replies are objects). */
export interface GuncellemeKanaliEklentisi {
  /**
   * Opens the system installer for the package file at `yol` after checking it is this app's,
   * signed like the installed copy; or the "install unknown apps" page when that is not allowed yet.
   * `sonuc` is "izin" for the latter. Rejects with a Turkish message when a check or the page fails.
   */
  apkKur(secenek: { yol: string }): Promise<{ sonuc: string }>;
  kurmaIzniVar(): Promise<{ izin: boolean }>;
}
