import type { ClientRequestArgs } from 'node:http';
import { isIP } from 'node:net';
import { connect as tlsBaglan, rootCertificates, type ConnectionOptions } from 'node:tls';
import WebSocket from 'ws';
import type { IstemciSertifikasi } from '../../ayarlar/ayarlar';
import type {
  Kanal,
  KanalDinleyicisi,
  KanalHatasi,
  KanalHatasiTuru,
  RelayKanali,
} from '../../baglanti/relay_kanali';

export interface NodeRelayKanaliSecenekleri {
  /** Extra trusted CA PEMs besides the platform roots (tests: the development relay's CA). */
  ekCa?: string[];
  /** How long opening (TCP, TLS and the upgrade together) may take; default `ACILIS_SURESI_MS`. */
  baglantiZamanAsimiMs?: number;
  pingAraligiMs?: number;
}

/** An attempt to open the link gives up after this long, however the time is spent. */
export const ACILIS_SURESI_MS = 15_000;

const AG_KODLARI = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'ENETDOWN',
  'EHOSTDOWN',
]);

/** How a relay that refuses a client certificate at TLS level ends the connection. */
const KOPMA_KODLARI = new Set(['ECONNRESET', 'EPIPE']);

/** Node's failure codes → the port's kinds. TLS codes come from OpenSSL and from Node's own checks. */
function hataTuru(hata: NodeJS.ErrnoException): KanalHatasiTuru {
  const kod = hata.code ?? '';
  if (AG_KODLARI.has(kod)) return 'ag';
  if (
    /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_)/.test(
      kod,
    ) ||
    /certificate|ssl|tls/i.test(hata.message)
  ) {
    return 'tls';
  }
  return 'diger';
}

/** The relay link on Node (tests, development tools), over `ws`. */
export class NodeRelayKanali implements RelayKanali {
  constructor(private readonly _secenek: NodeRelayKanaliSecenekleri = {}) {}

  ac(url: string, sertifika: IstemciSertifikasi | undefined, dinleyici: KanalDinleyicisi): Kanal {
    return new NodeKanali(url, sertifika, dinleyici, this._secenek);
  }
}

class NodeKanali implements Kanal {
  private _ws: WebSocket | null = null;
  private _bitti = false;
  private _acildi = false;
  private readonly _bekleyen: string[] = [];
  private _ping: ReturnType<typeof setInterval> | null = null;
  private _pongBekleniyor = false;
  private _acilisSuresi: ReturnType<typeof setTimeout> | null = null;
  /** TCP is up, so a reset before the upgrade answer came from the TLS peer. */
  private _tcpBagli = false;
  private readonly _sertifikali: boolean;

  constructor(
    url: string,
    sertifika: IstemciSertifikasi | undefined,
    private readonly _dinleyici: KanalDinleyicisi,
    secenek: NodeRelayKanaliSecenekleri,
  ) {
    this._sertifikali = sertifika !== undefined;
    try {
      // No `handshakeTimeout`: in `ws` it is an idle time-out of the socket, so a peer that sends
      // a byte now and then (or a TCP peer that never starts TLS) is waited for far longer.
      this._ws = new WebSocket(url, {
        perMessageDeflate: false,
        ...(secenek.ekCa?.length ? { ca: [...rootCertificates, ...secenek.ekCa] } : {}),
        ...(sertifika ? { key: sertifika.ozelAnahtar, cert: sertifika.sertifika } : {}),
        // As `ws` connects over TLS, plus a note of when TCP is up (see _hata).
        ...(/^wss:/i.test(url) ? { createConnection: this._tlsBaglantisi() } : {}),
      });
    } catch (e) {
      // A bad key or certificate PEM, or a bad address: reported like any other failure, later.
      queueMicrotask(() => this._hata(e as NodeJS.ErrnoException));
      return;
    }
    const ws = this._ws;
    const sure = secenek.baglantiZamanAsimiMs ?? ACILIS_SURESI_MS;
    this._acilisSuresi = setTimeout(() => {
      if (this._bitti || this._acildi) return;
      ws.terminate();
      this._bitir({ tur: 'diger', metin: `Bağlantı ${sure} ms içinde açılmadı` });
    }, sure);
    this._acilisSuresi.unref?.();
    ws.on('open', () => {
      if (this._bitti) return;
      this._acildi = true;
      this._acilisSuresiniBirak();
      for (const m of this._bekleyen.splice(0)) ws.send(m);
      const aralik = secenek.pingAraligiMs ?? 15_000;
      this._ping = setInterval(() => this._pingle(), aralik);
      this._ping.unref?.();
    });
    ws.on('pong', () => {
      this._pongBekleniyor = false;
    });
    ws.on('message', (veri: Buffer, ikili: boolean) => {
      if (this._bitti) return;
      this._dinleyici.mesaj(ikili ? new Uint8Array(veri) : veri.toString('utf8'));
    });
    ws.on('unexpected-response', (_istek, cevap) => {
      const durum = cevap.statusCode ?? 0;
      this._bitir({ tur: 'http', durumKodu: durum, metin: `Unexpected server response: ${durum}` });
      ws.terminate();
    });
    ws.on('error', (e: NodeJS.ErrnoException) => this._hata(e));
    ws.on('close', (kod: number, neden: Buffer) => {
      if (this._bitti) return;
      if (!this._acildi) {
        this._bitir({ tur: 'diger', metin: `Bağlantı açılamadı (${kod})` });
        return;
      }
      this._sonlandir();
      this._dinleyici.kapandi({ kod, neden: neden.toString('utf8') });
    });
  }

