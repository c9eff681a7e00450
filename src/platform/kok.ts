import type { Hizmetler } from '../hizmetler/hizmetler';
import { webHizmetleri, type PlatformDerlemesi } from './web/hizmetler';

export type { PlatformDerlemesi } from './web/hizmetler';

/**
 * Whether we run inside the phone app: Capacitor's bridge puts its object (with this answer) on the
 * page before any of the app's scripts, so the browser build need not load Capacitor to ask.
 */
export function telefonUygulamasinda(sayfa: object = globalThis): boolean {
  const kopru = (sayfa as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return kopru?.isNativePlatform?.() === true;
}

/**
 * Picks the adapters for the platform we run on. The Android adapters load only on Android, so the
 * browser build's first download goes without them.
 */
export async function hizmetleriKur(derleme: PlatformDerlemesi): Promise<Hizmetler> {
  if (!telefonUygulamasinda()) return webHizmetleri(derleme);
  const { androidHizmetleri } = await import('./android/hizmetler');
  return androidHizmetleri(derleme);
}
