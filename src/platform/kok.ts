import { Capacitor } from '@capacitor/core';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { webHizmetleri, type PlatformDerlemesi } from './web/hizmetler';

export type { PlatformDerlemesi } from './web/hizmetler';

/**
 * Picks the adapters for the platform we run on. The Android adapters load only on Android, so the
 * browser build's first download goes without them.
 */
export async function hizmetleriKur(derleme: PlatformDerlemesi): Promise<Hizmetler> {
  if (!Capacitor.isNativePlatform()) return webHizmetleri(derleme);
  const { androidHizmetleri } = await import('./android/hizmetler');
  return androidHizmetleri(derleme);
}
