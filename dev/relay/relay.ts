import { randomBytes, X509Certificate } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import QRCode from 'qrcode';
import { WebSocketServer, type WebSocket } from 'ws';
import { OlayBekleyici } from './bekleyici';
import {
  EslesmeDefteri,
  type Eslesme,
  type EslesmeSonucu,
  type EslestirSecenekleri,
} from './eslesmeler';
import { MerhabaBekcisi } from './merhaba_bekcisi';
import { merhabaDenetle } from './merhaba_denetimi';
import type { JsonNesne, PcModulu, RelayBaglami, Telefon } from './pc_modulu';
import { korunanYolaIzinliMi, korunanYolMu, yukseltmeyiReddet } from './relay_erisim';
import {
  MERHABA_SURESI_MS,
  type RelaySecenekleri,
  VARSAYILAN_YEREL_KLASOR,
} from './relay_secenekleri';
import { relaySertifikalari } from './sertifikalar';
import { TelefonBaglantisi } from './telefon';

export interface GelenMesaj {
  telefon: TelefonBaglantisi;
  mesaj: JsonNesne;
}

export class GelistirmeRelayi {
  readonly baglam: RelayBaglami;
  private readonly _baglantilar = new Set<TelefonBaglantisi>();
  private readonly _yeniBaglanti = new OlayBekleyici<TelefonBaglantisi>();
  private readonly _yeniTelefon = new OlayBekleyici<TelefonBaglantisi>();
  private readonly _yeniMesaj = new OlayBekleyici<GelenMesaj>();
  private readonly _wss = new WebSocketServer({ noServer: true });
  private _pc: { bagli: boolean; ad: string | null };
  private _yanitlamiyor = false;
  private _sonEslesme: EslesmeSonucu | null = null;
  private _kapatildi = false;
  /** Per-start secret that opens the protected paths to other machines. */
  readonly gizli = randomBytes(16).toString('hex');
  private readonly _merhabaBekcisi = new MerhabaBekcisi((satir) => this._gunluk(satir));
  private readonly _telefonSoketleri = new WeakMap<TelefonBaglantisi, Duplex>();

  private constructor(
    private readonly _sunucu: Server,
    readonly port: number,
    readonly httpsAdresi: string,
    readonly wssAdresi: string,
    readonly caPem: string,
    private readonly _defter: EslesmeDefteri,
    readonly moduller: readonly PcModulu[],
    private readonly _secenek: RelaySecenekleri,
    readonly yerelKlasor: string,
  ) {
    this._pc = { ...(_secenek.pc ?? { bagli: true, ad: 'Geliştirme PC' }) };
    this.baglam = {
      telefonlar: () => this.telefonlar(),
      herkeseGonder: (n) => this.herkeseGonder(n),
      httpsAdresi,
      yerelKlasor,
      pcDurumuYap: (d) => this.pcDurumuYap(d),
      pcDurumu: () => ({ ...this._pc }),
      pcDurumuDegisti: () => this.pcDurumuGonder(),
    };
  }

  static async baslat(secenek: RelaySecenekleri = {}): Promise<GelistirmeRelayi> {
    const yerelKlasor = secenek.yerelKlasor ?? VARSAYILAN_YEREL_KLASOR;
    const { ca, sunucu } = relaySertifikalari(join(yerelKlasor, 'ca'));
    const merhabaSuresi = secenek.merhabaSuresiMs ?? MERHABA_SURESI_MS;
    const https = createServer({
      // A TCP peer that never finishes (or starts) the TLS handshake.
      handshakeTimeout: merhabaSuresi,
      key: sunucu.ozelAnahtarPem,
      cert: sunucu.sertifikaPem,
      ca: [ca.sertifikaPem],
      // The handshake must succeed without a client certificate so that the upgrade can be
      // answered with HTTP 400, as the real relay does; the check happens in `_yukseltme`.
      requestCert: true,
      rejectUnauthorized: false,
    });
    await new Promise<void>((coz, reddet) => {
      https.once('error', reddet);
      https.listen(secenek.port ?? 0, secenek.dinlemeAdresi ?? '127.0.0.1', () => {
        https.off('error', reddet);
        coz();
      });
    });
    const port = (https.address() as AddressInfo).port;
    const ad = secenek.adresAdi ?? '127.0.0.1';
    const httpsAdresi = `https://${ad}:${port}`;
    const defter = new EslesmeDefteri(
      ca,
      secenek.eslesmeleriSakla ? join(yerelKlasor, 'eslesmeler.json') : null,
    );
    const relay = new GelistirmeRelayi(
      https,
      port,
      httpsAdresi,
      `wss://${ad}:${port}/ws`,
      ca.sertifikaPem,
      defter,
      secenek.moduller ?? [],
      secenek,
      yerelKlasor,
    );
    https.on('secureConnection', (soket: TLSSocket) =>
      relay._merhabaBekcisi.bekle(soket, merhabaSuresi),
    );
    https.on('request', (istek, cevap) => {
      // A whole request came: Node's own keep-alive and header time-outs take over from here.
      relay._merhabaBekcisi.geldi(istek.socket);
      relay._istek(istek, cevap);
    });
    https.on('upgrade', (istek: IncomingMessage, soket: Duplex, bas: Buffer) =>
      relay._yukseltme(istek, soket, bas),
    );
    https.on('tlsClientError', () => {
      // A client that gave up on our certificate; nothing to do.
    });
    for (const m of relay.moduller) await m.baslat?.(relay.baglam);
    relay._gunluk(`aktarıcı hazır: ${relay.wssAdresi}`);
    return relay;
  }

