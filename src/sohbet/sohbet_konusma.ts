/**
 * The conversation: its messages, "Yeni konuşma" with a few seconds of "Geri al", and the copy on
 * disk that brings the conversation back after the system ended the app.
 *
 * `SohbetKonusmasi` owns the list of messages (oldest first; every change makes a new list, only
 * the running answer's bubble changes in place), what "Geri al" would bring back, and when the
 * conversation was last saved. The running request (`SohbetIstegi`) asks it to add and remove
 * entries; the screen only reads the list.
 */
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Sunucu } from '../baglanti/sunucu';
import type { KonusmaKaydi } from './konusma_kaydi';
import { Mesaj } from './mesaj';
import type { MetinKutusu } from './sohbet_tutuculari';
import type { SohbetCizici } from './sohbet_cizici';
import { BAGLANTI_KOPTU_EKI, BAGLANTI_KOPTU_MESAJI } from './sohbet_istegi';
import { Yayin, type Abonelik } from '../temel/yayin';

export const YENI_KONUSMA_MESAJI = 'Yeni konuşma başladı.';
/** How long "Geri al" is offered after "Yeni konuşma". */
export const GERI_AL_SURESI_MS = 6000;

/** What "Geri al" brings back: the cleared messages and their conversation id. */
interface GeriAlinacakKonusma {
  mesajlar: readonly Mesaj[];
  oturumId: string;
}

/** How an answer cut off by the end of the app is closed: as a lost link closes it. */
export interface YarimCevapMetinleri {
  /** Appended to an answer that has text. */
  ek: string;
  /** The note after the conversation when an answer was cut off. */
  not: string;
}

export interface SohbetKonusmasiBaglami {
  ayarlar: Ayarlar;
  sunucu: Pick<Sunucu, 'oturumSifirla' | 'karsilama'>;
  /** Keeps the conversation across restarts of the app; none: in memory only. */
  kayit: KonusmaKaydi | null;
  /** The input box, whose draft is kept with the conversation. */
  kutu: Pick<MetinKutusu, 'metin'>;
  /** Writes the box from the app (the draft that comes back). */
  yaz: (metin: string) => void;
  /** Dictated text waits for its correction (the box is the app's then). */
  duzeltmeBekliyor: () => boolean;
  /** The running request's answer bubble, which changes in place. */
  calisanCevap: () => Mesaj | null;
  /** Forgets the running request (its conversation is cleared). */
  istegiBirak: () => void;
  cizici: SohbetCizici;
  asagiKaydir: () => void;
}

/** The new "sistem" notices of this run, each batch as it is added. */
export interface Bildiriler {
  dinle(dinleyici: (bildiriler: readonly Mesaj[]) => void): Abonelik;
}

/** What the screen reads of the conversation. */
export type SohbetKonusmasiGorunumu = Pick<
  SohbetKonusmasi,
  'mesajlar' | 'geriAlinabilir' | 'kayitHazir' | 'bildiriler'
>;

export class SohbetKonusmasi {
  private readonly _b: SohbetKonusmasiBaglami;
  private _mesajlar: readonly Mesaj[] = [];
  /** Set for a few seconds after "Yeni konuşma": what "Geri al" restores. */
  private _geriAlinacak: GeriAlinacakKonusma | null = null;
  private _geriAlZamanlayici: ReturnType<typeof setTimeout> | null = null;
  /** Saving starts once the stored conversation has been read. */
  private _kayitHazir = false;
  private _kayitImzasi: readonly unknown[] = [];
  /**
   * Each notice as it comes, for the screen to read aloud and to count while the user reads above
   * the end. A conversation brought back (from disk, or by "Geri al") is not news and goes by.
   */
  private readonly _bildiriler = new Yayin<readonly Mesaj[]>();

  constructor(baglam: SohbetKonusmasiBaglami) {
    this._b = baglam;
  }

  get mesajlar(): readonly Mesaj[] {
    return this._mesajlar;
  }
  /** "Geri al" is offered. */
  get geriAlinabilir(): boolean {
    return this._geriAlinacak !== null;
  }
  /** The stored conversation has been read; changes are saved from now on. */
  get kayitHazir(): boolean {
    return this._kayitHazir;
  }
  get bildiriler(): Bildiriler {
    return this._bildiriler;
  }

