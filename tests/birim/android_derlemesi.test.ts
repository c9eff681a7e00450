/*
 * Tests the check that compiles the app's Java sources with javac. The unedited tree has to
 * compile without a finding, and each row breaks a copy through the shared harness and lists the
 * starts of all messages that must come back. A last case takes the API 23 jar away and expects a
 * finding about it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sorunMetni } from '../../scripts/android_denetimi';
import { androidDerlemesi } from '../../scripts/android_derle';
import { sirada } from '../ortak/sirada';
import {
  bozukKopyadaBekle,
  type Degisiklik,
  degistir,
  JAVA,
  kok,
  KURULUM,
  VOSK,
  yaz,
} from './android_duzenegi';

// The compile check runs javac on a copy; slower, so its rows are few: one per kind of finding.
describe('Android Java compilation (API 23 jar + Capacitor sources)', () => {
  // If this case fails, the rows below are likely to fail with it, because their copies carry the
  // same finding on top of the expected ones.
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
      // androidDerlemesi is passed as a function and called with the root of the copy alone, so it
      // uses its default jar.
      await bozukKopyadaBekle(degisiklikler, beklenen, androidDerlemesi);
    },
    120_000,
  );

  it('without the API 23 jar it fails plainly instead of skipping', () => {
    // The second argument replaces the default jar path. No copy is needed, because the tree is
    // only read by this case and not edited.
    const s = sirada(androidDerlemesi(kok, join(kok, 'yok', 'android-23.jar')), 0);
    // An empty result would look like a successful compilation, so the missing jar has to appear
    // as a finding of its own.
    expect(sorunMetni(s)).toContain("Android API 23 jar'ı yok");
  });
});
