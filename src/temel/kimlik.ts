/** Port: cryptographically secure random bytes. */
export interface RastgeleKaynak {
  baytlar(adet: number): Uint8Array;
}

/** Lowercase hex of `adet` secure random bytes, two digits per byte, no separators. */
export function rastgeleKimlik(kaynak: RastgeleKaynak, adet: number): string {
  const b = kaynak.baytlar(adet);
  let s = '';
  for (let i = 0; i < adet; i++) s += (b[i] ?? 0).toString(16).padStart(2, '0');
  return s;
}
