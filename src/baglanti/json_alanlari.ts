/**
 * Reading the fields of one incoming JSON object, with the rules every reader of the relay's
 * messages shares:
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
export function kendiAlani(m: JsonNesne, anahtar: string): unknown {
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

/** String field: missing or null gives `varsayilan`. */
export function metinAlani(m: JsonNesne, anahtar: string, varsayilan: string): string {
  return secimliMetinAlani(m, anahtar) ?? varsayilan;
}

/** String-or-null field: missing or null gives undefined. */
export function secimliMetinAlani(m: JsonNesne, anahtar: string): string | undefined {
  const v = kendiAlani(m, anahtar);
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
  const v = kendiAlani(m, anahtar);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ProtokolTurHatasi(anahtar, 'mantıksal', v);
  return v;
}

/** List field: missing or null gives an empty list; another non-list is a type error. */
export function listeAlani(m: JsonNesne, anahtar: string): unknown[] {
  const v = kendiAlani(m, anahtar);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ProtokolTurHatasi(anahtar, 'liste', v);
  return v;
}

/** The text form of a list item: strings unchanged, everything else as written in JSON. */
export function metinHali(deger: unknown): string {
  if (typeof deger === 'string') return deger;
  if (deger === undefined) return 'null';
  return JSON.stringify(deger) ?? String(deger);
}

/** The message's "type", or undefined when missing or not a string (such objects are ignored). */
export function mesajTuru(m: JsonNesne): string | undefined {
  const t = kendiAlani(m, 'type');
  return typeof t === 'string' ? t : undefined;
}
