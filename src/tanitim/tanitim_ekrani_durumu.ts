import { Gozlenen } from '../temel/yayin';

/** Which picture an intro page shows: the app's logo, or one of the icons. */
export type TanitimIkonu = 'qr' | 'mikrofon' | 'guc' | 'kalkan';

/** One intro page. */
export interface TanitimSayfasi {
  /** undefined: the page shows the app's logo. */
  ikon: TanitimIkonu | undefined;
  baslik: string;
  aciklama: string;
}

export const TANITIM_SAYFALARI: readonly TanitimSayfasi[] = [
  {
    ikon: undefined,
    baslik: "Velsa Asistan'a hoş geldiniz",
    aciklama:
      'Bilgisayarınızdaki asistanı telefonunuzdan kullanın: dosya buldurun, belge hazırlatın, sorularınızı sorun. İş bilgisayarınızda yapılır, sonucu telefonunuzda görürsünüz.',
  },
  {
    ikon: 'qr',
    baslik: 'Bilgisayarınıza bağlanın',
    aciklama:
      "Bilgisayardaki Velsa Asistan'da telefon düğmesine basın; çıkan QR kodunu buradaki Ayarlar → Bilgisayara bağlan ile okutun. Bir kez yapmanız yeterli.",
  },
  {
    ikon: 'mikrofon',
    baslik: 'Konuşarak ya da yazarak isteyin',
    aciklama:
      'Mikrofona basıp konuşun; söyledikleriniz telefonunuzda yazıya çevrilir, ses telefondan çıkmaz. Okuyup gönderin.',
  },
  {
    ikon: 'guc',
    baslik: 'Bilgisayarı uzaktan açıp kapatın',
    aciklama:
      'Üstteki güç düğmesiyle bilgisayarınızı uzaktan açıp kapatabilirsiniz. Kaydedilmemiş belge varsa kapatmadan önce size sorulur.',
  },
  {
    ikon: 'kalkan',
    baslik: 'Önce size sorar',
    aciklama:
      'Geri alınamaz işlerden (dosya silmek, e-posta göndermek gibi) önce asistan onayınızı ister.',
  },
];

export const ATLA = 'Atla';
export const ILERI = 'İleri';
export const BASLA = 'Başla';

/**
 * Taps on the main button closer together than this are one burst: a double tap moves one page,
 * not two (the second tap would land on the next page's "İleri", or on page 5's "Başla").
 */
export const DOKUNUS_DIZISI_MS = 400;

/** What the main button asks for: finish the intro, move the pager to `sayfa`, or nothing. */
export type IleriSonucu = { tur: 'bitir' } | { tur: 'git'; sayfa: number } | { tur: 'yok' };

/** The intro's state: the page index and what the controls show for it. */
export class TanitimEkraniDurumu {
  private readonly _sayfa = new Gozlenen(0);
  /** When the main button was last tapped (any tap, taken or dropped), by `_saat`. */
  private _sonDokunus: number | null = null;
  private readonly _saat: () => number;

  constructor(saat: () => number = () => Date.now()) {
    this._saat = saat;
  }

  get sayfa(): number {
    return this._sayfa.deger;
  }

  get sayfaSayisi(): number {
    return TANITIM_SAYFALARI.length;
  }

  get sonSayfada(): boolean {
    return this._sayfa.deger === this.sayfaSayisi - 1;
  }

  /** "Atla" shows (and can be pressed) on every page but the last. */
  get atlaGorunur(): boolean {
    return !this.sonSayfada;
  }

  get anaDugmeMetni(): string {
    return this.sonSayfada ? BASLA : ILERI;
  }

  /** The position read out for the dots: "2 / 5". */
  get konumMetni(): string {
    return `${this._sayfa.deger + 1} / ${this.sayfaSayisi}`;
  }

  dinle(dinleyici: () => void): () => void {
    const a = this._sayfa.dinle(() => dinleyici());
    return () => a.iptal();
  }

  /** The pager landed on `sayfa` (a swipe, or the end of a move). */
  sayfaDegisti(sayfa: number): void {
    const yeni = Math.min(Math.max(0, Math.trunc(sayfa)), this.sayfaSayisi - 1);
    this._sayfa.deger = yeni;
  }

  /**
   * The main button: on the last page finish; otherwise go to the next page. A tap within
   * `DOKUNUS_DIZISI_MS` of the one before belongs to the same burst and does nothing.
   */
  _ileri(): IleriSonucu {
    const simdi = this._saat();
    const onceki = this._sonDokunus;
    this._sonDokunus = simdi;
    if (onceki !== null && simdi - onceki < DOKUNUS_DIZISI_MS) return { tur: 'yok' };
    return this.sonSayfada ? { tur: 'bitir' } : { tur: 'git', sayfa: this._sayfa.deger + 1 };
  }
}
