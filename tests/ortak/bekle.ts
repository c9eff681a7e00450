import { vi } from 'vitest';

/**
 * Waits until `kosul` holds, for state that arrives over real sockets, files or timers; fails with
 * `ne` (a text, or a function that describes what was seen) once `ms` have passed without it.
 */
export function olana(
  kosul: () => boolean,
  ne: string | (() => string) = 'koşul sağlanmadı',
  ms = 10_000,
): Promise<void> {
  return vi.waitFor(
    () => {
      if (!kosul()) throw new Error(typeof ne === 'string' ? ne : ne());
    },
    { timeout: ms, interval: 10 },
  );
}

/**
 * Lets every step already queued run to its next wait: a few turns of the real event loop, which
 * fake timers leave alone (so no fake time passes meanwhile).
 */
export async function bosalt(tur = 3): Promise<void> {
  for (let i = 0; i < tur; i++) await new Promise<void>((coz) => setImmediate(coz));
}
