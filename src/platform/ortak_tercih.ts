import type { TercihDegeri } from '../ayarlar/ayarlar';

/**
 * A preference as both the browser and the Android stores keep it: the JSON text of a string or
 * a boolean. Any other text (not JSON, or JSON of another kind such as a device id of digits
 * written without quotes) is the text itself, so a value written some other way is read and kept
 * rather than taken for missing and replaced.
 */
export function tercihDegeriCoz(metin: string | null): TercihDegeri | undefined {
  if (metin === null) return undefined;
  try {
    const v: unknown = JSON.parse(metin);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // Not JSON: the text as it stands.
  }
  return metin;
}
