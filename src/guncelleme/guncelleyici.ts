import { yolBirlestir } from '../temel/dosyalar';
import { hataMetni } from '../temel/hata_gunlugu';
import type { IndirmeIsi } from '../temel/dosya_indirici';
import { Gozlenen } from '../temel/yayin';
import { DOSYA_UYUSMUYOR, GuncellemeBildirisiHatasi } from './bildiri_hatalari';
import { tamDerleme } from './derleme_numarasi';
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
import { IZIN_CEVABI } from './guncelleme_kanali';
import {
  BILDIRI_REDDEDILDI,
  ESKI_BILDIRI,
  INDIRILEMEDI,
  KURULUM_ACILAMADI,
  type GuncellemeDurumuGozlemi,
  type GuncelleyiciBaglami,
} from './guncelleyici_baglami';
import { dosyaDogruMu, klasoruToparla, paketIndirmesi, paketIndirmesiBitti } from './paket_dosyasi';

export * from './guncelleme_durumu';

/** One download under way, keyed by its package file name. */
interface SurenIndirme {
  oran: number;
  is: IndirmeIsi | undefined;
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
    const is = paketIndirmesi(this._b, paket, parca, {
      iptalMi: () => this._kapali,
      ilerleme: (oran) => {
        kayit.oran = oran;
        this._ilerleme(paket, oran);
      },
    });
    kayit.is = is;
    await paketIndirmesiBitti(is);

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
    const digerleri = [...this._suren.keys()].filter((k) => k !== ad).map((k) => `${k}.part`);
    await klasoruToparla(this._b.dosyalar, klasor, new Set([ad, ...digerleri]));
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
