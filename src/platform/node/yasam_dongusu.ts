import { Gozlenen, type Abonelik } from '../../temel/yayin';
import type { YasamDongusu, YasamOlayi } from '../../temel/yasam_dongusu';

/** Lifecycle driven by hand (tests): `bildir` delivers one change to every listener at once. */
export class ElleYasamDongusu implements YasamDongusu {
  /** The last change, a new record each time: the same state reported twice is told twice. */
  private readonly _son = new Gozlenen<{ readonly olay: YasamOlayi } | null>(null);

  get dinleyiciSayisi(): number {
    return this._son.dinleyiciSayisi;
  }

  dinle(dinleyici: (olay: YasamOlayi) => void): Abonelik {
    return this._son.dinle((d) => {
      if (d) dinleyici(d.olay);
    });
  }

  bildir(olay: YasamOlayi): void {
    this._son.deger = { olay };
  }
}
