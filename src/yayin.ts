/** A subscription to a `Yayin`; `iptal` stops further deliveries to that listener. */
export interface Abonelik {
  iptal(): void;
}

/**
 * Broadcast stream: any number of listeners, events delivered asynchronously (a microtask after the
 * publishing step), in the order published. After `kapat` nothing more is delivered, not even
 * events that were already queued.
 */
export class Yayin<T> {
  private _dinleyiciler = new Set<(olay: T) => void>();
  private _kapali = false;

  get kapali(): boolean {
    return this._kapali;
  }

  get dinleyiciSayisi(): number {
    return this._dinleyiciler.size;
  }

  dinle(dinleyici: (olay: T) => void): Abonelik {
    if (this._kapali) return { iptal: () => {} };
    // Wrap so that the same function may subscribe twice and each subscription is its own.
    const sarili = (olay: T) => dinleyici(olay);
    this._dinleyiciler.add(sarili);
    return { iptal: () => this._dinleyiciler.delete(sarili) };
  }

  yayinla(olay: T): void {
    if (this._kapali) return;
    const alicilar = [...this._dinleyiciler];
    queueMicrotask(() => {
      for (const alici of alicilar) {
        if (this._kapali) return;
        if (!this._dinleyiciler.has(alici)) continue;
        try {
          alici(olay);
        } catch (e) {
          // A failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  kapat(): void {
    this._kapali = true;
    this._dinleyiciler.clear();
  }
}

/** A value with change listeners (the state a screen redraws from). */
export class Gozlenen<T> {
  private _dinleyiciler = new Set<(deger: T) => void>();

  constructor(private _deger: T) {}

  get deger(): T {
    return this._deger;
  }

  set deger(yeni: T) {
    if (Object.is(yeni, this._deger)) return;
    this._deger = yeni;
    for (const d of [...this._dinleyiciler]) d(yeni);
  }

  dinle(dinleyici: (deger: T) => void): Abonelik {
    const sarili = (d: T) => dinleyici(d);
    this._dinleyiciler.add(sarili);
    return { iptal: () => this._dinleyiciler.delete(sarili) };
  }
}
