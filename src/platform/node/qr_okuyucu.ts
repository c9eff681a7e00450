import {
  TekrarSuzgeci,
  type QrGoruntuAlani,
  type QrKameraHatasi,
  type QrOkumaDinleyicisi,
  type QrOkumaOturumu,
  type QrOkuyucu,
} from '../../temel/qr_okuyucu';

/**
 * A scanner without a camera, for tests and tools: frames are handed in with `kareGoster`, and
 * `baslatmaHatasi` makes the next start fail as a refused or broken camera would.
 */
export class BellekQrOkuyucu implements QrOkuyucu {
  /** When set, `baslat` rejects with it. */
  baslatmaHatasi: QrKameraHatasi | undefined;
  private _dinleyici: QrOkumaDinleyicisi | undefined;
  private _suzgec = new TekrarSuzgeci();
  private _baslatmaSayisi = 0;

  /** Whether a scan holds the (pretend) camera right now. */
  get acik(): boolean {
    return this._dinleyici !== undefined;
  }

  get baslatmaSayisi(): number {
    return this._baslatmaSayisi;
  }

  async baslat(_alan: QrGoruntuAlani, dinleyici: QrOkumaDinleyicisi): Promise<QrOkumaOturumu> {
    this._baslatmaSayisi++;
    if (this.baslatmaHatasi) throw this.baslatmaHatasi;
    this._dinleyici = dinleyici;
    this._suzgec = new TekrarSuzgeci();
    return {
      durdur: async () => {
        if (this._dinleyici === dinleyici) this._dinleyici = undefined;
      },
    };
  }

  /** One camera frame showing these codes; reports the ones not seen before in this scan. */
  kareGoster(kodlar: readonly string[]): void {
    const d = this._dinleyici;
    if (!d) return;
    const yeni = this._suzgec.yeniler(kodlar);
    if (yeni.length > 0) d.okundu(yeni);
  }

  /** The camera breaks down during the scan. */
  kameraBozulsun(hata: QrKameraHatasi): void {
    this._dinleyici?.hata(hata);
  }
}
