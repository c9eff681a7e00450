import type { Kaydedici, PcmAlicisi } from '../../ses/dikte_portlari';
import type { Abonelik } from '../../temel/yayin';

/**
 * In-memory recorder for Node (tests, benches, tools): there is no microphone, the caller plays
 * the chunks. `cal` delivers a chunk now; chunks queued with `durdurmadaGelecek` arrive while the
 * stop is in progress, as the tail of a real recording does.
 */
export class BellekKaydedici implements Kaydedici {
  izin = true;
  /** Makes `izinVarMi` or `basla` fail with this error. */
  izinHatasi: unknown;
  baslatmaHatasi: unknown;
  durdurmaHatasi: unknown;
  iptalHatasi: unknown;
  kaydediyor = false;
  birakildi = false;
  baslamaSayisi = 0;
  private _alici: PcmAlicisi | null = null;
  private _kuyruk: Uint8Array[] = [];

  async izinVarMi(): Promise<boolean> {
    if (this.izinHatasi !== undefined) throw this.izinHatasi;
    return this.izin;
  }

  async basla(alici: PcmAlicisi): Promise<Abonelik> {
    if (this.baslatmaHatasi !== undefined) throw this.baslatmaHatasi;
    this.baslamaSayisi++;
    this.kaydediyor = true;
    this._alici = alici;
    return {
      iptal: () => {
        if (this._alici === alici) this._alici = null;
      },
    };
  }

  /** Delivers one chunk to the current recording (nothing when not subscribed). */
  cal(pcm: Uint8Array): void {
    if (this.kaydediyor) this._alici?.parca(pcm);
  }

  /** An error on the chunk stream. */
  hataVer(e: unknown): void {
    this._alici?.hata(e);
  }

  /** Chunks delivered during the next stop, before it completes. */
  durdurmadaGelecek(...parcalar: Uint8Array[]): void {
    this._kuyruk.push(...parcalar);
  }

  async durdur(): Promise<void> {
    if (this.durdurmaHatasi !== undefined) throw this.durdurmaHatasi;
    for (const p of this._kuyruk.splice(0)) this.cal(p);
    this.kaydediyor = false;
  }

  async iptal(): Promise<void> {
    this._kuyruk = [];
    this.kaydediyor = false;
    if (this.iptalHatasi !== undefined) throw this.iptalHatasi;
  }

  async birak(): Promise<void> {
    this.kaydediyor = false;
    this.birakildi = true;
    this._alici = null;
  }
}
