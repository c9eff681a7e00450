import { IZIN_CEVABI, type GuncellemeKanali } from '../../guncelleme/guncelleme_kanali';

/**
 * The install channel in memory (tests and development tools): answers as a phone would, with
 * or without the install permission, and keeps every install request.
 */
export class BellekGuncellemeKanali implements GuncellemeKanali {
  /** Whether this app may install packages; "apkKur" answers "izin" while it may not. */
  izin = true;
  /** When set, "apkKur" fails with this platform message. */
  hata: string | undefined;
  readonly kurulumlar: string[] = [];
  izinSorulari = 0;

  async apkKur(yol: string): Promise<string> {
    this.kurulumlar.push(yol);
    if (this.hata !== undefined) throw new Error(this.hata);
    return this.izin ? 'acildi' : IZIN_CEVABI;
  }

  async kurmaIzniVar(): Promise<boolean> {
    this.izinSorulari++;
    return this.izin;
  }
}
