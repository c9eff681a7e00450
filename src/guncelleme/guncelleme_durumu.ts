import type { GuncellemePaketi } from './guncelleme_bildirisi';

/** No newer version known; the initial state. */
export class GuncellemeYok {
  readonly tur = 'GuncellemeYok' as const;
}

/** A newer version is offered and not downloaded. */
export class GuncellemeVar {
  readonly tur = 'GuncellemeVar' as const;
  constructor(readonly paket: GuncellemePaketi) {}
}

/** The package is being downloaded; `oran` is the fraction received, 0 to 1. */
export class GuncellemeIniyor {
  readonly tur = 'GuncellemeIniyor' as const;
  constructor(
    readonly paket: GuncellemePaketi,
    readonly oran: number,
  ) {}
}

/**
 * The verified package is at `yol`, ready to install. `izinBekleniyor`: the installer asked for
 * the install permission and the app waits for the user to come back with it.
 */
export class GuncellemeHazir {
  readonly tur = 'GuncellemeHazir' as const;
  constructor(
    readonly paket: GuncellemePaketi,
    readonly yol: string,
    readonly izinBekleniyor: boolean,
  ) {}
}

/** The last download or install attempt failed; `mesaj` is shown to the user. */
export class GuncellemeHatasi {
  readonly tur = 'GuncellemeHatasi' as const;
  constructor(
    readonly paket: GuncellemePaketi,
    readonly mesaj: string,
  ) {}
}

export type GuncellemeDurumu =
  GuncellemeYok | GuncellemeVar | GuncellemeIniyor | GuncellemeHazir | GuncellemeHatasi;
