import { WebPlugin } from '@capacitor/core';
import type { WhisperEklentisi } from './definitions';

/** A browser has no native speech library; the browser build uses its own port instead. */
export class WhisperWeb extends WebPlugin implements WhisperEklentisi {
  async hwcap(): Promise<{ hwcap: string; hwcap2: string }> {
    throw this.unavailable('Tarayıcıda işlemci özellikleri okunamaz.');
  }

  async istekYap(): Promise<{ cevap: string }> {
    throw this.unavailable('Tarayıcıda yerel whisper kütüphanesi yok.');
  }
}
