/**
 * What the chat screen shows, worked out from the controller and the connection without any UI:
 * the header's lines, the texts of the strips. The components in sohbet_*.tsx only draw these.
 */
import type { GucDurumu } from '../baglanti/protokol';
import type { SohbetDikteAsamasi } from './sohbet_dikte';

export const BOS_EKRAN_METNI =
  "Kutucuğa yazıp Gönder'e basın. Asistan, bilgisayarınızda işi yapar.";
export const REDDEDILDI_METNI =
  'Bu telefon henüz bilgisayarınıza bağlanmadı.\n\nBilgisayardaki Velsa Sesli Asistan uygulamasında telefon düğmesine basın, sonra burada Ayarlar → Bilgisayara bağlan → QR kodu okut.';
export const PC_YOK_METNI =
  'Bilgisayarınız bağlı değil. Bilgisayarınızda Velsa Sesli Asistan uygulaması açılınca mesaj gönderebilirsiniz.';

/**
 * "Durdur" takes the place of "Gönder" under the finger; a tap on it this soon after it appeared is
 * the second half of a double tap on "Gönder", not a request to stop.
 */
export const DURDUR_KORUMA_MS = 500;

export interface BaslikSatirlari {
  bagli: boolean;
  ust: string;
  alt: string;
}

/** The header's two lines and its dot colour (green while the link is up). */
export function baslikSatirlari(
  baglantiVar: boolean,
  pcBagli: boolean,
  pcAdi: string | undefined,
  sonGuc: GucDurumu | undefined,
  durumMetni: string,
): BaslikSatirlari {
  if (!baglantiVar) return { bagli: false, ust: 'Bağlı değil', alt: durumMetni };
  let alt: string;
  if (pcBagli) alt = 'Bilgisayar: ' + (pcAdi ?? 'bağlı');
  else if (sonGuc?.durum === 'starting') alt = 'Bilgisayar açılıyor…';
  else if (sonGuc?.durum === 'stopping') alt = 'Bilgisayar kapanıyor…';
  else alt = 'Bilgisayar bağlı değil';
  return { bagli: true, ust: 'Bağlı', alt };
}

/** The line under the header while the link waits to try again, counted in whole seconds. */
export function yenidenDenemeMetni(kalanMs: number): string {
  return `${Math.max(1, Math.ceil(kalanMs / 1000))} sn sonra yeniden denenecek.`;
}

/** The PC strip's text. */
export function pcSeridiMetni(sonGuc: GucDurumu | undefined): string {
  const sonAdim =
    sonGuc?.durum === 'starting' ? sonGuc.adimlar[sonGuc.adimlar.length - 1] : undefined;
  if (sonAdim) return 'Bilgisayarınız açılıyor: ' + sonAdim.metin;
  return sonGuc?.mesaj || PC_YOK_METNI;
}

export type SeritGorunumu = 'bilgi' | 'uyari';
export type DuzeltmeSimgesi = 'donen' | 'bulutYok' | 'kalem';

export interface DuzeltmeSeridiIcerigi {
  simge: DuzeltmeSimgesi;
  metin: string;
  gorunum: SeritGorunumu;
}

/** The correction strip's row, or undefined when it has nothing to show. */
export function duzeltmeSeridi(
  bekleyenVar: boolean,
  istekGitti: boolean,
  baglantiVar: boolean,
  not: string | null,
): DuzeltmeSeridiIcerigi | undefined {
  if (bekleyenVar) {
    if (istekGitti) {
      return {
        simge: 'donen',
        metin: 'Yazım düzeltiliyor… Düzeltilmiş metin gelince Gönder açılır.',
        gorunum: 'bilgi',
      };
    }
    if (baglantiVar) return { simge: 'donen', metin: 'Yazım düzeltilecek…', gorunum: 'bilgi' };
    return {
      simge: 'bulutYok',
      metin:
        'Bağlantı yok. Metin, bağlantı gelince yapay zekâya düzelttirilecek; Gönder o zaman açılır. Bir kelimeyi elle değiştirirseniz düzeltme iptal olur.',
      gorunum: 'uyari',
    };
  }
  return not ? { simge: 'kalem', metin: not, gorunum: 'bilgi' } : undefined;
}

/** The dictation strip's phase text ("" while idle: the strip takes no room then). */
export function sesSeridiMetni(asama: SohbetDikteAsamasi): string {
  switch (asama) {
    case 'hazirlaniyor':
      return 'Mikrofon açılıyor…';
    case 'dinliyor':
      return 'Dinliyorum — bitince mikrofona tekrar basın';
    case 'cevriliyor':
      return 'Yazıya çevriliyor…';
    default:
      return '';
  }
}

/** Diameter of the level dot: 7 units at silence, 13 at full level. */
export function gostergeCapi(seviye: number): number {
  return 7 + 6 * Math.max(0, Math.min(1, seviye));
}
