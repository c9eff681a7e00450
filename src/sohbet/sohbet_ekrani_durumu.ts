/**
 * SohbetEkraniDurumu: the chat screen's state object and, while the screen lives, the app's hub.
 *
 * It is made of parts, each the one owner of its state (private fields; others ask through its
 * methods):
 * - `SohbetBaglantisi` (sohbet_baglantisi.ts): starting the link, the status line, the pairing;
 * - `SohbetIstegi` (sohbet_istegi.ts): the running request, its answer bubble, what the link
 *   brings to it (pieces, end, error, loss);
 * - `SohbetKonusmasi` (sohbet_konusma.ts): the messages, "Yeni konuşma" and "Geri al", the copy on
 *   disk;
 * - `SohbetDiktesi` (sohbet_dikte.ts): dictation, the spelling correction, the app's writes of the
 *   input box;
 * - `GucIzinDenetimi` (bilgisayar/guc_izin_denetimi.ts): the PC's power confirmations and
 *   permission warnings.
 * This object owns what they share: the relay connection, the updater, the input box and scroll
 * holders, the subscriptions, the version timer and the redraw. It routes the link's streams to
 * the parts and gives each the screen's redraws (`SohbetCizimi`). The members with
 * a leading underscore are this file's own; the screen reads the public getters and calls the
 * public methods. Every state change ends in `cizdir()`, which the screen listens to (`dinle`),
 * except a streamed piece once the list is up: its bubble listens to its own message.
 *
 * UI work the controller cannot do itself (opening pages, sheets and dialogs) goes through the
 * bridge the screen gives when it builds the controller (`SohbetEkraniKoprusu`).
 */
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Guncelleyici } from '../guncelleme/guncelleyici';
import { SohbetDiktesi, type SohbetDikteGorunumu } from './sohbet_dikte';
import type { Mesaj } from './mesaj';
import type { KonusmaKaydi } from './konusma_kaydi';
import { SohbetKonusmasi, type SohbetKonusmasiGorunumu } from './sohbet_konusma';
import { SohbetBaglantisi, type SohbetBaglantisiGorunumu } from './sohbet_baglantisi';
import { SohbetIstegi, type SohbetIstegiGorunumu } from './sohbet_istegi';
import type { CevapParcasi, CevapSonu, GucDurumu } from '../baglanti/protokol';
import { GucIzinDenetimi } from '../bilgisayar/guc_izin_denetimi';
import { KAYDIRMA_SURESI_MS, KaydirmaTutucu, MetinKutusu } from './sohbet_tutuculari';
import { SohbetCizimi } from './sohbet_cizici';
import type { SohbetEkraniBaglami, SohbetEkraniKoprusu } from './sohbet_ekrani_baglami';
import type { Sunucu } from '../baglanti/sunucu';
import type { Abonelik } from '../temel/yayin';

/** How often the relay is asked for a new app version. */
export const SURUM_SORMA_ARALIGI_MS = 3600 * 1000;

export type { SohbetEkraniBaglami, SohbetEkraniKoprusu } from './sohbet_ekrani_baglami';

export class SohbetEkraniDurumu {
  readonly ayarlar: Ayarlar;

  // --- owned here, in this order: connection, updater, timer, box, scroll, subscriptions ------
  private readonly _sunucu: Sunucu;
  /** The updater, made at the start; none before it, or when the context gives no maker. */
  private _guncelleyici: Guncelleyici | null = null;
  private _surumZamanlayici: ReturnType<typeof setInterval> | null = null;
  /** Whether `baslat` has run. */
  private _basladi = false;
  private readonly _kutu = new MetinKutusu();
  private readonly _kaydirma = new KaydirmaTutucu();
  private _abonelikler: Abonelik[] = [];

  // --- the parts ------------------------------------------------------------------------------
  private readonly _baglantiYarisi: SohbetBaglantisi;
  private readonly _istekYarisi: SohbetIstegi;
  private readonly _konusmaYarisi: SohbetKonusmasi;
  private readonly _dikteYarisi: SohbetDiktesi;
  private readonly _gucIzin: GucIzinDenetimi;

