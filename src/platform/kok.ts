import { Capacitor } from '@capacitor/core';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { androidHizmetleri } from './android/hizmetler';
import { webHizmetleri } from './web/hizmetler';

/** The composition root: the one place that picks the adapters for the platform we run on. */
export function hizmetleriKur(): Hizmetler {
  return Capacitor.isNativePlatform() ? androidHizmetleri() : webHizmetleri();
}
