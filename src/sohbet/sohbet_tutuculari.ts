import type { Abonelik } from '../temel/yayin';

/**
 * The chat input box's text holder: value, caret and change listeners. The text field on screen
 * mirrors it; the controller writes it only through `uygulamadanYaz`.
 */
export class MetinKutusu {
  private _metin = '';
  private _imlec = 0;
  /** Grows with every write by the app, so the field knows to put its caret at the end. */
  private _yazmaSayaci = 0;
  private _dinleyiciler = new Set<() => void>();
  private _birakildi = false;

  get metin(): string {
    return this._metin;
  }

  get imlec(): number {
    return this._imlec;
  }

  get yazmaSayaci(): number {
    return this._yazmaSayaci;
  }

  /** The user typed, deleted or moved the caret. */
  kullanicidan(metin: string, imlec: number = metin.length): void {
    if (this._birakildi) return;
    if (metin === this._metin && imlec === this._imlec) return;
    this._metin = metin;
    this._imlec = Math.max(0, Math.min(imlec, metin.length));
    this._haberVer();
  }

  /** The app replaces the value: caret at the end, nothing selected. */
  uygulamadanYaz(metin: string): void {
    if (this._birakildi) return;
    this._metin = metin;
    this._imlec = metin.length;
    this._yazmaSayaci++;
    this._haberVer();
  }

  dinle(dinleyici: () => void): Abonelik {
    const sarili = () => dinleyici();
    this._dinleyiciler.add(sarili);
    return { iptal: () => this._dinleyiciler.delete(sarili) };
  }

  birak(): void {
    this._birakildi = true;
    this._dinleyiciler.clear();
  }

  private _haberVer(): void {
    for (const d of [...this._dinleyiciler]) d();
  }
}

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