  private _tlsBaglantisi(): ClientRequestArgs['createConnection'] {
    return ((o: ConnectionOptions) => {
      const soket = tlsBaglan({
        ...o,
        path: undefined,
        servername: o.servername ?? (isIP(o.host ?? '') ? '' : o.host),
      });
      soket.once('connect', () => {
        this._tcpBagli = true;
      });
      return soket;
    }) as unknown as ClientRequestArgs['createConnection'];
  }

  gonder(metin: string): void {
    if (this._bitti || !this._ws) return;
    if (this._ws.readyState === WebSocket.CONNECTING) this._bekleyen.push(metin);
    else if (this._ws.readyState === WebSocket.OPEN) this._ws.send(metin);
  }

  kapat(): void {
    if (this._bitti) return;
    this._sonlandir();
    const ws = this._ws;
    if (!ws) return;
    if (ws.readyState === WebSocket.OPEN) ws.close();
    else ws.terminate();
  }

  private _pingle(): void {
    const ws = this._ws;
    if (!ws || this._bitti) return;
    if (this._pongBekleniyor) {
      ws.terminate();
      this._bitir({ tur: 'diger', metin: 'Ping yanıtsız kaldı' });
      return;
    }
    this._pongBekleniyor = true;
    ws.ping();
  }

  private _hata(e: NodeJS.ErrnoException): void {
    if (this._bitti) return;
    let tur = hataTuru(e);
    // A relay that refuses the client certificate at TLS level may just reset the connection once
    // it has seen the certificate (TLS 1.3 checks it after the client's side of the handshake).
    // That is a failed secure connection, not an unreachable relay.
    if (!this._acildi && this._sertifikali && this._tcpBagli && KOPMA_KODLARI.has(e.code ?? ''))
      tur = 'tls';
    // A socket that breaks after the upgrade is a link that ended without a close frame.
    if (this._acildi && tur === 'ag') {
      this._sonlandir();
      this._ws?.terminate();
      this._dinleyici.kapandi({ neden: '' });
      return;
    }
    this._ws?.terminate();
    this._bitir({ tur, metin: `${e.code ? `${e.code}: ` : ''}${e.message}` });
  }

  private _bitir(hata: KanalHatasi): void {
    if (this._bitti) return;
    this._sonlandir();
    this._dinleyici.hata(hata);
  }

  /** No more events, no timers. The socket itself keeps a no-op error listener while it winds down. */
  private _acilisSuresiniBirak(): void {
    if (this._acilisSuresi) clearTimeout(this._acilisSuresi);
    this._acilisSuresi = null;
  }

  private _sonlandir(): void {
    this._bitti = true;
    this._acilisSuresiniBirak();
    this._bekleyen.length = 0;
    if (this._ping) clearInterval(this._ping);
    this._ping = null;
  }
}
