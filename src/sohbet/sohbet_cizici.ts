import type { Abonelik } from '../temel/yayin';

/**
 * What an owned part of the chat controller may ask of the screen: whether it is still shown, and
 * a redraw after a change of that part's state.
 */
export interface SohbetCizici {
  /** False once the screen has gone: a late handler then does nothing. */
  readonly gosteriliyor: boolean;
  /** Redraw; every change of state ends here. */
  cizdir(): void;
}

/**
 * The chat screen's redraws: the controller owns one and hands it to its parts. Each redraw grows
 * `surum` and tells the listeners (the screen re-renders); after `bitir` nothing is drawn again.
 */
export class SohbetCizimi implements SohbetCizici {
  private _gosteriliyor = true;
  private _surum = 0;
  private readonly _dinleyiciler = new Set<() => void>();

  get gosteriliyor(): boolean {
    return this._gosteriliyor;
  }

  /** Grows with every redraw request. */
  get surum(): number {
    return this._surum;
  }

  dinle(dinleyici: () => void): Abonelik {
    const sarili = () => dinleyici();
    this._dinleyiciler.add(sarili);
    return { iptal: () => this._dinleyiciler.delete(sarili) };
  }

  cizdir(): void {
    if (!this._gosteriliyor) return;
    this._surum++;
    for (const d of [...this._dinleyiciler]) d();
  }

  /** The screen has gone. */
  bitir(): void {
    this._gosteriliyor = false;
  }

  /** Disposal: the listeners are let go. */
  birak(): void {
    this._dinleyiciler.clear();
  }
}
