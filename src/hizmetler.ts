import type { RastgeleKaynak } from './kimlik';

/**
 * Every device service the app uses, as ports. One object of this shape is made per platform
 * (src/platform/{web,android,node}/hizmetler.ts) and handed down from the composition root.
 */
export interface Hizmetler {
  rastgele: RastgeleKaynak;
}
