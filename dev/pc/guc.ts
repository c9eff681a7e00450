import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonNesne, PcModulu, RelayBaglami, Telefon } from '../relay/pc_modulu';
import {
  ACILIS_ADIMLARI,
  durumTeli,
  gucDurumuMesaji,
  kaydedilmemisBelgeSorusu,
  KAPANIS_ADIMLARI,
  type GucAdimiTeli,
  type GucDurumKelimesi,
  type GucDurumuTeli,
} from './guc_durumlari';
import { gucHttpIstegi } from './guc_http';
import { GucIstekKaydi, type GucIstegiKaydi } from './guc_istekleri';

export type { GucIstegiKaydi } from './guc_istekleri';

/**
 * Simulated PC power. The PC goes "off" → "starting" (step lines) → "ready" → "stopping" → "off",
 * and can sit in "on-no-app" (PC on, assistant not running). What the phone may offer is told only
 * through the flags of each state; a shutdown with unsaved documents asks the phone for a
 * confirmation that is repeated in every state update until it is answered.
 *
 * Tests drive it with `ilerle()` (one step of the running operation), `yinele()` (send the state
 * again, as the PC does while it waits), `soruyuGeriCek()` (the question is settled at the PC),
 * `durumYap`, `hamDurumGonder` and wait for the phone's requests with `istekBekle`. A person gets the same model running on timers (`otomatik`) and can
 * steer it over HTTPS: `GET /pc/guc` shows the state, `POST /pc/guc?durum=off` (any state word),
 * `?belgeler=Dilekçe.docx,Bütçe.xlsx` (unsaved documents; empty clears), `?basarisiz=2` (failing
 * start-up step; empty clears), `?soru=geri` (withdraw the pending question).
 */

export interface GucModuluSecenekleri {
  /** State at start; "ready" so that the chat works out of the box. */
  baslangic?: GucDurumKelimesi;
  /** Timers advance operations by themselves (for a person); tests leave it off and call `ilerle`. */
  otomatik?: boolean;
  /** Time per step when `otomatik` (ms). */
  adimSuresiMs?: number;
  /** How often a pending confirmation is sent again when `otomatik` (ms). */
  yinelemeMs?: number;
  /** Documents that are open unsaved on the PC; a shutdown asks about them first. */
  kaydedilmemisBelgeler?: string[];
  /** Index of the start-up step that fails (none: start-up succeeds). */
  basarisizAdim?: number;
  gunluk?: (satir: string) => void;
}

export class GucModulu implements PcModulu {
  readonly ad = 'guc';
  private readonly _istekKaydi = new GucIstekKaydi();
  /** Every power request received, oldest first. */
  readonly istekler: GucIstegiKaydi[] = this._istekKaydi.liste;
  kaydedilmemisBelgeler: string[];
  basarisizAdim: number | undefined;

  private _baglam: RelayBaglami | undefined;
  private _durum: GucDurumuTeli;
  /** The rest of the running operation, one entry per step. */
  private _sira: Array<() => void> = [];
  private _adimZamanlayici: NodeJS.Timeout | undefined;
  private _yinelemeZamanlayici: NodeJS.Timeout | undefined;
  private readonly _otomatik: boolean;
  private readonly _adimSuresiMs: number;
  private readonly _yinelemeMs: number;
  private _sayac = 0;
  private readonly _gunluk: (satir: string) => void;

  constructor(secenekler: GucModuluSecenekleri = {}) {
    this._gunluk = secenekler.gunluk ?? (() => {});
    this._otomatik = secenekler.otomatik ?? false;
    this._adimSuresiMs = secenekler.adimSuresiMs ?? 1200;
    this._yinelemeMs = secenekler.yinelemeMs ?? 3000;
    this.kaydedilmemisBelgeler = [...(secenekler.kaydedilmemisBelgeler ?? [])];
    this.basarisizAdim = secenekler.basarisizAdim;
    this._durum = durumTeli(secenekler.baslangic ?? 'ready');
  }

  /** The state last sent (or about to be sent). */
  get durum(): Readonly<GucDurumuTeli> {
    return this._durum;
  }

  /** Steps of the running operation still to come. */
  get kalanAdim(): number {
    return this._sira.length;
  }

  baslat(baglam: RelayBaglami): void {
    this._baglam = baglam;
    this._durum = { ...this._durum, pcName: baglam.pcDurumu().ad };
    this._pcBaglantisiniEsle();
    if (this._otomatik) {
      this._yinelemeZamanlayici = setInterval(() => {
        if (this._durum.confirm) this.yinele();
      }, this._yinelemeMs);
      this._yinelemeZamanlayici.unref();
    }
  }

