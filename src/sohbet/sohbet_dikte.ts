/**
 * The dictation half of the chat controller: the microphone button, the engine's phase, level and
 * preview mirrored for the screen, the dictated text taken into the box, and the AI spelling
 * correction that must come back (or be given up) before Send opens. The controller's hook
 * methods delegate here.
 */
import { hataMetni } from '../temel/hata_gunlugu';
import { BekleyenDuzeltme } from '../ses/bekleyen_duzeltme';
import { DikteHatasi, DikteYarimSonuc, type Dikte } from '../ses/dikte';
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Sunucu } from '../baglanti/sunucu';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import type { Abonelik } from '../temel/yayin';
import type { MetinKutusu } from './sohbet_tutuculari';

/** The dictation phase the controller mirrors from the engine. */
export type SohbetDikteAsamasi = 'bos' | 'hazirlaniyor' | 'dinliyor' | 'cevriliyor';

export const YARIM_SONUC_NOTU =
  'Kesin çeviri yapılamadı, ön izleme metni kullanıldı. Ayarlar > Ses bölümünden daha küçük bir model seçebilirsiniz.';
export const ANLASILMADI = 'Anlaşılmadı, tekrar deneyin.';
export const SES_ISLENEMEDI = 'Ses işlenemedi: ';
export const ELLE_DUZELTME_NOTU = 'Metni elle düzelttiniz; yapay zekâ düzeltmesi iptal edildi.';
/** How long the manual-edit note stays. */
export const NOT_SURESI_MS = 5_000;

/**
 * The chat controller as this half sees it: the fields it mirrors and the few controller steps it
 * calls back. The controller passes itself.
 */
export interface DikteKontrolcusu {
  readonly ayarlar: Ayarlar;
  readonly sunucu: Pick<Sunucu, 'karsilama' | 'duzeltmeIste'>;
  readonly ekran: { sesKurulumunuAc?(): Promise<void> };
  readonly gosteriliyor: boolean;
  readonly _kutu: MetinKutusu;
  readonly _abonelikler: Abonelik[];
  readonly _dikteYap: ((whisperKullan: boolean, model: WhisperBoyutu) => Dikte) | undefined;
  _dikte: Dikte | null;
  _asama: SohbetDikteAsamasi;
  _onizleme: string;
  _seviye: number;
  _bekleyenDuzeltme: BekleyenDuzeltme | null;
  _duzeltiliyor: boolean;
  _not: string | null;
  _notZamanlayici: ReturnType<typeof setTimeout> | null;
  _yaziliyor: boolean;
  _sesten: boolean;
  cizdir(): void;
  _sistemeYaz(metin: string): void;
  _yaz(metin: string): void;
  _dikteKur(): void;
  _duzeltmeyiDene(): Promise<void>;
}

type K = DikteKontrolcusu;

/** Makes the engine, or applies the current voice settings to the one there is. */
export function dikteKur(k: K): void {
  const boyut = k.ayarlar.sesModeli;
  const model = boyut ?? 'small';
  const whisperKullan = boyut !== undefined;
  if (k._dikte) {
    k._dikte.model = model;
    k._dikte.whisperKullan = whisperKullan;
    return;
  }
  const dikte = k._dikteYap?.(whisperKullan, model);
  if (!dikte) return;
  k._dikte = dikte;
  k._abonelikler.push(
    dikte.asama.dinle((a) => {
      k._asama = a;
      k.cizdir();
    }),
    dikte.onizleme.dinle((m) => {
      k._onizleme = m;
      k.cizdir();
    }),
    dikte.seviye.dinle((s) => {
      k._seviye = s;
      k.cizdir();
    }),
  );
}

/** The microphone button: finish while listening, start while idle, else nothing. */
export async function mikrofon(k: K): Promise<void> {
  const dikte = k._dikte;
  if (!dikte) return;
  if (dikte.simdikiAsama === 'dinliyor') await dikteyiBitir(k, dikte);
  else if (k._asama === 'bos') await dikteyiBaslat(k, dikte);
}

export async function dikteyiBaslat(k: K, dikte: Dikte): Promise<void> {
  if (await dikte.hazirMi()) {
    try {
      await dikte.basla();
    } catch (e) {
      if (!(e instanceof DikteHatasi)) throw e;
      k._sistemeYaz(e.mesaj);
    }
    return;
  }
  if (!k.gosteriliyor) return;
  await k.ekran.sesKurulumunuAc?.();
  if (k.gosteriliyor) k._dikteKur();
}

