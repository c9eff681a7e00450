import { useCallback, useSyncExternalStore } from 'react';
import type { Abonelik } from '../temel/yayin';

/** Anything that tells its listeners synchronously that it changed. */
export interface Dinlenebilir {
  dinle(dinleyici: () => void): Abonelik;
}

/**
 * What `oku` reads from `kaynak`, read again (and the component redrawn when it differs) whenever
 * `kaynak` tells of a change. The subscription lasts as long as `kaynak` stays the same object.
 */
export function useDinlenen<T>(kaynak: Dinlenebilir, oku: () => T): T {
  const abone = useCallback(
    (degisti: () => void) => {
      const a = kaynak.dinle(degisti);
      return () => a.iptal();
    },
    [kaynak],
  );
  return useSyncExternalStore(abone, oku);
}
