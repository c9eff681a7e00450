/** The native plugin "VelsaWhisper" as Capacitor calls it (arguments and replies are objects). */
export interface WhisperEklentisi {
  /** AT_HWCAP and AT_HWCAP2 as unsigned decimal texts (64-bit values do not fit a JS number). */
  hwcap(): Promise<{ hwcap: string; hwcap2: string }>;
  /**
   * Runs `istek` through "request" of the library file `kutuphane` on a new native thread and
   * gives its answer text. Rejects with the loader's message when the library cannot be called.
   */
  istekYap(secenek: { kutuphane: string; istek: string }): Promise<{ cevap: string }>;
}
