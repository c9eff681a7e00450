import type { Abonelik } from '../temel/yayin';

/**
 * Ports of the dictation engine: the microphone recorder and the offline Vosk recogniser.
 *
 * Audio everywhere is raw PCM, signed 16-bit little-endian, mono, 16,000 samples per second.
 * The recorder always records with one configuration: no automatic gain, no echo cancellation,
 * no noise suppression, the default microphone source (a Bluetooth headset's when connected),
 * other audio not muted, speakerphone off, paused on an audio interruption.
 */

/** Where a recording's chunks go. */
export interface PcmAlicisi {
  parca(pcm: Uint8Array): void;
  /** An error on the chunk stream; recording goes on. */
  hata(e: unknown): void;
}

/** Port: the audio recorder. One instance per dictation engine, released with it. */
export interface Kaydedici {
  /** Whether the microphone may be used; shows the system's prompt when the user has not decided. */
  izinVarMi(): Promise<boolean>;
  /** Starts recording; chunks go to `alici` until the subscription is cancelled. */
  basla(alici: PcmAlicisi): Promise<Abonelik>;
  /** Stops recording; every chunk recorded before the stop has been delivered when this completes. */
  durdur(): Promise<void>;
  /** Stops and discards what was not delivered yet. */
  iptal(): Promise<void>;
  birak(): Promise<void>;
}

/** A recogniser on a loaded model; calls never overlap (the engine's feed loop sees to that). */
export interface VoskTanici {
  /** Feeds a block of PCM; true when an utterance was closed by it. */
  kabulEt(pcm: Uint8Array): Promise<boolean>;
  /** JSON text with "text": the utterance just closed. */
  sonuc(): Promise<string>;
  /** JSON text with "partial": the current hypothesis. */
  yarimSonuc(): Promise<string>;
  /** JSON text with "text": whatever was still open. */
  sonSonuc(): Promise<string>;
  sifirla(): Promise<void>;
  birak(): Promise<void>;
}

export interface VoskModeli {
  taniciYap(ornekHizi: number): Promise<VoskTanici>;
  birak(): Promise<void>;
}

/** Port: the offline Vosk speech recogniser. */
export interface VoskPortu {
  /** Loads the model unpacked in `klasor`. */
  modelYukle(klasor: string): Promise<VoskModeli>;
}
