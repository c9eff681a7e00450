/**
 * The PC's confirmations on the phone: the one dialog that lives exactly as long as its question,
 * the answer that goes back, and the chat controller's `_gucDegisti`, which brings a question up
 * once per key.
 */
import { baglantiVar, type GucEkrani, type GucSunucusu } from './guc';
import type { GucDurumu, GucOnayi } from '../baglanti/protokol';
import type { Abonelik } from '../temel/yayin';

/** Key part standing in for an absent request id in a confirmation's key. */
const ISTEK_YOK = '\u0000istek-yok';

/**
 * One PC confirmation brought up. It lives exactly as long as its question: it closes when the PC
 * withdraws or replaces the question, when the link drops and when it comes back, and an answer
 * given after that (a tap landing while the dialog animates out) sends nothing. An answer goes out
 * only on the link the question came on.
 */
export class GucOnayPenceresi {
  private readonly _kapanis = new AbortController();
  private readonly _sunucu: GucSunucusu;
  /** The welcome of the link the question came on. */
  private readonly _karsilama: unknown;
  private _abonelikler: Abonelik[];

  constructor(sunucu: GucSunucusu) {
    this._sunucu = sunucu;
    this._karsilama = sunucu.karsilama;
    this._abonelikler = [
      sunucu.koptu.dinle(() => this.kapat()),
      sunucu.baglandi.dinle(() => this.kapat()),
    ];
  }

  /** Aborted once the dialog is to close. */
  get kapanis(): AbortSignal {
    return this._kapanis.signal;
  }

  get acik(): boolean {
    return !this._kapanis.signal.aborted;
  }

  /** The link the question came on is still the one that is up. */
  get buBaglantida(): boolean {
    return baglantiVar(this._sunucu) && this._sunucu.karsilama === this._karsilama;
  }

  /** An answer given now counts: the dialog is open and its link still up. */
  get cevaplanabilir(): boolean {
    return this.acik && this.buBaglantida;
  }

  kapat(): void {
    if (!this.acik) return;
    this._kapanis.abort();
    for (const a of this._abonelikler) a.iptal();
    this._abonelikler = [];
  }
}

/**
 * Opens the PC's confirmation and sends the answer: its action confirmed, or "dismiss". A dialog
 * closed from here (`pencere`: question withdrawn or replaced, link gone) sends nothing.
 */
export async function gucOnayiniSor(
  ekran: GucEkrani,
  sunucu: GucSunucusu,
  onay: GucOnayi,
  pencere: GucOnayPenceresi = new GucOnayPenceresi(sunucu),
): Promise<void> {
  let evet = false;
  try {
    evet = await ekran.gucOnayiniAc(onay, pencere.kapanis);
  } finally {
    const gecerli = pencere.cevaplanabilir;
    pencere.kapat();
    // Closed any way other than "yes" (back, the screen going away) counts as no.
    if (gecerli) {
      if (evet) sunucu.gucIstegiGonder(onay.eylem, { onayli: true });
      else sunucu.gucIstegiGonder('dismiss');
    }
  }
}

/** A confirmation's identity: request id, title and items. */
export function onayAnahtari(durum: GucDurumu, onay: GucOnayi): string {
  return `${durum.istekId ?? ISTEK_YOK}|${onay.baslik}|${onay.ogeler.join(',')}`;
}

/** Whom a power state redraws: the chat screen, while it is shown. */
export interface GucCizici {
  readonly gosteriliyor: boolean;
  cizdir(): void;
}

/** What the chat controller keeps of the last confirmation it brought up. */
export interface SonOnay {
  /** Its key (`_sonOnay`); none once a state came without a confirmation. */
  readonly anahtar: string | null;
  /** Its dialog: open, or closed once answered or gone. */
  readonly pencere: GucOnayPenceresi | null;
}

/** Nothing brought up yet. */
export const ONAY_YOK: SonOnay = { anahtar: null, pencere: null };

/**
 * `SohbetEkraniDurumu._gucDegisti`: redraw, then bring up the PC's confirmation once per key. `son`
 * is what the controller keeps of the last one; the result is what it keeps from now on. A state
 * without a confirmation clears the key and closes the dialog, so the same confirmation asked
 * again opens again. One dialog at a time: another question closes the one before; and a question
 * repeated after the link came back opens again (the dialog closed with the old link).
 */
export function gucDegisti(
  cizici: GucCizici,
  ekran: GucEkrani,
  sunucu: GucSunucusu,
  durum: GucDurumu,
  son: SonOnay,
  hataBildir: (hata: unknown) => void = () => {},
): SonOnay {
  if (!cizici.gosteriliyor) return son;
  cizici.cizdir();
  const onay = durum.onay;
  const onceki = son.pencere;
  if (!onay) {
    onceki?.kapat();
    return { anahtar: null, pencere: onceki };
  }
  const anahtar = onayAnahtari(durum, onay);
  if (anahtar === son.anahtar && onceki?.buBaglantida) return son;
  onceki?.kapat();
  // A state that outlived its link: the next welcome asks for the state again.
  if (!baglantiVar(sunucu)) return ONAY_YOK;
  const pencere = new GucOnayPenceresi(sunucu);
  gucOnayiniSor(ekran, sunucu, onay, pencere).catch(hataBildir);
  return { anahtar, pencere };
}