  mesaj(telefon: Telefon, mesaj: JsonNesne): boolean {
    if (mesaj.type !== 'power-request') return false;
    const kayit: GucIstegiKaydi = {
      cihazId: telefon.cihazId,
      eylem: typeof mesaj.action === 'string' ? mesaj.action : '',
      onayli: mesaj.confirmed === true,
      istekId: typeof mesaj.requestId === 'string' ? mesaj.requestId : '',
    };
    this._gunluk(
      `güç isteği: ${kayit.eylem}${kayit.onayli ? ' (onaylı)' : ''} — ${telefon.cihazId}`,
    );
    if (kayit.eylem === 'status') telefon.gonder(gucDurumuMesaji(this._durum));
    else this._isle(kayit);
    this._istekKaydi.ekle(kayit);
    return true;
  }

  http(istek: IncomingMessage, cevap: ServerResponse): boolean {
    return gucHttpIstegi(this, istek, cevap);
  }

  kapat(): void {
    clearTimeout(this._adimZamanlayici);
    clearInterval(this._yinelemeZamanlayici);
    this._sira = [];
    this._istekKaydi.kapat();
  }

  // ---- driving (tests and a person at the dev console) ----

  /** Runs one step of the running operation; false when nothing is running. */
  ilerle(): boolean {
    const adim = this._sira.shift();
    if (!adim) return false;
    adim();
    return true;
  }

  /** Runs the running operation to its end. */
  sonunaKadar(): void {
    while (this.ilerle()) {
      /* each step sends its state */
    }
  }

  /** Sends the current state again to every phone (a PC repeating itself while it waits). */
  yinele(): void {
    this._yayinla();
  }

  /**
   * The PC withdraws its pending question, as when somebody at the PC saved the documents and
   * cancelled the shutdown there: the state goes out without it. False when nothing was asked.
   */
  soruyuGeriCek(): boolean {
    if (!this._durum.confirm) return false;
    this._durum = { ...this._durum, confirm: null, message: 'Soru bilgisayarda yanıtlandı.' };
    this._degisti();
    return true;
  }

  /** Replaces fields of the state and sends it; the operation in progress is dropped. */
  durumYap(kismi: Partial<GucDurumuTeli>): void {
    this._sira = [];
    this._durum = { ...this._durum, ...kismi };
    this._degisti();
  }

  /** Goes to a state with its usual flags and message. */
  durumaGec(kelime: GucDurumKelimesi): void {
    this._sira = [];
    this._durum = { ...durumTeli(kelime), pcName: this._pcAdi() };
    this._degisti();
  }

  /** Sends any object as a "power-state" to every phone (malformed states included); state unchanged. */
  hamDurumGonder(govde: JsonNesne): void {
    this._baglam?.herkeseGonder({ ...govde, type: 'power-state' });
  }

  /** Resolves with the first request (past or future) that matches; rejects after `zamanAsimiMs`. */
  istekBekle(
    kosul: (k: GucIstegiKaydi) => boolean,
    zamanAsimiMs = 10_000,
  ): Promise<GucIstegiKaydi> {
    return this._istekKaydi.bekle(kosul, zamanAsimiMs);
  }

  // ---- the model ----

  private _isle(istek: GucIstegiKaydi): void {
    const d = this._durum;
    const bekleyen = d.confirm;
    if (istek.eylem === 'dismiss') {
      if (!bekleyen) return;
      this._durum = { ...d, confirm: null, message: 'İşlem iptal edildi.' };
      this._degisti();
      return;
    }
    if (istek.onayli) {
      // An answer to our question: carry out what it named (or what the phone says, if nothing waits).
      this._durum = { ...d, confirm: null };
      this._baslat(bekleyen?.action ?? istek.eylem, istek.istekId, true);
      return;
    }
    this._baslat(istek.eylem, istek.istekId, false);
  }

