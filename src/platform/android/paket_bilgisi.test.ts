import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

// The APK's versionCode as android/app/build.gradle derives it: the package.json field its
// `versionCode uygulamaPaketi.<alan> as int` line names (the wiring check refuses any other form).
const paket = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, unknown>;
const gradle = readFileSync('android/app/build.gradle', 'utf8');
const kodAlani = /^\s*versionCode\s+uygulamaPaketi\.(\w+)\s+as\s+int\s*$/m.exec(gradle)?.[1];
const adAlani = /^\s*versionName\s+uygulamaPaketi\.(\w+)\s*$/m.exec(gradle)?.[1];

vi.mock('@capacitor/app', () => ({
  // What Capacitor's App.getInfo answers on the phone: versionName and versionCode of the APK.
  App: {
    getInfo: async () => ({
      version: String(paket[adAlani ?? '']),
      build: String(paket[kodAlani ?? '']),
    }),
  },
}));

describe('Android package information', () => {
  it('the build number the updater compares is package.json\'s "derlemeNo", unchanged by its modulo 1000', async () => {
    expect([kodAlani, adAlani]).toEqual(['derlemeNo', 'version']);
    const { androidPaketBilgisi } = await import('./paket_bilgisi');
    const { surumAdi, derlemeNo } = await androidPaketBilgisi.oku();
    expect(surumAdi).toBe(paket.version);
    expect(derlemeNo).toBe(String(paket.derlemeNo));
    // The updater counts the platform's number modulo 1000 (Guncelleyici._paketDerlemesi).
    expect(Number(derlemeNo) % 1000).toBe(paket.derlemeNo);
  });
});
