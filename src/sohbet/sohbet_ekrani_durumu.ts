/**
 * SohbetEkraniDurumu: the chat screen's state object and, while the screen lives, the app's hub.
 *
 * Layout of this file (several people work on it; keep edits small and inside your section):
 * - construction and disposal, the chat half (send, stop, new conversation, system messages,
 *   scrolling): this file, chat owner; starting the link and what it brings (pieces, end, error,
 *   link loss): sohbet_baglantisi.ts, the hook methods here delegate to it;
 * - dictation and spelling correction (`_dikteKur`, `_duzeltmeyiDene`, `_kutuDegisti`, `_yaz`,
 *   `_mikrofon`, ...): the hook methods below, dictation owner; larger code goes into
 *   sohbet_dikte.ts as functions taking this controller, the methods here delegate to them;
 * - power (`_gucDegisti`, `gucDugmesineBasildi`) and permissions (`_izinleriDenetle`): power owner;
 * - the updater (`_guncelleyici`: made in the constructor, `bildiriGeldi`, `uygulamaDondu`,
 *   `kapat`): update owner;
 * - "Yeni konuşma" with its "Geri al", and the conversation kept on disk across restarts: the
 *   methods below delegate to sohbet_konusma.ts, chat owner.
 *
 * Fields carry a leading underscore but are not TypeScript-private, so that the helper files of the
 * halves above can reach them. The screen only reads them. Every state change ends in `cizdir()`,
 * which the screen listens to (`dinle`), except a streamed piece once the list is up: its bubble
 * listens to its own message. A handler that may run after disposal checks `gosteriliyor`.
 *
 * UI work the controller cannot do itself (opening pages, sheets and dialogs) goes through
 * `ekran`, the bridge the screen attaches (`SohbetEkraniKoprusu`).
 */
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Guncelleyici } from '../guncelleme/guncelleyici';
import type { BekleyenDuzeltme } from '../ses/bekleyen_duzeltme';
import type { Dikte } from '../ses/dikte';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import * as dikteYarisi from './sohbet_dikte';
import type { SohbetDikteAsamasi } from './sohbet_dikte';
import { Mesaj } from './mesaj';
import type { KonusmaKaydi } from './konusma_kaydi';
import * as konusmaYarisi from './sohbet_konusma';
import * as baglantiYarisi from './sohbet_baglantisi';
import { BAGLANTI_KOPTU_EKI, BAGLANTI_KOPTU_MESAJI } from './sohbet_baglantisi';
import type { GeriAlinacakKonusma } from './sohbet_konusma';
import type { CevapParcasi, CevapSonu, GucDurumu } from '../baglanti/protokol';
import {
  sohbetGucDegisti,
  sohbetGucDugmesi,
  sohbetIzinleriDenetle,
  type GucIzinKoprusu,
} from '../bilgisayar/guc_izin_denetimi';
import type { GucOnayPenceresi } from '../bilgisayar/guc_onayi';
import { TekIzinSayfasi } from '../bilgisayar/izinler';
import { KaydirmaTutucu, MetinKutusu } from './sohbet_tutuculari';
import type { Sunucu } from '../baglanti/sunucu';
import type { YasamDongusu } from '../temel/yasam_dongusu';
import type { Abonelik } from '../temel/yayin';

/** How long one scroll-to-end animation runs (ease-out). */
export const KAYDIRMA_SURESI_MS = 220;
/** How often the relay is asked for a new app version. */
export const SURUM_SORMA_ARALIGI_MS = 3600 * 1000;

export const BAGLANIYOR = 'Bağlanıyor…';
export const YENI_KONUSMA_MESAJI = 'Yeni konuşma başladı.';

/** What the screen offers the controller: pages, sheets and dialogs. Each completes when closed. */
export interface SohbetEkraniKoprusu extends GucIzinKoprusu {
  /** Opens the voice setup page (dictation started without its models). */
  sesKurulumunuAc?(): Promise<void>;
  // Power and permissions: their dialogs and sheets come from `GucIzinKoprusu`.
}

/** Everything the controller is made from; the screen builds it from the app's services. */
export interface SohbetEkraniBaglami {
  ayarlar: Ayarlar;
  /** Makes the one relay connection of this screen (called once, at first use). */
  sunucuYap: () => Sunucu;
  /** Foreground/background notifications; none in tests that don't need them. */
  yasamDongusu?: YasamDongusu;
  /** Makes the screen's updater (called once, at creation); none in tests that don't need one. */
  guncelleyiciYap?: () => Guncelleyici;
  /** Makes the screen's dictation engine (called once, at creation); none: no microphone button. */
  dikteYap?: (whisperKullan: boolean, model: WhisperBoyutu) => Dikte;
  /** Keeps the conversation across restarts of the app; none: in memory only. */
  konusmaKaydi?: KonusmaKaydi;
}

