/**
 * The relay wire format, both directions: builders of outgoing objects (keys in wire order, sent as
 * compact JSON) and readers of incoming ones.
 *
 * Reading rules shared by every reader:
 * - a missing key or a JSON null yields the key's default;
 * - a key present with a value of the wrong JSON type throws `ProtokolTurHatasi` naming that key,
 *   and keys are checked in their wire order, so the first wrong one is named;
 * - readers build the whole record before returning, so a caller that reads first and changes state
 *   afterwards changes nothing for a malformed message.
 */

/** One decoded JSON object. */
export type JsonNesne = Record<string, unknown>;

/** A present key whose value has the wrong JSON type. */
export class ProtokolTurHatasi extends TypeError {
  constructor(
    readonly anahtar: string,
    readonly beklenen: string,
    readonly gelen: unknown,
  ) {
    super(`"${anahtar}" için ${beklenen} bekleniyordu, ${jsonTuru(gelen)} geldi`);
    this.name = 'ProtokolTurHatasi';
  }
}

/** The fixed dictionary text sent along with every spelling correction. */
export const SOZLUK =
  'Excel, Word, PowerPoint, Outlook, PDF, e-posta, Teams, WhatsApp, Zoom, Windows, Google, YouTube, Chrome, tarayıcı, klasör, masaüstü, yazıcı, UYAP, dilekçe, itiraz dilekçesi, duruşma, mahkeme, müvekkil, sözleşme, gizlilik maddesi, tensip zaptı, icra, tebligat, vekâletname, bilirkişi, temyiz, istinaf, ihtiyati tedbir, keşif, celse';

// ---------------------------------------------------------------------------------------------
// JSON helpers

export function jsonNesnesiMi(deger: unknown): deger is JsonNesne {
  return typeof deger === 'object' && deger !== null && !Array.isArray(deger);
}

function jsonTuru(deger: unknown): string {
  if (deger === null) return 'null';
  if (Array.isArray(deger)) return 'liste';
  if (typeof deger === 'object') return 'nesne';
  if (typeof deger === 'string') return 'metin';
  if (typeof deger === 'number') return 'sayı';
  if (typeof deger === 'boolean') return 'mantıksal';
  return typeof deger;
}

/** Own keys only: a message without "constructor" must not read Object.prototype's. */
function al(m: JsonNesne, anahtar: string): unknown {
  return Object.hasOwn(m, anahtar) ? m[anahtar] : undefined;
}

/** Parses one text frame; anything that is not valid JSON holding an object gives undefined. */
export function mesajCoz(metin: string): JsonNesne | undefined {
  let deger: unknown;
  try {
    deger = JSON.parse(metin);
  } catch {
    return undefined;
  }
  return jsonNesnesiMi(deger) ? deger : undefined;
}

/** Compact JSON of an outgoing message (keys stay in their insertion order). */
export function kodla(mesaj: GidenMesaj): string {
  return JSON.stringify(mesaj);
}

/** String field: missing or null gives `varsayilan`. */
export function metinAlani(m: JsonNesne, anahtar: string, varsayilan: string): string {
  return secimliMetinAlani(m, anahtar) ?? varsayilan;
}

/** String-or-null field: missing or null gives undefined. */
export function secimliMetinAlani(m: JsonNesne, anahtar: string): string | undefined {
  const v = al(m, anahtar);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ProtokolTurHatasi(anahtar, 'metin', v);
  return v;
}

/** Boolean field: missing or null gives `varsayilan`. */
export function mantikAlani(m: JsonNesne, anahtar: string, varsayilan: boolean): boolean {
  return secimliMantikAlani(m, anahtar) ?? varsayilan;
}

/** Boolean-or-null field: missing or null gives undefined. */
export function secimliMantikAlani(m: JsonNesne, anahtar: string): boolean | undefined {
  const v = al(m, anahtar);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ProtokolTurHatasi(anahtar, 'mantıksal', v);
  return v;
}

