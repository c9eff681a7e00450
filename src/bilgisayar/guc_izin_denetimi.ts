/**
 * The chat controller's power and permission half, as functions taking the controller; the
 * `SohbetEkraniDurumu` methods `_gucDegisti`, `gucDugmesineBasildi` and `_izinleriDenetle` delegate
 * here. Dialogs and sheets open through the bridge the screen attaches (`GucIzinKoprusu`).
 */
import { gucDugmesineBasildi, type GucEkrani, type GucSunucusu, type KapatmaCevabi } from './guc';
import { gucDegisti, type GucKontrolcusu } from './guc_onayi';
import {
  izinleriDenetle,
  type IzinEkrani,
  type IzinKontrolcusu,
  type IzinSunucusu,
  type IzinUyarisiCevabi,
} from './izinler';
import type { GucDurumu, GucOnayi } from '../baglanti/protokol';

/** What the chat screen offers power and permissions; each completes when its dialog or sheet closes. */
export interface GucIzinKoprusu {
  kapatmaSorusunuAc?(baslik: string): Promise<KapatmaCevabi>;
  /** Closes the dialog, answering nothing, once `kapanis` is aborted. */
  gucOnayiniAc?(onay: GucOnayi, kapanis: AbortSignal): Promise<boolean>;
  gucPaneliniAc?(): Promise<void>;
  izinUyarisiniAc?(metin: string): Promise<IzinUyarisiCevabi>;
  izinSayfasiniAc?(): Promise<void>;
  /** Runs `is` after the screen's current frame has been drawn. */
  kareSonra?(is: () => void): void;
}

/** The controller as this half sees it. */
export interface GucIzinKontrolcusu extends GucKontrolcusu, IzinKontrolcusu {
  readonly sunucu: GucSunucusu & IzinSunucusu;
  readonly ekran: GucIzinKoprusu;
  /** A "sistem" line in the conversation. */
  _sistemeYaz(metin: string): void;
}

/**
 * The screen as `guc` and `izinler` see it. Without an attached bridge nothing can be shown: the
 * question counts as backed out and a confirmation as turned down.
 */
export function kontrolcuEkrani(k: GucIzinKontrolcusu): GucEkrani & IzinEkrani {
  return {
    get gosteriliyor() {
      return k.gosteriliyor;
    },
    kapatmaSorusunuAc: (baslik) =>
      k.ekran.kapatmaSorusunuAc?.(baslik) ?? Promise.resolve(undefined),
    gucOnayiniAc: (onay, kapanis) =>
      k.ekran.gucOnayiniAc?.(onay, kapanis) ?? Promise.resolve(false),
    bildir: (metin) => k._sistemeYaz(metin),
    gucPaneliniAc: () => k.ekran.gucPaneliniAc?.() ?? Promise.resolve(),
    izinUyarisiniAc: (metin) => k.ekran.izinUyarisiniAc?.(metin) ?? Promise.resolve(undefined),
    izinSayfasiniAc: () =>
      k._izinSayfasi.ac(() => k.ekran.izinSayfasiniAc?.() ?? Promise.resolve()),
    get izinSayfasiAcik() {
      return k._izinSayfasi.acik;
    },
    kareSonra: (is) => {
      if (k.ekran.kareSonra) k.ekran.kareSonra(is);
      else setTimeout(is, 0);
    },
  };
}

/** `_gucDegisti`: redraw, and the PC's confirmation once per key. */
export function sohbetGucDegisti(k: GucIzinKontrolcusu, durum: GucDurumu): void {
  gucDegisti(k, kontrolcuEkrani(k), k.sunucu, durum);
}

/** The header's power button and the PC strip's "Aç". */
export function sohbetGucDugmesi(k: GucIzinKontrolcusu): Promise<void> {
  return gucDugmesineBasildi(kontrolcuEkrani(k), k.sunucu);
}

/** `_izinleriDenetle`: warn once per distinct set of missing permissions. */
export function sohbetIzinleriDenetle(k: GucIzinKontrolcusu): void {
  izinleriDenetle(k, kontrolcuEkrani(k), k.sunucu);
}
