import type { Saat } from './saat';

/**
 * The relay link's reconnect back-off: the count of losses in a row, the one pending reconnect
 * timer and the moment it runs. The delay after the n-th loss in a row (n from 0) is
 * min(2^min(n, 3), 5) seconds: 1, 2, 4, 5, 5 …
 */
export class YenidenDeneme {
  private _sayac = 0;
  private _iptal: (() => void) | null = null;
  /** When the pending reconnect runs, on the clock's scale. */
  private _zaman: number | undefined;

  constructor(private readonly _saat: Saat) {}

  /** After a "welcome" or a start: the next loss waits the shortest delay again. */
  sifirla(): void {
    this._sayac = 0;
  }

  /** Counts one more loss and runs `is` after its delay; a pending reconnect is replaced. */
  kur(is: () => void): void {
    const n = this._sayac;
    this._sayac += 1;
    const gecikme = Math.min(2 ** Math.min(n, 3), 5) * 1000;
    this.iptal();
    this._zaman = this._simdi() + gecikme;
    this._iptal = this._saat.sonra(gecikme, () => {
      this._iptal = null;
      this._zaman = undefined;
      is();
    });
  }

  iptal(): void {
    this._iptal?.();
    this._iptal = null;
    this._zaman = undefined;
  }

  get bekliyor(): boolean {
    return this._iptal !== null;
  }

  /** Milliseconds until the pending reconnect; none while none is pending. */
  kalanMs(): number | undefined {
    if (this._zaman === undefined) return undefined;
    return Math.max(0, this._zaman - this._simdi());
  }

  private _simdi(): number {
    return this._saat.simdi?.() ?? Date.now();
  }
}