export async function dikteyiBitir(k: K, dikte: Dikte): Promise<void> {
  let sonuc: string;
  try {
    sonuc = await dikte.bitir();
  } catch (e) {
    if (e instanceof DikteYarimSonuc) {
      sonuc = e.yedekMetin;
      k._sistemeYaz(e.not ?? YARIM_SONUC_NOTU);
    } else {
      k._sistemeYaz(e instanceof DikteHatasi ? e.mesaj : SES_ISLENEMEDI + hataMetni(e));
      return;
    }
  }
  if (sonuc.trim() !== '') sestenMetinGeldi(k, sonuc);
  else k._sistemeYaz(ANLASILMADI);
}

/** The strip's "Vazgeç": the recording is dropped, the box left as it was. */
export async function dikteIptal(k: K): Promise<void> {
  await k._dikte?.iptal();
  if (!k.gosteriliyor) return;
  k._onizleme = '';
  k.cizdir();
}

function sondakiBosluguAt(metin: string): string {
  return metin.replace(/\s+$/u, '');
}

/** Puts a dictated text into the box and starts its correction. */
export function sestenMetinGeldi(k: K, metin: string): void {
  if (!k.gosteriliyor || metin.trim() === '') return;
  k._onizleme = '';
  k._sesten = true;
  if (k.ayarlar.yazimDuzeltme) {
    if (!k._bekleyenDuzeltme) {
      k._bekleyenDuzeltme = new BekleyenDuzeltme(sondakiBosluguAt(k._kutu.metin), metin, 1);
    } else {
      k._bekleyenDuzeltme.ekle(metin);
    }
    k._yaz(k._bekleyenDuzeltme.kutuMetni);
  } else {
    const kutu = sondakiBosluguAt(k._kutu.metin);
    k._yaz(kutu === '' ? metin : kutu + ' ' + metin);
  }
  k.cizdir();
  void k._duzeltmeyiDene();
}

/** Sends the pending dictated part for correction; one request out at a time. */
export async function duzeltmeyiDene(k: K): Promise<void> {
  const p = k._bekleyenDuzeltme;
  if (!p || k._duzeltiliyor || k.sunucu.karsilama == null) {
    if (k.gosteriliyor) k.cizdir();
    return;
  }
  const parcaSayisi = p.parcaSayisi;
  k._duzeltiliyor = true;
  k.cizdir();
  let sonuc: string | undefined;
  try {
    sonuc = await k.sunucu.duzeltmeIste(p.sesliMetin);
  } finally {
    k._duzeltiliyor = false;
  }
  if (!k.gosteriliyor) return;
  if (k._bekleyenDuzeltme !== p) {
    // The text was fixed by hand and dictated again meanwhile: that newer text has nothing out.
    if (k._bekleyenDuzeltme) await duzeltmeyiDene(k);
    else k.cizdir();
    return;
  }
  if (sonuc === undefined) {
    k.cizdir();
    if (k.sunucu.karsilama != null) await duzeltmeyiDene(k);
    return;
  }
  if (p.parcaSayisi === parcaSayisi) {
    k._yaz(p.duzeltilmisKutu(sonuc));
    k._bekleyenDuzeltme = null;
    k.cizdir();
    return;
  }
  await duzeltmeyiDene(k);
}

/** Every change of the box: a changed letter or digit drops the pending correction. */
export function kutuDegisti(k: K): void {
  const p = k._bekleyenDuzeltme;
  if (k._yaziliyor || !p) return;
  if (!p.elleDegisti(k._kutu.metin)) return;
  k._bekleyenDuzeltme = null;
  k.cizdir();
  notGoster(k);
}

/** The manual-edit note, for 5 s. */
export function notGoster(k: K): void {
  if (k._notZamanlayici !== null) clearTimeout(k._notZamanlayici);
  k._not = ELLE_DUZELTME_NOTU;
  k.cizdir();
  k._notZamanlayici = setTimeout(() => {
    k._notZamanlayici = null;
    if (!k.gosteriliyor) return;
    k._not = null;
    k.cizdir();
  }, NOT_SURESI_MS);
}
