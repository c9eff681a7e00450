/*
 * Serves HTTPS and WebSockets on one port, pairs phones, and plays a simulated PC whose behaviour
 * comes from pluggable modules. Start goes through `baslat`, because addresses and pairings depend
 * on the port that was actually opened. An upgrade on `/ws` is matched to a pairing by client
 * certificate, wrapped as a phone, and put in a shared set. Its first JSON object is checked as
 * the hello; later ones go to the modules in list order until one takes them. A phone's `merhaba`
 * field, null until the hello is accepted, decides which of these two paths a message takes.
 */
import { randomBytes, X509Certificate } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import QRCode from 'qrcode';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  EslesmeDefteri,
  type Eslesme,
  type EslesmeSonucu,
  type EslestirSecenekleri,
} from './eslesmeler';
import { MerhabaBekcisi } from './merhaba_bekcisi';
import { merhabaDenetle } from './merhaba_denetimi';
import type { JsonNesne, PcModulu, RelayBaglami, Telefon } from './pc_modulu';
import { yukseltmeyiReddet } from './relay_erisim';
import { httpIstegiYanitla, jsonNesnesiOku } from './relay_http';
import { dinlemeyeBasla, dinlemeyiKes, relayHttpsSunucusu } from './relay_https';
import {
  MERHABA_SURESI_MS,
  type RelaySecenekleri,
  VARSAYILAN_YEREL_KLASOR,
} from './relay_secenekleri';
import { RelayOlaylari, type GelenMesaj } from './relay_olaylari';
import { relaySertifikalari } from './sertifikalar';
import { TelefonBaglantisi } from './telefon';

