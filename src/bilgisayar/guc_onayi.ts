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

/** The chat controller's side of power: what `_gucDegisti` reads and writes. */
export interface GucKontrolcusu {
  readonly gosteriliyor: boolean;
  _sonOnay: string | null;
  /** The confirmation of `_sonOnay`: open, or closed once answered or gone. */
  _onayPenceresi: GucOnayPenceresi | null;
  cizdir(): void;
}

/**
 * `SohbetEkraniDurumu._gucDegisti`: redraw, then bring up the PC's confirmation once per key. A
 * state without a confirmation clears the key and closes the dialog, so the same confirmation
 * asked again opens again. One dialog at a time: another question closes the one before; and a
 * question repeated after the link came back opens again (the dialog closed with the old link).
 */
export function gucDegisti(
  kontrolcu: GucKontrolcusu,
  ekran: GucEkrani,
  sunucu: GucSunucusu,
  durum: GucDurumu,
  hataBildir: (hata: unknown) => void = () => {},
): void {
  if (!kontrolcu.gosteriliyor) return;
  kontrolcu.cizdir();
  const onay = durum.onay;
  const onceki = kontrolcu._onayPenceresi;
  if (!onay) {
    kontrolcu._sonOnay = null;
    onceki?.kapat();
    return;
  }
  const anahtar = onayAnahtari(durum, onay);
  if (anahtar === kontrolcu._sonOnay && onceki?.buBaglantida) return;
  onceki?.kapat();
  // A state that outlived its link: the next welcome asks for the state again.
  if (!baglantiVar(sunucu)) {
    kontrolcu._sonOnay = null;
    kontrolcu._onayPenceresi = null;
    return;
  }
  const pencere = new GucOnayPenceresi(sunucu);
  kontrolcu._sonOnay = anahtar;
  kontrolcu._onayPenceresi = pencere;
  gucOnayiniSor(ekran, sunucu, onay, pencere).catch(hataBildir);
}
