/**
 * The relay's messages to the phone, read into records: the welcome, the PC's permissions and power
 * state, and the messages the connection reads directly. Every reader follows the field rules of
 * json_alanlari.ts (defaults for missing keys, a typed error naming the first wrong one, nothing
 * returned half-built).
 */
import {
  jsonNesnesiMi,
  kendiAlani,
  listeAlani,
  mantikAlani,
  metinAlani,
  metinHali,
  secimliMantikAlani,
  secimliMetinAlani,
  type JsonNesne,
} from './json_alanlari';

/** One permission of the PC application. */
export class PcIzni {
  constructor(
    readonly id: string,
    readonly baslik: string,
    readonly neden: string | undefined,
    /** undefined: the PC does not know yet. */
    readonly verildi: boolean | undefined,
    readonly gerekli: boolean,
    readonly acilabilir: boolean,
  ) {}

  static json(m: JsonNesne): PcIzni {
    const id = metinAlani(m, 'id', '');
    const baslik = metinAlani(m, 'title', '');
    const neden = secimliMetinAlani(m, 'reason');
    const verildi = secimliMantikAlani(m, 'granted');
    const gerekli = mantikAlani(m, 'required', false);
    const acilabilir = mantikAlani(m, 'openable', false);
    return new PcIzni(id, baslik, neden, verildi, gerekli, acilabilir);
  }
}

/**
 * Permission list from any JSON value: a non-list gives an empty list; inside a list only objects
 * are read, in order. An object item with a wrong-typed key still throws that key's type error.
 */
export function pcIzinleriniCoz(deger: unknown): PcIzni[] {
  if (!Array.isArray(deger)) return [];
  return deger.filter(jsonNesnesiMi).map((m) => PcIzni.json(m));
}

/** The relay's "welcome": the link is up. */
export class Karsilama {
  constructor(
    readonly pcBagli: boolean,
    readonly pcAdi: string | undefined,
    readonly pcIzinleri: readonly PcIzni[],
    /** A signed update notice, passed on unread. */
    readonly guncelleme: string | undefined,
  ) {}

  static json(m: JsonNesne): Karsilama {
    metinAlani(m, 'serverName', '');
    metinAlani(m, 'provider', '');
    secimliMetinAlani(m, 'model');
    mantikAlani(m, 'serverStt', false);
    const pcBagli = mantikAlani(m, 'pcConnected', true);
    const pcAdi = secimliMetinAlani(m, 'pcName');
    const pcIzinleri = pcIzinleriniCoz(kendiAlani(m, 'pcPermissions'));
    const guncelleme = secimliMetinAlani(m, 'update');
    return new Karsilama(pcBagli, pcAdi, pcIzinleri, guncelleme);
  }
}

/** One line of a running power operation. */
export class GucAdimi {
  constructor(
    readonly metin: string,
    /** "done", "active" or "failed". */
    readonly durum: string,
  ) {}

  static json(m: JsonNesne): GucAdimi {
    const metin = metinAlani(m, 'text', '');
    const durum = metinAlani(m, 'status', 'done');
    return new GucAdimi(metin, durum);
  }
}

/** A confirmation that the PC asks the phone for. */
export class GucOnayi {
  constructor(
    readonly eylem: string,
    readonly baslik: string,
    readonly mesaj: string,
    readonly ogeler: readonly string[],
    readonly onayEtiketi: string,
  ) {}

  static json(m: JsonNesne): GucOnayi {
    const eylem = metinAlani(m, 'action', '');
    const baslik = metinAlani(m, 'title', '');
    const mesaj = metinAlani(m, 'message', '');
    const ogeler = listeAlani(m, 'items').map(metinHali);
    const onayEtiketi = metinAlani(m, 'confirmLabel', 'Evet');
    return new GucOnayi(eylem, baslik, mesaj, ogeler, onayEtiketi);
  }
}

