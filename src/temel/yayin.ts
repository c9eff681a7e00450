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
  /** The listeners as an array, kept until they change (most events see the same set). */
  private _anlik: readonly ((olay: T) => void)[] | null = null;
  private _kapali = false;
  /**
   * Published, not yet delivered: each event with the listeners of its publishing moment. Every
   * event has its own microtask (microtasks run first in, first out, so events of different
   * streams arrive in the order they were published); the task takes this stream's oldest event.
   */
  private _bekleyenOlaylar: T[] = [];
  private _bekleyenAlicilar: (readonly ((olay: T) => void)[])[] = [];
  private _siradaki = 0;
  /** Made once: a streamed answer publishes thousands of pieces, none of which should cost a closure. */
  private readonly _siradakiniTeslimEt = (): void => this._teslimEt();
  /**
   * The microtask is a reaction to this settled promise: it joins the same first-in-first-out
   * queue as `queueMicrotask`, which Node wraps in an async resource per call (a streamed answer
   * felt that). `_teslimEt` never throws, so the reaction's promise never rejects.
   */
  private readonly _hazir = Promise.resolve();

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
    this._anlik = null;
    return {
      iptal: () => {
        if (this._dinleyiciler.delete(sarili)) this._anlik = null;
      },
    };
  }

  yayinla(olay: T): void {
    if (this._kapali || this._dinleyiciler.size === 0) return;
    this._bekleyenOlaylar.push(olay);
    this._bekleyenAlicilar.push((this._anlik ??= [...this._dinleyiciler]));
    void this._hazir.then(this._siradakiniTeslimEt);
  }

  kapat(): void {
    this._kapali = true;
    this._dinleyiciler.clear();
    this._anlik = null;
    // The microtasks still due find nothing left to deliver.
    this._bekleyenOlaylar = [];
    this._bekleyenAlicilar = [];
    this._siradaki = 0;
  }

  /** The oldest queued event: to the listeners of its publishing moment that are still subscribed. */
  private _teslimEt(): void {
    const i = this._siradaki;
    if (i >= this._bekleyenOlaylar.length) return;
    const olay = this._bekleyenOlaylar[i] as T;
    const alicilar = this._bekleyenAlicilar[i]!;
    if (i + 1 === this._bekleyenOlaylar.length) {
      // Drained: start the queue over, so that it does not grow for the life of the stream.
      this._bekleyenOlaylar.length = 0;
      this._bekleyenAlicilar.length = 0;
      this._siradaki = 0;
    } else {
      this._siradaki = i + 1;
    }
    for (let j = 0; j < alicilar.length; j++) {
      const alici = alicilar[j]!;
      if (this._kapali) return;
      // While the snapshot is still the current one nobody has (un)subscribed since publishing,
      // so every listener in it is still subscribed and the membership test can be skipped.
      if (alicilar !== this._anlik && !this._dinleyiciler.has(alici)) continue;
      try {
        alici(olay);
      } catch (e) {
        // A failing listener must not keep the event from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/**
 * A value with change listeners (the state a screen redraws from). Listeners are told at once, in
 * the order they subscribed, when a different value is set (`Object.is`); after `kapat` they are
 * dropped and nothing is told any more.
 */
export class Gozlenen<T> {
  private readonly _dinleyiciler = new Set<(deger: T) => void>();
  private _kapali = false;

  constructor(private _deger: T) {}

  get deger(): T {
    return this._deger;
  }

  set deger(yeni: T) {
    if (this._kapali || Object.is(yeni, this._deger)) return;
    this._deger = yeni;
    for (const d of [...this._dinleyiciler]) d(yeni);
  }

  get dinleyiciSayisi(): number {
    return this._dinleyiciler.size;
  }

  dinle(dinleyici: (deger: T) => void): Abonelik {
    if (this._kapali) return { iptal: () => {} };
    const sarili = (d: T) => dinleyici(d);
    this._dinleyiciler.add(sarili);
    return { iptal: () => this._dinleyiciler.delete(sarili) };
  }

  /** Drops every listener; later values are not taken. */
  kapat(): void {
    this._kapali = true;
    this._dinleyiciler.clear();
  }
}