export class SohbetEkraniDurumu {
  readonly ayarlar: Ayarlar;
  ekran: SohbetEkraniKoprusu = {};

  // --- fields, in the documented order -------------------------------------------------------
  _sunucu: Sunucu | null = null;
  /** The updater; owned (none only when the context gives no maker). */
  _guncelleyici: Guncelleyici | null = null;
  _surumZamanlayici: ReturnType<typeof setInterval> | null = null;
  _mesajlar: readonly Mesaj[] = [];
  _kutu = new MetinKutusu();
  _kaydirma = new KaydirmaTutucu();
  _abonelikler: Abonelik[] = [];
  _durumMetni = BAGLANIYOR;
  /**
   * Whether a pairing (certificate and connection key) is stored, as last read by `_baglan`; none
   * while not read or unreadable. Without one nothing can be sent, so the empty panel says how to pair.
   */
  _eslesmeVar: boolean | null = null;
  _bekliyor = false;
  _istekId: string | null = null;
  _cevap: Mesaj | null = null;
  _sessizlikZamanlayici: ReturnType<typeof setTimeout> | null = null;
  _dikte: Dikte | null = null;
  _asama: SohbetDikteAsamasi = 'bos';
  _onizleme = '';
  _seviye = 0;
  _bekleyenDuzeltme: BekleyenDuzeltme | null = null;
  _duzeltiliyor = false;
  _not: string | null = null;
  _notZamanlayici: ReturnType<typeof setTimeout> | null = null;
  _yaziliyor = false;
  _sesten = false;
  _sonOnay: string | null = null;
  _onayPenceresi: GucOnayPenceresi | null = null;
  _sonIzinler = '';
  readonly _izinSayfasi = new TekIzinSayfasi();
  /** Set for a few seconds after "Yeni konuşma": what "Geri al" restores. */
  _geriAlinacak: GeriAlinacakKonusma | null = null;
  _geriAlZamanlayici: ReturnType<typeof setTimeout> | null = null;

  // --- screen bookkeeping --------------------------------------------------------------------
  private readonly _sunucuYap: () => Sunucu;
  readonly _dikteYap: SohbetEkraniBaglami['dikteYap'];
  private _yasamAboneligi: Abonelik | null = null;
  private _kutuAboneligi: Abonelik | null = null;
  private _gosteriliyor = true;
  /** Relay address, device name and pairing of the running link; none when none was started. */
  _baglantiImzasi: string | undefined;
  private _surum = 0;
  private _cizimDinleyicileri = new Set<() => void>();
  readonly _konusmaKaydi: KonusmaKaydi | null;
  /** Saving starts once the stored conversation has been read. */
  _kayitHazir = false;
  _kayitImzasi: readonly unknown[] = [];

  /** Screen creation: subscribe, register, start the timer, attach the box, dictation, connect. */
  constructor(baglam: SohbetEkraniBaglami) {
    this.ayarlar = baglam.ayarlar;
    this._sunucuYap = baglam.sunucuYap;
    this._dikteYap = baglam.dikteYap;
    this._guncelleyici = baglam.guncelleyiciYap?.() ?? null;
    this._konusmaKaydi = baglam.konusmaKaydi ?? null;
    const s = this.sunucu;
    this._abonelikler.push(
      s.durum.dinle((metin) => {
        if (!this._gosteriliyor) return;
        this._durumMetni = metin;
        this.cizdir();
      }),
      s.parca.dinle((p) => this._parcaGeldi(p)),
      s.bitti.dinle((b) => this._bitti(b)),
      s.hata.dinle((m) => this._hataGeldi(m)),
      s.baglandi.dinle(() => {
        void this._duzeltmeyiDene();
        konusmaYarisi.bekleyenSifirlamalariGonder(this);
      }),
      s.koptu.dinle(() => this._baglantiKoptu()),
      s.pcDegisti.dinle(() => {
        if (!this._gosteriliyor) return;
        this.cizdir();
        baglantiYarisi.pcDurumuDegisti(this);
        this._izinleriDenetle();
      }),
      s.gucDegisti.dinle((g) => this._gucDegisti(g)),
      s.guncellemeBildirisi.dinle((bildiri) => void this._guncelleyici?.bildiriGeldi(bildiri)),
    );
    this._yasamAboneligi =
      baglam.yasamDongusu?.dinle((olay) => {
        if (olay === 'devam') this._uygulamaDondu();
        // The system may end a background app without a word: the conversation goes to disk now.
        else if (olay === 'gizli' || olay === 'duraklatildi') void this._konusmaKaydi?.hemenYaz();
      }) ?? null;
    this._surumZamanlayici = setInterval(() => this.sunucu.yeniSurumuSor(), SURUM_SORMA_ARALIGI_MS);
    this._kutuAboneligi = this._kutu.dinle(() => {
      this._kutuDegisti();
      // The draft is kept with the conversation.
      this._konusmaDegistiMi();
    });
    this._dikteKur();
    void this._baglan();
    this.dinle(() => this._konusmaDegistiMi());
    void konusmaYarisi.konusmayiGeriYukle(this, {
      ek: BAGLANTI_KOPTU_EKI,
      not: BAGLANTI_KOPTU_MESAJI,
    });
  }

