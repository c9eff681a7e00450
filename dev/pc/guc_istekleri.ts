import { EventEmitter } from 'node:events';

/** One "power-request" that a phone sent. */
export interface GucIstegiKaydi {
  cihazId: string;
  eylem: string;
  onayli: boolean;
  istekId: string;
}

/** The power requests the simulated PC got, kept for tests to read and wait for. */
export class GucIstekKaydi {
  /** Oldest first. */
  readonly liste: GucIstegiKaydi[] = [];
  private readonly _olaylar = new EventEmitter();

  constructor() {
    this._olaylar.setMaxListeners(0);
  }

  ekle(kayit: GucIstegiKaydi): void {
    this.liste.push(kayit);
    this._olaylar.emit('istek', kayit);
  }

  /** Resolves with the first request (past or future) that matches; rejects after `zamanAsimiMs`. */
  bekle(kosul: (k: GucIstegiKaydi) => boolean, zamanAsimiMs: number): Promise<GucIstegiKaydi> {
    const onceki = this.liste.find(kosul);
    if (onceki) return Promise.resolve(onceki);
    return new Promise((coz, reddet) => {
      const dinleyici = (k: GucIstegiKaydi) => {
        if (!kosul(k)) return;
        clearTimeout(sure);
        this._olaylar.off('istek', dinleyici);
        coz(k);
      };
      const sure = setTimeout(() => {
        this._olaylar.off('istek', dinleyici);
        reddet(new Error('Beklenen güç isteği gelmedi'));
      }, zamanAsimiMs);
      this._olaylar.on('istek', dinleyici);
    });
  }

  /** Nobody waits any more (a pending wait still ends at its time-out). */
  kapat(): void {
    this._olaylar.removeAllListeners();
  }
}
