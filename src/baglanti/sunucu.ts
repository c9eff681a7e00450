import type { IstemciSertifikasi } from '../ayarlar/ayarlar';
import { rastgeleKimlik, type RastgeleKaynak } from '../temel/kimlik';
import {
  gucIstegi,
  guncellemeSor,
  type GidenMesaj,
  iptal,
  izinAcMesaji,
  kodla,
  merhaba,
  sifirla,
  sohbet,
} from './giden_mesajlar';
import { gelenMesajiIsle, type GelenMesajAlicisi } from './gelen_mesajlar';
import type { CevapParcasi, CevapSonu, GucDurumu, Karsilama, PcIzni } from './protokol';
import { PcBilgisi } from './pc_bilgisi';
import { DuzeltmeIstekleri } from './duzeltme_istekleri';
import type { Kanal, RelayKanali } from './relay_kanali';
import { olayDongusuSaati, type Saat } from './saat';
import { SURUM_BILINMIYOR } from '../temel/surum';
import { anlasilir, BAGLANIYOR, BAGLANTI_KAPANDI, BAGLANTI_KOPTU, BAGLI } from './sunucu_anlasilir';
import type { Yayin } from '../temel/yayin';
import { SunucuYayinlari } from './sunucu_yayinlari';
import { YenidenDeneme } from './yeniden_deneme';

/**
 * How long one attempt may take from opening the socket to the relay's "welcome". The adapter's
 * connect time-out covers only the opening; a relay that takes the hello and never answers would
 * otherwise leave the link connecting for ever.
 */
export const KARSILAMA_BEKLEME_MS = 15_000;

/** What `Sunucu` is built from. */
export interface SunucuBaglantilari {
  kanal: RelayKanali;
  rastgele: RastgeleKaynak;
  saat?: Saat;
  /** The version text the hello reports (read at start-up); the fixed fallback when none. */
  uygulamaSurumu?: string;
}

/** The phone's one link to the relay: requests as methods, incoming messages as nine streams. */
export class Sunucu {
  private readonly _yayin = new SunucuYayinlari();
  // The nine streams, the same objects for the link's whole life.
  readonly durum: Yayin<string> = this._yayin.durum;
  readonly parca: Yayin<CevapParcasi> = this._yayin.parca;
  readonly bitti: Yayin<CevapSonu> = this._yayin.bitti;
  readonly hata: Yayin<string> = this._yayin.hata;
  readonly baglandi: Yayin<void> = this._yayin.baglandi;
  readonly koptu: Yayin<void> = this._yayin.koptu;
  readonly pcDegisti: Yayin<void> = this._yayin.pcDegisti;
  readonly gucDegisti: Yayin<GucDurumu> = this._yayin.gucDegisti;
  readonly guncellemeBildirisi: Yayin<string | undefined> = this._yayin.guncellemeBildirisi;

  private readonly _kanalAcici: RelayKanali;
  private readonly _rastgele: RastgeleKaynak;
  private readonly _saat: Saat;

  private _kanal: Kanal | null = null;
  /** Identity of the channel being listened to; events of any other channel are stale. */
  private _dinlenen: object | null = null;
  private _karsilamaZamanlayici: (() => void) | null = null;
  private _durdu = false;
  private _kapandi = false;
  private _reddedildi = false;

  private _adres = '';
  private _anahtar = '';
  private _cihazAdi = '';
  private _cihazId = '';
  private _sertifika: IstemciSertifikasi | undefined;

  private _karsilama: Karsilama | undefined;
  private readonly _pc = new PcBilgisi();
  private _sonGucDurumu: GucDurumu | undefined;
  private readonly _duzeltmeler: DuzeltmeIstekleri;
  private readonly _yeniden: YenidenDeneme;
  private readonly _uygulamaSurumu: string;

  constructor(baglantilar: SunucuBaglantilari) {
    this._kanalAcici = baglantilar.kanal;
    this._rastgele = baglantilar.rastgele;
    this._uygulamaSurumu = baglantilar.uygulamaSurumu ?? SURUM_BILINMIYOR;
    this._saat = baglantilar.saat ?? olayDongusuSaati;
    this._yeniden = new YenidenDeneme(this._saat);
    this._duzeltmeler = new DuzeltmeIstekleri(this._saat, {
      bagli: () => this._karsilama !== undefined,
      yeniId: () => this._yeniId(),
      gonder: (mesaj) => this._gonder(mesaj),
    });
  }

