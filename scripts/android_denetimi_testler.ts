/**
 * The Android wiring check's part for the unit tests under android/app/src/test: the JDK runs them
 * here with JUnit 5 (scripts/java_test.sh), and Gradle (`./gradlew test` on a machine with the SDK)
 * must be able to run the same files: JUnit 5 declared at the major version the JDK run uses, the
 * JUnit Platform switched on, its launcher on the runtime class path, and no JUnit 4 test left
 * that the platform would not see.
 */
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import {
  anaSurum,
  betikSinifYolu,
  dosyalar,
  goreli,
  javaDosyasiOku,
  oku,
  yorumsuz,
  type AndroidProjesi,
  type Sorun,
} from './android_metinleri';

const JUPITER = 'org.junit.jupiter:junit-jupiter';
const BASLATICI = 'org.junit.platform:junit-platform-launcher';
const ESKI_MOTOR = 'org.junit.vintage:junit-vintage-engine';

/**
 * The JUnit 5 version the JDK tests use. Its jars carry no Maven metadata; Debian names the version
 * in a versioned link beside the jar (`junit-jupiter-api-5.9.2.jar` → `junit-jupiter-api.jar`).
 */
function jdkJupiterSurumu(kok: string): string | undefined {
  const jar = betikSinifYolu(kok, 'JCP').find((j) => basename(j).startsWith('junit-jupiter-api'));
  if (!jar || !existsSync(jar)) return undefined;
  const gercek = realpathSync(jar);
  const ad = basename(jar, '.jar');
  for (const f of readdirSync(dirname(jar))) {
    const s = new RegExp(`^${ad}-(\\d[\\d.]*)\\.jar$`).exec(f)?.[1];
    if (s && realpathSync(join(dirname(jar), f)) === gercek) return s;
  }
  return undefined;
}

export function testCercevesiniDenetle(p: AndroidProjesi): Sorun[] {
  const klasor = join(p.uygulama, 'src', 'test', 'java');
  const testler = dosyalar(klasor, ['.java']).map(javaDosyasiOku);
  const jupiterli = testler.filter((t) =>
    t.ithaller.some((i) => i.startsWith('org.junit.jupiter.')),
  );
  const [ilkJupiterli] = jupiterli;
  if (!ilkJupiterli) return [];
  const gradle = 'android/app/build.gradle';
  const sorunlar: Sorun[] = [];
  const bildirilen = (kimlik: string, yapilandirma: string) =>
    p.bagimliliklar.find((b) => b.kimlik === kimlik && b.yapilandirma === yapilandirma);
  const jdkSurumu = jdkJupiterSurumu(p.kok);
  const jupiter = bildirilen(JUPITER, 'testImplementation');
  if (!jupiter)
    sorunlar.push({
      dosya: gradle,
      mesaj:
        `Java testleri JUnit 5 ile yazılmış (${goreli(p.kok, ilkJupiterli.yol)}) ama Gradle onu ` +
        `bildirmiyor: testImplementation "${JUPITER}:${jdkSurumu ?? '5.…'}" ekleyin.`,
    });
  else if (jdkSurumu && anaSurum(jupiter.surum) !== anaSurum(jdkSurumu))
    sorunlar.push({
      dosya: gradle,
      mesaj:
        `${JUPITER} Gradle'da ${jupiter.surum ?? 'sürümsüz'}, JDK testlerinde ${jdkSurumu}; ` +
        `${anaSurum(jdkSurumu)}.x çizgisinde bir sürüm bildirin.`,
    });
  if (!bildirilen(BASLATICI, 'testRuntimeOnly'))
    sorunlar.push({
      dosya: gradle,
      mesaj: `JUnit Platform'un başlatıcısı yok: testRuntimeOnly "${BASLATICI}:1.…" ekleyin (Gradle 9 onu kendisi getirmez).`,
    });
  if (!/\buseJUnitPlatform\s*\(\s*\)/.test(yorumsuz(oku(join(p.uygulama, 'build.gradle')))))
    sorunlar.push({
      dosya: gradle,
      mesaj:
        "JUnit 5 testleri JUnit Platform'da koşar: android { testOptions { unitTests.all { useJUnitPlatform() } } } ekleyin; " +
        'yoksa ./gradlew test onları hiç çalıştırmaz.',
    });
  if (!bildirilen(ESKI_MOTOR, 'testRuntimeOnly'))
    for (const t of testler)
      if (t.ithaller.some((i) => /^org\.junit\.[A-Z]/.test(i)))
        sorunlar.push({
          dosya: goreli(p.kok, t.yol),
          mesaj:
            "JUnit 4 testi; JUnit Platform onu görmez. JUnit 5'e çevirin (org.junit.jupiter.api) " +
            `ya da testRuntimeOnly "${ESKI_MOTOR}" ekleyin.`,
        });
  return sorunlar;
}
