/**
 * Port: the throttled debug log. One line per event ("Vosk yüklenemedi, ön izleme kapalı: …").
 * Lines are for developers only: never shown to the user, never stored, and callers never put
 * secrets (keys, certificates, tokens, dictated text) into them.
 */
export interface HataGunlugu {
  yaz(satir: string): void;
}

export interface KisitliGunlukSecenekleri {
  /** Lines let through per window; the rest are counted and reported once. */
  enCokSatir?: number;
  pencereMs?: number;
  /** Longer lines are cut (an error text can carry a whole native dump). */
  enUzunSatir?: number;
  saat?: () => number;
}

/**
 * Wraps a line sink so that a failure repeating in a loop (a recogniser failing on every chunk)
 * cannot flood it: at most `enCokSatir` lines per `pencereMs`, the dropped ones summed up in the
 * first line of the next window.
 */
export function kisitliGunluk(
  hedef: (satir: string) => void,
  secenek: KisitliGunlukSecenekleri = {},
): HataGunlugu {
  const enCok = secenek.enCokSatir ?? 20;
  const pencere = secenek.pencereMs ?? 10_000;
  const enUzun = secenek.enUzunSatir ?? 500;
  const saat = secenek.saat ?? (() => Date.now());
  let pencereBasi = -Infinity;
  let sayi = 0;
  let atlanan = 0;
  return {
    yaz(satir: string) {
      const simdi = saat();
      if (simdi - pencereBasi >= pencere) {
        pencereBasi = simdi;
        sayi = 0;
        if (atlanan > 0) {
          hedef(`(${atlanan} günlük satırı atlandı)`);
          atlanan = 0;
        }
      }
      if (sayi >= enCok) {
        atlanan++;
        return;
      }
      sayi++;
      hedef(satir.length > enUzun ? satir.slice(0, enUzun) + '…' : satir);
    },
  };
}

/** The error's ordinary text form, as log lines and user prefixes ("Mikrofon açılamadı: ") use it. */
export function hataMetni(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