  // --- screen bookkeeping ---------------------------------------------------------------------
  private _yasamAboneligi: Abonelik | null = null;
  private _kutuAboneligi: Abonelik | null = null;
  private readonly _cizim = new SohbetCizimi();
  private readonly _konusmaKaydi: KonusmaKaydi | null;
  private readonly _baglam: SohbetEkraniBaglami;

  /**
   * Screen creation: the parts, their subscriptions to this screen's own connection and box. It
   * touches nothing outside the objects it makes: `baslat` registers with the app and starts the
   * rest, so a controller made and never started (a render React drops) is just left behind.
   */
  constructor(baglam: SohbetEkraniBaglami, ekran: SohbetEkraniKoprusu) {
    const ayarlar = baglam.ayarlar;
    this.ayarlar = ayarlar;
    this._baglam = baglam;
    this._konusmaKaydi = baglam.konusmaKaydi ?? null;
    const s = (this._sunucu = baglam.sunucuYap());
    const asagiKaydir = () => this._asagiKaydir();
    this._baglantiYarisi = new SohbetBaglantisi(ayarlar, s, this._cizim);
    this._konusmaYarisi = new SohbetKonusmasi({
      ayarlar,
      sunucu: s,
      kayit: this._konusmaKaydi,
      kutu: this._kutu,
      yaz: (metin) => this._yaz(metin),
      duzeltmeBekliyor: () => this._dikteYarisi.duzeltmeBekliyor,
      calisanCevap: () => this._cevap,
      istegiBirak: () => this._istekYarisi.birak(),
      cizici: this._cizim,
      asagiKaydir,
    });
    this._istekYarisi = new SohbetIstegi({
      sunucu: s,
      konusma: this._konusmaYarisi,
      kaydirma: this._kaydirma,
      cizici: this._cizim,
      asagiKaydir,
    });
    this._dikteYarisi = new SohbetDiktesi({
      ayarlar,
      sunucu: s,
      kutu: this._kutu,
      dikteYap: baglam.dikteYap,
      sesKurulumunuAc: () => ekran.sesKurulumunuAc(),
      cizici: this._cizim,
      sistemeYaz: (metin) => this._sistemeYaz(metin),
    });
    this._gucIzin = new GucIzinDenetimi(s, ekran, this._cizim, (metin) => this._sistemeYaz(metin));
    this._abonelikler.push(
      s.durum.dinle((metin) => this._baglantiYarisi.durumGeldi(metin)),
      s.parca.dinle((p) => this._parcaGeldi(p)),
      s.bitti.dinle((b) => this._bitti(b)),
      s.hata.dinle((m) => this._hataGeldi(m)),
      s.baglandi.dinle(() => {
        void this._duzeltmeyiDene();
        this._konusmaYarisi.bekleyenSifirlamalariGonder();
      }),
      s.koptu.dinle(() => this._baglantiKoptu()),
      s.pcDegisti.dinle(() => {
        if (!this._cizim.gosteriliyor) return;
        this.cizdir();
        this._istekYarisi.pcDurumuDegisti();
        this._izinleriDenetle();
      }),
      s.gucDegisti.dinle((g) => this._gucDegisti(g)),
      s.guncellemeBildirisi.dinle((bildiri) => void this._guncelleyici?.bildiriGeldi(bildiri)),
    );
    this._kutuAboneligi = this._kutu.dinle(() => {
      this._kutuDegisti();
      // The draft is kept with the conversation.
      this._konusmaYarisi.degistiMi();
    });
  }

  /**
   * The rest of screen creation, in this order: the app's foreground/background changes, the
   * version timer, the updater, dictation set-up, the link, the conversation back from disk. The
   * screen calls it a task after its first frame, which so does not wait for them; a second call,
   * or one after `kapat`, does nothing.
   */
  baslat(): void {
    if (this._basladi || !this._cizim.gosteriliyor) return;
    this._basladi = true;
    const s = this._sunucu;
    this._yasamAboneligi =
      this._baglam.yasamDongusu?.dinle((olay) => {
        if (olay === 'devam') this._uygulamaDondu();
        // The system may end a background app without a word: the conversation goes to disk now.
        else if (olay === 'gizli' || olay === 'duraklatildi') void this._konusmaKaydi?.hemenYaz();
      }) ?? null;
    this._surumZamanlayici = setInterval(() => s.yeniSurumuSor(), SURUM_SORMA_ARALIGI_MS);
    this._guncelleyici = this._baglam.guncelleyiciYap?.() ?? null;
    this._dikteKur();
    void this._baglan();
    this.dinle(() => this._konusmaYarisi.degistiMi());
    void this._konusmaYarisi.geriYukle();
  }

