export interface ZipSecenekleri {
  /** The archive may unpack to at most this many bytes in all (its entries' declared sizes). */
  enCokAcikBayt?: number;
}

/** Port: unpacks a ZIP archive file into a folder. */
export interface ZipAcici {
  /**
   * Recreates the archive's stored paths under `hedefKlasor` (creating it if needed). An archive
   * with an absolute path, a "." or ".." segment, a link, a name twice, a name that is both a
   * file and a folder, a damaged structure, or more unpacked bytes than `enCokAcikBayt` or than
   * the free space (when the platform can tell) is refused before anything is written: nothing
   * ever lands outside `hedefKlasor`. Every failure of its own is a `ZipHatasi`.
   */
  ac(arsivYolu: string, hedefKlasor: string, secenek?: ZipSecenekleri): Promise<void>;
}

/** Why an archive could not be unpacked; the message is Turkish and may be shown. */
export class ZipHatasi extends Error {
  constructor(mesaj: string) {
    super(mesaj);
    this.name = 'ZipHatasi';
  }
}
