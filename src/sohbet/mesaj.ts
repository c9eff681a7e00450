import { Gozlenen, type Abonelik } from '../temel/yayin';
import { BolumluMetin } from './metin_bolumleri';

/** Who speaks in one conversation entry. */
export type MesajRolu = 'kullanici' | 'asistan' | 'sistem';

/**
 * One conversation entry. `metin` and `akiyor` change while an answer streams in; every change
 * grows `surum` and tells the listeners at once, so that only this entry's bubble redraws for a
 * streamed piece.
 */
export class Mesaj {
  readonly rol: MesajRolu;
  readonly zaman: Date;
  private _metin: BolumluMetin;
  private _akiyor: boolean;
  private readonly _surum = new Gozlenen(0);

  /**
   * A "sistem" notice about what the user just did (a dictation that failed, a refused
   * microphone): the list brings it into view even when the user reads further up.
   */
  readonly kullanicininEylemi: boolean;

  /** A "sistem" notice; `kullanicininEylemi` when it answers the user's own action. */
  static bildiri(metin: string, kullanicininEylemi = false): Mesaj {
    return new Mesaj('sistem', metin, false, new Date(), kullanicininEylemi);
  }

  constructor(
    rol: MesajRolu,
    metin: string,
    akiyor = false,
    zaman: Date = new Date(),
    kullanicininEylemi = false,
  ) {
    this.kullanicininEylemi = kullanicininEylemi;
    this.rol = rol;
    this._metin = new BolumluMetin(metin);
    this._akiyor = akiyor;
    this.zaman = zaman;
  }

  get metin(): string {
    return this._metin.metin;
  }

  set metin(metin: string) {
    this._metin = new BolumluMetin(metin);
    this._degisti();
  }

  get akiyor(): boolean {
    return this._akiyor;
  }

  set akiyor(akiyor: boolean) {
    if (akiyor === this._akiyor) return;
    this._akiyor = akiyor;
    this._degisti();
  }

  /** Length of the text, without joining it. */
  get uzunluk(): number {
    return this._metin.uzunluk;
  }

  /** The text's finished blocks (see `BolumluMetin`); a new array only when one is added. */
  get bitenBolumler(): readonly string[] {
    return this._metin.bitenler;
  }

  /** The text's last block, the one a streamed piece grows. */
  get sonBolum(): string {
    return this._metin.son;
  }

  /** Grows with every change of the text or of `akiyor`. */
  get surum(): number {
    return this._surum.deger;
  }

  /** Creation time as "HH:MM" (local clock, 24 hours); "--:--" when the time is not known. */
  get saat(): string {
    if (Number.isNaN(this.zaman.getTime())) return '--:--';
    const iki = (n: number) => String(n).padStart(2, '0');
    return `${iki(this.zaman.getHours())}:${iki(this.zaman.getMinutes())}`;
  }

  /** Appends `parca` with no separator. */
  ekle(parca: string): void {
    if (parca === '') return;
    this._metin.ekle(parca);
    this._degisti();
  }

  /** Called synchronously after every change. */
  dinle(dinleyici: () => void): Abonelik {
    return this._surum.dinle(() => dinleyici());
  }

  private _degisti(): void {
    this._surum.deger++;
  }
}
