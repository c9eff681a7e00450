/** A subscription to a `Yayin`; `iptal` stops further deliveries to that listener. */
export interface Abonelik {
  iptal(): void;
}

type Alici = (olay: never) => void;

/**
 * Deliveries of every stream wait in one queue drained by a single microtask, so that events
 * arrive in the order they were published across all streams, exactly as with one microtask per
 * event, at a fraction of the cost (a streamed answer publishes thousands of pieces).
 */
const kuyrukYayin: Yayin<unknown>[] = [];
const kuyrukOlay: unknown[] = [];
const kuyrukAlicilar: (readonly Alici[])[] = [];
let planlandi = false;

function bosalt(): void {
  // Events published by listeners during the drain join the end of the same queue.
  for (let i = 0; i < kuyrukYayin.length; i++) {
    kuyrukYayin[i]!._teslimEt(
      kuyrukOlay[i],
      kuyrukAlicilar[i] as readonly ((olay: unknown) => void)[],
    );
  }
  kuyrukYayin.length = 0;
  kuyrukOlay.length = 0;
  kuyrukAlicilar.length = 0;
  planlandi = false;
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
    const alicilar = (this._anlik ??= [...this._dinleyiciler]);
    kuyrukYayin.push(this as Yayin<unknown>);
    kuyrukOlay.push(olay);
    kuyrukAlicilar.push(alicilar as readonly Alici[]);
    if (!planlandi) {
      planlandi = true;
      queueMicrotask(bosalt);
    }
  }

  kapat(): void {
    this._kapali = true;
    this._dinleyiciler.clear();
    this._anlik = null;
  }

  /** @internal One queued event: to the listeners of its publishing moment that are still subscribed. */
  _teslimEt(olay: T, alicilar: readonly ((olay: T) => void)[]): void {
    for (let i = 0; i < alicilar.length; i++) {
      const alici = alicilar[i]!;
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
