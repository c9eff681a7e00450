import { Capacitor } from '@capacitor/core';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { webHizmetleri } from './web/hizmetler';

/**
 * The composition root: the one place that picks the adapters for the platform we run on. The
 * Android adapters load only on Android, so the browser build's first download goes without them.
 */
export async function hizmetleriKur(): Promise<Hizmetler> {
  if (!Capacitor.isNativePlatform()) return webHizmetleri();
  const { androidHizmetleri } = await import('./android/hizmetler');
  return androidHizmetleri();
}
