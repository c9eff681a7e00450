import { mantikAlani, secimliMetinAlani, type JsonNesne } from './json_alanlari';
import { pcIzinleriniCoz, type Karsilama, type PcIzni } from './protokol';

/**
 * What the relay last said of the PC: online or not, its name, its missing permissions. Kept across
 * losses of the link; `Sunucu` hides it while the link is down.
 */
export class PcBilgisi {
  private _bagli = false;
  private _ad: string | undefined;
  private _izinler: readonly PcIzni[] = [];

  get bagli(): boolean {
    return this._bagli;
  }
  get ad(): string | undefined {
    return this._ad;
  }
  get izinler(): readonly PcIzni[] {
    return this._izinler;
  }

  karsilamadan(k: Karsilama): void {
    this._bagli = k.pcBagli;
    this._ad = k.pcAdi;
    this._izinler = k.pcIzinleri;
  }

  /**
   * A "pc-status" message. Each field is taken as soon as it reads, so a key of the wrong type
   * stops the update at that key, as every incoming message is handled.
   */
  durumMesajindan(m: JsonNesne): void {
    this._bagli = mantikAlani(m, 'connected', false);
    this._ad = secimliMetinAlani(m, 'name');
    this._izinler = pcIzinleriniCoz(m['permissions']);
  }
}