  /** The relay connection, made at first use. */
  get sunucu(): Sunucu {
    this._sunucu ??= this._sunucuYap();
    return this._sunucu;
  }

  get mesajlar(): readonly Mesaj[] {
    return this._mesajlar;
  }

  get gosteriliyor(): boolean {
    return this._gosteriliyor;
  }

  /** Grows with every redraw request; the screen re-renders when it changes. */
  get surum(): number {
    return this._surum;
  }

  dinle(dinleyici: () => void): Abonelik {
    const sarili = () => dinleyici();
    this._cizimDinleyicileri.add(sarili);
    return { iptal: () => this._cizimDinleyicileri.delete(sarili) };
  }

  /** Redraw: every state change ends here. */
  cizdir(): void {
    if (!this._gosteriliyor) return;
    this._surum++;
    for (const d of [...this._cizimDinleyicileri]) d();
  }

  // --- chat ----------------------------------------------------------------------------------

  /** (Re)starts the relay link with the stored settings (sohbet_baglantisi.ts). */
  _baglan(yalnizDegistiyse = false): Promise<void> {
    return baglantiYarisi.baglan(this, yalnizDegistiyse);
  }

  _gonderilebilir(): boolean {
    return this.sunucu.pcBagli && !this._bekliyor && this._bekleyenDuzeltme == null;
  }

  _gonder(): void {
    const metin = this._kutu.metin.trim();
    if (metin === '' || !this._gonderilebilir()) return;
    const sestenMi = this._sesten;
    const cevap = new Mesaj('asistan', '', true);
    this._mesajlar = [...this._mesajlar, new Mesaj('kullanici', metin), cevap];
    this._cevap = cevap;
    this._bekliyor = true;
    this._yaz('');
    this._sesten = false;
    // A send in the new conversation ends its "Geri al".
    this._yeniKonusmayiKesinlestir();
    this._istekId = this.sunucu.sohbetGonder(this.ayarlar.oturumId, metin, sestenMi);
    baglantiYarisi.sessizligiSay(this);
    this.cizdir();
    this._asagiKaydir();
  }

  _parcaGeldi(parca: CevapParcasi): void {
    baglantiYarisi.parcaGeldi(this, parca);
  }

  _bitti(son: CevapSonu): void {
    baglantiYarisi.bitti(this, son);
  }

  _hataGeldi(metin: string): void {
    baglantiYarisi.hataGeldi(this, metin);
  }

  /** "Şimdi dene": the waiting link tries at once, its back-off started again. */
  baglantiyiSimdiDene(): void {
    this.sunucu.simdiDene();
    this.cizdir();
  }

  _baglantiKoptu(): void {
    baglantiYarisi.baglantiKoptu(this);
  }

  _konusmaDegistiMi(): void {
    konusmaYarisi.konusmaDegistiMi(this);
  }

  /** Asks the relay to cancel and ends the answer here at once, whether or not the PC confirms. */
  _durdur(): void {
    baglantiYarisi.durdur(this);
  }

  /** New conversation; the PC forgets the old one when "Geri al" is no longer offered. */
  _yeniKonusma(): Promise<void> {
    return konusmaYarisi.yeniKonusma(this, YENI_KONUSMA_MESAJI);
  }

  /** "Geri al" after "Yeni konuşma": the messages and the conversation id come back. */
  _geriAl(): Promise<void> {
    return konusmaYarisi.geriAl(this, YENI_KONUSMA_MESAJI);
  }

  _yeniKonusmayiKesinlestir(): void {
    konusmaYarisi.yeniKonusmayiKesinlestir(this);
  }

