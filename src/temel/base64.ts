import { base64 } from '@scure/base';

/**
 * Standard base64 (RFC 4648 section 4) for the whole app, strict: the "+/" alphabet, "=" padding
 * required, no white space, and zero bits after the last byte, so each byte string has exactly one
 * accepted text. Decoding never spreads characters into a call, so a field of megabytes decodes
 * like a short one.
 */

/** The bytes of a strict base64 text, or undefined when the text is not one. */
export function base64Coz(metin: string): Uint8Array | undefined {
  try {
    return base64.decode(metin);
  } catch {
    return undefined;
  }
}

/** The bytes of a strict base64 text that a platform bridge handed over; throws when it is not one. */
export function base64tenBaytlar(metin: string): Uint8Array {
  const bayt = base64Coz(metin);
  if (bayt === undefined) throw new Error('base64 çözülemedi');
  return bayt;
}

/** Standard base64 with "=" padding. */
export function base64Yaz(bayt: Uint8Array): string {
  return base64.encode(bayt);
}
