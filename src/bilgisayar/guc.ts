/**
 * PC power on the phone: how a power state reads, what a press of the power control does, and the
 * shutdown question.
 *
 * The phone keeps no power state machine: every state from the relay replaces the last one, and
 * what the phone offers follows only from the newest state's flags and confirmation. Dialogs and
 * sheets are opened by the screen through `GucEkrani`; this module decides when and with what. The
 * PC's confirmations are in guc_onayi.
 */
import type { GucAdimi, GucDurumu, GucOnayi } from '../baglanti/protokol';
import type { Yayin } from '../temel/yayin';

// ---------------------------------------------------------------------------------------------
// Colours (opaque ARGB) and texts

export const YESIL = 0xff1f8a4c;
export const GRI = 0xff6b7280;
export const KEHRIBAR = 0xffb26a00;
export const KIRMIZI = 0xffd32f2f;
export const NORMAL_METIN = 0xff1e2430;

export const BILINMIYOR = 'Bilinmiyor';
export const BILGISAYAR = 'Bilgisayar';
export const KAPATMA_SORUSU_EKI = ' kapatılsın mı?';
export const KAPATMA_SORUSU_GOVDESI =
  'Bilgisayarın ekranında 60 saniyelik bir geri sayım çıkar; başında biri varsa iptal edebilir. Kaydedilmemiş belge varsa önce size sorulur.';
export const VAZGEC = 'Vazgeç';
export const YENIDEN_BASLAT = 'Yeniden başlat';
export const KAPAT = 'Kapat';
export const DURUM_GELMEDI = 'Bilgisayarın durumu henüz gelmedi.';
export const SUNUCUYA_BAGLI_DEGIL = 'Sunucuya bağlı değil; bilgisayarın durumu bilinmiyor.';
export const BILGISAYARI_AC = 'Bilgisayarı aç';
export const BILGISAYARI_KAPAT = 'Bilgisayarı kapat';
export const ZORLA_KAPAT = 'Donduysa zorla kapat';
export const GUC_DURUMU_ETIKETI = 'Bilgisayarın güç durumu';
export const ACILIYOR = 'Açılıyor…';
export const KAPANIYOR = 'Kapanıyor…';
/** The shutdown question was answered after the link had gone: nothing went to the PC. */
export const GONDERILMEDI: Record<'off' | 'restart', string> = {
  off: 'Bağlantı koptu; kapatma isteği gönderilmedi.',
  restart: 'Bağlantı koptu; yeniden başlatma isteği gönderilmedi.',
};

// ---------------------------------------------------------------------------------------------
// What this module needs from the connection and the screen

/** The part of the relay connection (`Sunucu`) that power uses. */
export interface GucSunucusu {
  /** Present exactly while the link is up. */
  readonly karsilama: unknown;
  readonly sonGucDurumu: GucDurumu | undefined;
  readonly gucDegisti: Yayin<GucDurumu>;
  /** The link went down. */
  readonly koptu: Yayin<void>;
  /** The link is up again (a fresh welcome). */
  readonly baglandi: Yayin<void>;
  gucIstegiGonder(eylem: string, secenek?: { onayli?: boolean }): void;
}

/** The shutdown question's answer; undefined when the user backed out. */
export type KapatmaCevabi = 'off' | 'restart' | undefined;

/** What the screen opens for power. Each completes when the dialog or sheet has closed. */
export interface GucEkrani {
  /** False once the screen has gone. */
  readonly gosteriliyor: boolean;
  /** The shutdown question; `baslik` is the full title. */
  kapatmaSorusunuAc(baslik: string): Promise<KapatmaCevabi>;
  /**
   * The PC's confirmation; true when the user agreed, false for "Vazgeç" and for back. When
   * `kapanis` is aborted the question is gone: the dialog closes, and what it answers is ignored.
   */
  gucOnayiniAc(onay: GucOnayi, kapanis: AbortSignal): Promise<boolean>;
  /** Tells the user what became of their action (a line in the conversation). */
  bildir(metin: string): void;
  /** The power panel, as a sheet. */
  gucPaneliniAc(): Promise<void>;
}

