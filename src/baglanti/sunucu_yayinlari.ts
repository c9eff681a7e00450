import { Yayin } from '../temel/yayin';
import type { CevapParcasi, CevapSonu, GucDurumu } from './protokol';

/** The nine streams a `Sunucu` publishes what arrives and what happens to the link on. */
export class SunucuYayinlari {
  /** Status line texts. */
  readonly durum = new Yayin<string>();
  readonly parca = new Yayin<CevapParcasi>();
  readonly bitti = new Yayin<CevapSonu>();
  readonly hata = new Yayin<string>();
  readonly baglandi = new Yayin<void>();
  readonly koptu = new Yayin<void>();
  readonly pcDegisti = new Yayin<void>();
  readonly gucDegisti = new Yayin<GucDurumu>();
  readonly guncellemeBildirisi = new Yayin<string | undefined>();

  kapat(): void {
    for (const y of [
      this.durum,
      this.parca,
      this.bitti,
      this.hata,
      this.baglandi,
      this.koptu,
      this.pcDegisti,
      this.gucDegisti,
      this.guncellemeBildirisi,
    ] as Yayin<unknown>[])
      y.kapat();
  }
}
