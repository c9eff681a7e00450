import { yolBirlestir, type DosyaSistemi } from '../temel/dosyalar';
import {
  IndirmeDurumHatasi,
  IndirmeSiniriAsildi,
  type DosyaIndirici,
  type IndirmeIsi,
} from '../temel/dosya_indirici';
import type { PaketBilgisi } from '../temel/paket_bilgisi';
import { Gozlenen, type Abonelik } from '../temel/yayin';
import {
  DOSYA_BUYUK,
  DOSYA_UYUSMUYOR,
  GuncellemeBildirisiHatasi,
  yerlesikAcikAnahtar,
} from './bildiri_hatalari';
import type * as BildiriDenetcisi from './guncelleme_bildirisi';
import type { GuncellemeBildirisi, GuncellemePaketi } from './guncelleme_bildirisi';
import {
  GuncellemeHatasi,
  GuncellemeHazir,
  GuncellemeIniyor,
  GuncellemeVar,
  GuncellemeYok,
  type GuncellemeDurumu,
} from './guncelleme_durumu';
import { IZIN_CEVABI, type GuncellemeKanali } from './guncelleme_kanali';
import type { Sha256 } from './sha256';

export * from './guncelleme_durumu';

export const INDIRILEMEDI = 'İndirilemedi; tekrar deneyin.';
export const KURULUM_ACILAMADI = 'Kurulum ekranı açılamadı: ';
export const BILDIRI_REDDEDILDI = 'Güncelleme bildirisi reddedildi: ';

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
  /** Debug log, one line per event. */
  gunluk?: (satir: string) => void;
  /** Notice public key (base64); the built-in one by default. */
  acikAnahtar?: string;
  baglantiZamanAsimiMs?: number;
  sessizlikSiniriMs?: number;
}

/** The updater's observable state as others see it: read and listen, never set. */
export interface GuncellemeDurumuGozlemi {
  readonly deger: GuncellemeDurumu;
  dinle(dinleyici: (durum: GuncellemeDurumu) => void): Abonelik;
}

/** One download under way, keyed by its package file name. */
interface SurenIndirme {
  oran: number;
  is: IndirmeIsi | undefined;
}

/** Whether `yol` holds exactly the package: its size and its SHA-256, read as a stream. */
export async function dosyaDogruMu(
  dosyalar: DosyaSistemi,
  sha256: Sha256,
  yol: string,
  paket: GuncellemePaketi,
): Promise<boolean> {
  try {
    if ((await dosyalar.boyut(yol)) !== paket.boyut || (await dosyalar.klasorMu(yol))) return false;
    if (sha256.dosyaOzeti) return (await sha256.dosyaOzeti(yol)) === paket.sha256;
    const ozet = await sha256.yeni();
    for await (const parca of dosyalar.okuyucu(yol)) ozet.ekle(parca);
    return ozet.bitir() === paket.sha256;
  } catch {
    return false;
  }
}

