import type { Abonelik } from '../../temel/yayin';
import type { YasamDongusu, YasamOlayi } from '../../temel/yasam_dongusu';

/** Lifecycle driven by hand (tests): `bildir` delivers one change to every listener at once. */
export class ElleYasamDongusu implements YasamDongusu {
  private readonly _dinleyiciler = new Set<(olay: YasamOlayi) => void>();

  get dinleyiciSayisi(): number {
    return this._dinleyiciler.size;
  }

  dinle(dinleyici: (olay: YasamOlayi) => void): Abonelik {
    const sarili = (o: YasamOlayi) => dinleyici(o);
    this._dinleyiciler.add(sarili);
    return { iptal: () => this._dinleyiciler.delete(sarili) };
  }

  bildir(olay: YasamOlayi): void {
    for (const d of [...this._dinleyiciler]) d(olay);
  }
}
