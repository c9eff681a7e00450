import type { TercihDegeri } from '../ayarlar/ayarlar';

/**
 * A preference as both the browser and the Android stores keep it: the JSON text of a string or
 * a boolean. A text that is not JSON is the text itself (a value written without JSON, say a
 * device id, is kept rather than replaced); JSON of another kind (a number, an object) reads as
 * missing.
 */
export function tercihDegeriCoz(metin: string | null): TercihDegeri | undefined {
  if (metin === null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(metin);
  } catch {
    return metin;
  }
  return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
}
