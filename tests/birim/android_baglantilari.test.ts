/*
 * Exercises two Android checks, one that reads the project as text and one that runs javac, from
 * both sides: the tree as it stands must give no finding, and a copy with a deliberate break must
 * give exactly the findings its row lists. A row holds a title, a list of edits and the starts of
 * the expected messages. The edits are functions built together with the table and run later, in
 * order, on the root of a fresh copy; then the check runs there and its findings are compared. The
 * real tree is handed to a check only where nothing is edited.
 */
import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidDenetimi, sorunMetni, type Sorun } from '../../scripts/android_denetimi';
import { androidDerlemesi } from '../../scripts/android_derle';
import { geciciKlasor } from '../ortak/gecici_klasor';
import { sirada } from '../ortak/sirada';

// No Android SDK here: the Android project is checked as text. The check is only worth something
// if it fires, so each case breaks one thing in a copy of the files it reads.
const kok = process.cwd();

/**
 * Matches whole path segments only. "/android/app/build" is caught because the name ends there,
 * while "/android/app/build.gradle" is kept because a dot follows "build" and no slash stands
 * before ".gradle". Loosening either end would drop the Gradle files that many rows edit. There is
 * no g flag, so repeated test() calls carry no position over.
 */
const ATLANAN = /\/(build|\.gradle|assets|\.cxx)(\/|$)/;

/** A copy of what the check reads, removed when the case ends. */
async function kopya(): Promise<string> {
  const hedef = await geciciKlasor('android-denetimi-');
  // When the filter refuses a folder, cpSync does not descend into it, so build output below it
  // costs nothing.
  cpSync(join(kok, 'android'), join(hedef, 'android'), {
    recursive: true,
    // The filter gets the full source path. Cutting off the root first means a checkout that
    // itself lies below a folder named "build" or "assets" still gets copied: with root
    // /x/build/p, the path /x/build/p/android/app is tested as "/android/app".
    filter: (k) => !ATLANAN.test(k.slice(kok.length)),
  });
  // The TypeScript side is needed as well, since plugin names and method lists are compared across
  // both languages and some rows edit files under src.
  cpSync(join(kok, 'src'), join(hedef, 'src'), { recursive: true });
  // A single file needs no recursive option; cpSync creates the missing "scripts" folder in the
  // copy itself.
  cpSync(join(kok, 'scripts', 'java_test.sh'), join(hedef, 'scripts', 'java_test.sh'));
  // These are real copies because a compile row edits Build.java under android_taslaklar; through
  // a link that edit would end up in the tree.
  for (const k of ['android_taslaklar', 'android_api_eklentisi'])
    cpSync(join(kok, 'scripts', k), join(hedef, 'scripts', k), { recursive: true });
  // Copied for the same reason: the build number row rewrites "derlemeNo" in it.
  cpSync(join(kok, 'package.json'), join(hedef, 'package.json'));
  // Capacitor's plugin projects sit in node_modules (android/capacitor.settings.gradle).
  symlinkSync(join(kok, 'node_modules'), join(hedef, 'node_modules'));
  // Unlike the rest, node_modules is only a link, so an edit aimed below it would write into the
  // real folder. No row does that, and new rows must not either.
  return hedef;
}

/**
 * A postponed edit. Its argument is the root of the copy, which does not exist yet when the tables
 * are built, so file access has to wait until the function is called.
 */
type Degisiklik = (k: string) => void;

/**
 * Breaks a copy with `degisiklikler` and runs `denetim` on it: every expected problem is reported
 * (each by the start of its text), and nothing else.
 */