export class GelistirmeRelayi {
  readonly baglam: RelayBaglami;
  /**
   * Holds sockets from the moment they open, hello or not, until their 'close' event. Code that
   * wants usable phones must go through `telefonlar()`.
   */
  private readonly _baglantilar = new Set<TelefonBaglantisi>();
  private readonly _olaylar = new RelayOlaylari();
  /**
   * `noServer` means it opens no port of its own; sockets arrive through `handleUpgrade` once
   * `_yukseltme` has accepted them.
   */
  private readonly _wss = new WebSocketServer({ noServer: true });
  private _pc: { bagli: boolean; ad: string | null };
  private _yanitlamiyor = false;
  private _sonEslesme: EslesmeSonucu | null = null;
  private _kapatildi = false;
  /** Per-start secret that opens the protected paths to other machines. */
  readonly gizli = randomBytes(16).toString('hex');
  private readonly _merhabaBekcisi = new MerhabaBekcisi((satir) => this._gunluk(satir));
  /**
   * The hello watch is keyed by the raw socket, while `_merhaba` knows just the phone, so this
   * links the two. Being weak, it needs no clean-up when a phone goes.
   */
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
    // Copied, so later state changes do not write into the caller's options object.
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
    const https = relayHttpsSunucusu(ca.sertifikaPem, sunucu, merhabaSuresi);
    await dinlemeyeBasla(https, secenek.port ?? 0, secenek.dinlemeAdresi ?? '127.0.0.1');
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
    // No `await` stands between the end of the listen and these handlers; adding one could let a
    // connection arrive before anything handles it.
    https.on('secureConnection', (soket: TLSSocket) =>
      relay._merhabaBekcisi.bekle(soket, merhabaSuresi),
    );
    https.on('request', (istek, cevap) => {
      // A whole request came: Node's own keep-alive and header time-outs take over from here.
      relay._merhabaBekcisi.geldi(istek.socket);
      relay._istek(istek, cevap);
    });
    // Unlike a plain request, an upgrade does not report to the hello watch, so the time limit
    // keeps running until `_merhaba` accepts a hello.
    https.on('upgrade', (istek: IncomingMessage, soket: Duplex, bas: Buffer) =>
      relay._yukseltme(istek, soket, bas),
    );
    https.on('tlsClientError', () => {
      // A client that gave up on our certificate; nothing to do.
    });
    // Modules start one after another, when the port and addresses in their context are already
    // real.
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
    // Makes a pairing if none exists yet, then keeps showing the latest one: fetching the picture
    // twice gives the same code until `eslestir` is called again.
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
    // Later spreads win, so a module can override the base fields: one returning `{ connected:
    // false }` hides a true `bagli`. A module that lacks the hook or throws yields undefined,
    // which spreads to nothing.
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
    // `merhaba` is set even while answering is stopped, so a phone that got no welcome is still
    // listed here and still addressed by `herkeseGonder`.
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
    // Switching back to false sends no missed welcomes. A phone accepted meanwhile stays without
    // one, since a repeated hello is ignored; it has to reconnect.
    this._yanitlamiyor = durdur;
  }

  /** The next WebSocket that is opened (before its hello). */
  baglantiBekle(zamanAsimiMs = 10_000): Promise<TelefonBaglantisi> {
    return this._olaylar.baglantiBekle(zamanAsimiMs);
  }

  /** The next phone whose hello is accepted (welcomed, unless answering is stopped). */
  telefonBekle(
    filtre: (t: TelefonBaglantisi) => boolean = () => true,
    zamanAsimiMs = 10_000,
  ): Promise<TelefonBaglantisi> {
    return this._olaylar.telefonBekle(filtre, zamanAsimiMs);
  }

  /** The next message from any phone whose "type" is `tip` (or that `filtre` accepts). */
  mesajBekle(
    tipYaDaFiltre: string | ((m: JsonNesne, t: TelefonBaglantisi) => boolean),
    zamanAsimiMs = 10_000,
  ): Promise<GelenMesaj> {
    return this._olaylar.mesajBekle(tipYaDaFiltre, zamanAsimiMs);
  }

  /**
   * The relay goes down as if its machine had: every socket is dropped without a close frame and
   * nothing listens on the port until `yenidenDinle`. Pairings and modules stay.
   */
  async dinlemeyiBirak(): Promise<void> {
    // Sockets go first because a Node server finishes closing once its connections have ended. A
    // 'close' handler may delete from the set during this loop, which Set iteration allows.
    for (const t of this._baglantilar) t.dusur();
    await dinlemeyiKes(this._sunucu);
  }

  /** Listens again on the same port after `dinlemeyiBirak`. */
  async yenidenDinle(): Promise<void> {
    // Uses the port found at start, not the option: that may be 0, and a new port would make
    // addresses in pairings already handed out useless.
    await dinlemeyeBasla(this._sunucu, this.port, this._secenek.dinlemeAdresi ?? '127.0.0.1');
  }

  async kapat(): Promise<void> {
    if (this._kapatildi) return;
    // Set before the first `await`, so a second call made during shutdown returns at once, without
    // waiting for the first to finish.
    this._kapatildi = true;
    this._olaylar.birak('aktarıcı kapandı');
    for (const t of this._baglantilar) t.dusur();
    this._merhabaBekcisi.birak();
    // A module that fails to close is logged and the loop goes on, so the remaining modules and
    // the port are still closed.
    for (const m of this.moduller) {
      try {
        await m.kapat?.();
      } catch (e) {
        this._gunluk(`modül ${m.ad} kapanamadı: ${String(e)}`);
      }
    }
    this._wss.close();
    // Also when `dinlemeyiBirak` left it not listening.
    await dinlemeyiKes(this._sunucu);
  }

  // ---- internals ----

  private _gunluk(satir: string): void {
    this._secenek.gunluk?.(satir);
  }

  /** A module's failure is logged and must not take the relay down. */
  private _modulde<T>(m: PcModulu, ne: string, is: () => T): T | undefined {
    // Catches synchronous throws; the hooks run through here are not awaited. For `http` and
    // `mesaj` the undefined counts as "not handled", so the next module is asked.
    try {
      return is();
    } catch (e) {
      this._gunluk(`modül ${m.ad} (${ne}) hata verdi: ${String(e)}`);
      return undefined;
    }
  }

  private _istek(istek: IncomingMessage, cevap: ServerResponse): void {
    httpIstegiYanitla(istek, cevap, {
      gizli: this.gizli,
      caPem: this.caPem,
      qrPng: () => this.eslesmeQrPng(),
      // `some` stops at the first module that returns a truthy value, so list order decides who
      // answers a path two modules share.
      modullereSor: () =>
        this.moduller.some((m) => this._modulde(m, 'http', () => m.http?.(istek, cevap))),
      gunluk: (satir) => this._gunluk(satir),
    });
  }

  private _yukseltme(istek: IncomingMessage, soket: Duplex, bas: Buffer): void {
    // The base is there just to make a relative URL parse; `/ws?a=1` gives `/ws`, so a query does
    // not prevent a match.
    const yol = new URL(istek.url ?? '/', 'https://x').pathname;
    if (yol !== '/ws') return yukseltmeyiReddet(soket, 404, 'Not Found');
    const tls = soket as TLSSocket;
    let eslesme: Eslesme | undefined;
    // A verified chain is not enough: the fingerprint must also belong to a known pairing. A
    // certificate whose pairing is not found leaves `eslesme` undefined.
    if (tls.authorized) {
      const der = tls.getPeerCertificate().raw;
      if (der) eslesme = this._defter.parmakIzinden(new X509Certificate(der).fingerprint256);
    }
    // Leaving the option unset means a certificate is required; an explicit `false` lets the phone
    // through without a pairing, and `_merhaba` then has to find one from the hello.
    if (!eslesme && this._secenek.istemciSertifikasiGerekli !== false) {
      this._gunluk(
        `sertifikasız ya da tanınmayan telefon reddedildi (${tls.authorizationError ?? 'eşleşme yok'})`,
      );
      return yukseltmeyiReddet(soket, 400, 'Bad Request');
    }
    // `bas` holds bytes already read past the upgrade headers; dropping it would lose the start of
    // the first frame.
    this._wss.handleUpgrade(istek, soket, bas, (ws) => this._baglandi(ws, eslesme, soket));
  }

  private _baglandi(ws: WebSocket, eslesme: Eslesme | undefined, soket: Duplex): void {
    const telefon = new TelefonBaglantisi(ws, eslesme);
    this._telefonSoketleri.set(telefon, soket);
    this._baglantilar.add(telefon);
    // Without a listener, Node throws an 'error' event as an exception.
    ws.on('error', () => {
      // A broken socket ends in 'close' as well.
    });
    ws.on('message', (veri, ikili) => {
      // Binary frames, and text that does not give a JSON object, are dropped without an answer.
      const mesaj = ikili ? undefined : jsonNesnesiOku(veri.toString());
      if (mesaj) this._mesajGeldi(telefon, mesaj);
    });
    ws.once('close', () => {
      // Removed before the modules hear of it, so `telefonlar()` no longer lists the phone inside
      // `ayrildi`. That hook can also come without an earlier `baglandi`, for a phone accepted
      // while answering was stopped.
      this._baglantilar.delete(telefon);
      if (telefon.merhaba !== null) {
        this._gunluk(`telefon ayrıldı: ${telefon.cihazId}`);
        for (const m of this.moduller) this._modulde(m, 'ayrildi', () => m.ayrildi?.(telefon));
      }
    });
    this._olaylar.yeniBaglanti.bildir(telefon);
  }

  private _mesajGeldi(telefon: TelefonBaglantisi, mesaj: JsonNesne): void {
    if (telefon.merhaba === null) {
      this._merhaba(telefon, mesaj);
      return;
    }
    // Recorded and announced before the checks below, so `mesajBekle` still sees messages while
    // answering is stopped.
    telefon._mesajGeldi(mesaj);
    this._olaylar.yeniMesaj.bildir({ telefon, mesaj });
    if (this._yanitlamiyor || telefon.yanitlamiyor) return;
    // A repeated hello is recorded, but brings no second welcome and reaches no module.
    if (mesaj['type'] === 'hello') return;
    for (const m of this.moduller)
      if (this._modulde(m, 'mesaj', () => m.mesaj?.(telefon, mesaj))) return;
    this._gunluk(`işlenmeyen mesaj: ${String(mesaj['type'])}`);
  }

  private _merhaba(telefon: TelefonBaglantisi, mesaj: JsonNesne): void {
    const sonuc = merhabaDenetle(mesaj, telefon.eslesme, (id) => this._defter.cihazdan(id));
    if (!sonuc.kabul) {
      if (sonuc.gunluk) this._gunluk(sonuc.gunluk);
      // `merhaba` stays null after a refusal, so anything arriving before the close completes is
      // checked as a hello again.
      return telefon.kapat(sonuc.neden, sonuc.kod);
    }
    const { eslesme } = sonuc;
    telefon.cihazId = eslesme.cihazId;
    telefon.merhaba = mesaj;
    // Ends the time limit on this socket; from here the phone may stay silent.
    this._merhabaBekcisi.geldi(this._telefonSoketleri.get(telefon));
    this._gunluk(
      `telefon bağlandı: ${telefon.cihazId} (${String(mesaj['clientName'])}, ${String(mesaj['version'])})`,
    );
    if (!this._yanitlamiyor && !telefon.yanitlamiyor) {
      // The welcome goes out before `baglandi` runs, so whatever a module sends there follows it.
      telefon.gonder(this.karsilamaMesaji(telefon));
      telefon.karsilandi = true;
      for (const m of this.moduller) this._modulde(m, 'baglandi', () => m.baglandi?.(telefon));
    }
    // Announced last, and also without a welcome, so a `telefonBekle` caller gets a phone whose id
    // and hello are already set.
    this._olaylar.yeniTelefon.bildir(telefon);
  }
}

/** Starts a development relay; see dev/README.md. */
export function relayBaslat(secenek: RelaySecenekleri = {}): Promise<GelistirmeRelayi> {
  return GelistirmeRelayi.baslat(secenek);
}
