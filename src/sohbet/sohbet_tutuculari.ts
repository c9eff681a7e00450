import { Gozlenen, type Abonelik } from '../temel/yayin';

/**
 * The chat input box's text holder: value, caret and change listeners. The text field on screen
 * mirrors it; the controller writes it only through `uygulamadanYaz`.
 */
export class MetinKutusu {
  /** Value, caret and the count of the app's writes, replaced whole on every change. */
  private readonly _durum = new Gozlenen<{
    readonly metin: string;
    readonly imlec: number;
    /** Grows with every write by the app, so the field knows to put its caret at the end. */
    readonly yazmaSayaci: number;
  }>({ metin: '', imlec: 0, yazmaSayaci: 0 });

  get metin(): string {
    return this._durum.deger.metin;
  }

  get imlec(): number {
    return this._durum.deger.imlec;
  }

  get yazmaSayaci(): number {
    return this._durum.deger.yazmaSayaci;
  }

  /** The user typed, deleted or moved the caret. */
  kullanicidan(metin: string, imlec: number = metin.length): void {
    const d = this._durum.deger;
    if (metin === d.metin && imlec === d.imlec) return;
    const yeniImlec = Math.max(0, Math.min(imlec, metin.length));
    this._durum.deger = { metin, imlec: yeniImlec, yazmaSayaci: d.yazmaSayaci };
  }

  /** The app replaces the value: caret at the end, nothing selected. */
  uygulamadanYaz(metin: string): void {
    const yazmaSayaci = this._durum.deger.yazmaSayaci + 1;
    this._durum.deger = { metin, imlec: metin.length, yazmaSayaci };
  }

  dinle(dinleyici: () => void): Abonelik {
    return this._durum.dinle(() => dinleyici());
  }

  birak(): void {
    this._durum.kapat();
  }
}

/** How long one scroll-to-end animation of the conversation list runs (ease-out). */
export const KAYDIRMA_SURESI_MS = 220;

/** What the conversation list on screen offers to the scroll holder. */
export interface KaydirilabilirListe {
  /**
   * After the next frame has been drawn, animate to the end of the list in `sureMs` with an
   * ease-out curve; does nothing if the list is no longer on screen by then.
   */
  sonaKaydir(sureMs: number): void;
}

/** Scroll holder of the conversation list: the controller asks, the list on screen (if any) does. */
export class KaydirmaTutucu {
  private _liste: KaydirilabilirListe | null = null;

  get bagli(): boolean {
    return this._liste !== null;
  }

  bagla(liste: KaydirilabilirListe): Abonelik {
    this._liste = liste;
    return {
      iptal: () => {
        if (this._liste === liste) this._liste = null;
      },
    };
  }

  sonaKaydir(sureMs: number): void {
    this._liste?.sonaKaydir(sureMs);
  }

  birak(): void {
    this._liste = null;
  }
}