  // --- what the screen reads ------------------------------------------------------------------

  /** The relay connection of this screen. */
  get sunucu(): Sunucu {
    return this._sunucu;
  }
  get guncelleyici(): Guncelleyici | null {
    return this._guncelleyici;
  }
  get mesajlar(): readonly Mesaj[] {
    return this._mesajlar;
  }
  /** The input box; the screen binds it, dictation writes it. */
  get kutu(): MetinKutusu {
    return this._kutu;
  }
  get kaydirma(): KaydirmaTutucu {
    return this._kaydirma;
  }
  get baglanti(): SohbetBaglantisiGorunumu {
    return this._baglantiYarisi;
  }
  get istek(): SohbetIstegiGorunumu {
    return this._istekYarisi;
  }
  get konusma(): SohbetKonusmasiGorunumu {
    return this._konusmaYarisi;
  }
  get dikte(): SohbetDikteGorunumu {
    return this._dikteYarisi;
  }
  get gosteriliyor(): boolean {
    return this._cizim.gosteriliyor;
  }
  /** Grows with every redraw request; the screen re-renders when it changes. */
  get surum(): number {
    return this._cizim.surum;
  }
  dinle(dinleyici: () => void): Abonelik {
    return this._cizim.dinle(dinleyici);
  }
  /** Redraw: every state change ends here. */
  cizdir(): void {
    this._cizim.cizdir();
  }

  // --- what the screen does -------------------------------------------------------------------

  gonderilebilir(): boolean {
    return this._gonderilebilir();
  }
  gonder(): void {
    this._gonder();
  }
  /** "Şimdi dene": the waiting link tries at once, its back-off started again. */
  baglantiyiSimdiDene(): void {
    this._sunucu.simdiDene();
    this.cizdir();
  }
  /** "Durdur": asks the relay to cancel and ends the answer here at once. */
  durdur(): void {
    this._durdur();
  }
  /** New conversation; the PC forgets the old one when "Geri al" is no longer offered. */
  yeniKonusma(): Promise<void> {
    return this._yeniKonusma();
  }
  /** "Geri al" after "Yeni konuşma": the messages and the conversation id come back. */
  geriAl(): Promise<void> {
    return this._konusmaYarisi.geriAl();
  }
  /** Adds a "sistem" message while the screen is shown. */
  sistemeYaz(metin: string): void {
    this._sistemeYaz(metin);
  }
  /** The microphone button. */
  mikrofon(): Promise<void> {
    return this._mikrofon();
  }
  /** The dictation strip's "Vazgeç". */
  dikteIptal(): Promise<void> {
    return this._dikteIptal();
  }
  /** Puts a dictated text into the box and starts its correction. */
  sestenMetinGeldi(metin: string): void {
    this._dikteYarisi.sestenMetinGeldi(metin);
  }
  /** The header's power button and the PC strip's "Aç". */
  gucDugmesineBasildi(): Promise<void> {
    return this._gucIzin.gucDugmesineBasildi();
  }
  /** The header's permissions button. */
  izinleriGoster(): Promise<void> {
    return this._gucIzin.izinleriGoster();
  }

  /**
   * The settings page was closed: apply the voice settings; reconnect only when the relay address,
   * the device name or the pairing changed there (an emptied address stops the link).
   */
  async ayarlarKapandi(): Promise<void> {
    if (!this._cizim.gosteriliyor || !this._basladi) return;
    this._dikteKur();
    await this._baglan(true);
  }

  // --- the chat's steps, under their own names; the parts do the work ------------------------

  private get _mesajlar(): readonly Mesaj[] {
    return this._konusmaYarisi.mesajlar;
  }
  private get _bekliyor(): boolean {
    return this._istekYarisi.bekliyor;
  }
  private get _cevap(): Mesaj | null {
    return this._istekYarisi.cevap;
  }
  private get _sesten(): boolean {
    return this._dikteYarisi.sesten;
  }

