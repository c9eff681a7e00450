import { yolBirlestir, type DosyaSistemi } from '../temel/dosyalar';
import { hataMetni } from '../temel/hata_gunlugu';
import {
  IndirmeDurumHatasi,
  IndirmeSiniriAsildi,
  type DosyaIndirici,
  type IndirmeIsi,
} from '../temel/dosya_indirici';
import { Gozlenen, type Abonelik } from '../temel/yayin';
import { DOSYA_BUYUK, DOSYA_UYUSMUYOR, GuncellemeBildirisiHatasi } from './bildiri_hatalari';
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

/**
 * A notice's build number on the scale of the installed build. Notices may carry the build
 * modulo 1000 (peers count builds that way), so a number below 1000 stands for the build of the
 * same last three digits nearest to the installed one: with 2057 installed, 58 is 2058 and 56 is
 * 2056; with 999 installed, 0 is 1000. A number of 1000 or more is a build number as it stands.
 */
export function tamDerleme(notDerlemesi: number, kurulu: number): number {
  if (notDerlemesi < 0 || notDerlemesi >= 1000) return notDerlemesi;
  const taban = kurulu - (((kurulu % 1000) + 1000) % 1000) + notDerlemesi;
  // Of the candidates a thousand apart, the nearest; a tie goes to the older (never offered).
  return [taban - 1000, taban, taban + 1000].reduce((en, aday) =>
    Math.abs(aday - kurulu) < Math.abs(en - kurulu) ? aday : en,
  );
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
  /**
   * The highest build (on the installed build's scale) of the verified notices so far, with its
   * package (none when that notice offered nothing newer). A signed notice can be replayed: one
   * below this build offers nothing and deletes nothing, and only this package's download may
   * tidy the folder, change the state or open the installer.
   */
  private _enYuksekDerleme: number | undefined;
  private _enYeniPaket: GuncellemePaketi | undefined;
  /** The installed build, read once: it does not change while the app runs. */
  private _kurulu: Promise<number> | undefined;
  private _bildiriZinciri: Promise<void> = Promise.resolve();
  /**
   * The notice checker and its signature library: asked for a task after the updater is made (with
   * the chat screen), so it is there long before a notice comes, but neither in the first download
   * nor in the work of the chat's first frame.
   */
  private _denetci: Promise<typeof BildiriDenetcisi> | undefined;
  private _denetciZamanlayici: ReturnType<typeof setTimeout> | undefined;

  constructor(baglam: GuncelleyiciBaglami) {
    this._b = baglam;
    this._gunluk = baglam.gunluk;
    this._denetciZamanlayici = setTimeout(() => {
      this._denetciZamanlayici = undefined;
      this._denetciyiYukle().catch(() => {});
    }, 0);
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
   * A notice of an older build than one already verified (a replay) is logged and ignored.
   */
  async bildiriGeldi(metin: string | null | undefined): Promise<void> {
    if (metin === null || metin === undefined || this._kapali) return;
    let bildiri: GuncellemeBildirisi;
    try {
      const { GuncellemeBildirisi } = await this._denetciyiYukle();
      if (this._kapali) return;
      bildiri = GuncellemeBildirisi.dogrula(metin, this._b.acikAnahtar);
    } catch (e) {
      // A rejected notice is not "newer": it must not cancel a valid one under way.
      this._gunluk(BILDIRI_REDDEDILDI + String(e));
      return;
    }
    const kurulu = await this._kuruluDerleme();
    if (this._kapali) return;
    const paket = bildiri.paketler.get(this.platform);
    const tam = paket === undefined ? undefined : tamDerleme(paket.derleme, kurulu);
    if (this._enYuksekDerleme !== undefined && (tam === undefined || tam < this._enYuksekDerleme)) {
      this._gunluk(`${ESKI_BILDIRI}${paket?.derleme ?? 'paket yok'}`);
      return;
    }
    if (tam !== undefined) {
      this._enYuksekDerleme = tam;
      this._enYeniPaket = tam > kurulu ? paket : undefined;
    }
    const sira = ++this._bildiriSirasi;
    const yeni = tam !== undefined && tam > kurulu ? paket : undefined;
    const is = this._bildiriZinciri.then(() => this._bildiriIsle(yeni, sira));
    this._bildiriZinciri = is;
    await is;
  }

  private async _bildiriIsle(paket: GuncellemePaketi | undefined, sira: number): Promise<void> {
    const eskidi = () => sira !== this._bildiriSirasi || this._kapali;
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
      if (!(e instanceof GuncellemeBildirisiHatasi) || !this._enYeniMi(paket))
        this._gunluk('Güncelleme indirilemedi: ' + String(e));
      // A newer offer came meanwhile: it stays on the strip.
      if (!this._enYeniMi(paket)) return;
      this._durumYap(
        new GuncellemeHatasi(
          paket,
          e instanceof GuncellemeBildirisiHatasi ? e.mesaj : INDIRILEMEDI,
        ),
      );
      return;
    }
    // An older build finishing after a newer offer neither shows nor opens the installer.
    if (!this._enYeniMi(paket)) return;
    this._durumYap(new GuncellemeHazir(paket, yol, false));
    await this._kur(paket, yol);
  }

  /** Whether `paket` is the package of the newest verified notice. */
  private _enYeniMi(paket: GuncellemePaketi): boolean {
    const en = this._enYeniPaket;
    return en !== undefined && en.derleme === paket.derleme && en.dosyaAdi === paket.dosyaAdi;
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
    clearTimeout(this._denetciZamanlayici);
    this._denetciZamanlayici = undefined;
    for (const s of this._suren.values()) s.is?.durdur();
  }

  /** Whether `yol` holds exactly `paket`. */
  dosyaDogruMu(yol: string, paket: GuncellemePaketi): Promise<boolean> {
    return dosyaDogruMu(this._b.dosyalar, this._b.sha256, yol, paket);
  }

  /** The platform's build number as it stands (0 when it does not read), asked once. */
  private _kuruluDerleme(): Promise<number> {
    const okuma = (this._kurulu ??= (async () => {
      const metin = (await this._b.derlemeOku()).trim();
      return /^[+-]?\d+$/.test(metin) ? Number(metin) : 0;
    })());
    return okuma.catch((e: unknown) => {
      // Asked again with the next notice.
      if (this._kurulu === okuma) this._kurulu = undefined;
      this._gunluk('Derleme numarası okunamadı: ' + String(e));
      return 0;
    });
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
    if (this._enYeniMi(paket)) await this._toparla(klasor, ad);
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
      this._durumYap(new GuncellemeHatasi(paket, KURULUM_ACILAMADI + hataMetni(e)));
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
