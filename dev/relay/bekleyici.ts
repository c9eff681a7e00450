/**
 * Lets tests await the next event that matches a condition instead of sleeping. Only events that
 * happen after `bekle` was called count; a deadline turns a missing event into a clear failure.
 */
export class OlayBekleyici<T> {
  private readonly _bekleyenler = new Set<{
    filtre: (olay: T) => boolean;
    coz: (olay: T) => void;
    reddet: (hata: Error) => void;
    zamanlayici: ReturnType<typeof setTimeout>;
  }>();

  bildir(olay: T): void {
    for (const b of [...this._bekleyenler]) {
      let uyar = false;
      try {
        uyar = b.filtre(olay);
      } catch {
        uyar = false;
      }
      if (!uyar) continue;
      clearTimeout(b.zamanlayici);
      this._bekleyenler.delete(b);
      b.coz(olay);
    }
  }

  bekle(filtre: (olay: T) => boolean, zamanAsimiMs: number, ne: string): Promise<T> {
    return new Promise<T>((coz, reddet) => {
      const kayit = {
        filtre,
        coz,
        reddet,
        zamanlayici: setTimeout(() => {
          this._bekleyenler.delete(kayit);
          reddet(new Error(`${ne} ${zamanAsimiMs} ms içinde gelmedi`));
        }, zamanAsimiMs),
      };
      this._bekleyenler.add(kayit);
    });
  }

  /** Fails every wait (the relay is closing). */
  birak(neden: string): void {
    const hepsi = [...this._bekleyenler];
    this._bekleyenler.clear();
    for (const b of hepsi) {
      clearTimeout(b.zamanlayici);
      b.reddet(new Error(neden));
    }
  }
}
