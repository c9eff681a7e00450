import { describe, it } from 'vitest';
import { androidDenetimi } from '../../scripts/android_denetimi';
import {
  bozukKopyadaBekle,
  type Degisiklik,
  DEGISKENLER,
  degistir,
  ETKINLIK,
  GRADLE,
  INDIRICI,
  INDIRICI_EKLENTISI,
  okhttp,
  RELAY,
  yaz,
} from './android_duzenegi';

describe('Android wiring check: Gradle build, dependencies and version numbers', () => {
  // [case, changes, expected findings as "file: part of the message" (empty: must pass)]
  it.each<[string, Degisiklik[], string[]]>([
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
      'version number written by hand',
      [degistir(GRADLE, 'versionCode uygulamaPaketi.derlemeNo as int', 'versionCode 1')],
      [`${GRADLE}: versionCode (1) ve versionName (uygulamaPaketi.version) package.json'ın`],
    ],
    [
      'build number 1000 or above',
      [degistir('package.json', /"derlemeNo": \d+/, '"derlemeNo": 1001')],
      [`package.json: "derlemeNo" 1001; 1 ile 999 arasında`],
    ],
  ])('%s', async (_ad, degisiklikler, beklenen) => {
    await bozukKopyadaBekle(degisiklikler, beklenen, androidDenetimi);
  });
});
