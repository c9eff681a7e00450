/**
 * The manifest and API-level halves of the Android wiring check (see android_denetimi.ts): the
 * permissions and features that the code's own use calls for, the update FileProvider, and APIs
 * above minSdkVersion.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { goreli, xmlOgeleri, type AndroidProjesi, type Sorun } from './android_metinleri';

interface OzellikGereksinimi {
  ozellik: string;
  /** The file whose code calls for the entry, or undefined when nothing does. */
  kullanan(p: AndroidProjesi): string | undefined;
  izinler: string[];
  donanim?: string;
}

function tsKullanan(p: AndroidProjesi, desen: RegExp): string | undefined {
  const t = p.tsDosyalari.find((d) => desen.test(d.metin));
  return t && goreli(p.kok, t.yol);
}

function javaKullanan(p: AndroidProjesi, desen: RegExp): string | undefined {
  const j = p.javaDosyalari.find((d) => desen.test(d.govde));
  return j && goreli(p.kok, j.yol);
}

const OZELLIKLER: OzellikGereksinimi[] = [
  {
    // The ML Kit scanner asks only for permissions the app declares; without it the QR screen
    // always reports a refused camera.
    ozellik: 'QR okuyucunun kamerası',
    kullanan: (p) => tsKullanan(p, /from\s+['"]@capacitor-mlkit\/barcode-scanning['"]/),
    izinler: ['android.permission.CAMERA'],
    donanim: 'android.hardware.camera',
  },
  {
    ozellik: 'dikte için mikrofon',
    kullanan: (p) =>
      tsKullanan(p, /\bgetUserMedia\s*\(/) ?? javaKullanan(p, /\b(AudioRecord|MediaRecorder)\b/),
    izinler: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  },
  {
    ozellik: 'aktarıcı bağlantısı ve indirmeler',
    kullanan: () => 'android/app/src/main/java',
    izinler: ['android.permission.INTERNET'],
  },
  {
    ozellik: 'güncelleme paketinin kurulumu',
    kullanan: (p) =>
      javaKullanan(
        p,
        /application\/vnd\.android\.package-archive|ACTION_MANAGE_UNKNOWN_APP_SOURCES|canRequestPackageInstalls/,
      ),
    izinler: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
];

export function ozellikleriDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  const dosya = goreli(p.kok, p.manifestYolu);
  const izinler = new Set(
    xmlOgeleri(p.manifest, 'uses-permission').map((o) => o.nitelikler.get('android:name')),
  );
  const donanimlar = xmlOgeleri(p.manifest, 'uses-feature');
  for (const g of OZELLIKLER) {
    const kullanan = g.kullanan(p);
    if (!kullanan) continue;
    for (const izin of g.izinler)
      if (!izinler.has(izin))
        sorunlar.push({
          dosya,
          mesaj:
            `${izin} yok (${g.ozellik}: ${kullanan}); ekleyin: ` +
            `<uses-permission android:name="${izin}" />`,
        });
    if (!g.donanim) continue;
    const d = donanimlar.find((o) => o.nitelikler.get('android:name') === g.donanim);
    if (d?.nitelikler.get('android:required') !== 'false')
      sorunlar.push({
        dosya,
        mesaj:
          `${d ? `${g.donanim} android:required="false" değil` : `${g.donanim} bildirilmemiş`} ` +
          `(${g.ozellik}); kamerasız cihazlar da kurabilsin diye: ` +
          `<uses-feature android:name="${g.donanim}" android:required="false" />`,
      });
  }
  return [...sorunlar, ...saglayicilariDenetle(p)];
}

/**
 * Each authority the Java code hands to FileProvider.getUriForFile must have a provider entry
 * that can serve it: not exported, granting URI permissions, with its paths file present.
 */
function saglayicilariDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  const dosya = goreli(p.kok, p.manifestYolu);
  const saglayicilar = xmlOgeleri(p.manifest, 'provider');
  for (const j of p.javaDosyalari) {
    if (!/FileProvider\s*\.\s*getUriForFile\s*\(/.test(j.govde)) continue;
    const ekler = [
      ...[...j.govde.matchAll(/getPackageName\(\)\s*\+\s*"([^"]+)"/g)].map(
        (m) => `\${applicationId}${m[1]!}`,
      ),
      ...[...j.govde.matchAll(/getUriForFile\(\s*\w+\s*,\s*"([^"]+)"/g)].map((m) => m[1]!),
    ];
    if (ekler.length === 0) {
      sorunlar.push({
        dosya: goreli(p.kok, j.yol),
        mesaj:
          'FileProvider yetkisi okunamadı; context.getPackageName() + ".ek" biçiminde yazın ki ' +
          'manifestteki <provider> ile karşılaştırılabilsin.',
      });
      continue;
    }
    for (const yetki of ekler) {
      const s = saglayicilar.find((o) =>
        (o.nitelikler.get('android:authorities') ?? '')
          .split(';')
          .some((a) => a === yetki || a === yetki.replace('${applicationId}', p.ad)),
      );
      if (!s) {
        sorunlar.push({
          dosya,
          mesaj:
            `${goreli(p.kok, j.yol)} "${yetki}" yetkisini kullanıyor ama bu yetkide <provider> yok; ` +
            `<application> içine android:authorities="${yetki}" olan bir FileProvider ekleyin.`,
        });
        continue;
      }
      if (s.nitelikler.get('android:exported') !== 'false')
        sorunlar.push({ dosya, mesaj: `"${yetki}" sağlayıcısı android:exported="false" olmalı.` });
      if (s.nitelikler.get('android:grantUriPermissions') !== 'true')
        sorunlar.push({
          dosya,
          mesaj: `"${yetki}" sağlayıcısında android:grantUriPermissions="true" yok; yükleyici dosyayı açamaz.`,
        });
      sorunlar.push(...saglayiciSinifi(p, s.nitelikler.get('android:name') ?? '', yetki));
      const kaynak =
        /android:name="android\.support\.FILE_PROVIDER_PATHS"[^>]*android:resource="@xml\/(\w+)"/.exec(
          s.ic,
        )?.[1];
      if (!kaynak || !existsSync(join(p.uygulama, 'src', 'main', 'res', 'xml', `${kaynak}.xml`)))
        sorunlar.push({
          dosya,
          mesaj:
            `"${yetki}" sağlayıcısının FILE_PROVIDER_PATHS kaynağı ` +
            `${kaynak ? `res/xml/${kaynak}.xml bulunamadı` : 'yok'}; paylaşılan klasörü orada yazın.`,
        });
    }
  }
  return sorunlar;
}

function saglayiciSinifi(p: AndroidProjesi, ad: string, yetki: string): Sorun[] {
  if (ad === 'androidx.core.content.FileProvider') return [];
  const tam = ad.startsWith('.') ? `${p.ad}${ad}` : ad;
  const j = p.javaDosyalari.find(
    (d) => `${d.paket}.${d.yol.replace(/^.*\/|\.java$/g, '')}` === tam,
  );
  if (j && /\bextends\s+(androidx\.core\.content\.)?FileProvider\b/.test(j.govde)) return [];
  return [
    {
      dosya: goreli(p.kok, p.manifestYolu),
      mesaj:
        `"${yetki}" sağlayıcısının sınıfı ${ad || '(adsız)'} ` +
        `${j ? "FileProvider'dan türemiyor" : 'uygulamada yok'}; sınıfı yazın ya da android:name'i düzeltin.`,
    },
  ];
}

// ---- API levels ----

export interface ApiKullanimi {
  ad: string;
  seviye: number;
  /** Matches the use in a Java file (imports included), for the text check of the wiring check. */
  desen?: RegExp;
  /**
   * The members as the Java compile check (android_derle.ts) sees them: "pkg.Class" (the class and
   * all its members, nested classes included) or "pkg.Class#member" (any overload).
   */
  uyeler: string[];
  yerine: string;
}

export const SURUM_KODLARI: Record<string, number> = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/**
 * The APIs above Android 6 (API 23, the framework jar the compile check uses) that this code base
 * and its compile stubs (scripts/android_taslaklar) reach for; extend as needed.
 */
export const API_TABLOSU: ApiKullanimi[] = [
  {
    ad: 'java.util.Base64',
    seviye: 26,
    desen: /\bjava\.util\.Base64\b|^\s*import\s+java\.util\.\*;[\s\S]*\bBase64\.get/m,
    uyeler: ['java.util.Base64'],
    yerine: 'android.util.Base64',
  },
  {
    ad: 'java.nio.file',
    seviye: 26,
    desen: /\bjava\.nio\.file\./,
    uyeler: [
      'java.nio.file.Files',
      'java.nio.file.Path',
      'java.nio.file.Paths',
      'java.nio.file.StandardCopyOption',
    ],
    yerine: 'java.io.File',
  },
  {
    ad: 'java.time',
    seviye: 26,
    desen: /\bjava\.time\./,
    uyeler: [
      'java.time.Instant',
      'java.time.Duration',
      'java.time.LocalDateTime',
      'java.time.ZonedDateTime',
    ],
    yerine: 'System.currentTimeMillis()',
  },
  {
    ad: 'List.of / Set.of / Map.of',
    seviye: 30,
    desen: /\b(List|Set|Map)\.(of|ofEntries|copyOf)\s*\(/,
    uyeler: [
      'java.util.List#of',
      'java.util.Set#of',
      'java.util.Map#of',
      'java.util.Map#ofEntries',
      'java.util.List#copyOf',
    ],
    yerine: 'Collections.unmodifiableList(Arrays.asList(…))',
  },
  {
    ad: 'java.util.concurrent.Flow',
    seviye: 30,
    desen: /\bjava\.util\.concurrent\.Flow\b/,
    uyeler: ['java.util.concurrent.Flow'],
    yerine: 'kendi arayüzünüz',
  },
  {
    ad: 'InputStream.readAllBytes / transferTo',
    seviye: 33,
    desen: /(?<!Files)\.(readAllBytes|transferTo)\s*\(/,
    uyeler: ['java.io.InputStream#readAllBytes', 'java.io.InputStream#transferTo'],
    yerine: 'bir tampon ile okuma döngüsü',
  },
  {
    ad: 'java.util.function',
    seviye: 24,
    uyeler: [
      'java.util.function.BooleanSupplier',
      'java.util.function.Supplier',
      'java.util.function.Consumer',
      'java.util.function.Function',
    ],
    yerine: 'kendi arayüzünüz',
  },
  {
    ad: 'ConcurrentHashMap.keySet (KeySetView)',
    seviye: 24,
    uyeler: ['java.util.concurrent.ConcurrentHashMap#keySet'],
    yerine: 'Map<K, V> türünden bir değişkenle keySet()',
  },
  {
    ad: 'Map default methods',
    seviye: 24,
    uyeler: [
      'java.util.Map#remove',
      'java.util.Map#getOrDefault',
      'java.util.Map#putIfAbsent',
      'java.util.Map#computeIfAbsent',
      'java.util.Map#forEach',
      'java.util.Map#replace',
      'java.util.Map#merge',
    ],
    yerine: 'get/put/remove(key) ile aynı işi yapan kod',
  },
  {
    ad: 'Long unsigned methods',
    seviye: 26,
    uyeler: [
      'java.lang.Long#toUnsignedString',
      'java.lang.Long#parseUnsignedLong',
      'java.lang.Long#compareUnsigned',
      'java.lang.Long#divideUnsigned',
    ],
    yerine: 'BigInteger',
  },
  {
    ad: 'android.content.pm.SigningInfo',
    seviye: 28,
    desen: /\bSigningInfo\b/,
    uyeler: ['android.content.pm.SigningInfo', 'android.content.pm.PackageInfo#signingInfo'],
    yerine: 'PackageInfo.signatures',
  },
  {
    ad: 'PackageInfo.getLongVersionCode',
    seviye: 28,
    uyeler: ['android.content.pm.PackageInfo#getLongVersionCode'],
    yerine: 'PackageInfo.versionCode',
  },
  {
    ad: 'PackageManager.GET_SIGNING_CERTIFICATES',
    seviye: 28,
    desen: /\bGET_SIGNING_CERTIFICATES\b/,
    uyeler: ['android.content.pm.PackageManager#GET_SIGNING_CERTIFICATES'],
    yerine: 'GET_SIGNATURES',
  },
  {
    ad: 'PackageManager.canRequestPackageInstalls',
    seviye: 26,
    desen: /\bcanRequestPackageInstalls\s*\(/,
    uyeler: ['android.content.pm.PackageManager#canRequestPackageInstalls'],
    yerine: 'Android 8 öncesinde sistem geneli "bilinmeyen kaynaklar" ayarı',
  },
  {
    ad: 'Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES',
    seviye: 26,
    desen: /\bACTION_MANAGE_UNKNOWN_APP_SOURCES\b/,
    uyeler: ['android.provider.Settings#ACTION_MANAGE_UNKNOWN_APP_SOURCES'],
    yerine: 'Settings.ACTION_SECURITY_SETTINGS',
  },
  // The version names themselves: constants, folded into the code, so never a crash.
  ...Object.entries(SURUM_KODLARI).map(([ad, seviye]) => ({
    ad: `Build.VERSION_CODES.${ad}`,
    seviye,
    uyeler: [`android.os.Build$VERSION_CODES#${ad}`],
    yerine: String(seviye),
  })),
];

/**
 * The highest API level a file checks for (`SDK_INT >= VERSION_CODES.P`, `SDK_INT < O || …`):
 * a use up to that level counts as guarded. Coarse (per file), as the check reads text only.
 */
function korunanSeviye(govde: string): number {
  let en = 0;
  for (const m of govde.matchAll(
    /SDK_INT\s*(>=|>|<=|<)\s*(?:(?:Build\.)?VERSION_CODES\.(\w+)|(\d+))/g,
  )) {
    // Without the number the pattern's other branch matched: a VERSION_CODES name.
    const seviye = m[3] ? Number(m[3]) : (SURUM_KODLARI[m[2]!] ?? 0);
    en = Math.max(en, m[1] === '>' || m[1] === '<=' ? seviye + 1 : seviye);
  }
  return en;
}

export function apiSeviyeleriniDenetle(p: AndroidProjesi): Sorun[] {
  if (p.minSdk === undefined)
    return [
      {
        dosya: 'android/app/build.gradle',
        mesaj: "minSdkVersion okunamadı; android/variables.gradle'da minSdkVersion = <sayı> yazın.",
      },
    ];
  const minSdk = p.minSdk;
  const sorunlar: Sorun[] = [];
  for (const j of p.javaDosyalari) {
    const korunan = korunanSeviye(j.govde);
    for (const a of API_TABLOSU) {
      if (!a.desen || a.seviye <= minSdk || a.seviye <= korunan || !a.desen.test(j.govde)) continue;
      sorunlar.push({
        dosya: goreli(p.kok, j.yol),
        mesaj:
          `${a.ad} API ${a.seviye} ister, minSdkVersion ${minSdk} (android/variables.gradle): ` +
          `minSdkVersion ${minSdk} olan telefonlarda çöker. ${a.yerine} kullanın, ` +
          `Build.VERSION.SDK_INT denetimiyle koruyun ya da minSdkVersion = ${a.seviye} yapın.`,
      });
    }
  }
  return sorunlar;
}