  /** Appends entries (a new list); the caller redraws. */
  ekle(...mesajlar: Mesaj[]): void {
    this._mesajlar = [...this._mesajlar, ...mesajlar];
    this._bildir(mesajlar);
  }

  private _bildir(mesajlar: readonly Mesaj[]): void {
    const bildiriler = mesajlar.filter((m) => m.rol === 'sistem');
    if (bildiriler.length > 0) this._bildiriler.yayinla(bildiriler);
  }

  /** Removes one entry (a new list); the caller redraws. */
  cikar(mesaj: Mesaj): void {
    this._mesajlar = this._mesajlar.filter((m) => m !== mesaj);
  }

  /**
   * Adds a "sistem" notice while the screen is shown, and scrolls to it. Each answers what the user
   * just did (a dictation, a power choice) or what the app found at start, so the list brings it
   * into view even when the user reads further up.
   */
  sistemeYaz(metin: string): void {
    if (!this._b.cizici.gosteriliyor) return;
    this.ekle(Mesaj.bildiri(metin, true));
    this._b.cizici.cizdir();
    this._b.asagiKaydir();
  }

  /**
   * Clears the conversation under a new id, leaving "Yeni konuşma başladı.", and offers "Geri al".
   * The PC is told to forget the old conversation only when that offer ends (its time, a send,
   * disposal), so "Geri al" gives back a conversation the assistant still knows. Until that reset
   * has gone out it is kept on disk, so that an app ended meanwhile sends it at its next start.
   *
   * While the offer stands, the conversation on screen holds nothing of the user's (a send ends the
   * offer): another tap, the second half of a double tap above all, would only push the cleared
   * conversation out of "Geri al", so it does nothing.
   */
  async yeniKonusma(): Promise<void> {
    const { ayarlar, kayit, cizici } = this._b;
    if (this._geriAlinacak) return;
    const onceki: GeriAlinacakKonusma = { mesajlar: this._mesajlar, oturumId: ayarlar.oturumId };
    this._geriAlinacak = onceki;
    void kayit?.sifirlanacakEkle(onceki.oturumId);
    await ayarlar.yeniOturum();
    if (!cizici.gosteriliyor || this._geriAlinacak !== onceki) return;
    this._mesajlar = [new Mesaj('sistem', YENI_KONUSMA_MESAJI)];
    this._bildir(this._mesajlar);
    this._b.istegiBirak();
    this._geriAlZamanlayici = setTimeout(() => this.kesinlestir(), GERI_AL_SURESI_MS);
    cizici.cizdir();
  }

  /** "Geri al": the cleared messages and their id come back. */
  async geriAl(): Promise<void> {
    const onceki = this._geriAlinacak;
    if (!onceki || !this._b.cizici.gosteriliyor) return;
    this._geriAlinacak = null;
    this._zamanlayiciyiDurdur();
    // The store's copy changes at once, so the redraw below already saves under the old id.
    const yazim = this._b.ayarlar.oturumuGeriYukle(onceki.oturumId);
    void this._b.kayit?.sifirlanacakCikar(onceki.oturumId);
    // Notes added in the meantime (a dictation message) stay, after the restored conversation.
    const sonradan = this._mesajlar.filter(
      (m, i) => !(i === 0 && m.rol === 'sistem' && m.metin === YENI_KONUSMA_MESAJI),
    );
    this._mesajlar = [...onceki.mesajlar, ...sonradan];
    this._b.cizici.cizdir();
    this._b.asagiKaydir();
    await yazim;
  }

  /** Ends the "Geri al" offer: the PC forgets the cleared conversation. */
  kesinlestir(): void {
    const onceki = this._geriAlinacak;
    if (!onceki) return;
    this._geriAlinacak = null;
    this._zamanlayiciyiDurdur();
    this._sifirla(onceki.oturumId);
    this._b.cizici.cizdir();
  }

  /**
   * Tells the PC to forget a conversation. Sent while the link is down it may be dropped, so it
   * stays owed (on disk) until it goes out over a link that is up.
   */
  private _sifirla(oturumId: string): void {
    const s = this._b.sunucu;
    s.oturumSifirla(oturumId);
    if (s.karsilama != null) void this._b.kayit?.sifirlanacakCikar(oturumId);
  }