  // ---- pairing ----

  /** Issues a device id, a connection key and a client certificate; returns the QR payload. */
  eslestir(secenek?: EslestirSecenekleri): EslesmeSonucu {
    const sonuc = this._defter.eslestir(this.wssAdresi, secenek);
    this._sonEslesme = sonuc;
    this._gunluk(`eşleştirme: cihaz ${sonuc.cihazId}`);
    return sonuc;
  }

  /** The device's certificate is refused from now on. */
  eslesmeyiSil(cihazId: string): void {
    this._defter.sil(cihazId);
  }

  get sonEslesme(): EslesmeSonucu | null {
    return this._sonEslesme;
  }

  async eslesmeQrPng(): Promise<Buffer> {
    const e = this._sonEslesme ?? this.eslestir();
    return QRCode.toBuffer(e.yuk, { type: 'png', errorCorrectionLevel: 'L', margin: 2, scale: 4 });
  }

  async eslesmeQrMetni(): Promise<string> {
    const e = this._sonEslesme ?? this.eslestir();
    return QRCode.toString(e.yuk, { type: 'terminal', small: true, errorCorrectionLevel: 'L' });
  }

  // ---- simulated PC state ----

  pcDurumuYap(durum: { bagli: boolean; ad: string | null }): void {
    this._pc = { ...durum };
    this.pcDurumuGonder();
  }

  pcDurumu(): { bagli: boolean; ad: string | null } {
    return { ...this._pc };
  }

  /** Sends a fresh "pc-status" to every welcomed phone. */
  pcDurumuGonder(): void {
    this.herkeseGonder(this.pcDurumuMesaji());
  }

  pcDurumuMesaji(): JsonNesne {
    let nesne: JsonNesne = { type: 'pc-status', connected: this._pc.bagli, name: this._pc.ad };
    for (const m of this.moduller)
      nesne = { ...nesne, ...this._modulde(m, 'pcDurumuna', () => m.pcDurumuna?.()) };
    return nesne;
  }

  karsilamaMesaji(telefon: Telefon): JsonNesne {
    let nesne: JsonNesne = {
      type: 'welcome',
      serverName: this._secenek.sunucuAdi ?? 'Velsa geliştirme aktarıcısı',
      provider: 'gelistirme',
      model: null,
      serverStt: false,
      pcConnected: this._pc.bagli,
      pcName: this._pc.ad,
    };
    for (const m of this.moduller)
      nesne = { ...nesne, ...this._modulde(m, 'karsilamaya', () => m.karsilamaya?.(telefon)) };
    return nesne;
  }

  // ---- phones ----

  /** Phones whose hello was accepted and whose link is open. */
  telefonlar(): TelefonBaglantisi[] {
    return [...this._baglantilar].filter((t) => t.merhaba !== null && t.acik);
  }

  /** Every open WebSocket, hello or not. */
  get acikBaglantiSayisi(): number {
    return [...this._baglantilar].filter((t) => t.acik).length;
  }

  herkeseGonder(nesne: JsonNesne): void {
    for (const t of this.telefonlar()) t.gonder(nesne);
  }

  /** While true, hellos get no welcome and messages are logged but not answered. */
  yanitlamayiDurdur(durdur = true): void {
    this._yanitlamiyor = durdur;
  }

