/** Port: one-shot timers. The default uses the event loop's; tests hand in a clock they drive. */
export interface Saat {
  /** Runs `is` after `ms`; the returned function cancels it. */
  sonra(ms: number, is: () => void): () => void;
  /** The time in ms on this clock's own scale; without it the wall clock (`Date.now`) is used. */
  simdi?(): number;
}

export const olayDongusuSaati: Saat = {
  sonra(ms, is) {
    const z = setTimeout(is, ms);
    return () => clearTimeout(z);
  },
  simdi: () => Date.now(),
};
