/**
 * The dictation half of the chat controller: the microphone button, the engine's phase, level and
 * preview mirrored for the screen, the dictated text taken into the box, and the AI spelling
 * correction that must come back (or be given up) before Send opens.
 *
 * `SohbetDiktesi` owns all of that state, the engine included; it is also the only writer of the
 * input box on the app's side (`yaz`), so that the app's own writes are never taken for manual
 * edits. The controller makes one and forwards the screen's taps to it.
 */
import { hataMetni } from '../temel/hata_gunlugu';
import { BekleyenDuzeltme } from '../ses/bekleyen_duzeltme';
import { DikteHatasi, DikteYarimSonuc, type Dikte } from '../ses/dikte';
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Sunucu } from '../baglanti/sunucu';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import type { Abonelik } from '../temel/yayin';
import type { MetinKutusu } from './sohbet_tutuculari';
import type { SohbetCizici } from './sohbet_cizici';

/** The dictation phase the controller mirrors from the engine. */
export type SohbetDikteAsamasi = 'bos' | 'hazirlaniyor' | 'dinliyor' | 'cevriliyor';

export const YARIM_SONUC_NOTU =
  'Kesin çeviri yapılamadı, ön izleme metni kullanıldı. Ayarlar > Ses bölümünden daha küçük bir model seçebilirsiniz.';
export const ANLASILMADI = 'Anlaşılmadı, tekrar deneyin.';
export const SES_ISLENEMEDI = 'Ses işlenemedi: ';
export const ELLE_DUZELTME_NOTU = 'Metni elle düzelttiniz; yapay zekâ düzeltmesi iptal edildi.';
/** How long the manual-edit note stays. */
export const NOT_SURESI_MS = 5_000;

/** What dictation is made from. */
export interface SohbetDiktesiBaglami {
  ayarlar: Ayarlar;
  sunucu: Pick<Sunucu, 'karsilama' | 'duzeltmeIste'>;
  /** The input box; the controller owns it, dictation writes it. */
  kutu: MetinKutusu;
  /** Makes the engine; none: no microphone. */
  dikteYap: ((whisperKullan: boolean, model: WhisperBoyutu) => Dikte) | undefined;
  /** Opens the voice setup page; completes when it closes. */
  sesKurulumunuAc: () => Promise<void>;
  cizici: SohbetCizici;
  /** Adds a "sistem" line to the conversation. */
  sistemeYaz: (metin: string) => void;
}

/** What the screen reads of dictation. */
export type SohbetDikteGorunumu = Pick<
  SohbetDiktesi,
  | 'dikteVar'
  | 'asama'
  | 'onizleme'
  | 'seviye'
  | 'duzeltmeBekliyor'
  | 'duzeltiliyor'
  | 'not'
  | 'sesten'
>;

function sondakiBosluguAt(metin: string): string {
  return metin.replace(/\s+$/u, '');
}

export class SohbetDiktesi {
  private readonly _b: SohbetDiktesiBaglami;
  private _dikte: Dikte | null = null;
  private _abonelikler: Abonelik[] = [];
  private _asama: SohbetDikteAsamasi = 'bos';
  private _onizleme = '';
  private _seviye = 0;
  private _bekleyenDuzeltme: BekleyenDuzeltme | null = null;
  private _duzeltiliyor = false;
  private _not: string | null = null;
  private _notZamanlayici: ReturnType<typeof setTimeout> | null = null;
  private _yaziliyor = false;
  private _sesten = false;

  constructor(baglam: SohbetDiktesiBaglami) {
    this._b = baglam;
  }

  /**
   * The screen has dictation (the microphone button shows): its engine exists, or is made at the
   * start that follows the first frame, so the button is in that frame already.
   */
  get dikteVar(): boolean {
    return this._dikte !== null || this._b.dikteYap !== undefined;
  }
  /** The phase the engine last reported. */
  get asama(): SohbetDikteAsamasi {
    return this._asama;
  }
  /** The last live preview text. */
  get onizleme(): string {
    return this._onizleme;
  }
  /** The last microphone level. */
  get seviye(): number {
    return this._seviye;
  }
  /** Dictated text waits for its correction (Send stays off). */
  get duzeltmeBekliyor(): boolean {
    return this._bekleyenDuzeltme !== null;
  }
  /** A correction request is out. */
  get duzeltiliyor(): boolean {
    return this._duzeltiliyor;
  }
  /** The manual-edit note, while it shows. */
  get not(): string | null {
    return this._not;
  }
  /** The box holds dictated text: the next request goes out as spoken. */
  get sesten(): boolean {
    return this._sesten;
  }

  /** A request went out: the flag it carried is used up. */
  gonderildi(): void {
    this._sesten = false;
  }

  /** Makes the engine, or applies the current voice settings to the one there is. */
  kur(): void {
    const boyut = this._b.ayarlar.sesModeli;
    const model = boyut ?? 'small';
    const whisperKullan = boyut !== undefined;
    if (this._dikte) {
      this._dikte.model = model;
      this._dikte.whisperKullan = whisperKullan;
      return;
    }
    const dikte = this._b.dikteYap?.(whisperKullan, model);
    if (!dikte) return;
    this._dikte = dikte;
    const c = this._b.cizici;
    this._abonelikler.push(
      dikte.asama.dinle((a) => {
        this._asama = a;
        c.cizdir();
      }),
      dikte.onizleme.dinle((m) => {
        this._onizleme = m;
        c.cizdir();
      }),
      dikte.seviye.dinle((s) => {
        this._seviye = s;
        c.cizdir();
      }),
    );
  }