/** The link is up: the relay's welcome is held. */
export function baglantiVar(sunucu: Pick<GucSunucusu, 'karsilama'>): boolean {
  return sunucu.karsilama !== undefined && sunucu.karsilama !== null;
}

// ---------------------------------------------------------------------------------------------
// Appearance

export interface GucGorunumu {
  etiket: string;
  /** Opaque ARGB. */
  renk: number;
}

const GORUNUMLER: Record<string, GucGorunumu> = {
  ready: { etiket: 'Açık', renk: YESIL },
  off: { etiket: 'Kapalı', renk: GRI },
  starting: { etiket: ACILIYOR, renk: KEHRIBAR },
  stopping: { etiket: KAPANIYOR, renk: KEHRIBAR },
  'on-no-app': { etiket: 'Açık, asistan bağlı değil', renk: KEHRIBAR },
};

/** Label and status colour of a power state; ("Bilinmiyor", grey) without the link or a state. */
export function gucGorunumu(durum: GucDurumu | undefined, baglantiAcik: boolean): GucGorunumu {
  if (!baglantiAcik || !durum) return { etiket: BILINMIYOR, renk: GRI };
  const gorunum = Object.hasOwn(GORUNUMLER, durum.durum) ? GORUNUMLER[durum.durum] : undefined;
  return gorunum ?? { etiket: BILINMIYOR, renk: GRI };
}

/** `#rrggbb` of an opaque ARGB colour; `alfa` (0..1) gives an `rgba()` tint instead. */
export function renkCss(argb: number, alfa?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alfa !== undefined) return `rgba(${r}, ${g}, ${b}, ${alfa})`;
  return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

// ---------------------------------------------------------------------------------------------
// The header's power button

export interface GucDugmesiGorunumu {
  /** Tooltip and accessibility label. */
  etiket: string;
  /** Colour of the power symbol. */
  renk: number;
  /** The thin amber ring turns around the icon. */
  halka: boolean;
}

export function gucDugmesiGorunumu(
  durum: GucDurumu | undefined,
  baglantiAcik: boolean,
): GucDugmesiGorunumu {
  const gorunum = gucGorunumu(durum, baglantiAcik);
  if (!baglantiAcik || !durum)
    return { etiket: GUC_DURUMU_ETIKETI, renk: gorunum.renk, halka: false };
  let etiket: string;
  if (durum.acabilir) etiket = BILGISAYARI_AC;
  else if (durum.kapatabilir) etiket = BILGISAYARI_KAPAT;
  else etiket = 'Bilgisayar: ' + gorunum.etiket;
  return { etiket, renk: gorunum.renk, halka: durum.gecisteMi };
}

// ---------------------------------------------------------------------------------------------
// The panel

export type AdimIsareti = 'halka' | 'carpi' | 'tik';

export interface AdimGorunumu {
  isaret: AdimIsareti;
  isaretRengi: number;
  metinRengi: number;
}

export function adimGorunumu(adim: GucAdimi): AdimGorunumu {
  if (adim.durum === 'active')
    return { isaret: 'halka', isaretRengi: KEHRIBAR, metinRengi: NORMAL_METIN };
  if (adim.durum === 'failed')
    return { isaret: 'carpi', isaretRengi: KIRMIZI, metinRengi: KIRMIZI };
  return { isaret: 'tik', isaretRengi: YESIL, metinRengi: NORMAL_METIN };
}

/** The panel's buttons: one disabled button while under way, else those the flags allow. */
export type PanelDugmeleri =
  | { tur: 'geciste'; metin: string }
  | { tur: 'eylemler'; ac: boolean; kapat: boolean; zorla: boolean };

export function panelDugmeleri(durum: GucDurumu): PanelDugmeleri {
  if (durum.gecisteMi)
    return { tur: 'geciste', metin: durum.durum === 'starting' ? ACILIYOR : KAPANIYOR };
  return {
    tur: 'eylemler',
    ac: durum.acabilir,
    kapat: durum.kapatabilir,
    zorla: durum.zorlaKapatabilir,
  };
}

