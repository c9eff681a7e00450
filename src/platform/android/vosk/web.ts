import { WebPlugin } from '@capacitor/core';
import type { VoskEklentisi } from './definitions';

/** The browser build has its own Vosk port (vosk-browser); this plugin exists on Android only. */
export class VoskWeb extends WebPlugin implements VoskEklentisi {
  private _yok(): never {
    throw this.unavailable('Vosk eklentisi yalnızca Android uygulamasında var.');
  }
  async modelYukle(): Promise<{ model: number }> {
    this._yok();
  }
  async taniciYap(): Promise<{ tanici: number }> {
    this._yok();
  }
  async kabulEt(): Promise<{ kapandi: boolean }> {
    this._yok();
  }
  async sonuc(): Promise<{ json: string }> {
    this._yok();
  }
  async sifirla(): Promise<void> {
    this._yok();
  }
  async taniciBirak(): Promise<void> {
    this._yok();
  }
  async modelBirak(): Promise<void> {
    this._yok();
  }
}