async function bozukKopyadaBekle(
  degisiklikler: readonly Degisiklik[],
  beklenen: readonly string[],
  denetim: (kok: string) => Sorun[],
): Promise<void> {
  // A new copy for each call, so a row cannot see what another row broke.
  const k = await kopya();
  // The edits run one after the other on the same copy, and a second edit to a file starts from
  // what the first one wrote. The row that moves registerPlugin behind super.onCreate relies on
  // this: one edit removes the call, the next puts it back further down. An edit that throws ends
  // the case before the check runs.
  for (const d of degisiklikler) d(k);
  // Findings are compared as text, so a row can name the file and the beginning of the message in
  // one string.
  const bulunan = denetim(k).map(sorunMetni);
  // Comparing only the start lets a row leave out the tail of a long message. On failure the
  // custom message prints the missing text followed by everything that was found.
  for (const b of beklenen)
    expect(
      bulunan.some((s) => s.startsWith(b)),
      `${b}\n---\n${bulunan.join('\n')}`,
    ).toBe(true);
  // The count is what rules out extra findings. It also covers repeated entries: two equal strings
  // in a row are both satisfied by one finding in the loop above, and only the length demands the
  // second. For a row with an empty list the loop does nothing and this line is the whole test.
  expect(bulunan).toHaveLength(beklenen.length);
}

/** Replaces `eski` in one file and fails the case if it was not there (a no-op proves nothing). */
function degistir(dosya: string, eski: string | RegExp, yeni: string): Degisiklik {
  // Nothing is read here; the file is opened when the returned function gets its copy. A text that
  // is no longer there therefore fails its own case and not the loading of the whole table.
  return (k) => {
    const yol = join(k, dosya);
    const metin = readFileSync(yol, 'utf8');
    // A string or a pattern without the g flag replaces the first match only. The replacement
    // follows the rules of String.replace: "$1" puts back the captured group, which the rows use
    // to cut one attribute and keep what stands before it, while "${applicationId}" stays literal
    // because "${" is no special sequence.
    const sonuc = metin.replace(eski, yeni);
    // This also fires when the text was found but the new text equals the old one, as the file
    // would again stay unbroken.
    if (sonuc === metin) throw new Error(`${dosya}: değiştirilecek metin yok: ${String(eski)}`);
    writeFileSync(yol, sonuc);
  };
}

/**
 * Writes a whole file, replacing one that is already there. In contrast to degistir it does not
 * look at the earlier content, so it suits rows that add a file.
 */
function yaz(dosya: string, metin: string): Degisiklik {
  return (k) => {
    // Creates the parent folders that are missing and accepts those that exist, so a row may add a
    // file in a package folder the copy does not have yet.
    mkdirSync(dirname(join(k, dosya)), { recursive: true });
    writeFileSync(join(k, dosya), metin);
  };
}

/**
 * The paths are relative to the root and use forward slashes. They serve twice, as the target of
 * an edit and as the start of an expected message, so they have to be spelled the way the checks
 * print them.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';
/**
 * Holds the version numbers that build.gradle refers to by name. An edit here shows up elsewhere:
 * a changed okhttpVersion is reported against build.gradle, a lowered minSdkVersion against the
 * Java files that use the newer API.
 */
const DEGISKENLER = 'android/variables.gradle';
/**
 * The folder of the app's root package; a subpackage is appended as a folder, so `${JAVA}/relay`
 * must go with a package line ending in ".relay".
 */
const JAVA = 'android/app/src/main/java/com/velsa/asistan';
const ETKINLIK = `${JAVA}/MainActivity.java`;
/**
 * Uses OkHttp, Okio and java.util.Base64, which is why it turns up in the findings of rows that
 * edit only the Gradle files.
 */
const RELAY = `${JAVA}/relay/RelayBaglantisi.java`;
const INDIRICI = `${JAVA}/indirme/DosyaIndirici.java`;
const INDIRICI_EKLENTISI = `${JAVA}/indirme/DosyaIndiriciEklentisi.java`;
/**
 * This file and the next two describe one plugin from three sides: the name it is registered under
 * in TypeScript, the methods declared there, and the Java class. Renaming on one side alone gives
 * two findings, one for the name that lost its partner and one for the name that never had one.
 */
