import type {
  QrGoruntuAlani,
  QrKameraHatasi,
  QrOkumaOturumu,
  QrOkuyucu,
} from '../temel/qr_okuyucu';
import { Gozlenen, type Abonelik } from '../temel/yayin';

export const KAMERA_IZNI_YOK =
  'Kamera izni verilmedi. Ayarlar → Uygulamalar → Velsa Asistan → İzinler bölümünden kamerayı açın.';
export const KAMERA_ACILAMADI = 'Kamera açılamadı: ';

/** The text that replaces the camera picture when the camera cannot be used. */
export function kameraHataMetni(hata: QrKameraHatasi): string {
  if (hata.izinVerilmedi) return KAMERA_IZNI_YOK;
  return KAMERA_ACILAMADI + (hata.ileti || hata.kod);
}

function kameraHatasiMi(e: unknown): e is QrKameraHatasi {
  return e instanceof Error && e.name === 'QrKameraHatasi' && 'kod' in e;
}

/**
 * State of the full-screen QR reader: the camera scan and whether a code has been taken. It is made
 * per scan; `kapat` closes the screen and hands the read text (or nothing) to whoever opened it.
 */
export class QrOkumaEkraniDurumu {
  private _oturum: QrOkumaOturumu | undefined;
  private _kabulEdildi = false;
  private _kameraHatasi: string | undefined;
  private _birakildi = false;
  /** Grows with every change; the screen listens to it. */
  private readonly _degisim = new Gozlenen(0);

  constructor(
    private readonly _okuyucu: QrOkuyucu,
    private readonly _kapat: (metin: string | undefined) => void,
  ) {}

  /** A code has been taken; later detections are ignored. */
  get kabulEdildi(): boolean {
    return this._kabulEdildi;
  }

  /** The message shown instead of the camera picture, when the camera cannot be used. */
  get kameraHatasi(): string | undefined {
    return this._kameraHatasi;
  }

  dinle(dinleyici: () => void): Abonelik {
    return this._degisim.dinle(() => dinleyici());
  }

  /** Opens the camera into `alan`. Never throws: a failure becomes `kameraHatasi`. */
  async baslat(alan: QrGoruntuAlani): Promise<void> {
    if (this._birakildi || this._oturum) return;
    let oturum: QrOkumaOturumu;
    try {
      oturum = await this._okuyucu.baslat(alan, {
        okundu: (kodlar) => this._okundu(kodlar),
        hata: (hata) => this._kameraBozuldu(hata),
      });
    } catch (e) {
      if (this._birakildi) return;
      this._kameraHatasi = kameraHatasiMi(e) ? kameraHataMetni(e) : KAMERA_ACILAMADI + String(e);
      this._degisti();
      return;
    }
    // The screen may have closed while the camera was starting: release it at once.
    if (this._birakildi) {
      await oturum.durdur().catch(() => {});
      return;
    }
    this._oturum = oturum;
  }

  /** Releases the camera; called when the screen closes, however it closes. */
  async birak(): Promise<void> {
    this._birakildi = true;
    this._degisim.kapat();
    const oturum = this._oturum;
    this._oturum = undefined;
    // Releasing is best effort: a camera that fails to stop has nothing left to tell the user.
    if (oturum) await oturum.durdur().catch(() => {});
  }

  private _okundu(kodlar: readonly string[]): void {
    if (this._kabulEdildi || this._birakildi) return;
    const metin = kodlar.find((k) => k !== '');
    if (metin === undefined) return;
    this._kabulEdildi = true;
    this._kapat(metin);
    // The screen is closing: the camera goes now, not after the closing animation.
    void this.birak();
  }

  private _kameraBozuldu(hata: QrKameraHatasi): void {
    if (this._birakildi || this._kabulEdildi) return;
    this._kameraHatasi = kameraHataMetni(hata);
    const oturum = this._oturum;
    this._oturum = undefined;
    this._degisti();
    if (oturum) void oturum.durdur().catch(() => {});
  }

  private _degisti(): void {
    this._degisim.deger += 1;
  }
}
