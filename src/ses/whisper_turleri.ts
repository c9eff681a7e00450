import type { YasamDongusu } from '../temel/yasam_dongusu';

/**
 * Port: the native speech library. Every call runs on its own, newly started native worker thread
 * and leaves the app's event loop free.
 */
export interface WhisperYerelPortu {
  /** The process's auxiliary-vector entries AT_HWCAP and AT_HWCAP2 (unsigned 64-bit). */
  hwcap(): Promise<readonly [bigint, bigint]>;
  /**
   * Opens the library file by name (falling back to "libwhisper.so" when that build cannot be
   * loaded), passes `istek` to its "request" function and gives the answer text. When `vazgec`
   * aborts, nobody waits for the answer any more: the adapter lets the call's worker go (a
   * native call cannot be interrupted; its thread ends when the call returns).
   */
  istekYap(kutuphaneDosyasi: string, istek: string, vazgec?: AbortSignal): Promise<string>;
}

/** What the runner needs from the app: the native port, lifecycle notifications, a debug log. */
export interface WhisperOrtami {
  yerel: WhisperYerelPortu;
  yasamDongusu?: YasamDongusu;
  /** The app's throttled debug log. */
  gunluk: (satir: string) => void;
  /** How long a transcription may take; `CEVIRI_ZAMAN_ASIMI_MS` unless a test gives less. */
  zamanAsimiMs?: number;
}

/** The three builds of the native speech library, one per processor generation. */
export class WhisperKutuphane {
  static readonly temel = new WhisperKutuphane('libwhisper.so', 'temel');
  static readonly v82 = new WhisperKutuphane('libwhisper_v82.so', 'v82');
  static readonly v86 = new WhisperKutuphane('libwhisper_v86.so', 'v86');

  private constructor(
    readonly dosya: string,
    readonly etiket: string,
  ) {}
}

/** An error reported by the native library ("message" of its answer). */
export class WhisperHatasi extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'WhisperHatasi';
  }
}

/**
 * This platform has no on-device whisper at all (a browser build): the port raises it from every
 * transcription, with its own sentence for the user (`mesaj`), so dictation can say the real reason
 * instead of suggesting a smaller model.
 */
export class WhisperYok extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'WhisperYok';
  }
}

/**
 * The native call did not answer in time, or a request waited behind one that did not. The
 * call is abandoned (its thread ends whenever it returns) and the next transcription starts at
 * once on a fresh worker.
 */
export class WhisperZamanAsimi extends Error {
  constructor(saniye: number) {
    super(`whisper ${saniye} saniyede yanıt vermedi`);
    this.name = 'WhisperZamanAsimi';
  }
}

/** The library's answer was not a JSON object, or a member had the wrong type. */
export class WhisperYanitHatasi extends Error {
  constructor(mesaj: string) {
    super(mesaj);
    this.name = 'WhisperYanitHatasi';
  }
}

/** The result of one transcription. */
export class WhisperSonucu {
  constructor(
    readonly metin: string,
    readonly kutuphane: WhisperKutuphane,
    readonly baglam: number,
    readonly yuklemeMs: number,
    readonly cozumlemeMs: number,
    readonly sureler: ReadonlyMap<string, number>,
  ) {}

  get encodeMs(): number {
    return this.sureler.get('encode') ?? 0;
  }

  get decodeMs(): number {
    return (
      (this.sureler.get('decode') ?? 0) +
      (this.sureler.get('batchd') ?? 0) +
      (this.sureler.get('prompt') ?? 0)
    );
  }
}
