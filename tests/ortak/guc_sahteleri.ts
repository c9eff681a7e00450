import type { GucEkrani, GucSunucusu, KapatmaCevabi } from '../../src/bilgisayar/guc';
import type { JsonNesne } from '../../src/baglanti/json_alanlari';
import { GucDurumu, type GucOnayi } from '../../src/baglanti/protokol';
import { Yayin } from '../../src/temel/yayin';

/** A power state from its wire form. */
export const durum = (m: JsonNesne) => GucDurumu.json(m);

/**
 * A connection double: records the power requests, link up or down by `karsilama` (a new welcome
 * object per link, as the connection makes one per "welcome").
 */
export function sahteSunucu(son?: GucDurumu, bagli = true) {
  const giden: [string, boolean][] = [];
  const s: GucSunucusu & { karsilama: unknown; sonGucDurumu: GucDurumu | undefined } = {
    karsilama: bagli ? {} : undefined,
    sonGucDurumu: son,
    gucDegisti: new Yayin<GucDurumu>(),
    koptu: new Yayin<void>(),
    baglandi: new Yayin<void>(),
    gucIstegiGonder: (eylem, secenek) => void giden.push([eylem, secenek?.onayli ?? false]),
  };
  const kopar = () => {
    s.karsilama = undefined;
    s.koptu.yayinla();
  };
  const baglan = () => {
    s.karsilama = {};
    s.baglandi.yayinla();
  };
  return { s, giden, kopar, baglan };
}

/** A screen double whose dialogs the test answers. */
export function sahteEkran() {
  const acilan: string[] = [];
  let kapatmaCevabi: (c: KapatmaCevabi) => void = () => {};
  const bildirilen: string[] = [];
  const onaylar: {
    onay: GucOnayi;
    kapanis: AbortSignal;
    cevapla: (evet: boolean) => void;
    reddet: (e: unknown) => void;
  }[] = [];
  const e: GucEkrani & { gosteriliyor: boolean } = {
    gosteriliyor: true,
    kapatmaSorusunuAc: (baslik) => {
      acilan.push('soru:' + baslik);
      return new Promise((coz) => (kapatmaCevabi = coz));
    },
    // The dialog is not closed by the abort here: what it answers after that must count for nothing.
    gucOnayiniAc: (onay, kapanis) => {
      acilan.push('onay:' + onay.baslik);
      return new Promise((coz, reddet) => onaylar.push({ onay, kapanis, cevapla: coz, reddet }));
    },
    gucPaneliniAc: async () => void acilan.push('panel'),
    bildir: (metin) => void bildirilen.push(metin),
  };
  /** The dialogs not closed from the controller's side. */
  const acikOnaylar = () => onaylar.filter((o) => !o.kapanis.aborted);
  return {
    e,
    acilan,
    onaylar,
    acikOnaylar,
    bildirilen,
    soruyuCevapla: (c: KapatmaCevabi) => kapatmaCevabi(c),
  };
}

/** One task later: dialogs and requests have moved on. */
export const bekle = () => new Promise((r) => setTimeout(r, 0));
