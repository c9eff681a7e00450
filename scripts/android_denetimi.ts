/**
 * The Android wiring check (run by `npm run denetle:android` and tested by
 * tests/birim/android_manifest, android_gradle and android_eklentileri.test.ts). There is no
 * Android SDK or Gradle on these machines; the Java compiles against the API 23 framework
 * (android_derle.ts), and this reads the rest as text and finds what would break the APK build
 * or the app on a phone:
 * - Java imports that neither the platform, the app, a declared Gradle dependency nor a Capacitor
 *   plugin project provides;
 * - libraries the JDK tests (scripts/java_test.sh) compile against at another major version than
 *   Gradle declares, and a test set-up Gradle could not run (android_denetimi_testler.ts);
 * - features the code uses without their manifest entries, and the update FileProvider;
 * - `@CapacitorPlugin` classes not registered in MainActivity, and plugin names that TypeScript's
 *   `registerPlugin` and Java do not agree on;
 * - JDK and Android APIs above minSdkVersion (by file; android_derle.ts checks each use);
 * - the build's shape: plugin methods, the launcher activity, the native build, JNA, the update
 *   folder's FileProvider paths, backup rules, the version (android_denetimi_yapi.ts).
 * Every finding names the file and the fix.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  anaSurum,
  androidProjesiniOku,
  betikSinifYolu,
  capacitorEklentileri,
  dosyalar,
  goreli,
  gradleBagimliliklari,
  ithalPaketi,
  jarKimligi,
  oku,
  projePaketleri,
  type AndroidProjesi,
  type Sorun,
} from './android_metinleri';
import { apiSeviyeleriniDenetle, ozellikleriDenetle } from './android_denetimi_manifest';
import { testCercevesiniDenetle } from './android_denetimi_testler';
import { yapiyiDenetle } from './android_denetimi_yapi';

export type { Sorun };

export function sorunMetni(s: Sorun): string {
  return `${s.dosya}: ${s.mesaj}`;
}

/** What the Android platform itself provides (by package, segment-wise prefix). */
const PLATFORM_PAKETLERI = [
  'java',
  'javax.net',
  'javax.crypto',
  'javax.security',
  'javax.xml',
  'android',
  'dalvik',
  'org.json',
  'org.xml.sax',
  'org.w3c.dom',
];

/**
 * Package prefix → the Gradle coordinates that bring it (any one is enough; later ones bring it as
 * an `api` dependency of their own). The longest matching prefix counts. A library the app starts
 * to use gets a line here as well as its declaration in android/app/build.gradle.
 */
export const KUTUPHANE_TABLOSU: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['androidx.core.splashscreen', ['androidx.core:core-splashscreen']],
  ['androidx.core', ['androidx.core:core', 'androidx.appcompat:appcompat']],
  ['androidx.appcompat', ['androidx.appcompat:appcompat']],
  ['androidx.activity', ['androidx.activity:activity', 'androidx.appcompat:appcompat']],
  ['androidx.fragment', ['androidx.fragment:fragment', 'androidx.appcompat:appcompat']],
  ['androidx.coordinatorlayout', ['androidx.coordinatorlayout:coordinatorlayout']],
  ['androidx.webkit', ['androidx.webkit:webkit']],
  ['okhttp3.tls', ['com.squareup.okhttp3:okhttp-tls']],
  ['okhttp3', ['com.squareup.okhttp3:okhttp']],
  ['okio', ['com.squareup.okio:okio', 'com.squareup.okhttp3:okhttp']],
  ['org.vosk', ['com.alphacephei:vosk-android']],
  ['com.sun.jna', ['net.java.dev.jna:jna']],
  ['com.google.mlkit', ['com.google.mlkit:barcode-scanning']],
];

/** Libraries that come with another one: coordinate → (parent, parent's major → own majors). */
const GECISLI_SURUMLER: Record<string, { ust: string; anaSurumler: Record<string, string[]> }> = {
  'com.squareup.okio:okio': {
    ust: 'com.squareup.okhttp3:okhttp',
    anaSurumler: { '3': ['1'], '4': ['2', '3'] },
  },
};

const ANA_KODLAR = new Set(['implementation', 'api', 'compileOnly']);

function paketAltinda(paket: string, onek: string): boolean {
  return paket === onek || paket.startsWith(`${onek}.`);
}

