/**
 * The navigator's stack of entries and its rules (what closes on back, which entry takes taps),
 * kept free of React's rendering so that it can be tested and reasoned about alone.
 */
import type { ReactNode } from 'react';
import { Gozlenen } from '../temel/yayin';

/** Builds an entry's content; `kapat` closes that entry with an optional answer. */
export type Yapici<T> = (kapat: (sonuc?: T) => void) => ReactNode;

export type GirdiTuru = 'ekran' | 'diyalog' | 'sayfa';

export interface OrtuSecenekleri {
  /** Tapping the dimmed area closes without an answer (default true). */
  disariDokununcaKapat?: boolean;
  /**
   * For this long after opening (ms, default 0) a tap on the dimmed area closes nothing: an entry
   * opened by a tap is not closed by the second tap of a double tap, which lands on the dimmed
   * area where the control was (`CIFT_DOKUNMA_MS`).
   */
  disariDokunmaGecikmesiMs?: number;
  /** Accessible name, when the content has no heading to be named by. */
  etiket?: string;
}

export interface Gezgin {
  ac<T = void>(yapici: Yapici<T>): Promise<T | undefined>;
  diyalog<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined>;
  sayfa<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined>;
  /** Closes the topmost entry without an answer; false when nothing is stacked. */
  geri(): boolean;
  /** Number of stacked entries above the root. */
  readonly derinlik: number;
}

/** Longest gap between the two taps of a double tap, for `disariDokunmaGecikmesiMs`. */
export const CIFT_DOKUNMA_MS = 500;

/** How long a closing entry stays on screen for its exit animation. */
const CIKIS_MS = 220;

export interface Girdi {
  id: number;
  tur: GirdiTuru;
  icerik: ReactNode;
  disariDokununcaKapat: boolean;
  disariDokunmaGecikmesiMs: number;
  etiket: string | undefined;
  kapaniyor: boolean;
  /** The element that had the focus when the entry opened; it gets it back after the exit. */
  donus: HTMLElement | null;
  kapat: (sonuc?: unknown) => void;
}

/** The stack itself: what is on screen above the root, and the way each entry closes. */
export class GezginYigini implements Gezgin {
  /** A new array on every change, so that the view sees each one. */
  private readonly _liste = new Gozlenen<readonly Girdi[]>([]);
  private _sonId = 0;

  private get _girdiler(): readonly Girdi[] {
    return this._liste.deger;
  }

  /** Entries on screen, the closing ones included (they animate out). */
  get girdiler(): readonly Girdi[] {
    return this._girdiler;
  }

  get derinlik(): number {
    return this._girdiler.filter((g) => !g.kapaniyor).length;
  }

  dinle(dinleyici: () => void): () => void {
    const a = this._liste.dinle(() => dinleyici());
    return () => a.iptal();
  }

  private _degisti(yeni: readonly Girdi[] = [...this._girdiler]): void {
    this._liste.deger = yeni;
  }

  private _ekle<T>(
    tur: GirdiTuru,
    yapici: Yapici<T>,
    secenek: OrtuSecenekleri = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((coz) => {
      const id = ++this._sonId;
      let kapandi = false;
      const kapat = (sonuc?: unknown) => {
        if (kapandi) return;
        kapandi = true;
        const g = this._girdiler.find((x) => x.id === id);
        if (g) g.kapaniyor = true;
        this._degisti();
        setTimeout(() => {
          this._degisti(this._girdiler.filter((x) => x.id !== id));
        }, CIKIS_MS);
        coz(sonuc as T | undefined);
      };
      const girdi: Girdi = {
        id,
        tur,
        icerik: null,
        disariDokununcaKapat: secenek.disariDokununcaKapat ?? true,
        disariDokunmaGecikmesiMs: secenek.disariDokunmaGecikmesiMs ?? 0,
        etiket: secenek.etiket,
        kapaniyor: false,
        donus: this._donusNoktasi(),
        kapat,
      };
      girdi.icerik = yapici((s) => kapat(s));
      this._degisti([...this._girdiler, girdi]);
    });
  }

  /**
   * Where the focus goes back to when a new entry closes: the focused element, unless it belongs
   * to an entry that is closing (a dialog whose button opens the next page, as "İzinlere bak"
   * does); that element is about to go, so the closing entry's own opener takes its place.
   */
  private _donusNoktasi(): HTMLElement | null {
    let el = odaktakiOge();
    const sonKapanan = [...this._girdiler].reverse().find((g) => g.kapaniyor);
    // A closing layer is inert at once, and the focus may already have left it for the body.
    if (!el && sonKapanan) return sonKapanan.donus;
    for (let adim = 0; el && adim <= this._girdiler.length; adim++) {
      const id = katmanKimligi(el);
      const g = this._girdiler.find((x) => x.id === id);
      if (!g?.kapaniyor) return el;
      el = g.donus;
    }
    return el;
  }

  ac<T = void>(yapici: Yapici<T>): Promise<T | undefined> {
    return this._ekle('ekran', yapici);
  }

  diyalog<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined> {
    return this._ekle('diyalog', yapici, secenek);
  }

  sayfa<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined> {
    return this._ekle('sayfa', yapici, secenek);
  }

  /** The entry that takes taps: the topmost one, unless it is closing (then none does). */
  get etkin(): Girdi | undefined {
    const son = this._girdiler[this._girdiler.length - 1];
    return son && !son.kapaniyor ? son : undefined;
  }

  /** The topmost entry that is not already closing. */
  get ust(): Girdi | undefined {
    for (let i = this._girdiler.length - 1; i >= 0; i--) {
      if (!this._girdiler[i]!.kapaniyor) return this._girdiler[i];
    }
    return undefined;
  }

  geri(): boolean {
    const ust = this.ust;
    if (!ust) return false;
    ust.kapat(undefined);
    return true;
  }
}

/** The id of the entry whose layer holds `el`; none for the root screen. */
export function katmanKimligi(el: Element): number | undefined {
  const id = el.closest('[data-gezgin-id]')?.getAttribute('data-gezgin-id');
  return id == null ? undefined : Number(id);
}

/** The focused element of the document, looking through shadow roots is not needed: hosts count. */
function odaktakiOge(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}