/** List field: missing or null gives an empty list; another non-list is a type error. */
function listeAlani(m: JsonNesne, anahtar: string): unknown[] {
  const v = al(m, anahtar);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ProtokolTurHatasi(anahtar, 'liste', v);
  return v;
}

/** The text form of a list item: strings unchanged, everything else as written in JSON. */
function metinHali(deger: unknown): string {
  if (typeof deger === 'string') return deger;
  if (deger === undefined) return 'null';
  return JSON.stringify(deger) ?? String(deger);
}

// ---------------------------------------------------------------------------------------------
// Outgoing messages

export interface MerhabaMesaji {
  type: 'hello';
  token: string;
  clientName: string;
  version: string;
  agent: false;
  deviceId: string;
  deviceType: 'telefon';
}
export interface SohbetMesaji {
  type: 'chat';
  requestId: string;
  sessionId: string;
  text: string;
  fromVoice: boolean;
}
export interface IptalMesaji {
  type: 'cancel';
  requestId: string;
}
export interface SifirlaMesaji {
  type: 'reset';
  sessionId: string;
}
export interface DuzeltMesaji {
  type: 'correct';
  requestId: string;
  text: string;
  sozluk: string;
}
export interface GucIstegiMesaji {
  type: 'power-request';
  requestId: string;
  action: string;
  confirmed: boolean;
}
export interface IzinAcMesaji {
  type: 'permission-open';
  id: string;
}
export interface GuncellemeSorMesaji {
  type: 'update-check';
}
export type GidenMesaj =
  | MerhabaMesaji
  | SohbetMesaji
  | IptalMesaji
  | SifirlaMesaji
  | DuzeltMesaji
  | GucIstegiMesaji
  | IzinAcMesaji
  | GuncellemeSorMesaji;

export function merhaba(
  anahtar: string,
  cihazAdi: string,
  cihazId: string,
  surum: string,
): MerhabaMesaji {
  return {
    type: 'hello',
    token: anahtar,
    clientName: cihazAdi,
    version: surum,
    agent: false,
    deviceId: cihazId,
    deviceType: 'telefon',
  };
}

export function sohbet(
  istekId: string,
  metin: string,
  oturumId: string,
  sestenMi: boolean,
): SohbetMesaji {
  return {
    type: 'chat',
    requestId: istekId,
    sessionId: oturumId,
    text: metin,
    fromVoice: sestenMi,
  };
}

export function iptal(istekId: string): IptalMesaji {
  return { type: 'cancel', requestId: istekId };
}

export function sifirla(oturumId: string): SifirlaMesaji {
  return { type: 'reset', sessionId: oturumId };
}

export function duzelt(istekId: string, metin: string): DuzeltMesaji {
  return { type: 'correct', requestId: istekId, text: metin, sozluk: SOZLUK };
}

export function gucIstegi(
  eylem: string,
  istekId: string,
  { onayli = false }: { onayli?: boolean } = {},
): GucIstegiMesaji {
  return { type: 'power-request', requestId: istekId, action: eylem, confirmed: onayli };
}

export function izinAcMesaji(izinId: string): IzinAcMesaji {
  return { type: 'permission-open', id: izinId };
}

export function guncellemeSor(): GuncellemeSorMesaji {
  return { type: 'update-check' };
}

// ---------------------------------------------------------------------------------------------
// Incoming records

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
    const pcIzinleri = pcIzinleriniCoz(al(m, 'pcPermissions'));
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
    const onayDegeri = al(m, 'confirm');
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
  const pcIzinleri = pcIzinleriniCoz(al(m, 'permissions'));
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

/** The message's "type", or undefined when missing or not a string (such objects are ignored). */
export function mesajTuru(m: JsonNesne): string | undefined {
  const t = al(m, 'type');
  return typeof t === 'string' ? t : undefined;
}
