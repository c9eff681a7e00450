/** A SHA-256 being computed piece by piece. */
export interface ArtimliOzet {
  ekle(parca: Uint8Array): void;
  /** The digest of everything added, as 64 lower-case hex digits. */
  bitir(): string;
}

/**
 * Port: streamed SHA-256. Node uses the platform's native hash; the browser and the WebView a
 * WebAssembly one. Each `yeni` call starts an independent digest.
 */
export interface Sha256 {
  yeni(): Promise<ArtimliOzet>;
  /**
   * The digest of a whole file, read by the platform itself (on Android natively, so the package
   * never crosses the bridge); absent where `yeni` over a file stream is the way.
   */
  dosyaOzeti?(yol: string): Promise<string>;
}