const VOSK_TS = 'src/platform/android/vosk/index.ts';
const VOSK_TANIM = 'src/platform/android/vosk/definitions.ts';
const VOSK = `${JAVA}/vosk/VoskEklentisi.java`;
/**
 * Its paths and authority are compared with the FileProvider entries, so rows that edit only the
 * manifest or the paths file still name it in their messages.
 */
const KURULUM = `${JAVA}/guncelleme/AndroidKurulumPlatformu.java`;
const YOLLAR = 'android/app/src/main/res/xml/guncelleme_yollari.xml';
const AKTARIM = 'android/app/src/main/res/xml/veri_aktarim_kurallari.xml';
/**
 * The tag must be written exactly like this, on one line and with a space before the slash; any
 * other spelling makes degistir throw. The dots of the permission name act as wildcards in the
 * pattern, which match the real dots too.
 */
const izinsiz = (izin: string) =>
  degistir(MANIFEST, new RegExp(`<uses-permission android:name="${izin}" />`), '');
/**
 * The dollar sign is escaped because the Gradle file contains the literal text "$okhttpVersion";
 * unescaped it would mean the end of the input and never match. The colon right after "okhttp"
 * keeps the okhttp-tls line out.
 */
const okhttp = /implementation "com\.squareup\.okhttp3:okhttp:\$okhttpVersion"/;