  /** The microphone button: finish while listening, start while idle, else nothing. */
  async mikrofon(): Promise<void> {
    const dikte = this._dikte;
    if (!dikte) return;
    if (dikte.simdikiAsama === 'dinliyor') await this._dikteyiBitir(dikte);
    else if (this._asama === 'bos') await this._dikteyiBaslat(dikte);
  }

  private async _dikteyiBaslat(dikte: Dikte): Promise<void> {
    if (await dikte.hazirMi()) {
      try {
        await dikte.basla();
      } catch (e) {
        if (!(e instanceof DikteHatasi)) throw e;
        this._b.sistemeYaz(e.mesaj);
      }
      return;
    }
    if (!this._b.cizici.gosteriliyor) return;
    await this._b.sesKurulumunuAc();
    if (this._b.cizici.gosteriliyor) this.kur();
  }

  private async _dikteyiBitir(dikte: Dikte): Promise<void> {
    let sonuc: string;
    try {
      sonuc = await dikte.bitir();
    } catch (e) {
      if (e instanceof DikteYarimSonuc) {
        sonuc = e.yedekMetin;
        this._b.sistemeYaz(e.not ?? YARIM_SONUC_NOTU);
      } else {
        this._b.sistemeYaz(e instanceof DikteHatasi ? e.mesaj : SES_ISLENEMEDI + hataMetni(e));
        return;
      }
    }
    if (sonuc.trim() !== '') this.sestenMetinGeldi(sonuc);
    else this._b.sistemeYaz(ANLASILMADI);
  }

  /** The strip's "Vazgeç": the recording is dropped, the box left as it was. */
  async dikteIptal(): Promise<void> {
    await this._dikte?.iptal();
    if (!this._b.cizici.gosteriliyor) return;
    this._onizleme = '';
    this._b.cizici.cizdir();
  }

  /** Puts a dictated text into the box and starts its correction. */
  sestenMetinGeldi(metin: string): void {
    if (!this._b.cizici.gosteriliyor || metin.trim() === '') return;
    const kutu = this._b.kutu;
    this._onizleme = '';
    this._sesten = true;
    if (this._b.ayarlar.yazimDuzeltme) {
      if (!this._bekleyenDuzeltme) {
        this._bekleyenDuzeltme = new BekleyenDuzeltme(sondakiBosluguAt(kutu.metin), metin, 1);
      } else {
        this._bekleyenDuzeltme.ekle(metin);
      }
      this.yaz(this._bekleyenDuzeltme.kutuMetni);
    } else {
      const onceki = sondakiBosluguAt(kutu.metin);
      this.yaz(onceki === '' ? metin : onceki + ' ' + metin);
    }
    this._b.cizici.cizdir();
    void this.duzeltmeyiDene();
  }

  /** Sends the pending dictated part for correction; one request out at a time. */
  async duzeltmeyiDene(): Promise<void> {
    const { sunucu, cizici } = this._b;
    const p = this._bekleyenDuzeltme;
    if (!p || this._duzeltiliyor || sunucu.karsilama == null) {
      if (cizici.gosteriliyor) cizici.cizdir();
      return;
    }
    const parcaSayisi = p.parcaSayisi;
    this._duzeltiliyor = true;
    cizici.cizdir();
    let sonuc: string | undefined;
    try {
      sonuc = await sunucu.duzeltmeIste(p.sesliMetin);
    } finally {
      this._duzeltiliyor = false;
    }
    if (!cizici.gosteriliyor) return;
    if (this._bekleyenDuzeltme !== p) {
      // The text was fixed by hand and dictated again meanwhile: that newer text has nothing out.
      if (this._bekleyenDuzeltme) await this.duzeltmeyiDene();
      else cizici.cizdir();
      return;
    }
    if (sonuc === undefined) {
      cizici.cizdir();
      if (sunucu.karsilama != null) await this.duzeltmeyiDene();
      return;
    }
    if (p.parcaSayisi === parcaSayisi) {
      this.yaz(p.duzeltilmisKutu(sonuc));
      this._bekleyenDuzeltme = null;
      cizici.cizdir();
      return;
    }
    await this.duzeltmeyiDene();
  }

  /** Every change of the box: a changed letter or digit drops the pending correction. */
  kutuDegisti(): void {
    const p = this._bekleyenDuzeltme;
    if (this._yaziliyor || !p) return;
    if (!p.elleDegisti(this._b.kutu.metin)) return;
    this._bekleyenDuzeltme = null;
    this._b.cizici.cizdir();
    this._notGoster();
  }

  /** The manual-edit note, for 5 s. */
  private _notGoster(): void {
    const c = this._b.cizici;
    if (this._notZamanlayici !== null) clearTimeout(this._notZamanlayici);
    this._not = ELLE_DUZELTME_NOTU;
    c.cizdir();
    this._notZamanlayici = setTimeout(() => {
      this._notZamanlayici = null;
      if (!c.gosteriliyor) return;
      this._not = null;
      c.cizdir();
    }, NOT_SURESI_MS);
  }

  /** Replaces the box text from the app; every app write of the box goes through here. */
  yaz(metin: string): void {
    this._yaziliyor = true;
    try {
      this._b.kutu.uygulamadanYaz(metin);
    } finally {
      this._yaziliyor = false;
    }
  }

  /** Disposal, first step: no more engine events, no note timer. */
  birak(): void {
    for (const a of this._abonelikler) a.iptal();
    this._abonelikler = [];
    if (this._notZamanlayici !== null) clearTimeout(this._notZamanlayici);
    this._notZamanlayici = null;
  }

  /** Disposal, last step: the engine releases its recorder and models. */
  motoruKapat(): void {
    void this._dikte?.kapat();
  }
}
