import type { TercihDegeri } from '../ayarlar/ayarlar';

/**
 * A preference as both the browser and the Android stores keep it: the JSON text of a string or
 * a boolean. Anything else (someone else's entry, a damaged value) reads as missing.
 */
export function tercihDegeriCoz(metin: string | null): TercihDegeri | undefined {
  if (metin === null) return undefined;
  try {
    const v: unknown = JSON.parse(metin);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}
