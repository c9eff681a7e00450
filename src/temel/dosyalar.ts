/** The app's own directories. */
export type UygulamaKlasoru = 'belgeler' | 'destek' | 'gecici';

export interface DosyaGirdisi {
  ad: string;
  klasorMu: boolean;
  /** Bytes; 0 for folders. */
  boyut: number;
}

/** An open file being written piece by piece. */
export interface DosyaYazici {
  yaz(parca: Uint8Array): Promise<void>;
  /**
   * Like `yaz`, but the writer may keep the piece itself until it is written, so the caller must
   * never change it afterwards (pieces fresh from the network). Spares a copy where offered.
   */
  yazSahiplen?(parca: Uint8Array): Promise<void>;
  kapat(): Promise<void>;
}

/**
 * Port: files in the app's storage. Paths are absolute texts with "/" separators, as returned by
 * `klasor` and joined with `yolBirlestir`.
 */
export interface DosyaSistemi {
  klasor(tur: UygulamaKlasoru): Promise<string>;
  /** Size in bytes, or undefined when nothing is there. */
  boyut(yol: string): Promise<number | undefined>;
  klasorMu(yol: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is fine. */
  klasorOlustur(yol: string): Promise<void>;
  /** Entries of a folder; a missing folder lists as empty. */
  listele(yol: string): Promise<DosyaGirdisi[]>;
  /** Deletes a file or a whole folder; a missing path is fine. */
  sil(yol: string): Promise<void>;
  /** Renames (moves) within the app's storage, replacing the target. */
  tasi(kaynak: string, hedef: string): Promise<void>;
  yaz(yol: string, veri: Uint8Array): Promise<void>;
  oku(yol: string): Promise<Uint8Array>;
  /** Opens for writing; `ekle` appends to an existing file instead of truncating it. */
  yazici(yol: string, secenek: { ekle: boolean }): Promise<DosyaYazici>;
  /**
   * Reads the file as a stream of pieces, never the whole file at once; `baslangic` skips that
   * many bytes first (the ZIP reader jumps to an archive's directory at the end).
   */
  okuyucu(yol: string, secenek?: { baslangic?: number }): AsyncIterable<Uint8Array>;
  /** Bytes free for this app where `yol` lives; undefined (or absent) when it cannot be told. */
  bosAlan?(yol: string): Promise<number | undefined>;
}

/** Joins path parts with single "/" separators. */
export function yolBirlestir(...parcalar: string[]): string {
  return parcalar
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}
