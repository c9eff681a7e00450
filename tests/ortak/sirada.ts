/**
 * The element at `sira` of what a test just read, or a failure saying how many there were: the
 * test stops at the missing element instead of on a property of `undefined` further on.
 */
export function sirada<T>(dizi: readonly T[], sira: number): T {
  const oge = dizi[sira];
  if (oge === undefined) {
    throw new Error(`${sira}. sıradaki öğe yok (${dizi.length} öğe var)`);
  }
  return oge;
}

/**
 * Flips the bits of `maske` in byte `sira`. A typed array ignores a write past its end, so a
 * position outside the data would leave it whole and the test would check nothing: refused.
 */
export function baytiBoz(veri: Uint8Array, sira: number, maske: number): void {
  const bayt = veri[sira];
  if (bayt === undefined) throw new Error(`${sira}. bayt yok (${veri.length} bayt var)`);
  veri[sira] = bayt ^ maske;
}