  /** The next WebSocket that is opened (before its hello). */
  baglantiBekle(zamanAsimiMs = 10_000): Promise<TelefonBaglantisi> {
    return this._yeniBaglanti.bekle(() => true, zamanAsimiMs, 'yeni bağlantı');
  }

  /** The next phone whose hello is accepted (welcomed, unless answering is stopped). */
  telefonBekle(
    filtre: (t: TelefonBaglantisi) => boolean = () => true,
    zamanAsimiMs = 10_000,
  ): Promise<TelefonBaglantisi> {
    return this._yeniTelefon.bekle(filtre, zamanAsimiMs, 'telefon bağlantısı');
  }

  /** The next message from any phone whose "type" is `tip` (or that `filtre` accepts). */
  mesajBekle(
    tipYaDaFiltre: string | ((m: JsonNesne, t: TelefonBaglantisi) => boolean),
    zamanAsimiMs = 10_000,
  ): Promise<GelenMesaj> {
    const filtre =
      typeof tipYaDaFiltre === 'string'
        ? (g: GelenMesaj) => g.mesaj['type'] === tipYaDaFiltre
        : (g: GelenMesaj) => tipYaDaFiltre(g.mesaj, g.telefon);
    return this._yeniMesaj.bekle(filtre, zamanAsimiMs, `${String(tipYaDaFiltre)} mesajı`);
  }

  /**
   * The relay goes down as if its machine had: every socket is dropped without a close frame and
   * nothing listens on the port until `yenidenDinle`. Pairings and modules stay.
   */
  async dinlemeyiBirak(): Promise<void> {
    for (const t of this._baglantilar) t.dusur();
    await new Promise<void>((coz) => {
      this._sunucu.close(() => coz());
      this._sunucu.closeAllConnections();
    });
  }

  /** Listens again on the same port after `dinlemeyiBirak`. */
  async yenidenDinle(): Promise<void> {
    await new Promise<void>((coz, reddet) => {
      this._sunucu.once('error', reddet);
      this._sunucu.listen(this.port, this._secenek.dinlemeAdresi ?? '127.0.0.1', () => {
        this._sunucu.off('error', reddet);
        coz();
      });
    });
  }

  async kapat(): Promise<void> {
    if (this._kapatildi) return;
    this._kapatildi = true;
    for (const b of [this._yeniBaglanti, this._yeniTelefon, this._yeniMesaj])
      b.birak('aktarıcı kapandı');
    for (const t of this._baglantilar) t.dusur();
    this._merhabaBekcisi.birak();
    for (const m of this.moduller) {
      try {
        await m.kapat?.();
      } catch (e) {
        this._gunluk(`modül ${m.ad} kapanamadı: ${String(e)}`);
      }
    }
    this._wss.close();
    await new Promise<void>((coz) => {
      // Also when `dinlemeyiBirak` left it not listening (the callback then gets an error).
      this._sunucu.close(() => coz());
      this._sunucu.closeAllConnections();
    });
  }

  // ---- internals ----

  private _gunluk(satir: string): void {
    this._secenek.gunluk?.(satir);
  }

  /** A module's failure is logged and must not take the relay down. */
  private _modulde<T>(m: PcModulu, ne: string, is: () => T): T | undefined {
    try {
      return is();
    } catch (e) {
      this._gunluk(`modül ${m.ad} (${ne}) hata verdi: ${String(e)}`);
      return undefined;
    }
  }

  private _istek(istek: IncomingMessage, cevap: ServerResponse): void {
    const yol = new URL(istek.url ?? '/', 'https://x').pathname;
    if (korunanYolMu(yol) && !korunanYolaIzinliMi(istek, this.gizli)) {
      this._gunluk(`${istek.socket.remoteAddress ?? '?'} adresinden ${yol} reddedildi`);
      cevap.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      cevap.end('Bu adres yalnız aktarıcının çalıştığı bilgisayardan açılır.\n');
      return;
    }
    if (istek.method === 'GET' && yol === '/eslestirme.png') {
      this.eslesmeQrPng().then(
        (png) => {
          cevap.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
          cevap.end(png);
        },
        (e: unknown) => {
          cevap.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          cevap.end(String(e));
        },
      );
      return;
    }
    if (istek.method === 'GET' && yol === '/ca.pem') {
      cevap.writeHead(200, { 'Content-Type': 'application/x-pem-file' });
      cevap.end(this.caPem);
      return;
    }
    for (const m of this.moduller)
      if (this._modulde(m, 'http', () => m.http?.(istek, cevap))) return;
    cevap.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    cevap.end('Bulunamadı');
  }

