/** A block ends at the first line break after this many characters. */
const BOLUM_UZUNLUGU = 800;

/**
 * A text cut into blocks at line breaks as it grows. An answer only grows at its end, so every
 * block but the last is finished: it never changes again, and the browser keeps its layout instead
 * of laying out the whole answer again for every streamed piece. The break itself is the block
 * boundary, so the blocks look exactly as one pre-wrapped run.
 *
 * Pieces are appended to the last block only; the whole text is joined when it is asked for, so a
 * long answer is not copied once per piece.
 */
export class BolumluMetin {
  private _bitenler: readonly string[] = [];
  private _son = '';
  private _uzunluk = 0;
  private _tamami: string | undefined = '';

  constructor(metin = '') {
    this.ekle(metin);
  }

  /** The finished blocks; a new array whenever one is added, the same one otherwise. */
  get bitenler(): readonly string[] {
    return this._bitenler;
  }

  /** The block that is still growing (may be empty). */
  get son(): string {
    return this._son;
  }

  get uzunluk(): number {
    return this._uzunluk;
  }

  get metin(): string {
    this._tamami ??=
      this._bitenler.length > 0 ? this._bitenler.join('\n') + '\n' + this._son : this._son;
    return this._tamami;
  }

  ekle(parca: string): void {
    if (parca === '') return;
    this._uzunluk += parca.length;
    this._tamami = undefined;
    const son = this._son + parca;
    // The old last block had no break this far in, or it would have been cut already.
    let ara = Math.max(BOLUM_UZUNLUGU, this._son.length);
    let bas = 0;
    let yeniler: string[] | null = null;
    while (son.length - bas > BOLUM_UZUNLUGU) {
      const kirilma = son.indexOf('\n', ara);
      if (kirilma < 0) break;
      (yeniler ??= []).push(son.slice(bas, kirilma));
      bas = kirilma + 1;
      ara = bas + BOLUM_UZUNLUGU;
    }
    if (yeniler) this._bitenler = [...this._bitenler, ...yeniler];
    this._son = bas > 0 ? son.slice(bas) : son;
  }
}