export interface GucPaneliIcerigi {
  pcAdi: string;
  gorunum: GucGorunumu;
  mesaj: string;
  adimlar: readonly GucAdimi[];
  /** Undefined: no buttons at all (no link or no state). */
  dugmeler: PanelDugmeleri | undefined;
}

/** What the panel shows for the last state and the link. */
export function gucPaneliIcerigi(
  durum: GucDurumu | undefined,
  baglantiAcik: boolean,
): GucPaneliIcerigi {
  const pcAdi = durum?.pcAdi ?? BILGISAYAR;
  const gorunum = gucGorunumu(durum, baglantiAcik);
  if (!baglantiAcik)
    return { pcAdi, gorunum, mesaj: SUNUCUYA_BAGLI_DEGIL, adimlar: [], dugmeler: undefined };
  if (!durum) return { pcAdi, gorunum, mesaj: DURUM_GELMEDI, adimlar: [], dugmeler: undefined };
  return {
    pcAdi,
    gorunum,
    mesaj: durum.mesaj ?? DURUM_GELMEDI,
    adimlar: durum.adimlar,
    dugmeler: panelDugmeleri(durum),
  };
}

// ---------------------------------------------------------------------------------------------
// Press, question, confirmation

/** Title of the shutdown question. */
export function kapatmaBasligi(pcAdi: string | undefined): string {
  return (pcAdi ?? BILGISAYAR) + KAPATMA_SORUSU_EKI;
}

/** Opens the shutdown question; "off", "restart", or undefined when the user backs out. */
export function kapatmaSor(ekran: GucEkrani, pcAdi: string | undefined): Promise<KapatmaCevabi> {
  return ekran.kapatmaSorusunuAc(kapatmaBasligi(pcAdi));
}

/** Opens the power panel; completes when it closes. */
export function gucPaneliniGoster(ekran: GucEkrani): Promise<void> {
  return ekran.gucPaneliniAc();
}

/**
 * The power control's press. The flags steer: "canTurnOn" sends "on" (and wins over
 * "canTurnOff"), "canTurnOff" asks the shutdown question, anything else opens the panel. The state
 * word is never looked at.
 */
export async function gucDugmesineBasildi(ekran: GucEkrani, sunucu: GucSunucusu): Promise<void> {
  const durum = sunucu.sonGucDurumu;
  if (!baglantiVar(sunucu) || !durum) return gucPaneliniGoster(ekran);
  if (durum.acabilir) {
    sunucu.gucIstegiGonder('on');
  } else if (durum.kapatabilir) {
    const cevap = await kapatmaSor(ekran, durum.pcAdi);
    if (cevap === undefined) return;
    if (!kapatmayiGonder(ekran, sunucu, cevap)) return;
  } else {
    return gucPaneliniGoster(ekran);
  }
  if (!ekran.gosteriliyor) return;
  await gucPaneliniGoster(ekran);
}

/** The panel's shut-down button: the same question, but the panel is already open. */
export async function paneldenKapat(
  ekran: GucEkrani,
  sunucu: GucSunucusu,
  durum: GucDurumu,
): Promise<void> {
  const cevap = await kapatmaSor(ekran, durum.pcAdi);
  if (cevap !== undefined) kapatmayiGonder(ekran, sunucu, cevap);
}

/**
 * Sends the shutdown question's answer while the link is up. Once it has gone the request would be
 * dropped, or wait in a channel that is opening and reach the PC later unasked: the user is told
 * that nothing was sent instead. True when it went out.
 */
function kapatmayiGonder(ekran: GucEkrani, sunucu: GucSunucusu, cevap: 'off' | 'restart'): boolean {
  if (baglantiVar(sunucu)) {
    sunucu.gucIstegiGonder(cevap);
    return true;
  }
  if (ekran.gosteriliyor) ekran.bildir(GONDERILMEDI[cevap]);
  return false;
}
