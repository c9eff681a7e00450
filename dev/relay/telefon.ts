import type { Socket } from 'node:net';
import { WebSocket } from 'ws';
import { OlayBekleyici } from './bekleyici';
import type { Eslesme } from './eslesmeler';
import type { JsonNesne, Telefon } from './pc_modulu';

export interface KapanisBilgisi {
  kod: number;
  neden: string;
}

/** One phone's WebSocket as the relay holds it, with the knobs tests drive it by. */
export class TelefonBaglantisi implements Telefon {
  /** From the certificate, or from the hello when the relay takes phones without one. */
  cihazId: string;
  /** The phone's "hello", once it came. */
  merhaba: JsonNesne | null = null;
  karsilandi = false;
  /** Messages after the hello, in order. */
  readonly mesajlar: JsonNesne[] = [];
  readonly kapandi: Promise<KapanisBilgisi>;
  private _yanitlamiyor = false;
  private readonly _mesajOlaylari = new OlayBekleyici<JsonNesne>();

  constructor(
    private readonly _ws: WebSocket,
    readonly eslesme: Eslesme | undefined,
  ) {
    this.cihazId = eslesme?.cihazId ?? '';
    this.kapandi = new Promise((coz) => {
      _ws.once('close', (kod: number, neden: Buffer) => {
        this._mesajOlaylari.birak('bağlantı kapandı');
        coz({ kod, neden: neden.toString('utf8') });
      });
    });
  }

  get acik(): boolean {
    return this._ws.readyState === WebSocket.OPEN;
  }

  /** True while messages of this phone are logged but not handled (no welcome, no answers). */
  get yanitlamiyor(): boolean {
    return this._yanitlamiyor;
  }

  gonder(nesne: JsonNesne): void {
    if (this.acik) this._ws.send(JSON.stringify(nesne));
  }

  /** Any frame at all: text that need not be JSON, or a binary frame. */
  hamGonder(veri: string | Uint8Array, secenek: { ikili?: boolean } = {}): void {
    if (!this.acik) return;
    const ikili = secenek.ikili ?? typeof veri !== 'string';
    this._ws.send(typeof veri === 'string' && ikili ? Buffer.from(veri) : veri, { binary: ikili });
  }

  /** Normal close; without `neden` the close frame carries no reason. */
  kapat(neden?: string, kod = 1000): void {
    if (neden === undefined) this._ws.close(kod);
    else this._ws.close(kod, neden);
  }

  /** Drops the TCP connection without a close frame. */
  dusur(): void {
    this._ws.terminate();
  }

  /** Keeps the link open but ignores the phone: no welcome, no answers. */
  yanitlamayiDurdur(durdur = true): void {
    this._yanitlamiyor = durdur;
  }

  /** Stops reading the socket altogether, so even pings go unanswered (a dead peer). */
  dondur(): void {
    const soket = (this._ws as unknown as { _socket?: Socket })._socket;
    soket?.pause();
  }

  /** The next message of this phone whose "type" is `tip` (or that `filtre` accepts). */
  mesajBekle(
    tipYaDaFiltre: string | ((m: JsonNesne) => boolean),
    zamanAsimiMs = 10_000,
  ): Promise<JsonNesne> {
    const filtre =
      typeof tipYaDaFiltre === 'string'
        ? (m: JsonNesne) => m['type'] === tipYaDaFiltre
        : tipYaDaFiltre;
    return this._mesajOlaylari.bekle(
      filtre,
      zamanAsimiMs,
      `telefondan ${String(tipYaDaFiltre)} mesajı`,
    );
  }

  /** @internal Called by the relay for every message after the hello. */
  _mesajGeldi(mesaj: JsonNesne): void {
    this.mesajlar.push(mesaj);
    this._mesajOlaylari.bildir(mesaj);
  }
}