  // ---- streams and state ----

  /** Present exactly while the link is up (from "welcome" to the next loss or stop). */
  get karsilama(): Karsilama | undefined {
    return this._karsilama;
  }
  /** The relay refused this phone; cleared by `basla`. */
  get reddedildi(): boolean {
    return this._reddedildi;
  }
  get sonGucDurumu(): GucDurumu | undefined {
    return this._sonGucDurumu;
  }

  /** Milliseconds until the pending reconnect, or none when no reconnect is pending. */
  sonrakiDenemeyeKalanMs(): number | undefined {
    return this._yeniden.kalanMs();
  }

  get pcBagli(): boolean {
    return this._karsilama !== undefined && this._pc.bagli;
  }

  get pcAdi(): string | undefined {
    return this.pcBagli ? this._pc.ad : undefined;
  }

  get pcIzinleri(): readonly PcIzni[] {
    return this.pcBagli ? this._pc.izinler : [];
  }

  // ---- lifecycle ----

  basla(
    adres: string,
    anahtar: string,
    cihazAdi: string,
    cihazId: string,
    sertifika: IstemciSertifikasi | undefined,
  ): void {
    if (this._kapandi) return;
    this.dur();
    this._adres = adres;
    this._anahtar = anahtar;
    this._cihazAdi = cihazAdi;
    this._cihazId = cihazId;
    this._sertifika = sertifika;
    this._durdu = false;
    this._reddedildi = false;
    this._yeniden.sifirla();
    this._bagla();
  }

  /**
   * While a reconnect is pending: tries at once and starts the back-off again from its shortest
   * delay. Otherwise (connecting, connected, stopped) nothing happens.
   */
  simdiDene(): void {
    if (this._durdu || !this._yeniden.bekliyor) return;
    this._yeniden.iptal();
    this._yeniden.sifirla();
    this._bagla();
  }

  dur(): void {
    this._durdu = true;
    this._yeniden.iptal();
    this._kanaliBirak();
    this._baglantiyiUnut();
  }

  kapat(): void {
    this.dur();
    this._kapandi = true;
    this._yayin.kapat();
  }

  // ---- requests ----

  sohbetGonder(oturumId: string, metin: string, sestenMi: boolean): string {
    const id = this._yeniId();
    this._gonder(sohbet(id, metin, oturumId, sestenMi));
    return id;
  }

  iptalEt(istekId: string): void {
    this._gonder(iptal(istekId));
  }

  oturumSifirla(oturumId: string): void {
    this._gonder(sifirla(oturumId));
  }

  izinAc(izinId: string): void {
    this._gonder(izinAcMesaji(izinId));
  }

  gucIstegiGonder(eylem: string, { onayli = false }: { onayli?: boolean } = {}): void {
    this._gonder(gucIstegi(eylem, this._yeniId(), { onayli }));
  }

  yeniSurumuSor(): void {
    if (this._karsilama) this._gonder(guncellemeSor());
  }

  /**
   * Spelling correction of dictated text. None means the link went away (try again after
   * reconnecting); the input text back means no usable correction came.
   */
  duzeltmeIste(metin: string): Promise<string | undefined> {
    return this._duzeltmeler.iste(metin);
  }

  // ---- internals ----

  private _yeniId(): string {
    return rastgeleKimlik(this._rastgele, 8);
  }

  private _gonder(mesaj: GidenMesaj): void {
    if (!this._kanal) return;
    try {
      this._kanal.gonder(kodla(mesaj));
    } catch {
      // A send that fails is as good as a send on a link that is gone: dropped.
    }
  }

  private _karsilamaBeklemesiniBitir(): void {
    this._karsilamaZamanlayici?.();
    this._karsilamaZamanlayici = null;
  }

  /** Forgets the channel and stops listening to it; closes it normally. */
  private _kanaliBirak(): void {
    const kanal = this._kanal;
    this._kanal = null;
    this._dinlenen = null;
    this._karsilamaBeklemesiniBitir();
    try {
      kanal?.kapat();
    } catch {
      // Closing is best effort.
    }
  }

