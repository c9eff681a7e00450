import { registerPlugin } from '@capacitor/core';
import type { GuncellemeKanali } from '../../../guncelleme/guncelleme_kanali';
import type { GuncellemeKanaliEklentisi } from './definitions';
import { GuncellemeKanaliWeb } from './web';

export type { GuncellemeKanaliEklentisi } from './definitions';

export const GuncellemeKanaliEklentisiNesnesi = registerPlugin<GuncellemeKanaliEklentisi>('velsa/guncelleme', {
  // The browser build hands its own web side, told whether it is the test build, to
  // `capacitorGuncellemeKanali` (web/hizmetler.ts); this one only refuses.
  web: () => new GuncellemeKanaliWeb(false),
});

/** The install channel port over the plugin (native on Android, ./web in the browser). */
export function capacitorGuncellemeKanali(eklenti: GuncellemeKanaliEklentisi = GuncellemeKanaliEklentisiNesnesi) {
  return {
    async apkKur(yol: string) {
      return (await eklenti.apkKur({ yol })).sonuc;
    },
    async kurmaIzniVar() {
      return (await eklenti.kurmaIzniVar()).izin;
    },
  } satisfies GuncellemeKanali;
}
