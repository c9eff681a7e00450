/**
 * The native plugin "VelsaVosk" as Capacitor calls it: the Vosk Android library behind numeric
 * handles (a model, a recogniser on it). PCM travels as base64 of 16-bit little-endian samples.
 */
export interface VoskEklentisi {
  /** Loads the model unpacked in `klasor`. */
  modelYukle(secenek: { klasor: string }): Promise<{ model: number }>;
  taniciYap(secenek: { model: number; ornekHizi: number }): Promise<{ tanici: number }>;
  /** `kapandi`: the block closed an utterance. */
  kabulEt(secenek: { tanici: number; pcm: string }): Promise<{ kapandi: boolean }>;
  /** `tur`: "sonuc" (closed utterance), "yarim" (partial), "son" (final). */
  sonuc(secenek: { tanici: number; tur: 'sonuc' | 'yarim' | 'son' }): Promise<{ json: string }>;
  sifirla(secenek: { tanici: number }): Promise<void>;
  taniciBirak(secenek: { tanici: number }): Promise<void>;
  modelBirak(secenek: { model: number }): Promise<void>;
}