  private _anlasilir(hata: unknown): string {
    const a = anlasilir(hata, this._sertifika !== undefined);
    if (a.reddedildi) this._reddedildi = true;
    return a.metin;
  }

  private _bagla(): void {
    if (this._durdu || this._adres === '') return;
    this._yayin.durum.yayinla(BAGLANIYOR);
    const dinlenen = {};
    this._dinlenen = dinlenen;
    const guncel = () => this._dinlenen === dinlenen;
    try {
      const url = new URL(this._adres).toString();
      const kanal = this._kanalAcici.ac(url, this._sertifika, {
        mesaj: (veri) => {
          if (guncel()) this._mesajGeldi(veri);
        },
        hata: (h) => {
          if (!guncel()) return;
          this._kanaliBirak();
          this._koptu(this._anlasilir(h));
        },
        kapandi: (k) => {
          if (!guncel()) return;
          this._kanaliBirak();
          this._koptu(k.neden !== '' ? k.neden : BAGLANTI_KAPANDI);
        },
      });
      if (!guncel()) {
        kanal.kapat();
        return;
      }
      this._kanal = kanal;
      this._karsilamaZamanlayici = this._saat.sonra(KARSILAMA_BEKLEME_MS, () => {
        this._karsilamaZamanlayici = null;
        if (!guncel()) return;
        this._kanaliBirak();
        this._koptu(BAGLANTI_KOPTU);
      });
      this._gonder(merhaba(this._anahtar, this._cihazAdi, this._cihazId, this._uygulamaSurumu));
    } catch (e) {
      if (!guncel()) return;
      this._kanaliBirak();
      this._koptu(this._anlasilir(e));
    }
  }

  private _koptu(metin: string): void {
    if (this._durdu) {
      // Stopped by a fatal "error" while the socket stayed open: the link is gone all the same,
      // so `karsilama` must not outlive it; nothing is published on `durum` and nothing retried.
      this._baglantiyiUnut();
      return;
    }
    this._baglantiyiUnut();
    this._yayin.durum.yayinla(metin);
    if (this._reddedildi) {
      this._durdu = true;
      return;
    }
    this._yeniden.kur(() => this._bagla());
  }

  private _baglantiyiUnut(): void {
    const bagliydi = this._karsilama !== undefined;
    this._karsilama = undefined;
    this._duzeltmeler.hepsiniBirak();
    if (bagliydi) this._yayin.koptu.yayinla();
  }

  /** One incoming frame. Malformed input is dropped; nothing here may throw to the channel. */
  _mesajGeldi(veri: string | Uint8Array): void {
    gelenMesajiIsle(veri, this._alici);
  }

  /** What each kind of incoming message does to the link's state and streams. */
  private readonly _alici: GelenMesajAlicisi = {
    parca: (p) => this._yayin.parca.yayinla(p),
    bitti: (s) => this._yayin.bitti.yayinla(s),
    karsilandi: (k) => {
      this._karsilamaBeklemesiniBitir();
      this._karsilama = k;
      this._pc.karsilamadan(k);
      this._yeniden.sifirla();
      this._yayin.durum.yayinla(BAGLI);
      this._yayin.baglandi.yayinla();
      this._yayin.pcDegisti.yayinla();
      this._gonder(gucIstegi('status', this._yeniId()));
      this._yayin.guncellemeBildirisi.yayinla(k.guncelleme);
    },
    guncellemeBilgisi: (metin) => this._yayin.guncellemeBildirisi.yayinla(metin),
    pcDurumu: (m) => {
      this._pc.durumMesajindan(m);
      this._yayin.pcDegisti.yayinla();
    },
    gucDurumu: (d) => {
      this._sonGucDurumu = d;
      this._yayin.gucDegisti.yayinla(d);
    },
    duzeltmeGeldi: (istekId, metin) => this._duzeltmeler.cevapGeldi(istekId, metin),
    hata: (mesaj) => this._yayin.hata.yayinla(mesaj),
    olumculHata: (mesaj) => {
      this._durdu = true;
      this._yeniden.iptal();
      this._yayin.durum.yayinla(mesaj);
    },
  };
}
