import type { Ayarlar } from '../ayarlar/ayarlar';
import { sunucuAdresiHatasi } from '../ayarlar/sunucu_adresi';
import { EslestirmeBilgisi, EslestirmeHatasi } from '../baglanti/eslestirme';
import type { PaketBilgisi, PaketSurumu } from '../temel/paket_bilgisi';
import { Gozlenen, type Abonelik } from '../temel/yayin';

export const ESLESTIRILDI =
  'Eşleştirildi. Bu telefon artık kendi sertifikası ve anahtarıyla bağlanıyor. Kodun süresi dolmadan sohbet ekranına dönün ki bağlantı kurulsun.';
/** Prefix of a pairing that was accepted but could not be written (the store failed). */
export const ESLESTIRME_KAYDEDILEMEDI = 'Eşleştirme kaydedilemedi: ';
/** Prefix of a save that the store refused. */
export const AYARLAR_KAYDEDILEMEDI = 'Ayarlar kaydedilemedi: ';
/** The version row's value while the platform has not answered yet. */
export const SURUM_BEKLENIYOR = '…';

/** The message under the pairing button: green for success, red for an error. */
export interface AyarlarIletisi {
  readonly metin: string;
  readonly basarili: boolean;
}

/** What the settings screen needs of the settings store. */
export type AyarlarEkraniDeposu = Pick<
  Ayarlar,
  | 'sunucuAdresi'
  | 'cihazAdi'
  | 'cihazId'
  | 'eslesmeVar'
  | 'sunucuAdresiYaz'
  | 'cihazAdiYaz'
  | 'eslestirmeKaydet'
  | 'kayitSorunu'
>;

export interface AyarlarEkraniBaglami {
  ayarlar: AyarlarEkraniDeposu;
  /** The build's default relay address, shown as the example under the address field. */
  varsayilanAdres: string;
  /** Opens the QR screen on top and gives back the text read, or nothing. */
  kameradanOku: () => Promise<string | undefined>;
  /** Closes the settings screen. */
  kapat: () => void;
  /** The installed version; the row shows "…" while (or when) the platform cannot say. */
  paket: PaketBilgisi;
}

/**
 * State of the settings screen: the two editable fields, the pairing status and message, and the
 * version text. Made each time the screen opens; `kapandi` marks it closed so that writes that finish
 * later leave it alone.
 */
export class AyarlarEkraniDurumu {
  private _adres: string;
  private _ad: string;
  private _yuklendi = false;
  private _eslesmis = false;
  private _ileti: AyarlarIletisi | undefined;
  private _adresHatasi: string | undefined;
  private _surum = SURUM_BEKLENIYOR;
  private _acik = true;
  /** Grows with every change; the screen listens to it. */
  private readonly _degisim = new Gozlenen(0);

  constructor(private readonly _b: AyarlarEkraniBaglami) {
    this._adres = _b.ayarlar.sunucuAdresi;
    this._ad = _b.ayarlar.cihazAdi;
  }

  get adres(): string {
    return this._adres;
  }
  get ad(): string {
    return this._ad;
  }
  /** False until the pairing state has been read; the body shows a spinner until then. */
  get yuklendi(): boolean {
    return this._yuklendi;
  }
  get eslesmis(): boolean {
    return this._eslesmis;
  }
  get ileti(): AyarlarIletisi | undefined {
    return this._ileti;
  }
  /** Why "Kaydet" refused the typed address; shown under the field until it is edited. */
  get adresHatasi(): string | undefined {
    return this._adresHatasi;
  }
  get durumMetni(): string {
    return this._eslesmis ? 'eşleştirilmiş' : 'eşleştirilmemiş';
  }
  get qrDugmesiMetni(): string {
    return this._eslesmis ? 'Yeniden eşleştir (QR okut)' : 'QR kodu okut';
  }
  get varsayilanAdres(): string {
    return this._b.varsayilanAdres;
  }
  get surum(): string {
    return this._surum;
  }
  /** Read from the store at every redraw, so a pairing shows the id the PC assigned. */
  get cihazNumarasi(): string {
    return this._b.ayarlar.cihazId;
  }
  /** What start-up could not store (storage full), shown under the device number. */
  get kayitSorunu(): string | undefined {
    return this._b.ayarlar.kayitSorunu;
  }
  get acik(): boolean {
    return this._acik;
  }

