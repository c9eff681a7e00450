import type { PluginListenerHandle } from '@capacitor/core';

/** One download: the address, the target path (written byte for byte as given) and the rules. */
export interface IndirSecenekleri {
  /** Chosen by the caller, so that events can be matched from the very first one. */
  id: string;
  adres: string;
  hedef: string;
  konum: number;
  dogrulayici?: string;
  yalnizTam: boolean;
  /** -1 for no limit. */
  enCokBayt: number;
  baglantiZamanAsimiMs: number;
  /** 0 for no limit. */
  sessizlikSiniriMs: number;
}

/** The answer that was taken; `toplam` is -1 when not announced. */
export interface IndirmeBaslangici {
  durum: number;
  konum: number;
  toplam: number;
  dogrulayici?: string;
}

export type IndirmeOlayi =
  | ({ id: string; tur: 'basladi' } & IndirmeBaslangici)
  /** At most every 250 ms while bytes arrive. */
  | { id: string; tur: 'ilerleme'; inen: number };

/**
 * The native plugin "DosyaIndirici" (Java: com.velsa.asistan.indirme). A failed `indir` rejects
 * with `code` set to the failure kind ("ag", "zamanAsimi", "tls", "protokol", "durum", "sinir",
 * "iptal", "dosya") and, for "durum", `data.durum` set to the HTTP status.
 */
export interface DosyaIndiriciEklentisi {
  indir(secenek: IndirSecenekleri): Promise<IndirmeBaslangici & { inen: number }>;
  iptal(secenek: { id: string }): Promise<void>;
  /** The lower-case hex SHA-256 of a file in the app's folders, read natively. */
  sha256(secenek: { yol: string }): Promise<{ ozet: string }>;
  addListener(olay: 'olay', dinleyici: (olay: IndirmeOlayi) => void): Promise<PluginListenerHandle>;
}