  /** The link is up: resets still owed (from this run or one the system ended) go out now. */
  bekleyenSifirlamalariGonder(): void {
    const kayit = this._b.kayit;
    if (!kayit || !this._b.cizici.gosteriliyor || this._b.sunucu.karsilama == null) return;
    for (const id of kayit.sifirlanacaklar) {
      // The conversation on screen, or the one "Geri al" may still bring back, is not forgotten.
      if (id === this._b.ayarlar.oturumId || id === this._geriAlinacak?.oturumId) continue;
      this._sifirla(id);
    }
  }

  private _zamanlayiciyiDurdur(): void {
    if (this._geriAlZamanlayici !== null) clearTimeout(this._geriAlZamanlayici);
    this._geriAlZamanlayici = null;
  }

  /**
   * Start: the stored conversation of the current id comes back, before anything of this run. Saving
   * begins only afterwards, so the stored copy is never overwritten by an empty start.
   */
  async geriYukle(): Promise<void> {
    const { kayit, ayarlar, cizici, kutu } = this._b;
    if (!kayit) return;
    const oturumId = ayarlar.oturumId;
    const kayitli = await kayit.yukle(oturumId);
    if (!cizici.gosteriliyor) return;
    this._kayitHazir = true;
    // The app was ended before the new id of a "Yeni konuşma" was stored: the conversation is
    // still the old one, and its reset is no longer owed.
    if (kayit.sifirlanacaklar.includes(oturumId) && !this._geriAlinacak)
      void kayit.sifirlanacakCikar(oturumId);
    // A "Yeni konuşma" during the read has replaced that conversation already.
    if (kayitli.mesajlar.length > 0 && ayarlar.oturumId === oturumId && !this._geriAlinacak) {
      const metinler = { ek: BAGLANTI_KOPTU_EKI, not: BAGLANTI_KOPTU_MESAJI };
      const kapatilan = yarimKalanlariKapat(kayitli.mesajlar, metinler);
      this._mesajlar = [...kapatilan, ...this._mesajlar];
      // Only the note on an answer cut off by the end of the app is news of this run.
      const kayitlilar = new Set(kayitli.mesajlar);
      this._bildir(kapatilan.filter((m) => !kayitlilar.has(m)));
      cizici.cizdir();
      this._b.asagiKaydir();
    }
    // The draft comes back into the box, unless something was written there meanwhile.
    if (kayitli.taslak !== '' && kutu.metin === '' && !this._b.duzeltmeBekliyor())
      this._b.yaz(kayitli.taslak);
    if (kayitli.uyari !== undefined) this.sistemeYaz(kayitli.uyari);
    this.degistiMi();
    this.bekleyenSifirlamalariGonder();
  }

  /** After every redraw and box change: schedules a save when the conversation or draft changed. */
  degistiMi(): void {
    const { kayit, ayarlar, kutu } = this._b;
    if (!kayit || !this._kayitHazir) return;
    // Only the running answer's bubble changes in place; every other change makes a new list.
    const cevap = this._b.calisanCevap();
    const imza = [this._mesajlar, cevap, cevap?.surum ?? -1, kutu.metin, ayarlar.oturumId];
    if (imza.every((x, i) => x === this._kayitImzasi[i])) return;
    this._kayitImzasi = imza;
    kayit.degisti(
      ayarlar.oturumId,
      () => this._mesajlar,
      () => kutu.metin,
    );
  }

  /** Disposal: a pending "Geri al" ends now (the PC forgets the cleared conversation). */
  kapat(): void {
    this.kesinlestir();
    this._bildiriler.kapat();
  }
}

/** Answers that were streaming when the app ended: kept and marked, or dropped when empty. */
export function yarimKalanlariKapat(
  mesajlar: readonly Mesaj[],
  metinler: YarimCevapMetinleri,
): Mesaj[] {
  let kesildi = false;
  const sonuc = mesajlar.filter((m) => {
    if (!m.akiyor) return true;
    kesildi = true;
    m.akiyor = false;
    if (m.metin === '') return false;
    m.ekle(metinler.ek);
    return true;
  });
  return kesildi ? [...sonuc, new Mesaj('sistem', metinler.not)] : sonuc;
}
