import type { IstemciSertifikasi } from '../../ayarlar/ayarlar';
import type { Kanal, KanalDinleyicisi, RelayKanali } from '../../baglanti/relay_kanali';

/**
 * The relay link in a browser, over the browser's own WebSocket.
 *
 * A page cannot present a client certificate from code: the browser presents one from its own
 * certificate store if it has one for the host (the certificate record is ignored here). Nor does
 * the browser say why a socket failed: every failure is "error" then close 1006, so refusals,
 * network and TLS failures all arrive as kind "diger" ("Bağlantı koptu.") and are retried. The
 * browser answers the relay's pings itself; it cannot send its own.
 */
export class WebRelayKanali implements RelayKanali {
  constructor(private readonly _baglantiZamanAsimiMs = 15_000) {}

  ac(url: string, _sertifika: IstemciSertifikasi | undefined, dinleyici: KanalDinleyicisi): Kanal {
    return new WebKanali(url, dinleyici, this._baglantiZamanAsimiMs);
  }
}

class WebKanali implements Kanal {
  private _ws: WebSocket | null = null;
  private _bitti = false;
  private readonly _bekleyen: string[] = [];
  private _sure: ReturnType<typeof setTimeout> | null = null;

  constructor(
    url: string,
    private readonly _dinleyici: KanalDinleyicisi,
    zamanAsimiMs: number,
  ) {
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch (e) {
      queueMicrotask(() => this._bitir(String(e)));
      return;
    }
    this._ws = ws;
    ws.binaryType = 'arraybuffer';
    this._sure = setTimeout(() => {
      ws.close();
      this._bitir('Bağlantı zaman aşımına uğradı');
    }, zamanAsimiMs);
    ws.onopen = () => {
      if (this._bitti) return;
      this._sureyiBitir();
      for (const m of this._bekleyen.splice(0)) ws.send(m);
    };
    ws.onmessage = (olay: MessageEvent) => {
      if (this._bitti) return;
      const veri: unknown = olay.data;
      this._dinleyici.mesaj(typeof veri === 'string' ? veri : new Uint8Array(veri as ArrayBuffer));
    };
    ws.onerror = () => {
      if (ws.readyState !== WebSocket.OPEN) this._bitir('WebSocket açılamadı');
    };
    ws.onclose = (olay: CloseEvent) => {
      if (this._bitti) return;
      this._sonlandir();
      this._dinleyici.kapandi({ kod: olay.code, neden: olay.reason });
    };
  }

  gonder(metin: string): void {
    const ws = this._ws;
    if (this._bitti || !ws) return;
    if (ws.readyState === WebSocket.CONNECTING) this._bekleyen.push(metin);
    else if (ws.readyState === WebSocket.OPEN) ws.send(metin);
  }

  kapat(): void {
    if (this._bitti) return;
    this._sonlandir();
    this._ws?.close();
  }

  private _sureyiBitir(): void {
    if (this._sure) clearTimeout(this._sure);
    this._sure = null;
  }

  private _bitir(metin: string): void {
    if (this._bitti) return;
    this._sonlandir();
    this._dinleyici.hata({ tur: 'diger', metin });
  }

  private _sonlandir(): void {
    this._bitti = true;
    this._bekleyen.length = 0;
    this._sureyiBitir();
  }
}