  private _baslat(eylem: string, istekId: string, onaylandi: boolean): void {
    const d = this._durum;
    switch (eylem) {
      case 'on':
        if (!d.canTurnOn) return this._degisti();
        return this._acilis(istekId);
      case 'off':
      case 'restart':
        if (!d.canTurnOff) return this._degisti();
        if (!onaylandi && this.kaydedilmemisBelgeler.length > 0) {
          const soru = kaydedilmemisBelgeSorusu(eylem, istekId, this.kaydedilmemisBelgeler);
          this._durum = { ...d, ...soru };
          return this._degisti();
        }
        if (onaylandi) this.kaydedilmemisBelgeler = [];
        return this._kapanis(istekId, eylem === 'restart');
      case 'force-off':
        if (!d.canForceOff) return this._degisti();
        this.kaydedilmemisBelgeler = [];
        this._durum = {
          ...durumTeli('stopping'),
          pcName: this._pcAdi(),
          requestId: istekId,
          message: 'Bilgisayar zorla kapatılıyor…',
          steps: [{ text: 'Güç kesiliyor', status: 'active' }],
        };
        this._sira = [() => this._bitir('off', istekId, 'Bilgisayar zorla kapatıldı.')];
        return this._degisti();
      default:
        return this._degisti();
    }
  }

  private _acilis(istekId: string): void {
    const adimlar: GucAdimiTeli[] = [{ text: ACILIS_ADIMLARI[0], status: 'active' }];
    this._durum = {
      ...durumTeli('starting'),
      pcName: this._pcAdi(),
      requestId: istekId,
      steps: adimlar,
    };
    this._sira = ACILIS_ADIMLARI.map((adim, i) => () => {
      const onceki = this._durum.steps.slice(0, i);
      if (this.basarisizAdim === i) {
        this._durum = {
          ...durumTeli('off'),
          pcName: this._pcAdi(),
          requestId: istekId,
          message: 'Bilgisayar açılamadı.',
          steps: [...onceki, { text: adim, status: 'failed' }],
        };
        this._sira = [];
        return this._degisti();
      }
      const bitenler: GucAdimiTeli[] = [...onceki, { text: adim, status: 'done' }];
      const sonraki = ACILIS_ADIMLARI[i + 1];
      if (sonraki !== undefined) {
        this._durum = {
          ...this._durum,
          steps: [...bitenler, { text: sonraki, status: 'active' }],
        };
        return this._degisti();
      }
      this._durum = {
        ...durumTeli('ready'),
        pcName: this._pcAdi(),
        requestId: istekId,
        steps: bitenler,
      };
      this._degisti();
    });
    this._degisti();
  }

  private _kapanis(istekId: string, yenidenBasla: boolean): void {
    this._durum = {
      ...durumTeli('stopping'),
      pcName: this._pcAdi(),
      requestId: istekId,
      steps: [{ text: KAPANIS_ADIMLARI[0], status: 'active' }],
    };
    this._sira = [
      () => {
        this._durum = {
          ...this._durum,
          steps: [
            { text: KAPANIS_ADIMLARI[0], status: 'done' },
            { text: KAPANIS_ADIMLARI[1], status: 'active' },
          ],
        };
        this._degisti();
      },
      () => {
        if (!yenidenBasla) return this._bitir('off', istekId, null);
        this._acilis(istekId);
      },
    ];
    this._degisti();
  }

  private _bitir(kelime: GucDurumKelimesi, istekId: string, mesaj: string | null): void {
    this._durum = { ...durumTeli(kelime), pcName: this._pcAdi(), requestId: istekId };
    if (mesaj) this._durum.message = mesaj;
    this._degisti();
  }

  private _degisti(): void {
    this._pcBaglantisiniEsle();
    this._yayinla();
    this._zamanla();
  }

  private _yayinla(): void {
    this._gunluk(
      `güç durumu: ${this._durum.state}${this._durum.confirm ? ' (onay bekliyor)' : ''}`,
    );
    this._baglam?.herkeseGonder(gucDurumuMesaji(this._durum));
  }

  /** In automatic mode the next step of the operation follows after a while. */
  private _zamanla(): void {
    if (!this._otomatik) return;
    clearTimeout(this._adimZamanlayici);
    if (this._sira.length === 0) return;
    const kusak = ++this._sayac;
    this._adimZamanlayici = setTimeout(() => {
      if (kusak === this._sayac) this.ilerle();
    }, this._adimSuresiMs);
    this._adimZamanlayici.unref();
  }

  /** The assistant on the PC is reachable exactly while the PC is "ready". */
  private _pcBaglantisiniEsle(): void {
    if (!this._baglam) return;
    const simdiki = this._baglam.pcDurumu();
    const bagli = this._durum.state === 'ready';
    if (simdiki.bagli !== bagli) this._baglam.pcDurumuYap({ bagli, ad: simdiki.ad });
  }

  private _pcAdi(): string | null {
    return this._baglam?.pcDurumu().ad ?? this._durum.pcName;
  }
}
