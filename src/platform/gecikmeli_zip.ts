import type { DosyaSistemi } from '../temel/dosyalar';
import type { ZipAcici } from '../ses/zip_acici';

/**
 * The ZIP reader is needed once per install (the Vosk model); the app builds load it, with its
 * inflater, only when an archive is actually opened, so it stays out of the first download.
 */
export function gecikmeliZipAcici(dosyalar: DosyaSistemi): ZipAcici {
  let acici: Promise<ZipAcici> | undefined;
  return {
    async ac(arsivYolu, hedefKlasor, secenek) {
      acici ??= import('./ortak_zip').then((m) => m.ortakZipAcici(dosyalar));
      return (await acici).ac(arsivYolu, hedefKlasor, secenek);
    },
  } satisfies ZipAcici;
}
