import type { GeriTusu } from '../../temel/geri_tusu';

/** A browser page has no system back key of its own, and a page cannot close its tab. */
export const webGeriTusu = {
  etkinlestir() {},
  uygulamadanCik() {},
} satisfies GeriTusu;