function _hataMetni(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Keeps the app up to date: takes every update notice, offers a newer package, downloads and checks
 * it on request and hands it to the system installer. Lives as long as the chat screen.
 */
export class Guncelleyici {
  /** The platform word that picks this app's package from a notice. */
  readonly platform = 'android';
  private readonly _durum = new Gozlenen<GuncellemeDurumu>(new GuncellemeYok());
  private readonly _b: GuncelleyiciBaglami;
  private readonly _gunluk: (satir: string) => void;
  private readonly _suren = new Map<string, SurenIndirme>();
  private _kapali = false;
  /** Number of the newest verified notice; notices are handled in turn on one chain. */
  private _bildiriSirasi = 0;
  private _bildiriZinciri: Promise<void> = Promise.resolve();
  /**
   * The notice checker and its signature library: asked for when the updater is made (with the
   * chat screen), so it is there long before a notice comes, but not in the first download.
   */
  private _denetci: Promise<typeof BildiriDenetcisi> | undefined;

  constructor(baglam: GuncelleyiciBaglami) {
    this._b = baglam;
    this._gunluk = baglam.gunluk ?? ((satir) => console.debug(satir));
    this._denetciyiYukle().catch(() => {});
  }

  private _denetciyiYukle(): Promise<typeof BildiriDenetcisi> {
    const d = (this._denetci ??= import('./guncelleme_bildirisi'));
    // A failed load is tried again with the next notice.
    d.catch(() => {
      if (this._denetci === d) this._denetci = undefined;
    });
    return d;
  }

  get durum(): GuncellemeDurumuGozlemi {
    return this._durum;
  }

  /**
   * A notice text from the relay, or none. Never fails. Verified notices are handled one after
   * the other and only the newest may change the state: an older one still reading the build
   * number or checking a ready file when a newer one arrives gives up, so two notices close
   * together cannot finish out of order (say, `GuncellemeHazir` on a file the newer one deleted).
   */
  async bildiriGeldi(metin: string | null | undefined): Promise<void> {
    if (metin === null || metin === undefined || this._kapali) return;
    let bildiri: GuncellemeBildirisi;
    try {
      const { GuncellemeBildirisi } = await this._denetciyiYukle();
      if (this._kapali) return;
      bildiri = GuncellemeBildirisi.dogrula(metin, this._b.acikAnahtar ?? yerlesikAcikAnahtar());
    } catch (e) {
      // A rejected notice is not "newer": it must not cancel a valid one under way.
      this._gunluk(BILDIRI_REDDEDILDI + String(e));
      return;
    }
    const sira = ++this._bildiriSirasi;
    const is = this._bildiriZinciri.then(() => this._bildiriIsle(bildiri, sira));
    this._bildiriZinciri = is;
    await is;
  }

  private async _bildiriIsle(bildiri: GuncellemeBildirisi, sira: number): Promise<void> {
    const eskidi = () => sira !== this._bildiriSirasi || this._kapali;
    if (eskidi()) return;
    let paket: GuncellemePaketi | undefined;
    try {
      paket = bildiri.yenisi(await this._paketDerlemesi());
    } catch (e) {
      this._gunluk(BILDIRI_REDDEDILDI + String(e));
      return;
    }
    try {
      if (eskidi()) return;
      const simdiki = this._durum.deger;
      if (paket === undefined) {
        // A freshly installed version starts in GuncellemeYok, so its first notice clears the folder.
        if (simdiki instanceof GuncellemeYok) await this._temizle();
        else this._durumYap(new GuncellemeYok());
        return;
      }
      if (
        (simdiki instanceof GuncellemeIniyor || simdiki instanceof GuncellemeHazir) &&
        simdiki.paket.derleme === paket.derleme
      ) {
        return;
      }
      const hazir = await this._hazirDosya(paket);
      if (eskidi()) return;
      this._durumYap(
        hazir !== undefined ? new GuncellemeHazir(paket, hazir, false) : new GuncellemeVar(paket),
      );
    } catch (e) {
      this._gunluk('Güncelleme bildirisi işlenemedi: ' + String(e));
    }
  }

  /** The strip's button; what it does depends on the state. Never fails. */
  async guncelle(): Promise<void> {
    if (this._kapali) return;
    const d = this._durum.deger;
    if (d instanceof GuncellemeHazir) {
      await this._kur(d.paket, d.yol);
      return;
    }
    if (!(d instanceof GuncellemeVar || d instanceof GuncellemeHatasi)) return;
    const paket = d.paket;
    const suren = this._suren.get(this._dosyaAdi(paket));
    if (suren !== undefined) {
      // The same package is already coming in (a notice changed the state meanwhile): follow it;
      // that download sets the result and opens the installer.
      this._durumYap(new GuncellemeIniyor(paket, suren.oran));
      return;
    }
    let yol: string;
    try {
      yol = await this._indir(paket);
    } catch (e) {
      if (!(e instanceof GuncellemeBildirisiHatasi))
        this._gunluk('Güncelleme indirilemedi: ' + String(e));
      this._durumYap(
        new GuncellemeHatasi(
          paket,
          e instanceof GuncellemeBildirisiHatasi ? e.mesaj : INDIRILEMEDI,
        ),
      );
      return;
    }
    this._durumYap(new GuncellemeHazir(paket, yol, false));
    await this._kur(paket, yol);
  }

  /** The app is back in the foreground: after the install permission page, try the installer again. */
  async uygulamaDondu(): Promise<void> {
    const d = this._durum.deger;
    if (this._kapali || !(d instanceof GuncellemeHazir) || !d.izinBekleniyor) return;
    let izin: boolean;
    try {
      izin = await this._b.kanal.kurmaIzniVar();
    } catch (e) {
      this._gunluk('Kurulum izni sorulamadı: ' + String(e));
      return;
    }
    // Only when nothing moved the state on while the platform answered.
    if (izin && this._durum.deger === d) await this._kur(d.paket, d.yol);
  }

  /** Ends the updater: no listener hears anything more, and a download under way is dropped. */
  kapat(): void {
    if (this._kapali) return;
    this._kapali = true;
    for (const s of this._suren.values()) s.is?.durdur();
  }

  /** Whether `yol` holds exactly `paket`. */
  dosyaDogruMu(yol: string, paket: GuncellemePaketi): Promise<boolean> {
    return dosyaDogruMu(this._b.dosyalar, this._b.sha256, yol, paket);
  }

  /** The running build number as notices count it: the platform's number modulo 1000, 0 if unreadable. */
  async _paketDerlemesi(): Promise<number> {
    let metin = '';
    try {
      metin = (await this._b.derlemeOku()).trim();
    } catch (e) {
      this._gunluk('Derleme numarası okunamadı: ' + String(e));
    }
    if (!/^[+-]?\d+$/.test(metin)) return 0;
    const kalan = Number(BigInt(metin) % 1000n);
    return kalan < 0 ? kalan + 1000 : kalan;
  }

  /** The update folder: the app-support folder's "guncelleme". */
  async _klasor(): Promise<string> {
    return yolBirlestir(await this._b.dosyalar.klasor('destek'), 'guncelleme');
  }

  /**
   * The package file's name: build, "-", the address's last path segment exactly as it stands.
   * Percent-escapes stay as they are (no adapter ever decodes a path), and the parsed segment
   * holds no "/" or "\" (GuncellemePaketi.fromJson), so the name is one file in the folder.
   */
  private _dosyaAdi(paket: GuncellemePaketi): string {
    return `${paket.derleme}-${paket.dosyaAdi}`;
  }

  private async _paketYolu(paket: GuncellemePaketi): Promise<string> {
    return yolBirlestir(await this._klasor(), this._dosyaAdi(paket));
  }

  /** The package file when it is already downloaded and verified. */
  async _hazirDosya(paket: GuncellemePaketi): Promise<string | undefined> {
    const yol = await this._paketYolu(paket);
    return (await this.dosyaDogruMu(yol, paket)) ? yol : undefined;
  }

  /** Downloads and checks the package; returns the package file's path. */
  async _indir(paket: GuncellemePaketi): Promise<string> {
    const ad = this._dosyaAdi(paket);
    const kayit: SurenIndirme = { oran: 0, is: undefined };
    this._suren.set(ad, kayit);
    try {
      return await this._indirBir(paket, ad, kayit);
    } finally {
      this._suren.delete(ad);
    }
  }

  private async _indirBir(
    paket: GuncellemePaketi,
    ad: string,
    kayit: SurenIndirme,
  ): Promise<string> {
    const { dosyalar } = this._b;
    const klasor = await this._klasor();
    const yol = yolBirlestir(klasor, ad);
    const parca = `${yol}.part`;
    await dosyalar.klasorOlustur(klasor);
    if (await this.dosyaDogruMu(yol, paket)) return yol;

    this._durumYap(new GuncellemeIniyor(paket, 0));
    if (this._kapali) throw new Error('Güncelleyici kapandı');
    // Every attempt starts from the first byte; only a 200 is taken, and the piece that would
    // pass the announced size is never written.
    const is = this._b.indirici.indir({
      adres: paket.adres,
      hedef: parca,
      konum: 0,
      yalnizTam: true,
      enCokBayt: paket.boyut,
      baglantiZamanAsimiMs: this._b.baglantiZamanAsimiMs ?? BAGLANTI_ZAMAN_ASIMI_MS,
      sessizlikSiniriMs: this._b.sessizlikSiniriMs ?? SESSIZLIK_SINIRI_MS,
      iptalMi: () => this._kapali,
      ilerleme: (inen) => {
        kayit.oran = inen / paket.boyut;
        this._ilerleme(paket, kayit.oran);
      },
    });
    kayit.is = is;
    try {
      await is.bitti;
    } catch (e) {
      if (e instanceof IndirmeSiniriAsildi) throw new GuncellemeBildirisiHatasi(DOSYA_BUYUK);
      if (e instanceof IndirmeDurumHatasi) throw new HttpDurumHatasi(e.durum);
      throw e;
    }

    if (!(await this.dosyaDogruMu(parca, paket))) {
      await dosyalar.sil(parca);
      throw new GuncellemeBildirisiHatasi(DOSYA_UYUSMUYOR);
    }
    await dosyalar.tasi(parca, yol);
    await this._toparla(klasor, ad);
    return yol;
  }

  /**
   * Progress is shown while the state still follows this download; a notice for another build
   * that moved the state on is not overwritten piece by piece (the result still is).
   */
  private _ilerleme(paket: GuncellemePaketi, oran: number): void {
    const d = this._durum.deger;
    if (
      d instanceof GuncellemeIniyor &&
      d.paket.derleme === paket.derleme &&
      d.paket.dosyaAdi === paket.dosyaAdi
    ) {
      this._durumYap(new GuncellemeIniyor(paket, oran));
    }
  }

  /** Leaves only the package file in the folder (and the partial files of other downloads under way). */
  private async _toparla(klasor: string, ad: string): Promise<void> {
    const koru = new Set([
      ad,
      ...[...this._suren.keys()].filter((k) => k !== ad).map((k) => `${k}.part`),
    ]);
    for (const girdi of await this._b.dosyalar.listele(klasor)) {
      if (!koru.has(girdi.ad)) await this._b.dosyalar.sil(yolBirlestir(klasor, girdi.ad));
    }
  }

  /** Opens the system installer for the file. */
  async _kur(paket: GuncellemePaketi, yol: string): Promise<void> {
    if (this._kapali) return;
    try {
      const cevap = await this._b.kanal.apkKur(yol);
      this._durumYap(new GuncellemeHazir(paket, yol, cevap === IZIN_CEVABI));
    } catch (e) {
      this._durumYap(new GuncellemeHatasi(paket, KURULUM_ACILAMADI + _hataMetni(e)));
    }
  }

  /** Deletes the update folder with everything in it. */
  async _temizle(): Promise<void> {
    await this._b.dosyalar.sil(await this._klasor());
  }

  private _durumYap(yeni: GuncellemeDurumu): void {
    if (!this._kapali) this._durum.deger = yeni;
  }
}

/** The app's updater over its services (the chat screen's `guncelleyiciYap`). */
export function hizmetlerleGuncelleyici(h: {
  dosyalar: DosyaSistemi;
  indirici: DosyaIndirici;
  sha256: Sha256;
  guncellemeKanali: GuncellemeKanali;
  paketBilgisi: PaketBilgisi;
}): Guncelleyici {
  return new Guncelleyici({
    dosyalar: h.dosyalar,
    indirici: h.indirici,
    sha256: h.sha256,
    kanal: h.guncellemeKanali,
    derlemeOku: async () => (await h.paketBilgisi.oku()).derlemeNo,
  });
}
