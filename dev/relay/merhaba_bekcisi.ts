import type { Duplex } from 'node:stream';

/**
 * Sockets that have not yet said hello or sent a whole request, each with its closing timer: a
 * silent peer must not hold a connection open for ever.
 */
export class MerhabaBekcisi {
  private readonly _merhabasizlar = new Map<Duplex, ReturnType<typeof setTimeout>>();

  constructor(private readonly _gunluk: (satir: string) => void) {}

  /** Closes `soket` unless `geldi(soket)` comes within `ms`. */
  bekle(soket: Duplex, ms: number): void {
    const z = setTimeout(() => {
      this._merhabasizlar.delete(soket);
      this._gunluk(`${ms} ms içinde merhaba demeyen bağlantı kapatıldı`);
      soket.destroy();
    }, ms);
    this._merhabasizlar.set(soket, z);
    soket.once('close', () => this.geldi(soket));
  }

  geldi(soket: Duplex | undefined): void {
    if (!soket) return;
    const z = this._merhabasizlar.get(soket);
    if (z === undefined) return;
    clearTimeout(z);
    this._merhabasizlar.delete(soket);
  }

  birak(): void {
    for (const z of this._merhabasizlar.values()) clearTimeout(z);
    this._merhabasizlar.clear();
  }
}