/** A downloader wired the way every own plugin is: plain class, thin plugin, TS name, activity. */
const yeniEklenti: Degisiklik[] = [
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
/**
 * Kept apart from yeniEklenti so that the same three files serve two rows: with this edit nothing
 * may be reported, without it exactly the missing registration. The class is written with its full
 * package name, which saves a second edit for the import, and the new call follows an existing
 * one, so it also stands before super.onCreate.
 */
const etkinligeKaydet = degistir(
  ETKINLIK,
  'registerPlugin(VoskEklentisi.class);',
  'registerPlugin(VoskEklentisi.class);\n        registerPlugin(com.velsa.asistan.indirme.IndirmeEklentisi.class);',
);

// One break can have several consequences, and a row has to list them all. Taking OkHttp out of
// Gradle gives seven findings: five for imports in three Java files and two for libraries the JDK
// tests compile with.
describe('Android wiring check', () => {
  // The rows below depend on this case: a finding already present in the tree would be in each
  // copy as well and push the counts off.
  it('finds nothing wrong in the Android project of the tree', () => {
    // Comparing the texts with an empty list, not just the length, makes a failure print the
    // messages themselves.
    expect(androidDenetimi(kok).map(sorunMetni)).toEqual([]);
  });

  // [case, changes, expected findings as "file: part of the message" (empty: must pass)]
  it.each<[string, Degisiklik[], string[]]>([
    [
      'no camera permission',
      [izinsiz('android.permission.CAMERA')],
      [`${MANIFEST}: android.permission.CAMERA yok (QR`],
    ],
    [
      'camera is required hardware',
      [degistir(MANIFEST, 'android:required="false"', 'android:required="true"')],
      [`${MANIFEST}: android.hardware.camera android:required="false" değil`],
    ],
    [
      'no microphone permission',
      [izinsiz('android.permission.RECORD_AUDIO')],
      [`${MANIFEST}: android.permission.RECORD_AUDIO yok`],
    ],
    [
      'no internet permission',
      [izinsiz('android.permission.INTERNET')],
      [`${MANIFEST}: android.permission.INTERNET yok`],
    ],
    [
      'no package install permission',
      [izinsiz('android.permission.REQUEST_INSTALL_PACKAGES')],
      [`${MANIFEST}: android.permission.REQUEST_INSTALL_PACKAGES yok (güncelleme`],
    ],
    [
      'FileProvider authority differs from the code',
      [degistir(MANIFEST, '${applicationId}.guncelleme', '${applicationId}.paketler')],
      [
        `${MANIFEST}: ${JAVA}/guncelleme/AndroidKurulumPlatformu.java "\${applicationId}.guncelleme" yetkisini`,
      ],
    ],
    [
      'FileProvider grants no URI permissions',
      [
        degistir(
          MANIFEST,
          /(guncelleme"\s+android:exported="false"\s+)android:grantUriPermissions="true"/,
          '$1',
        ),
      ],
      [
        `${MANIFEST}: "\${applicationId}.guncelleme" sağlayıcısında android:grantUriPermissions="true" yok`,
      ],
    ],
    [
      'FileProvider paths file missing',
      [degistir(MANIFEST, '@xml/guncelleme_yollari', '@xml/yok')],
      [
        `${MANIFEST}: "\${applicationId}.guncelleme" sağlayıcısının FILE_PROVIDER_PATHS kaynağı res/xml/yok.xml`,
      ],
    ],
    [
      'FileProvider class missing',
      [degistir(MANIFEST, '.guncelleme.GuncellemeDosyaSaglayici', '.guncelleme.Yok')],
      [
        `${MANIFEST}: "\${applicationId}.guncelleme" sağlayıcısının sınıfı .guncelleme.Yok uygulamada yok`,
      ],
    ],
    [
      "OkHttp Gradle'da yok",
      [degistir(GRADLE, okhttp, '')],
      [
        `${RELAY}: "okhttp3.OkHttpClient" için Gradle bağımlılığı yok, APK derlenmez; android/app/build.gradle'ın dependencies bölümüne ekleyin: implementation "com.squareup.okhttp3:okhttp:`,
        `${RELAY}: "okio.ByteString" için Gradle bağımlılığı yok`,
        `${INDIRICI}: "okhttp3.Call" için Gradle bağımlılığı yok`,
        `${INDIRICI}: "okio.BufferedSource" için Gradle bağımlılığı yok`,
        `${INDIRICI_EKLENTISI}: "okhttp3.OkHttpClient" için Gradle bağımlılığı yok`,
        `${GRADLE}: JDK testleri com.squareup.okhttp3:okhttp:3.13.1 ile derleniyor ama Gradle onu bildirmiyor`,
        `${GRADLE}: JDK testleri com.squareup.okio:okio:1.16.0 ile derleniyor ama Gradle onu bildirmiyor`,
      ],
    ],
    [
      'Gradle declares another major version',
      [degistir(DEGISKENLER, "okhttpVersion = '3.14.9'", "okhttpVersion = '4.12.0'")],
      [
        `${GRADLE}: com.squareup.okhttp3:okhttp Gradle'da 4.12.0, JDK testlerinde 3.13.1`,
        `${GRADLE}: com.squareup.okio:okio com.squareup.okhttp3:okhttp:4.12.0 ile 2 ya da 3.x olarak gelir, JDK testlerinde 1.16.0`,
        `${GRADLE}: com.squareup.okhttp3:okhttp-tls Gradle'da 4.12.0`,
      ],
    ],
    [
      'a package no dependency provides',
      [
        degistir(
          RELAY,
          'import okio.ByteString;',
          'import okio.ByteString;\nimport com.example.yok.Sinif;',
        ),
      ],
      [`${RELAY}: "com.example.yok.Sinif" hiçbir Gradle bağımlılığından gelmiyor`],
    ],
    [
      'an own package the app does not have',
      [
        degistir(
          ETKINLIK,
          'import com.velsa.asistan.vosk.VoskEklentisi;',
          'import com.velsa.asistan.ses.VoskEklentisi;',
        ),
      ],
      [
        `${ETKINLIK}: "com.velsa.asistan.ses.VoskEklentisi": uygulamada com.velsa.asistan.ses paketi yok`,
      ],
    ],
    [
      "eklenti MainActivity'de kayıtlı değil",
      [degistir(ETKINLIK, 'registerPlugin(VoskEklentisi.class);', '')],
      [
        `${ETKINLIK}: @CapacitorPlugin VoskEklentisi (${JAVA}/vosk/VoskEklentisi.java) kayıtlı değil`,
      ],
    ],
    [
      'a plugin registered after the bridge started',
      [
        degistir(ETKINLIK, 'registerPlugin(VoskEklentisi.class);', ''),
        degistir(
          ETKINLIK,
          'super.onCreate(savedInstanceState);',
          'super.onCreate(savedInstanceState);\n        registerPlugin(VoskEklentisi.class);',
        ),
      ],
      [`${ETKINLIK}: registerPlugin(VoskEklentisi.class) super.onCreate'ten sonra`],
    ],
    [
      "TypeScript adı Java'daki gibi değil",
      [
        degistir(
          VOSK_TS,
          "registerPlugin<VoskEklentisi>('VelsaVosk'",
          "registerPlugin<VoskEklentisi>('VelsaSes'",
        ),
      ],
      [
        `${VOSK_TS}: registerPlugin('VelsaSes'): bu adda Java eklentisi yok`,
        `${JAVA}/vosk/VoskEklentisi.java: @CapacitorPlugin(name = "VelsaVosk") TypeScript'te hiçbir registerPlugin('VelsaVosk')`,
      ],
    ],
    [
      'java.util.Base64 with minSdk 24',
      [degistir(DEGISKENLER, 'minSdkVersion = 26', 'minSdkVersion = 24')],
      [
        `${RELAY}: java.util.Base64 API 26 ister, minSdkVersion 24`,
        `${JAVA}/vosk/VoskOturumlari.java: java.util.Base64 API 26 ister`,
      ],
    ],
    [
      "minSdk'nın üstünde korumasız API",
      [
        yaz(
          `${JAVA}/relay/Liste.java`,
          'package com.velsa.asistan.relay;\n\nimport java.util.List;\n\nfinal class Liste {\n    static final List<String> A = List.of("a");\n}\n',
        ),
      ],
      [`${JAVA}/relay/Liste.java: List.of / Set.of / Map.of API 30 ister, minSdkVersion 26`],
    ],
    [
      'an API guarded by SDK_INT passes',
      [
        yaz(
          `${JAVA}/relay/Liste.java`,
          'package com.velsa.asistan.relay;\n\nimport android.os.Build;\nimport java.util.Collections;\nimport java.util.List;\n\n' +
            'final class Liste {\n    static List<String> a() {\n' +
            '        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? List.of("a") : Collections.singletonList("a");\n    }\n}\n',
        ),
      ],
      [],
    ],
    [
      'JUnit 5 not declared for the Gradle tests',
      [
        degistir(
          GRADLE,
          /testImplementation "org\.junit\.jupiter:junit-jupiter:\$junitJupiterVersion"/,
          '',
        ),
      ],
      [`${GRADLE}: Java testleri JUnit 5 ile yazılmış`],
    ],
    [
      "JUnit 5 Gradle'da başka ana sürümde",
      [degistir(DEGISKENLER, "junitJupiterVersion = '5.9.2'", "junitJupiterVersion = '6.0.1'")],
      [`${GRADLE}: org.junit.jupiter:junit-jupiter Gradle'da 6.0.1, JDK testlerinde 5.9.2`],
    ],
    [
      'JUnit Platform not enabled, no launcher',
      [
        degistir(GRADLE, /useJUnitPlatform\(\)/, ''),
        degistir(
          GRADLE,
          /testRuntimeOnly "org\.junit\.platform:junit-platform-launcher:[^"]*"/,
          '',
        ),
      ],
      [
        `${GRADLE}: JUnit 5 testleri JUnit Platform'da koşar`,
        `${GRADLE}: JUnit Platform'un başlatıcısı yok`,
      ],
    ],
    [
      'a JUnit 4 test',
      [
        yaz(
          'android/app/src/test/java/com/velsa/asistan/EskiTest.java',
          'package com.velsa.asistan;\n\nimport static org.junit.Assert.assertEquals;\n\nimport org.junit.Test;\n\n' +
            'public class EskiTest {\n    @Test\n    public void toplar() {\n        assertEquals(4, 2 + 2);\n    }\n}\n',
        ),
      ],
      ['android/app/src/test/java/com/velsa/asistan/EskiTest.java: JUnit 4 testi'],
    ],
    [
      '@PluginMethod removed',
      [degistir(VOSK, /@PluginMethod\s+public void sifirla/, 'public void sifirla')],
      [`${VOSK}: "VelsaVosk" eklentisinde @PluginMethod sifirla yok`],
    ],
    [
      'Java method renamed, definitions.ts keeps the old name',
      [degistir(VOSK, 'public void kabulEt(PluginCall', 'public void kabulEtYeni(PluginCall')],
      [
        `${VOSK}: "VelsaVosk" eklentisinde @PluginMethod kabulEt yok`,
        `${VOSK_TANIM}: VoskEklentisi "VelsaVosk" eklentisinin @PluginMethod kabulEtYeni yöntemini bildirmiyor`,
      ],
    ],
    [
      'definitions.ts method renamed, Java keeps the old name',
      [degistir(VOSK_TANIM, 'sifirla(secenek', 'temizle(secenek')],
      [
        `${VOSK}: "VelsaVosk" eklentisinde @PluginMethod temizle yok`,
        `${VOSK_TANIM}: VoskEklentisi "VelsaVosk" eklentisinin @PluginMethod sifirla yöntemini bildirmiyor`,
      ],
    ],
    [
      'the registered plugin class does not exist',
      [
        degistir(
          ETKINLIK,
          'registerPlugin(WhisperEklentisi.class);',
          'registerPlugin(com.velsa.asistan.whisper.YokEklentisi.class);',
        ),
      ],
      [
        `${ETKINLIK}: @CapacitorPlugin WhisperEklentisi`,
        `${ETKINLIK}: registerPlugin(YokEklentisi.class): YokEklentisi @CapacitorPlugin ile işaretli bir sınıf değil`,
        `${ETKINLIK}: registerPlugin(com.velsa.asistan.whisper.YokEklentisi.class): com.velsa.asistan.whisper.YokEklentisi sınıfı yok`,
      ],
    ],
    [
      'an own class the app does not have is imported',
      [
        degistir(
          ETKINLIK,
          'import com.velsa.asistan.vosk.VoskEklentisi;',
          'import com.velsa.asistan.vosk.VoskEklentisi;\nimport com.velsa.asistan.vosk.Yok;',
        ),
      ],
      [`${ETKINLIK}: "com.velsa.asistan.vosk.Yok": uygulamada böyle bir sınıf yok`],
    ],
    [
      'the launcher activity has no android:exported',
      [degistir(MANIFEST, /(android:launchMode="singleTask"\s*)android:exported="true"/, '$1')],
      [`${MANIFEST}: Açılış etkinliğinde android:exported="true" yok`],
    ],
    [
      'the native build block removed',
      [degistir(GRADLE, /externalNativeBuild \{\s*cmake \{[^}]*\}\s*\}/, '')],
      [
        `${GRADLE}: android { externalNativeBuild { cmake { path "src/main/cpp/CMakeLists.txt" } } } yok`,
      ],
    ],
    [
      'the native build block points at another recipe',
      [
        degistir(
          GRADLE,
          'path "src/main/cpp/CMakeLists.txt"',
          'path "src/main/jni/CMakeLists.txt"',
        ),
      ],
      [`${GRADLE}: externalNativeBuild src/main/jni/CMakeLists.txt dosyasını gösteriyor`],
    ],
    [
      'ABI filter changed',
      [degistir(GRADLE, "abiFilters 'arm64-v8a'", "abiFilters 'armeabi-v7a', 'arm64-v8a'")],
      [`${GRADLE}: ndk { abiFilters 'arm64-v8a' } olmalı (şu an: armeabi-v7a, arm64-v8a)`],
    ],
    [
      "NDK r28'den eski",
      [degistir(DEGISKENLER, "ndkVersion = '28.2.13676358'", "ndkVersion = '27.0.12077973'")],
      [`${GRADLE}: ndkVersion 27.0.12077973; r28 ya da sonrası`],
    ],
    [
      'JNA dropped while vosk-android comes without its dependencies',
      [degistir(GRADLE, /implementation "net\.java\.dev\.jna:jna:\$jnaVersion@aar"/, '')],
      [`${GRADLE}: vosk-android @aar olarak bağımlılıkları olmadan geliyor ama JNA bildirilmemiş`],
    ],
    [
      'FileProvider path does not cover the update folder',
      [degistir(YOLLAR, 'path="destek/guncelleme/"', 'path="destek/indirilen/"')],
      [`${YOLLAR}: güncelleme sağlayıcısı tam olarak ${KURULUM} dosyasının paket yazdığı klasörü`],
    ],
    [
      'FileProvider path shares more than that',
      [degistir(YOLLAR, '</paths>', '    <external-path name="hepsi" path="." />\n</paths>')],
      [`${YOLLAR}: güncelleme sağlayıcısı tam olarak`],
    ],
    [
      'backup on',
      [degistir(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"')],
      [`${MANIFEST}: android:allowBackup="false" değil`],
    ],
    [
      'cloud backup takes the preferences',
      [degistir(AKTARIM, '<exclude domain="sharedpref" path="." />', '')],
      [`${AKTARIM}: <cloud-backup> domain="sharedpref" alanlarını dışarıda bırakmıyor`],
    ],
    [
      'no device transfer rules',
      [degistir(MANIFEST, /\s*android:dataExtractionRules="@xml\/veri_aktarim_kurallari"/, '')],
      [`${MANIFEST}: android:dataExtractionRules yok`],
    ],
    [
      'version number written by hand',
      [degistir(GRADLE, 'versionCode uygulamaPaketi.derlemeNo as int', 'versionCode 1')],
      [`${GRADLE}: versionCode (1) ve versionName (uygulamaPaketi.version) package.json'ın`],
    ],
    [
      'build number 1000 or above',
      [degistir('package.json', /"derlemeNo": \d+/, '"derlemeNo": 1001')],
      [`package.json: "derlemeNo" 1001; 1 ile 999 arasında`],
    ],
    [
      'a plugin reads the number with call.getLong',
      [
        degistir(
          `${JAVA}/relay/RelayBaglantisiEklentisi.java`,
          'JSObject veri = call.getData();',
          'JSObject veri = call.getData();\n        Long eski = call.getLong("pingAraligiMs");',
        ),
      ],
      [`${JAVA}/relay/RelayBaglantisiEklentisi.java: call.getLong("pingAraligiMs")`],
    ],
    ['a new plugin wired end to end passes', [...yeniEklenti, etkinligeKaydet], []],
    [
      "yeni eklenti MainActivity'de unutulmuş",
      yeniEklenti,
      [
        `${ETKINLIK}: @CapacitorPlugin IndirmeEklentisi (${JAVA}/indirme/IndirmeEklentisi.java) kayıtlı değil`,
      ],
    ],
  ])('%s', async (_ad, degisiklikler, beklenen) => {
    // The name only fills the "%s" of the title. The await matters, since the comparison happens
    // inside the promise and a failure there would otherwise not belong to this case.
    await bozukKopyadaBekle(degisiklikler, beklenen, androidDenetimi);
  });
});

// The compile check runs javac on a copy; slower, so its rows are few: one per kind of finding.
describe('Android Java compilation (API 23 jar + Capacitor sources)', () => {
  // Compiling the whole tree takes far longer than reading it as text, hence the limit of 120
  // seconds in place of the default.
  it('the Java files of the tree compile cleanly', () => {
    expect(androidDerlemesi(kok).map(sorunMetni)).toEqual([]);
  }, 120_000);

  it.each<[string, Degisiklik[], string[]]>([
    [
      'a nested type hides the imported one',
      [degistir(VOSK, 'new org.vosk.Model(klasor)', 'new Model(klasor)')],
      [`${VOSK}: 114. satır: javac hatası: Model is abstract; cannot be instantiated`],
    ],
    [
      'call.reject(e): no such overload',
      [
        degistir(
          `${JAVA}/guncelleme/GuncellemeKanaliEklentisi.java`,
          'call.reject(e.getMessage());',
          'call.reject(e);',
        ),
      ],
      [
        `${JAVA}/guncelleme/GuncellemeKanaliEklentisi.java: 27. satır: javac hatası: incompatible types`,
      ],
    ],
    [
      'an unguarded API 28 use while the file checks another version',
      [
        degistir(
          KURULUM,
          'public boolean kurmaIzniVar() {',
          'public boolean kurmaIzniVar() {\n        if (pm().getPackageArchiveInfo("", 0).signingInfo == null) return false;',
        ),
      ],
      [
        `${KURULUM}: 48. satır: android.content.pm.PackageInfo.signingInfo (android.content.pm.SigningInfo) API 28 ister, minSdkVersion 26; bu kullanım Build.VERSION.SDK_INT >= 28 denetimiyle korunmuyor`,
      ],
    ],
    [
      'a member neither in the API 23 jar nor in the table',
      [
        yaz(
          `${JAVA}/relay/Varsayilan.java`,
          'package com.velsa.asistan.relay;\n\nfinal class Varsayilan {\n    static String a(String s) {\n' +
            '        return java.util.Objects.requireNonNullElse(s, "");\n    }\n}\n',
        ),
      ],
      [
        `${JAVA}/relay/Varsayilan.java: 5. satır: java.util.Objects.requireNonNullElse(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object; API 23 jar'ında yok`,
      ],
    ],
    [
      'a stub member with no level in the table',
      [
        degistir(
          'scripts/android_taslaklar/android/os/Build.java',
          'public static final int BAKLAVA = 36;',
          'public static final int BAKLAVA = 36;\n        public static final int YENI = 37;',
        ),
      ],
      [
        'scripts/android_taslaklar/android/os/Build.java: taslaktaki android.os.Build$VERSION_CODES.YENI',
      ],
    ],
    [
      'an -Xlint warning that shows a real fault',
      [
        yaz(
          `${JAVA}/relay/Ham.java`,
          'package com.velsa.asistan.relay;\n\nimport java.util.ArrayList;\nimport java.util.List;\n\n' +
            'final class Ham {\n    static List<String> a() {\n        List l = new ArrayList();\n        return l;\n    }\n}\n',
        ),
      ],
      [
        `${JAVA}/relay/Ham.java: 8. satır: javac uyarısı: [rawtypes]`,
        `${JAVA}/relay/Ham.java: 8. satır: javac uyarısı: [rawtypes]`,
        `${JAVA}/relay/Ham.java: 9. satır: javac uyarısı: [unchecked]`,
      ],
    ],
  ])(
    '%s',
    async (_ad, degisiklikler, beklenen) => {
      // The harness passes only the root, so the optional jar path keeps its default here. The
      // time limit has to cover making the copy as well as running javac.
      await bozukKopyadaBekle(degisiklikler, beklenen, androidDerlemesi);
    },
    120_000,
  );

  // Runs on the tree itself, as nothing is edited; only the second argument changes, to a jar path
  // that is meant not to exist.
  it('without the API 23 jar it fails plainly instead of skipping', () => {
    const s = sirada(androidDerlemesi(kok, join(kok, 'yok', 'android-23.jar')), 0);
    // Only the first finding is looked at, and the text may stand anywhere in it, so this case
    // fixes neither the reported file nor the number of findings.
    expect(sorunMetni(s)).toContain("Android API 23 jar'ı yok");
  });
});
