/**
 * The conversation's life beyond one request: "Yeni konuşma" with a few seconds of "Geri al", and
 * the copy on disk that brings the conversation back after the system ended the app. The chat
 * controller's methods delegate here.
 */
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Sunucu } from '../baglanti/sunucu';
import type { KonusmaKaydi } from './konusma_kaydi';
import { Mesaj } from './mesaj';
import type { MetinKutusu } from './sohbet_tutuculari';

/** How long "Geri al" is offered after "Yeni konuşma". */
export const GERI_AL_SURESI_MS = 6000;

/** What "Geri al" brings back: the cleared messages and their conversation id. */
export interface GeriAlinacakKonusma {
  mesajlar: readonly Mesaj[];
  oturumId: string;
}

/** The chat controller as this part sees it (the controller passes itself). */
export interface KonusmaKontrolcusu {
  readonly ayarlar: Ayarlar;
  readonly sunucu: Pick<Sunucu, 'oturumSifirla' | 'karsilama'>;
  readonly gosteriliyor: boolean;
  readonly _konusmaKaydi: KonusmaKaydi | null;
  _mesajlar: readonly Mesaj[];
  _cevap: Mesaj | null;
  _geriAlinacak: GeriAlinacakKonusma | null;
  _geriAlZamanlayici: ReturnType<typeof setTimeout> | null;
  _kayitHazir: boolean;
  _kayitImzasi: readonly unknown[];
  readonly _kutu: MetinKutusu;
  /** Whether dictated text waits for its correction (the box is the app's then). */
  readonly _bekleyenDuzeltme: unknown;
  _yaz(metin: string): void;
  _sistemeYaz(metin: string): void;
  _istegiKapat(): void;
  cizdir(): void;
  _asagiKaydir(): void;
}

/**
 * Clears the conversation under a new id, leaving the note `not`, and offers "Geri al". The PC is
 * told to forget the old conversation only when that offer ends (its time, a send, disposal), so
 * "Geri al" gives back a conversation the assistant still knows. Until that reset has gone out it
 * is kept on disk, so that an app ended meanwhile sends it at its next start.
 *
 * While the offer stands, the conversation on screen holds nothing of the user's (a send ends the
 * offer): another tap, the second half of a double tap above all, would only push the cleared
 * conversation out of "Geri al", so it does nothing.
 */
export async function yeniKonusma(d: KonusmaKontrolcusu, not: string): Promise<void> {
  if (d._geriAlinacak) return;
  const onceki: GeriAlinacakKonusma = { mesajlar: d._mesajlar, oturumId: d.ayarlar.oturumId };
  d._geriAlinacak = onceki;
  void d._konusmaKaydi?.sifirlanacakEkle(onceki.oturumId);
  await d.ayarlar.yeniOturum();
  if (!d.gosteriliyor || d._geriAlinacak !== onceki) return;
  d._mesajlar = [new Mesaj('sistem', not)];
  d._istegiKapat();
  d._geriAlZamanlayici = setTimeout(() => yeniKonusmayiKesinlestir(d), GERI_AL_SURESI_MS);
  d.cizdir();
}

/** "Geri al": the cleared messages and their id come back; `not` is the new conversation's note. */
export async function geriAl(d: KonusmaKontrolcusu, not: string): Promise<void> {
  const onceki = d._geriAlinacak;
  if (!onceki || !d.gosteriliyor) return;
  d._geriAlinacak = null;
  zamanlayiciyiDurdur(d);
  // The store's copy changes at once, so the redraw below already saves under the old id.
  const yazim = d.ayarlar.oturumuGeriYukle(onceki.oturumId);
  void d._konusmaKaydi?.sifirlanacakCikar(onceki.oturumId);
  // Notes added in the meantime (a dictation message) stay, after the restored conversation.
  const sonradan = d._mesajlar.filter(
    (m, i) => !(i === 0 && m.rol === 'sistem' && m.metin === not),
  );
  d._mesajlar = [...onceki.mesajlar, ...sonradan];
  d.cizdir();
  d._asagiKaydir();
  await yazim;
}