/** The PC's power state. */
export class GucDurumu {
  constructor(
    /** "ready", "on-no-app", "off", "starting", "stopping", "unknown", or any other word. */
    readonly durum: string,
    readonly pcAdi: string | undefined,
    readonly mesaj: string | undefined,
    readonly adimlar: readonly GucAdimi[],
    readonly acabilir: boolean,
    readonly kapatabilir: boolean,
    readonly zorlaKapatabilir: boolean,
    readonly onay: GucOnayi | undefined,
    readonly istekId: string | undefined,
  ) {}

  /** A power operation is under way. */
  get gecisteMi(): boolean {
    return this.durum === 'starting' || this.durum === 'stopping';
  }

  static json(m: JsonNesne): GucDurumu {
    const durum = metinAlani(m, 'state', 'unknown');
    secimliMetinAlani(m, 'pcId');
    const pcAdi = secimliMetinAlani(m, 'pcName');
    const mesaj = secimliMetinAlani(m, 'message');
    const adimlar = listeAlani(m, 'steps')
      .filter(jsonNesnesiMi)
      .map((a) => GucAdimi.json(a));
    const acabilir = mantikAlani(m, 'canTurnOn', false);
    const kapatabilir = mantikAlani(m, 'canTurnOff', false);
    const zorlaKapatabilir = mantikAlani(m, 'canForceOff', false);
    const onayDegeri = kendiAlani(m, 'confirm');
    const onay = jsonNesnesiMi(onayDegeri) ? GucOnayi.json(onayDegeri) : undefined;
    const istekId = secimliMetinAlani(m, 'requestId');
    return new GucDurumu(
      durum,
      pcAdi,
      mesaj,
      adimlar,
      acabilir,
      kapatabilir,
      zorlaKapatabilir,
      onay,
      istekId,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Incoming messages that the connection reads directly

/** "pc-status": note that a missing "connected" means not connected (unlike "pcConnected"). */
export interface PcDurumu {
  pcBagli: boolean;
  pcAdi: string | undefined;
  pcIzinleri: PcIzni[];
}
export function pcDurumuOku(m: JsonNesne): PcDurumu {
  const pcBagli = mantikAlani(m, 'connected', false);
  const pcAdi = secimliMetinAlani(m, 'name');
  const pcIzinleri = pcIzinleriniCoz(kendiAlani(m, 'permissions'));
  return { pcBagli, pcAdi, pcIzinleri };
}

/** "delta": the next piece of an answer. */
export interface CevapParcasi {
  istekId: string;
  metin: string;
}
export function parcaOku(m: JsonNesne): CevapParcasi {
  const istekId = metinAlani(m, 'requestId', '');
  const metin = metinAlani(m, 'text', '');
  return { istekId, metin };
}

/** "done": the end of an answer; `metin` is the whole answer text. */
export interface CevapSonu {
  iptal: boolean;
  istekId: string;
  metin: string;
}
export function bitisOku(m: JsonNesne): CevapSonu {
  const istekId = metinAlani(m, 'requestId', '');
  const metin = metinAlani(m, 'text', '');
  const iptalMi = mantikAlani(m, 'cancelled', false);
  return { iptal: iptalMi, istekId, metin };
}

/** "corrected": the answer to a "correct". */
export function duzeltildiOku(m: JsonNesne): CevapParcasi {
  return parcaOku(m);
}

/** "error". */
export interface RelayHatasi {
  mesaj: string;
  olumcul: boolean;
}
export function hataOku(m: JsonNesne): RelayHatasi {
  const mesaj = metinAlani(m, 'message', 'Bilinmeyen hata');
  const olumcul = mantikAlani(m, 'fatal', false);
  return { mesaj, olumcul };
}

/** "update-info": the signed notice text, passed on unread. */
export function guncellemeBilgisiOku(m: JsonNesne): string | undefined {
  return secimliMetinAlani(m, 'manifest');
}
