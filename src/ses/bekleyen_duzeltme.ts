const HARF_RAKAM_DISI = /[^\p{L}\p{N}]/gu;

/** A dictated text waiting for the relay's spelling correction. */
export class BekleyenDuzeltme {
  constructor(
    /** The box before the first dictated piece, trailing white space removed. */
    readonly onceki: string,
    /** The dictated pieces so far, joined with one space. */
    public sesliMetin: string,
    /** 1 when made, one more per non-empty piece added. */
    public parcaSayisi = 1,
  ) {}

  /** b when a is empty, a when b is empty, else a + " " + b; nothing trimmed. */
  static _birlestir(a: string, b: string): string {
    if (a === '') return b;
    if (b === '') return a;
    return a + ' ' + b;
  }

  /** The box text that the app writes. */
  get kutuMetni(): string {
    return BekleyenDuzeltme._birlestir(this.onceki, this.sesliMetin);
  }

  ekle(parca: string): void {
    const p = parca.trim();
    if (p === '') return;
    this.sesliMetin = BekleyenDuzeltme._birlestir(this.sesliMetin, p);
    this.parcaSayisi++;
  }

  /** The box after the correction: the typed part kept, the dictated part replaced. */
  duzeltilmisKutu(duzeltilmis: string): string {
    return BekleyenDuzeltme._birlestir(this.onceki, duzeltilmis.trim());
  }

  /** Letters and digits only (Unicode), case kept. */
  static imza(metin: string): string {
    return metin.replace(HARF_RAKAM_DISI, '');
  }

  /** True when the user changed, added or removed a letter or digit. */
  elleDegisti(kutu: string): boolean {
    return BekleyenDuzeltme.imza(kutu) !== BekleyenDuzeltme.imza(this.kutuMetni);
  }
}
