/**
 * The chat controller's power and permission half.
 *
 * `GucIzinDenetimi` owns what the chat remembers of the PC's prompts: the key of the last power
 * confirmation brought up (`_sonOnay`) with its dialog, the signature of the last set of missing
 * permissions looked at (`_sonIzinler`), so that a prompt the PC repeats is shown once, and the one
 * permissions page that may be open. Its dialogs and sheets open through the screen's bridge
 * (`GucIzinKoprusu`), given whole when the chat is built.
 */
import { gucDugmesineBasildi, type GucEkrani, type GucSunucusu, type KapatmaCevabi } from './guc';
import { gucDegisti, ONAY_YOK, type GucCizici, type SonOnay } from './guc_onayi';
import {
  izinleriDenetle,
  izinleriGoster,
  TekIzinSayfasi,
  type IzinEkrani,
  type IzinSunucusu,
  type IzinUyarisiCevabi,
} from './izinler';
import type { GucDurumu, GucOnayi } from '../baglanti/protokol';

/** What the chat screen opens for power and permissions; each completes when it has closed. */
export interface GucIzinKoprusu {
  /** The shutdown question; `baslik` is the full title. */
  kapatmaSorusunuAc(baslik: string): Promise<KapatmaCevabi>;
  /** The PC's confirmation; true when the user agreed. Closes, answering nothing, once `kapanis` is aborted. */
  gucOnayiniAc(onay: GucOnayi, kapanis: AbortSignal): Promise<boolean>;
  /** The power panel over `sunucu`; its own buttons ask through `ekran`. */
  gucPaneliniAc(sunucu: GucSunucusu, ekran: GucEkrani): Promise<void>;
  izinUyarisiniAc(metin: string): Promise<IzinUyarisiCevabi>;
  izinSayfasiniAc(sunucu: IzinSunucusu): Promise<void>;
  /** Runs `is` after the screen's current frame has been drawn. */
  kareSonra(is: () => void): void;
}

export class GucIzinDenetimi {
  private readonly _sunucu: GucSunucusu & IzinSunucusu;
  private readonly _cizici: GucCizici;
  /** The screen as `guc` and `izinler` see it: the bridge, and whether the chat still shows. */
  private readonly _ekran: GucEkrani & IzinEkrani;
  /** Key of the last power confirmation brought up, and its dialog. */
  private _sonOnay: SonOnay = ONAY_YOK;
  /** Signature of the last set of missing permissions looked at. */
  private _sonIzinler = '';
  private readonly _izinSayfasi = new TekIzinSayfasi();

  /** `sistemeYaz` adds a "sistem" line to the conversation (what became of the user's action). */
  constructor(
    sunucu: GucSunucusu & IzinSunucusu,
    kopru: GucIzinKoprusu,
    cizici: GucCizici,
    sistemeYaz: (metin: string) => void,
  ) {
    this._sunucu = sunucu;
    this._cizici = cizici;
    const sayfa = this._izinSayfasi;
    const ekran: GucEkrani & IzinEkrani = {
      get gosteriliyor() {
        return cizici.gosteriliyor;
      },
      kapatmaSorusunuAc: (baslik) => kopru.kapatmaSorusunuAc(baslik),
      gucOnayiniAc: (onay, kapanis) => kopru.gucOnayiniAc(onay, kapanis),
      bildir: sistemeYaz,
      gucPaneliniAc: () => kopru.gucPaneliniAc(sunucu, ekran),
      izinUyarisiniAc: (metin) => kopru.izinUyarisiniAc(metin),
      izinSayfasiniAc: () => sayfa.ac(() => kopru.izinSayfasiniAc(sunucu)),
      get izinSayfasiAcik() {
        return sayfa.acik;
      },
      kareSonra: (is) => kopru.kareSonra(is),
    };
    this._ekran = ekran;
  }

  /** A power state arrived: redraw, and bring up the PC's confirmation once per key. */
  gucDegisti(durum: GucDurumu): void {
    this._sonOnay = gucDegisti(this._cizici, this._ekran, this._sunucu, durum, this._sonOnay);
  }

  /** The header's power button and the PC strip's "Aç". */
  gucDugmesineBasildi(): Promise<void> {
    return gucDugmesineBasildi(this._ekran, this._sunucu);
  }

  /** The PC's status changed: warn once per distinct set of missing permissions. */
  izinleriDenetle(): void {
    this._sonIzinler = izinleriDenetle(this._cizici, this._ekran, this._sunucu, this._sonIzinler);
  }

  /** The header's permissions button; while the page is open, the open one. */
  izinleriGoster(): Promise<void> {
    return izinleriGoster(this._ekran, this._sunucu);
  }
}