  private _baglan(yalnizDegistiyse = false): Promise<void> {
    return this._baglantiYarisi.baglan(yalnizDegistiyse);
  }

  private _gonderilebilir(): boolean {
    return this._sunucu.pcBagli && !this._bekliyor && !this._dikteYarisi.duzeltmeBekliyor;
  }

  private _gonder(): void {
    const metin = this._kutu.metin.trim();
    if (metin === '' || !this._gonderilebilir()) return;
    const sestenMi = this._sesten;
    this._istekYarisi.ac(metin);
    this._yaz('');
    this._dikteYarisi.gonderildi();
    // A send in the new conversation ends its "Geri al".
    this._konusmaYarisi.kesinlestir();
    this._istekYarisi.gonderildi(this._sunucu.sohbetGonder(this.ayarlar.oturumId, metin, sestenMi));
    this.cizdir();
    this._asagiKaydir();
  }

  private _parcaGeldi(parca: CevapParcasi): void {
    this._istekYarisi.parcaGeldi(parca);
  }
  private _bitti(son: CevapSonu): void {
    this._istekYarisi.bitti(son);
  }
  private _hataGeldi(metin: string): void {
    this._istekYarisi.hataGeldi(metin);
  }
  private _baglantiKoptu(): void {
    this._istekYarisi.baglantiKoptu();
  }
  private _durdur(): void {
    this._istekYarisi.durdur();
  }
  private _yeniKonusma(): Promise<void> {
    return this._konusmaYarisi.yeniKonusma();
  }
  private _sistemeYaz(metin: string): void {
    this._konusmaYarisi.sistemeYaz(metin);
  }

  /** Scrolls the list to its end after the next frame (the list on screen animates it). */
  private _asagiKaydir(): void {
    this._kaydirma.sonaKaydir(KAYDIRMA_SURESI_MS);
  }

  private _dikteKur(): void {
    this._dikteYarisi.kur();
  }
  private _mikrofon(): Promise<void> {
    return this._dikteYarisi.mikrofon();
  }
  private _dikteIptal(): Promise<void> {
    return this._dikteYarisi.dikteIptal();
  }
  private _duzeltmeyiDene(): Promise<void> {
    return this._dikteYarisi.duzeltmeyiDene();
  }
  private _kutuDegisti(): void {
    this._dikteYarisi.kutuDegisti();
  }
  /** Every app write of the box goes through here (dictation tells them from the user's). */
  private _yaz(metin: string): void {
    this._dikteYarisi.yaz(metin);
  }

  private _gucDegisti(durum: GucDurumu): void {
    this._gucIzin.gucDegisti(durum);
  }
  private _izinleriDenetle(): void {
    this._gucIzin.izinleriDenetle();
  }

  private _uygulamaDondu(): void {
    void this._guncelleyici?.uygulamaDondu();
  }

  /**
   * Screen disposal. A pending "Geri al" ends and the conversation goes to disk first; then, in
   * this order: the lifecycle observer, the version timer, the updater, every subscription, the
   * note and silence timers, the box listener, the relay connection, the dictation engine, the
   * box and scroll holders.
   */
  kapat(): void {
    if (!this._cizim.gosteriliyor) return;
    this._konusmaYarisi.kapat();
    void this._konusmaKaydi?.hemenYaz();
    this._cizim.bitir();
    this._yasamAboneligi?.iptal();
    this._yasamAboneligi = null;
    if (this._surumZamanlayici !== null) clearInterval(this._surumZamanlayici);
    this._surumZamanlayici = null;
    this._guncelleyici?.kapat();
    for (const a of this._abonelikler) a.iptal();
    this._abonelikler = [];
    this._dikteYarisi.birak();
    this._istekYarisi.kapat();
    this._kutuAboneligi?.iptal();
    this._kutuAboneligi = null;
    this._sunucu.kapat();
    this._dikteYarisi.motoruKapat();
    this._kutu.birak();
    this._kaydirma.birak();
    this._cizim.birak();
  }
}