  _sistemeYaz(metin: string): void {
    if (!this._gosteriliyor) return;
    // Only the dictation writes here: each of its notices answers the user's own press.
    this._mesajlar = [...this._mesajlar, Mesaj.bildiri(metin, true)];
    this.cizdir();
    this._asagiKaydir();
  }

  /** Scrolls the list to its end after the next frame (the list on screen animates it). */
  _asagiKaydir(): void {
    this._kaydirma.sonaKaydir(KAYDIRMA_SURESI_MS);
  }

  _istegiKapat(): void {
    if (this._sessizlikZamanlayici !== null) clearTimeout(this._sessizlikZamanlayici);
    this._sessizlikZamanlayici = null;
    this._cevap = null;
    this._istekId = null;
    this._bekliyor = false;
  }

  // --- settings page -------------------------------------------------------------------------

  /**
   * The settings page was closed: apply the voice settings; reconnect only when the relay address,
   * the device name or the pairing changed there (an emptied address stops the link).
   */
  async ayarlarKapandi(): Promise<void> {
    if (!this._gosteriliyor) return;
    this._dikteKur();
    await this._baglan(true);
  }

  // --- dictation and correction (dictation owner) ---------------------------------------------

  // The code is in sohbet_dikte.ts.

  /** Makes the engine or applies the voice settings to it. */
  _dikteKur(): void {
    dikteYarisi.dikteKur(this);
  }

  /** The microphone button. */
  _mikrofon(): Promise<void> {
    return dikteYarisi.mikrofon(this);
  }

  _dikteyiBaslat(dikte: Dikte): Promise<void> {
    return dikteYarisi.dikteyiBaslat(this, dikte);
  }

  _dikteyiBitir(dikte: Dikte): Promise<void> {
    return dikteYarisi.dikteyiBitir(this, dikte);
  }

  /** The dictation strip's "Vazgeç". */
  _dikteIptal(): Promise<void> {
    return dikteYarisi.dikteIptal(this);
  }

  /** Puts a dictated text into the box and starts its correction. */
  sestenMetinGeldi(metin: string): void {
    dikteYarisi.sestenMetinGeldi(this, metin);
  }

  /** Sends the pending dictated text for correction. */
  _duzeltmeyiDene(): Promise<void> {
    return dikteYarisi.duzeltmeyiDene(this);
  }

  /** Listener of every change of the input box. */
  _kutuDegisti(): void {
    dikteYarisi.kutuDegisti(this);
  }

  /** The manual-edit note for 5 s. */
  _notGoster(): void {
    dikteYarisi.notGoster(this);
  }

  /** Replaces the box text from the app; every app write of the box goes through here. */
  _yaz(metin: string): void {
    this._yaziliyor = true;
    try {
      this._kutu.uygulamadanYaz(metin);
    } finally {
      this._yaziliyor = false;
    }
  }

  // --- power and permissions (power owner) ----------------------------------------------------

  /** A power state arrived: redraw, and bring up the PC's confirmation when asked. Power owner. */
  _gucDegisti(durum: GucDurumu): void {
    sohbetGucDegisti(this, durum);
  }

  /** The header's power button and the PC strip's "Aç". */
  gucDugmesineBasildi(): Promise<void> {
    return sohbetGucDugmesi(this);
  }

  /** Warns once per distinct set of missing PC permissions. */
  _izinleriDenetle(): void {
    sohbetIzinleriDenetle(this);
  }

  // --- lifecycle -----------------------------------------------------------------------------

  /** The app came back to the foreground. */
  _uygulamaDondu(): void {
    void this._guncelleyici?.uygulamaDondu();
  }

  /** Screen disposal, in the documented order. */
  kapat(): void {
    if (!this._gosteriliyor) return;
    this._yeniKonusmayiKesinlestir();
    void this._konusmaKaydi?.hemenYaz();
    this._gosteriliyor = false;
    this._yasamAboneligi?.iptal();
    this._yasamAboneligi = null;
    if (this._surumZamanlayici !== null) clearInterval(this._surumZamanlayici);
    this._surumZamanlayici = null;
    this._guncelleyici?.kapat();
    for (const a of this._abonelikler) a.iptal();
    this._abonelikler = [];
    if (this._notZamanlayici !== null) clearTimeout(this._notZamanlayici);
    this._notZamanlayici = null;
    if (this._sessizlikZamanlayici !== null) clearTimeout(this._sessizlikZamanlayici);
    this._sessizlikZamanlayici = null;
    this._kutuAboneligi?.iptal();
    this._kutuAboneligi = null;
    this._sunucu?.kapat();
    void this._dikte?.kapat();
    this._kutu.birak();
    this._kaydirma.birak();
    this._cizimDinleyicileri.clear();
  }
}
