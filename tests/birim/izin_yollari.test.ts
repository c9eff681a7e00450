import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorAyari from '../../capacitor.config';
import { KAMERA_IZNI_YOK } from '../../src/ayarlar_ekrani/qr_okuma_ekrani_durumu';
import { MIKROFON_IZNI_YOK } from '../../src/ses/dikte';

/** The app's name as the phone's system lists it: the launcher label of the Android project. */
function androidUygulamaAdi(): string {
  const xml = readFileSync(
    join(process.cwd(), 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  const m = /<string name="app_name">([^<]*)<\/string>/.exec(xml);
  if (!m) throw new Error('strings.xml: app_name yok');
  return m[1]!;
}

// A refused permission can only be given back in the system's own settings; the path there must
// name the app the way the system's app list does (not the desktop app's name).
describe('permission texts lead to this app in the system settings', () => {
  it.each([
    ['microphone', MIKROFON_IZNI_YOK],
    ['camera', KAMERA_IZNI_YOK],
  ])('%s', (_ad, metin) => {
    const yol = /Ayarlar\s*(?:>|→)\s*Uygulamalar\s*(?:>|→)\s*(.+?)\s*(?:>|→)\s*İzinler/.exec(metin);
    expect(yol, metin).not.toBeNull();
    expect(yol![1]).toBe(androidUygulamaAdi());
    expect(yol![1]).toBe(capacitorAyari.appName);
  });
});
