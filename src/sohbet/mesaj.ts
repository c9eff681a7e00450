/** Who speaks in one conversation entry. */
export type MesajRolu = 'kullanici' | 'asistan' | 'sistem';

/** One conversation entry. `metin` and `akiyor` change while an answer streams in. */
export class Mesaj {
  readonly rol: MesajRolu;
  metin: string;
  akiyor: boolean;
  readonly zaman: Date;

  constructor(rol: MesajRolu, metin: string, akiyor = false, zaman: Date = new Date()) {
    this.rol = rol;
    this.metin = metin;
    this.akiyor = akiyor;
    this.zaman = zaman;
  }

  /** Creation time as "HH:MM" (local clock, 24 hours). */
  get saat(): string {
    const iki = (n: number) => String(n).padStart(2, '0');
    return `${iki(this.zaman.getHours())}:${iki(this.zaman.getMinutes())}`;
  }

  /** Appends `parca` with no separator; returns the new text. */
  ekle(parca: string): string {
    this.metin += parca;
    return this.metin;
  }
}
