import type { DosyaSistemi } from '../temel/dosyalar';
import type { HataGunlugu } from '../temel/hata_gunlugu';
import type { Kaydedici, VoskPortu } from './dikte_portlari';
import type { ModelDeposu } from './model_deposu';
import type { WhisperYerel } from './whisper_yerel';

/** What the engine asks of the model store. */
export type DikteDeposu = Pick<ModelDeposu, 'voskYolu' | 'whisperYolu'>;

/** The engine's services; it makes and owns its store and recorder. */
export interface DikteOrtami {
  depoYap(): DikteDeposu;
  kaydediciYap(): Kaydedici;
  vosk: VoskPortu;
  /** Temporary folder and file operations (the WAV file for whisper). */
  dosyalar: DosyaSistemi;
  gunluk: HataGunlugu;
  /** The app's one whisper runner (start-up makes it); tests and benches give their own. */
  whisper: Pick<WhisperYerel, 'cevir'>;
}
