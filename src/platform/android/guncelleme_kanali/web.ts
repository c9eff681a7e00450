import { WebPlugin } from '@capacitor/core';
import type { GuncellemeKanaliEklentisi } from './definitions';

/** Install requests the test build received (read by the browser tests). */
declare global {
  var __guncellemeKurulumlari: string[] | undefined;
}

/**
 * A browser cannot install Android packages. The test build answers as a phone with the install
 * permission would (the installer "opened") and keeps each request, so browser tests can follow
 * the update flow to its end; every other build refuses with a message the strip shows.
 */
export class GuncellemeKanaliWeb extends WebPlugin implements GuncellemeKanaliEklentisi {
  /** `testMi`: the test build (main.tsx reads it from the build settings). */
  constructor(private readonly _testMi: boolean) {
    super();
  }

  async apkKur(secenek: { yol: string }): Promise<{ sonuc: string }> {
    if (!this._testMi) throw this.unavailable('Tarayıcıda paket kurulamaz.');
    (globalThis.__guncellemeKurulumlari ??= []).push(secenek.yol);
    return { sonuc: 'acildi' };
  }

  async kurmaIzniVar(): Promise<{ izin: boolean }> {
    return { izin: this._testMi };
  }
}