/** The Gradle projects the app depends on, and what they give the app's code. */
function projeKatkilari(p: AndroidProjesi): { paketler: Set<string>; apiler: Set<string> } {
  const paketler = new Set<string>();
  const apiler = new Set<string>();
  for (const b of p.bagimliliklar) {
    if (!b.kimlik.startsWith(':') || !ANA_KODLAR.has(b.yapilandirma)) continue;
    const klasor = p.projeler.get(b.kimlik);
    if (!klasor || !existsSync(klasor)) continue;
    for (const paket of projePaketleri(klasor)) paketler.add(paket);
    for (const d of gradleBagimliliklari(oku(join(klasor, 'build.gradle')), p.degiskenler))
      if (d.yapilandirma === 'api') apiler.add(d.kimlik);
  }
  return { paketler, apiler };
}

function ithalleriDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  const kendi = new Set(p.javaDosyalari.map((j) => j.paket));
  const { paketler, apiler } = projeKatkilari(p);
  const bildirilen = new Set([
    ...p.bagimliliklar.filter((b) => ANA_KODLAR.has(b.yapilandirma)).map((b) => b.kimlik),
    ...apiler,
  ]);
  for (const j of p.javaDosyalari) {
    const bakilan = new Set<string>();
    for (const ithal of j.ithaller) {
      const paket = ithalPaketi(ithal);
      if (bakilan.has(paket)) continue;
      bakilan.add(paket);
      if (PLATFORM_PAKETLERI.some((o) => paketAltinda(paket, o))) continue;
      if (kendi.has(paket) || paketler.has(paket)) continue;
      const dosya = goreli(p.kok, j.yol);
      if (p.ad && paketAltinda(paket, p.ad)) {
        sorunlar.push({
          dosya,
          mesaj: `"${ithal}": uygulamada ${paket} paketi yok; paket adını düzeltin.`,
        });
        continue;
      }
      const satir = KUTUPHANE_TABLOSU.filter(([o]) => paketAltinda(paket, o)).sort(
        (a, b) => b[0].length - a[0].length,
      )[0];
      if (!satir) {
        sorunlar.push({
          dosya,
          mesaj:
            `"${ithal}" hiçbir Gradle bağımlılığından gelmiyor; kütüphanesini ` +
            `android/app/build.gradle'a (implementation '…') ve paketini scripts/android_denetimi.ts'teki ` +
            `KUTUPHANE_TABLOSU'na ekleyin.`,
        });
        continue;
      }
      if (satir[1].some((k) => bildirilen.has(k))) continue;
      sorunlar.push({
        dosya,
        mesaj:
          `"${ithal}" için Gradle bağımlılığı yok, APK derlenmez; android/app/build.gradle'ın ` +
          `dependencies bölümüne ekleyin: implementation "${satir[1][0]}:<sürüm>".`,
      });
    }
  }
  return sorunlar;
}

function testSurumleriniDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  const betik = 'scripts/java_test.sh';
  const gradle = 'android/app/build.gradle';
  const surumu = (kimlik: string) =>
    p.bagimliliklar.find((b) => b.kimlik === kimlik && b.surum)?.surum;
  for (const jar of betikSinifYolu(p.kok, 'CP')) {
    if (!existsSync(jar)) {
      sorunlar.push({ dosya: betik, mesaj: `${jar} yok; Debian paketini kurun (scripts/kur.sh).` });
      continue;
    }
    const k = jarKimligi(jar);
    if (!k) {
      sorunlar.push({
        dosya: betik,
        mesaj: `${jar} içinde pom.properties yok; sürümü bilinmeyen bir jar kullanmayın.`,
      });
      continue;
    }
    const bildirilen = surumu(k.kimlik);
    if (bildirilen !== undefined) {
      if (anaSurum(bildirilen) !== anaSurum(k.surum))
        sorunlar.push({
          dosya: gradle,
          mesaj:
            `${k.kimlik} Gradle'da ${bildirilen}, JDK testlerinde ${k.surum} (${jar}); ` +
            `testlerin sınadığı ${anaSurum(k.surum)}.x çizgisinde bir sürüm bildirin.`,
        });
      continue;
    }
    const gecisli = GECISLI_SURUMLER[k.kimlik];
    const ustSurum = gecisli ? surumu(gecisli.ust) : undefined;
    if (gecisli && ustSurum !== undefined) {
      const beklenen = gecisli.anaSurumler[anaSurum(ustSurum)] ?? [];
      if (!beklenen.includes(anaSurum(k.surum)))
        sorunlar.push({
          dosya: gradle,
          mesaj:
            `${k.kimlik} ${gecisli.ust}:${ustSurum} ile ${beklenen.join(' ya da ')}.x olarak gelir, ` +
            `JDK testlerinde ${k.surum}; iki tarafı aynı ana sürüme getirin.`,
        });
      continue;
    }
    sorunlar.push({
      dosya: gradle,
      mesaj:
        `JDK testleri ${k.kimlik}:${k.surum} ile derleniyor ama Gradle onu bildirmiyor; ` +
        `implementation (ya da yalnız testler için testImplementation) "${k.kimlik}:${anaSurum(k.surum)}.…" ` +
        `ekleyin ya da ${betik}'teki CP'den çıkarın.`,
    });
  }
  return sorunlar;
}

function eklentileriDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  const kendi = capacitorEklentileri(p.javaDosyalari.map((j) => j.yol));
  const etkinlik = p.javaDosyalari.find((j) => /\bextends\s+BridgeActivity\b/.test(j.govde));
  if (!etkinlik) {
    sorunlar.push({
      dosya: 'android/app/src/main/java',
      mesaj: "BridgeActivity'den türeyen MainActivity yok; Capacitor köprüsü başlamaz.",
    });
  } else {
    const dosya = goreli(p.kok, etkinlik.yol);
    const super_ = etkinlik.govde.search(/super\.onCreate\s*\(/);
    const kayitlar = [
      ...etkinlik.govde.matchAll(/registerPlugin\s*\(\s*(?:[\w.]+\.)?(\w+)\.class\s*\)/g),
    ];
    for (const e of kendi) {
      const kayit = kayitlar.find((k) => k[1] === e.sinif);
      if (!kayit)
        sorunlar.push({
          dosya,
          mesaj:
            `@CapacitorPlugin ${e.sinif} (${goreli(p.kok, e.yol)}) kayıtlı değil; onCreate'te ` +
            `super.onCreate'ten önce registerPlugin(${e.sinif}.class) ekleyin.`,
        });
      else if (super_ >= 0 && (kayit.index ?? 0) > super_)
        sorunlar.push({
          dosya,
          mesaj: `registerPlugin(${e.sinif}.class) super.onCreate'ten sonra; köprü onu görmez, öne alın.`,
        });
    }
    for (const k of kayitlar)
      if (!kendi.some((e) => e.sinif === k[1]))
        sorunlar.push({
          dosya,
          mesaj: `registerPlugin(${k[1]}.class): ${k[1]} @CapacitorPlugin ile işaretli bir sınıf değil.`,
        });
  }
  // Plugins of the npm packages (Capacitor's own included) count as provided.
  const hazir = new Set<string>();
  for (const klasor of p.projeler.values())
    if (klasor.includes('node_modules'))
      for (const e of capacitorEklentileri(dosyalar(join(klasor, 'src', 'main'), ['.java', '.kt'])))
        hazir.add(e.ad);
  const tsAdlari = new Map<string, string>();
  for (const t of p.tsDosyalari)
    for (const m of t.metin.matchAll(/\bregisterPlugin\b[^(]*\(\s*['"]([^'"]+)['"]/g))
      tsAdlari.set(m[1]!, goreli(p.kok, t.yol));
  for (const [ad, dosya] of tsAdlari)
    if (!kendi.some((e) => e.ad === ad) && !hazir.has(ad))
      sorunlar.push({
        dosya,
        mesaj:
          `registerPlugin('${ad}'): bu adda Java eklentisi yok; telefonda her çağrı "not implemented" ` +
          `ile düşer. @CapacitorPlugin(name = "${ad}") olan bir sınıf yazın ya da adı düzeltin.`,
      });
  for (const e of kendi)
    if (!tsAdlari.has(e.ad))
      sorunlar.push({
        dosya: goreli(p.kok, e.yol),
        mesaj:
          `@CapacitorPlugin(name = "${e.ad}") TypeScript'te hiçbir registerPlugin('${e.ad}') ile ` +
          `kullanılmıyor; src/platform/android/ altında bağlayın ya da adları eşitleyin.`,
      });
  return sorunlar;
}

/** Every finding of the wiring check for the project at `kok`; empty when all is well. */
export function androidDenetimi(kok: string): Sorun[] {
  const p = androidProjesiniOku(kok);
  if (!p.manifest)
    return [{ dosya: goreli(kok, p.manifestYolu), mesaj: 'AndroidManifest.xml yok.' }];
  return [
    ...ithalleriDenetle(p),
    ...testSurumleriniDenetle(p),
    ...testCercevesiniDenetle(p),
    ...ozellikleriDenetle(p),
    ...eklentileriDenetle(p),
    ...apiSeviyeleriniDenetle(p),
    ...yapiyiDenetle(p),
  ];
}