/** Ends the "Geri al" offer: the PC forgets the cleared conversation. */
export function yeniKonusmayiKesinlestir(d: KonusmaKontrolcusu): void {
  const onceki = d._geriAlinacak;
  if (!onceki) return;
  d._geriAlinacak = null;
  zamanlayiciyiDurdur(d);
  sifirla(d, onceki.oturumId);
  d.cizdir();
}

/**
 * Tells the PC to forget a conversation. Sent while the link is down it may be dropped, so it
 * stays owed (on disk) until it goes out over a link that is up.
 */
function sifirla(d: KonusmaKontrolcusu, oturumId: string): void {
  d.sunucu.oturumSifirla(oturumId);
  if (d.sunucu.karsilama != null) void d._konusmaKaydi?.sifirlanacakCikar(oturumId);
}

/** The link is up: resets still owed (from this run or one the system ended) go out now. */
export function bekleyenSifirlamalariGonder(d: KonusmaKontrolcusu): void {
  const kayit = d._konusmaKaydi;
  if (!kayit || !d.gosteriliyor || d.sunucu.karsilama == null) return;
  for (const id of kayit.sifirlanacaklar) {
    // The conversation on screen, or the one "Geri al" may still bring back, is not forgotten.
    if (id === d.ayarlar.oturumId || id === d._geriAlinacak?.oturumId) continue;
    sifirla(d, id);
  }
}

function zamanlayiciyiDurdur(d: KonusmaKontrolcusu): void {
  if (d._geriAlZamanlayici !== null) clearTimeout(d._geriAlZamanlayici);
  d._geriAlZamanlayici = null;
}

/** How an answer cut off by the end of the app is closed: as a lost link closes it. */
export interface YarimCevapMetinleri {
  /** Appended to an answer that has text. */
  ek: string;
  /** The note after the conversation when an answer was cut off. */
  not: string;
}

/**
 * Start: the stored conversation of the current id comes back, before anything of this run. Saving
 * begins only afterwards, so the stored copy is never overwritten by an empty start.
 */
export async function konusmayiGeriYukle(
  d: KonusmaKontrolcusu,
  metinler: YarimCevapMetinleri,
): Promise<void> {
  const kayit = d._konusmaKaydi;
  if (!kayit) return;
  const oturumId = d.ayarlar.oturumId;
  const kayitli = await kayit.yukle(oturumId);
  if (!d.gosteriliyor) return;
  d._kayitHazir = true;
  // The app was ended before the new id of a "Yeni konuşma" was stored: the conversation is
  // still the old one, and its reset is no longer owed.
  if (kayit.sifirlanacaklar.includes(oturumId) && !d._geriAlinacak)
    void kayit.sifirlanacakCikar(oturumId);
  // A "Yeni konuşma" during the read has replaced that conversation already.
  if (kayitli.mesajlar.length > 0 && d.ayarlar.oturumId === oturumId && !d._geriAlinacak) {
    d._mesajlar = [...yarimKalanlariKapat(kayitli.mesajlar, metinler), ...d._mesajlar];
    d.cizdir();
    d._asagiKaydir();
  }
  // The draft comes back into the box, unless something was written there meanwhile.
  if (kayitli.taslak !== '' && d._kutu.metin === '' && d._bekleyenDuzeltme == null)
    d._yaz(kayitli.taslak);
  if (kayitli.uyari !== undefined) d._sistemeYaz(kayitli.uyari);
  konusmaDegistiMi(d);
  bekleyenSifirlamalariGonder(d);
}

/** After every redraw and box change: schedules a save when the conversation or draft changed. */
export function konusmaDegistiMi(d: KonusmaKontrolcusu): void {
  const kayit = d._konusmaKaydi;
  if (!kayit || !d._kayitHazir) return;
  // Only the running answer's bubble changes in place; every other change makes a new list.
  const imza = [d._mesajlar, d._cevap, d._cevap?.surum ?? -1, d._kutu.metin, d.ayarlar.oturumId];
  if (imza.every((x, i) => x === d._kayitImzasi[i])) return;
  d._kayitImzasi = imza;
  kayit.degisti(
    d.ayarlar.oturumId,
    () => d._mesajlar,
    () => d._kutu.metin,
  );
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
