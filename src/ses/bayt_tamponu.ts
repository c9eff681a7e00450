/** A growable byte buffer: chunks kept in arrival order, joined only when taken. */
export class BaytTamponu {
  private _parcalar: Uint8Array[] = [];
  private _uzunluk = 0;

  get uzunluk(): number {
    return this._uzunluk;
  }

  ekle(p: Uint8Array): void {
    if (p.length === 0) return;
    this._parcalar.push(p);
    this._uzunluk += p.length;
  }

  /** All bytes, in order; the buffer becomes empty. */
  al(): Uint8Array {
    const parcalar = this._parcalar;
    const n = this._uzunluk;
    this.bosalt();
    if (parcalar.length === 1) return parcalar[0]!;
    const hepsi = new Uint8Array(n);
    let konum = 0;
    for (const p of parcalar) {
      hepsi.set(p, konum);
      konum += p.length;
    }
    return hepsi;
  }

  bosalt(): void {
    this._parcalar = [];
    this._uzunluk = 0;
  }
}