  private _yukseltme(istek: IncomingMessage, soket: Duplex, bas: Buffer): void {
    const yol = new URL(istek.url ?? '/', 'https://x').pathname;
    if (yol !== '/ws') return yukseltmeyiReddet(soket, 404, 'Not Found');
    const tls = soket as TLSSocket;
    let eslesme: Eslesme | undefined;
    if (tls.authorized) {
      const der = tls.getPeerCertificate().raw;
      if (der) eslesme = this._defter.parmakIzinden(new X509Certificate(der).fingerprint256);
    }
    if (!eslesme && this._secenek.istemciSertifikasiGerekli !== false) {
      this._gunluk(
        `sertifikasız ya da tanınmayan telefon reddedildi (${tls.authorizationError ?? 'eşleşme yok'})`,
      );
      return yukseltmeyiReddet(soket, 400, 'Bad Request');
    }
    this._wss.handleUpgrade(istek, soket, bas, (ws) => this._baglandi(ws, eslesme, soket));
  }

  private _baglandi(ws: WebSocket, eslesme: Eslesme | undefined, soket: Duplex): void {
    const telefon = new TelefonBaglantisi(ws, eslesme);
    this._telefonSoketleri.set(telefon, soket);
    this._baglantilar.add(telefon);
    ws.on('error', () => {
      // A broken socket ends in 'close' as well.
    });
    ws.on('message', (veri, ikili) => {
      if (ikili) return;
      let mesaj: unknown;
      try {
        mesaj = JSON.parse(veri.toString());
      } catch {
        return;
      }
      if (typeof mesaj !== 'object' || mesaj === null || Array.isArray(mesaj)) return;
      this._mesajGeldi(telefon, mesaj as JsonNesne);
    });
    ws.once('close', () => {
      this._baglantilar.delete(telefon);
      if (telefon.merhaba !== null) {
        this._gunluk(`telefon ayrıldı: ${telefon.cihazId}`);
        for (const m of this.moduller) this._modulde(m, 'ayrildi', () => m.ayrildi?.(telefon));
      }
    });
    this._yeniBaglanti.bildir(telefon);
  }

  private _mesajGeldi(telefon: TelefonBaglantisi, mesaj: JsonNesne): void {
    if (telefon.merhaba === null) {
      this._merhaba(telefon, mesaj);
      return;
    }
    telefon._mesajGeldi(mesaj);
    this._yeniMesaj.bildir({ telefon, mesaj });
    if (this._yanitlamiyor || telefon.yanitlamiyor) return;
    if (mesaj['type'] === 'hello') return;
    for (const m of this.moduller)
      if (this._modulde(m, 'mesaj', () => m.mesaj?.(telefon, mesaj))) return;
    this._gunluk(`işlenmeyen mesaj: ${String(mesaj['type'])}`);
  }

  private _merhaba(telefon: TelefonBaglantisi, mesaj: JsonNesne): void {
    const sonuc = merhabaDenetle(mesaj, telefon.eslesme, (id) => this._defter.cihazdan(id));
    if (!sonuc.kabul) {
      if (sonuc.gunluk) this._gunluk(sonuc.gunluk);
      return telefon.kapat(sonuc.neden, sonuc.kod);
    }
    const { eslesme } = sonuc;
    telefon.cihazId = eslesme.cihazId;
    telefon.merhaba = mesaj;
    this._merhabaBekcisi.geldi(this._telefonSoketleri.get(telefon));
    this._gunluk(
      `telefon bağlandı: ${telefon.cihazId} (${String(mesaj['clientName'])}, ${String(mesaj['version'])})`,
    );
    if (!this._yanitlamiyor && !telefon.yanitlamiyor) {
      telefon.gonder(this.karsilamaMesaji(telefon));
      telefon.karsilandi = true;
      for (const m of this.moduller) this._modulde(m, 'baglandi', () => m.baglandi?.(telefon));
    }
    this._yeniTelefon.bildir(telefon);
  }
}

/** Starts a development relay; see dev/README.md. */
export function relayBaslat(secenek: RelaySecenekleri = {}): Promise<GelistirmeRelayi> {
  return GelistirmeRelayi.baslat(secenek);
}
