import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect } from 'vitest';
import { sorunMetni, type Sorun } from '../../scripts/android_denetimi';
import { geciciKlasor } from '../ortak/gecici_klasor';

// No Android SDK here: the Android project is checked as text. The check is only worth something
// if it fires, so each case breaks one thing in a copy of the files it reads.
export const kok = process.cwd();

const ATLANAN = /\/(build|\.gradle|assets|\.cxx)(\/|$)/;

/** A copy of what the check reads, removed when the case ends. */
export async function kopya(): Promise<string> {
  const hedef = await geciciKlasor('android-denetimi-');
  cpSync(join(kok, 'android'), join(hedef, 'android'), {
    recursive: true,
    filter: (k) => !ATLANAN.test(k.slice(kok.length)),
  });
  cpSync(join(kok, 'src'), join(hedef, 'src'), { recursive: true });
  cpSync(join(kok, 'scripts', 'java_test.sh'), join(hedef, 'scripts', 'java_test.sh'));
  for (const k of ['android_taslaklar', 'android_api_eklentisi'])
    cpSync(join(kok, 'scripts', k), join(hedef, 'scripts', k), { recursive: true });
  cpSync(join(kok, 'package.json'), join(hedef, 'package.json'));
  // Capacitor's plugin projects sit in node_modules (android/capacitor.settings.gradle).
  symlinkSync(join(kok, 'node_modules'), join(hedef, 'node_modules'));
  return hedef;
}

export type Degisiklik = (k: string) => void;

/**
 * Breaks a copy with `degisiklikler` and runs `denetim` on it: every expected problem is reported
 * (each by the start of its text), and nothing else.
 */
export async function bozukKopyadaBekle(
  degisiklikler: readonly Degisiklik[],
  beklenen: readonly string[],
  denetim: (kok: string) => Sorun[],
): Promise<void> {
  const k = await kopya();
  for (const d of degisiklikler) d(k);
  const bulunan = denetim(k).map(sorunMetni);
  for (const b of beklenen)
    expect(
      bulunan.some((s) => s.startsWith(b)),
      `${b}\n---\n${bulunan.join('\n')}`,
    ).toBe(true);
  expect(bulunan).toHaveLength(beklenen.length);
}

/** Replaces `eski` in one file and fails the case if it was not there (a no-op proves nothing). */
export function degistir(dosya: string, eski: string | RegExp, yeni: string): Degisiklik {
  return (k) => {
    const yol = join(k, dosya);
    const metin = readFileSync(yol, 'utf8');
    const sonuc = metin.replace(eski, yeni);
    if (sonuc === metin) throw new Error(`${dosya}: değiştirilecek metin yok: ${String(eski)}`);
    writeFileSync(yol, sonuc);
  };
}

export function yaz(dosya: string, metin: string): Degisiklik {
  return (k) => {
    mkdirSync(dirname(join(k, dosya)), { recursive: true });
    writeFileSync(join(k, dosya), metin);
  };
}

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const GRADLE = 'android/app/build.gradle';
export const DEGISKENLER = 'android/variables.gradle';
export const JAVA = 'android/app/src/main/java/com/velsa/asistan';
export const ETKINLIK = `${JAVA}/MainActivity.java`;
export const RELAY = `${JAVA}/relay/RelayBaglantisi.java`;
export const INDIRICI = `${JAVA}/indirme/DosyaIndirici.java`;
export const INDIRICI_EKLENTISI = `${JAVA}/indirme/DosyaIndiriciEklentisi.java`;
export const VOSK_TS = 'src/platform/android/vosk/index.ts';
export const VOSK_TANIM = 'src/platform/android/vosk/definitions.ts';
export const VOSK = `${JAVA}/vosk/VoskEklentisi.java`;
export const KURULUM = `${JAVA}/guncelleme/AndroidKurulumPlatformu.java`;
export const YOLLAR = 'android/app/src/main/res/xml/guncelleme_yollari.xml';
export const AKTARIM = 'android/app/src/main/res/xml/veri_aktarim_kurallari.xml';
export const izinsiz = (izin: string) =>
  degistir(MANIFEST, new RegExp(`<uses-permission android:name="${izin}" />`), '');
export const okhttp = /implementation "com\.squareup\.okhttp3:okhttp:\$okhttpVersion"/;

/** A downloader wired the way every own plugin is: plain class, thin plugin, TS name, activity. */
export const yeniEklenti: Degisiklik[] = [
  yaz(
    `${JAVA}/indirme/Indirici.java`,
    'package com.velsa.asistan.indirme;\n\nimport java.io.File;\nimport okhttp3.OkHttpClient;\n\n' +
      'public final class Indirici {\n    File hedef;\n    OkHttpClient istemci;\n}\n',
  ),
  yaz(
    `${JAVA}/indirme/IndirmeEklentisi.java`,
    'package com.velsa.asistan.indirme;\n\nimport com.getcapacitor.Plugin;\n' +
      'import com.getcapacitor.annotation.CapacitorPlugin;\n\n' +
      '@CapacitorPlugin(name = "VelsaIndirme")\npublic class IndirmeEklentisi extends Plugin {}\n',
  ),
  yaz(
    'src/platform/android/indirme.ts',
    "import { registerPlugin } from '@capacitor/core';\nexport const I = registerPlugin('VelsaIndirme');\n",
  ),
];
export const etkinligeKaydet = degistir(
  ETKINLIK,
  'registerPlugin(VoskEklentisi.class);',
  'registerPlugin(VoskEklentisi.class);\n        registerPlugin(com.velsa.asistan.indirme.IndirmeEklentisi.class);',
);
