/**
 * Port: the camera QR scanner behind the QR screen. The adapter opens the back camera, shows its
 * picture in the area the screen hands over (or behind the page, where the platform draws the
 * camera itself), looks for QR codes only and reports each distinct code once.
 */

/** Where the camera picture goes: the element the QR screen reserves for it. */
export type QrGoruntuAlani = HTMLElement;

/** What a running scan tells its screen. */
export interface QrOkumaDinleyicisi {
  /** One detection: the codes of one camera frame not reported before, in the frame's order. */
  okundu(kodlar: readonly string[]): void;
  /** The camera stopped working after the scan had started. */
  hata(hata: QrKameraHatasi): void;
}

/** A running scan; `durdur` releases the camera (safe to call more than once). */
export interface QrOkumaOturumu {
  durdur(): Promise<void>;
}

export interface QrOkuyucu {
  /** Starts the back camera; rejects with `QrKameraHatasi` when the camera cannot be used. */
  baslat(alan: QrGoruntuAlani, dinleyici: QrOkumaDinleyicisi): Promise<QrOkumaOturumu>;
}

/**
 * A camera that cannot be used. `izinVerilmedi` marks a refused camera permission; otherwise `kod`
 * is the platform's name for the failure and `ileti` its message, which may be empty.
 */
export class QrKameraHatasi extends Error {
  constructor(
    readonly kod: string,
    readonly ileti: string,
    readonly izinVerilmedi = false,
  ) {
    super(ileti || kod);
    this.name = 'QrKameraHatasi';
  }
}

/**
 * Scanners see the same code in frame after frame; this keeps what each detection adds, so a code is
 * passed on once per scan however long it stays in view.
 */
export class TekrarSuzgeci {
  private readonly _gorulen = new Set<string>();

  yeniler(kodlar: readonly string[]): string[] {
    const yeni: string[] = [];
    for (const kod of kodlar) {
      if (this._gorulen.has(kod)) continue;
      this._gorulen.add(kod);
      yeni.push(kod);
    }
    return yeni;
  }
}
