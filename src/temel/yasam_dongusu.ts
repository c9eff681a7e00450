import type { Abonelik } from './yayin';

/** App lifecycle changes as the operating system reports them. */
export type YasamOlayi = 'devam' | 'pasif' | 'gizli' | 'duraklatildi' | 'ayrildi';

/** Port: foreground/background notifications (resumed, inactive, hidden, paused, detached). */
export interface YasamDongusu {
  dinle(dinleyici: (olay: YasamOlayi) => void): Abonelik;
}
