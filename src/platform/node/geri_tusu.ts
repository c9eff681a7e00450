import type { GeriTusu } from '../../temel/geri_tusu';

/** Records what was asked (tests). */
export class KayitliGeriTusu implements GeriTusu {
  etkin = false;
  cikisSayisi = 0;
  etkinlestir(): void {
    this.etkin = true;
  }
  uygulamadanCik(): void {
    this.cikisSayisi++;
  }
}
