import type { Sunucu } from '../baglanti/sunucu';
import type { Guncelleyici } from '../guncelleme/guncelleyici';
import type { Dikte } from '../ses/dikte';
import type { ModelDeposu } from '../ses/model_deposu';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';

/**
 * The app's own objects, built once at start-up from the platform's services and the build
 * settings (src/uygulama/kurulum.ts) and handed to the screens with the services. Objects that
 * live for the whole process are here as they are; what a screen owns for its own lifetime is
 * here as a maker.
 */
export interface UygulamaNesneleri {
  /** The build's default relay endpoint (the settings store's default address too). */
  readonly varsayilanSunucu: string;
  /** The one model store: dictation asks it for paths, the voice setup screen drives it. */
  readonly modelDeposu: ModelDeposu;
  /** Makes the chat screen's relay connection. */
  sunucuYap(): Sunucu;
  /** Makes the chat screen's dictation engine. */
  dikteYap(whisperKullan: boolean, model: WhisperBoyutu): Dikte;
  /** Makes the chat screen's updater. */
  guncelleyiciYap(): Guncelleyici;
}
