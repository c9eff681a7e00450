import type { DosyaSistemi } from '../temel/dosyalar';
import type { DosyaIndirici } from '../temel/dosya_indirici';
import type { Abonelik } from '../temel/yayin';
import type { GuncellemeDurumu } from './guncelleme_durumu';
import type { GuncellemeKanali } from './guncelleme_kanali';
import type { Sha256 } from './sha256';

/** What the updater is given, what it shows of itself, and the texts it logs and shows. */

export const INDIRILEMEDI = 'İndirilemedi; tekrar deneyin.';
export const KURULUM_ACILAMADI = 'Kurulum ekranı açılamadı: ';
export const BILDIRI_REDDEDILDI = 'Güncelleme bildirisi reddedildi: ';
export const ESKI_BILDIRI = 'Daha eski bir güncelleme bildirisi yok sayıldı: derleme ';

/** Connect time-out of a package download. */
export const BAGLANTI_ZAMAN_ASIMI_MS = 20_000;
/** Longest wait for the next piece of the package body. */
export const SESSIZLIK_SINIRI_MS = 60_000;

/** An HTTP status other than 200 for the package address. */
export class HttpDurumHatasi extends Error {
  constructor(readonly durum: number) {
    super(`Sunucu ${durum} döndü.`);
    this.name = 'HttpDurumHatasi';
  }
}

export interface GuncelleyiciBaglami {
  dosyalar: DosyaSistemi;
  /** Downloads straight into files (natively on Android). */
  indirici: DosyaIndirici;
  sha256: Sha256;
  kanal: GuncellemeKanali;
  /** The running app's build number as the platform reports it (text). */
  derlemeOku: () => Promise<string>;
  /** The app's throttled debug log, one line per event. */
  gunluk: (satir: string) => void;
  /**
   * Notice public key (base64), fixed when the app was built: release builds carry the maker's
   * key, development and test builds the development relay's (vite.config.ts); "" rejects all.
   */
  acikAnahtar: string;
  baglantiZamanAsimiMs?: number;
  sessizlikSiniriMs?: number;
}

/** The updater's observable state as others see it: read and listen, never set. */
export interface GuncellemeDurumuGozlemi {
  readonly deger: GuncellemeDurumu;
  dinle(dinleyici: (durum: GuncellemeDurumu) => void): Abonelik;
}
