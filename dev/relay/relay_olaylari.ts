import { OlayBekleyici } from './bekleyici';
import type { JsonNesne } from './pc_modulu';
import type { TelefonBaglantisi } from './telefon';

export interface GelenMesaj {
  telefon: TelefonBaglantisi;
  mesaj: JsonNesne;
}

/** What tests may wait for on the relay: a new socket, a welcomed phone, a message. */
export class RelayOlaylari {
  readonly yeniBaglanti = new OlayBekleyici<TelefonBaglantisi>();
  readonly yeniTelefon = new OlayBekleyici<TelefonBaglantisi>();
  readonly yeniMesaj = new OlayBekleyici<GelenMesaj>();

  baglantiBekle(zamanAsimiMs: number): Promise<TelefonBaglantisi> {
    return this.yeniBaglanti.bekle(() => true, zamanAsimiMs, 'yeni bağlantı');
  }

  telefonBekle(
    filtre: (t: TelefonBaglantisi) => boolean,
    zamanAsimiMs: number,
  ): Promise<TelefonBaglantisi> {
    return this.yeniTelefon.bekle(filtre, zamanAsimiMs, 'telefon bağlantısı');
  }

  /** A string picks messages by their "type". */
  mesajBekle(
    tipYaDaFiltre: string | ((m: JsonNesne, t: TelefonBaglantisi) => boolean),
    zamanAsimiMs: number,
  ): Promise<GelenMesaj> {
    const filtre =
      typeof tipYaDaFiltre === 'string'
        ? (g: GelenMesaj) => g.mesaj['type'] === tipYaDaFiltre
        : (g: GelenMesaj) => tipYaDaFiltre(g.mesaj, g.telefon);
    return this.yeniMesaj.bekle(filtre, zamanAsimiMs, `${String(tipYaDaFiltre)} mesajı`);
  }

  /** Every wait still open fails with `neden`. */
  birak(neden: string): void {
    for (const b of [this.yeniBaglanti, this.yeniTelefon, this.yeniMesaj]) b.birak(neden);
  }
}
