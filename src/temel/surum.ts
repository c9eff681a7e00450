/**
 * The version text the hello reports. Start-up replaces it with "android-<name>+<build>"; when the
 * platform cannot say, this fixed text stays, which the relay can tell apart from a real version.
 */
export const SURUM_BILINMIYOR = 'android-bilinmiyor';

let _uygulamaSurumu = SURUM_BILINMIYOR;

export function uygulamaSurumu(): string {
  return _uygulamaSurumu;
}

export function uygulamaSurumunuYaz(metin: string): void {
  _uygulamaSurumu = metin;
}
