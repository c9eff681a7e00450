/** Port: unpacks a ZIP archive file into a folder. */
export interface ZipAcici {
  /**
   * Recreates the archive's stored paths under `hedefKlasor` (creating it if needed). An archive
   * with an absolute path, a ".." segment, a link or a damaged structure is refused before
   * anything is written: nothing ever lands outside `hedefKlasor`. Fails with `ZipHatasi`.
   */
  ac(arsivYolu: string, hedefKlasor: string): Promise<void>;
}

/** Why an archive could not be unpacked; the message is Turkish and may be shown. */
export class ZipHatasi extends Error {
  constructor(mesaj: string) {
    super(mesaj);
    this.name = 'ZipHatasi';
  }
}