  dinle(dinleyici: () => void): Abonelik {
    return this._degisim.dinle(() => dinleyici());
  }

  adresDegisti(metin: string): void {
    this._adres = metin;
    this._adresHatasi = undefined;
    this._degisti();
  }

  adDegisti(metin: string): void {
    this._ad = metin;
    this._degisti();
  }

  /** The screen has gone (saved, or left with the back action, which saves nothing). */
  kapandi(): void {
    this._acik = false;
    this._degisim.kapat();
  }

  /** Reads the pairing state and the version; each lands on the screen when it is known. */
  async durumuOku(): Promise<void> {
    await Promise.all([this._eslesmeyiOku(), this._surumuOku()]);
  }

  private async _eslesmeyiOku(): Promise<void> {
    let eslesmis = false;
    try {
      eslesmis = await this._b.ayarlar.eslesmeVar();
    } catch {
      // An unreadable secret store means no usable pairing; the user can pair again.
    }
    if (!this._acik) return;
    this._eslesmis = eslesmis;
    this._yuklendi = true;
    this._degisti();
  }

  private async _surumuOku(): Promise<void> {
    let surum: PaketSurumu | undefined;
    try {
      surum = await this._b.paket.oku();
    } catch {
      surum = undefined;
    }
    if (!this._acik || !surum) return;
    this._surum = `${surum.surumAdi} (${surum.derlemeNo})`;
    this._degisti();
  }

  /**
   * "Kaydet": stores both fields, then closes. An empty address is stored (the chat then does not
   * connect); one that cannot carry a link is refused with its reason and nothing is stored.
   */
  async kaydet(): Promise<void> {
    const adres = this._adres.trim();
    const hata = adres === '' ? undefined : sunucuAdresiHatasi(adres);
    if (hata !== undefined) {
      this._adresHatasi = hata;
      this._degisti();
      return;
    }
    try {
      await this._b.ayarlar.sunucuAdresiYaz(this._adres);
      await this._b.ayarlar.cihazAdiYaz(this._ad);
    } catch (e) {
      if (!this._acik) return;
      this._ileti = { metin: AYARLAR_KAYDEDILEMEDI + String(e), basarili: false };
      this._degisti();
      return;
    }
    if (this._acik) this._b.kapat();
  }

  /** The QR button: scan, check, store, show the outcome. */
  async qrOkut(): Promise<void> {
    this._ileti = undefined;
    this._degisti();

    let metin: string | undefined;
    try {
      metin = await this._b.kameradanOku();
    } catch {
      metin = undefined;
    }
    if (metin === undefined || !this._acik) return;

    let bilgi: EslestirmeBilgisi;
    try {
      bilgi = EslestirmeBilgisi.qrdan(metin);
    } catch (e) {
      if (!this._acik) return;
      const hata = e instanceof EslestirmeHatasi ? e.mesaj : ESLESTIRME_KAYDEDILEMEDI + String(e);
      this._ileti = { metin: hata, basarili: false };
      this._degisti();
      return;
    }

    try {
      await this._b.ayarlar.eslestirmeKaydet(
        bilgi.anahtar,
        bilgi.cihazId,
        bilgi.ozelAnahtarPem,
        bilgi.sertifikaPem,
        bilgi.sunucu,
      );
      await this._b.ayarlar.cihazAdiYaz(this._ad);
    } catch (e) {
      if (!this._acik) return;
      this._ileti = { metin: ESLESTIRME_KAYDEDILEMEDI + String(e), basarili: false };
      this._degisti();
      return;
    }
    if (!this._acik) return;
    this._adres = bilgi.sunucu;
    this._eslesmis = true;
    this._ileti = { metin: ESLESTIRILDI, basarili: true };
    this._degisti();
  }

  private _degisti(): void {
    this._degisim.deger += 1;
  }
}
