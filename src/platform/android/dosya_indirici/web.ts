import { WebPlugin } from '@capacitor/core';
import type { DosyaIndiriciEklentisi, IndirmeBaslangici } from './definitions';

/** A browser downloads through its own port (fetch into OPFS), never through this plugin. */
export class DosyaIndiriciWeb extends WebPlugin implements DosyaIndiriciEklentisi {
  async indir(): Promise<IndirmeBaslangici & { inen: number }> {
    throw this.unavailable('Tarayıcıda yerel indirici yok.');
  }

  async iptal(): Promise<void> {}

  async sha256(): Promise<{ ozet: string }> {
    throw this.unavailable('Tarayıcıda yerel indirici yok.');
  }
}
