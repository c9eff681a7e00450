/**
 * The build-shape half of the Android wiring check (see android_denetimi.ts): what Gradle, the
 * manifest and the bridge need beyond imports and permissions.
 * - each own plugin's @PluginMethod names against its definitions.ts interface, both ways;
 * - own classes that MainActivity imports or registers exist;
 * - the launcher activity says android:exported;
 * - the native build block points at the recipe that reads native/yerel.cmake; ABI arm64-v8a;
 * - JNA declared whenever vosk-android comes as a bare @aar (without its dependencies);
 * - the update FileProvider shares exactly the folder the Java code writes packages to;
 * - backup and device transfer take nothing (allowBackup, dataExtractionRules, fullBackupContent);
 * - version name and build number read from package.json, the build number below 1000;
 * - plugin arguments read as numbers with getData().optLong, not call.getLong.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  goreli,
  oku,
  xmlOgeleri,
  xmlYorumsuz,
  yorumsuz,
  type AndroidProjesi,
  type Sorun,
} from './android_metinleri';

const GRADLE = 'android/app/build.gradle';

/** Methods a Capacitor plugin has without declaring them. */
const KOPRU_YONTEMLERI = new Set(['addListener', 'removeAllListeners', 'removeListener']);

/**
 * Returns the method names of one interface, without those the bridge supplies. Undefined means
 * the interface was not found, while an empty list means it declares no methods; yontemleriDenetle
 * treats the two differently.
 */
function arayuzYontemleri(metin: string, ad: string): string[] | undefined {
  const bas = new RegExp(`export\\s+interface\\s+${ad}\\b[^{]*\\{`).exec(metin);
  if (!bas) return undefined;
  // Starts at 1 because the pattern above has already consumed the opening brace. Counting is
  // needed since option objects written inline bring braces of their own, and the first closing
  // brace may belong to one of them.
  let derinlik = 1;
  let i = bas.index + bas[0].length;
  const govdeBasi = i;
  while (i < metin.length && derinlik > 0) {
    if (metin[i] === '{') derinlik++;
    else if (metin[i] === '}') derinlik--;
    i++;
  }
  // The loop stops one past the closing brace, so i - 1 leaves that brace out. The member pattern
  // below relies on two-space indentation: a name nested four spaces deep does not match, and
  // neither does a property such as "ad: string".
  const govde = yorumsuz(metin.slice(govdeBasi, i - 1));
  // Members at the interface's own depth: "name(" or "name?(" at a line start.
  return [...govde.matchAll(/^\s{2}(\w+)\??\s*[(<]/gm)]
    .map((m) => m[1]!)
    .filter((y) => !KOPRU_YONTEMLERI.has(y));
}

function eklentiYontemleri(govde: string): string[] {
  return [...govde.matchAll(/@PluginMethod\b(?:\s*\([^)]*\))?\s*public\s+void\s+(\w+)\s*\(/g)].map(
    (m) => m[1]!,
  );
}

/**
 * Pairs each Java plugin with the TypeScript files that register its name, then compares the two
 * lists of methods in both directions. A plugin that is registered nowhere gives nothing here;
 * eklentileriDenetle reports that.
 */
function yontemleriDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  for (const j of p.javaDosyalari) {
    const ad = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(j.govde)?.[1];
    if (!ad) continue;
    const java = eklentiYontemleri(j.govde);
    for (const t of p.tsDosyalari) {
      // The name goes into a pattern, so its slashes and dots are escaped first. The type argument
      // must be present, as in registerPlugin<Arayuz>('Ad'), because it says which interface to
      // read.
      const kayit = new RegExp(
        `registerPlugin\\s*<\\s*(\\w+)\\s*>\\s*\\(\\s*['"]${ad.replace(/[/.]/g, '\\$&')}['"]`,
      ).exec(t.metin);
      if (!kayit) continue;
      // The interface is looked up in the definitions.ts beside the registering file, so the two
      // must stay in the same folder.
      const tanimlar = join(dirname(t.yol), 'definitions.ts');
      const tsYontemleri = arayuzYontemleri(oku(tanimlar), kayit[1]!);
      if (!tsYontemleri) {
        sorunlar.push({
          dosya: goreli(p.kok, t.yol),
          mesaj: `${kayit[1]} arayüzü ${goreli(p.kok, tanimlar)} içinde yok; eklentinin yöntemleri denetlenemez.`,
        });
        continue;
      }
      // Declared in TypeScript but absent in Java: the finding is placed on the Java file, where
      // the method has to be written.
      for (const y of tsYontemleri)
        if (!java.includes(y))
          sorunlar.push({
            dosya: goreli(p.kok, j.yol),
            mesaj:
              `"${ad}" eklentisinde @PluginMethod ${y} yok ama ${goreli(p.kok, tanimlar)} onu bildiriyor; ` +
              'telefonda çağrı "not implemented" ile düşer. Yöntemi yazın ya da adları eşitleyin.',
          });
      // The other direction: the Java method exists but the interface leaves it out, so the
      // finding is placed on definitions.ts.
      for (const y of java)
        if (!tsYontemleri.includes(y))
          sorunlar.push({
            dosya: goreli(p.kok, tanimlar),
            mesaj:
              `${kayit[1]} "${ad}" eklentisinin @PluginMethod ${y} yöntemini bildirmiyor; ` +
              `TypeScript ona ulaşamaz. Arayüze ekleyin ya da Java'daki adı düzeltin.`,
          });
    }
  }
  return sorunlar;
}

/** Own classes an import or a registerPlugin names must exist. */
function kendiSiniflariniDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  // Full class names built from package and file name, so nested classes are not in the set.
  const siniflar = new Set(
    p.javaDosyalari.map((j) => `${j.paket}.${j.yol.replace(/^.*\/|\.java$/g, '')}`),
  );
  const kendi = new Set(p.javaDosyalari.map((j) => j.paket));
  for (const j of p.javaDosyalari) {
    for (const i of j.ithaller) {
      const paket = i.split('.').slice(0, -1).join('.');
      // Wildcards name no class, and foreign packages belong to ithalleriDenetle. An import of a
      // nested class such as "com.ornek.Dis.Ic" is passed over too: its prefix "com.ornek.Dis" is
      // a class, not one of the app's packages.
      if (i.endsWith('.*') || !kendi.has(paket) || siniflar.has(i)) continue;
      sorunlar.push({
        dosya: goreli(p.kok, j.yol),
        mesaj: `"${i}": uygulamada böyle bir sınıf yok; adını düzeltin.`,
      });
    }
    for (const m of j.govde.matchAll(/registerPlugin\s*\(\s*([\w.]+)\.class\s*\)/g)) {
      const ad = m[1]!;
      // Resolves a bare name as Java does: an explicit import comes first, then the package of the
      // file itself.
      const tam = ad.includes('.')
        ? ad
        : (j.ithaller.find((i) => i.endsWith(`.${ad}`)) ?? `${j.paket}.${ad}`);
      // A class from a package outside the app, such as a plugin of an npm package, cannot be
      // checked against this set and is left alone.
      if (siniflar.has(tam) || !kendi.has(tam.split('.').slice(0, -1).join('.'))) continue;
      sorunlar.push({
        dosya: goreli(p.kok, j.yol),
        mesaj: `registerPlugin(${ad}.class): ${tam} sınıfı yok; uygulama açılışta çöker.`,
      });
    }
  }
  return sorunlar;
}

function etkinlikDenetle(p: AndroidProjesi): Sorun[] {
  const dosya = goreli(p.kok, p.manifestYolu);
  const baslatici = xmlOgeleri(p.manifest, 'activity').find((a) =>
    /android\.intent\.category\.LAUNCHER/.test(a.ic),
  );
  if (!baslatici)
    return [{ dosya, mesaj: 'LAUNCHER kategorisinde bir <activity> yok; uygulama açılamaz.' }];
  // An attribute that is absent counts as wrong, just like "false".
  if (baslatici.nitelikler.get('android:exported') !== 'true')
    return [
      {
        dosya,
        mesaj:
          'Açılış etkinliğinde android:exported="true" yok; Android 12+ hedefleyen bir APK ' +
          'intent-filter olan etkinlikte onu ister, yoksa kurulmaz.',
      },
    ];
  return [];
}

/**
 * Makes three independent checks on the comment-free Gradle text: the CMake recipe, the ABI list
 * and the NDK version. One failing does not stop the others, so up to three findings can come
 * back.
 */
function yerelDerlemeyiDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  const gradle = yorumsuz(oku(join(p.uygulama, 'build.gradle')));
  const blok = /externalNativeBuild\s*\{\s*cmake\s*\{([^}]*)\}/.exec(gradle);
  // A missing block and a block without a path end in the same finding, since yol is empty in both
  // cases.
  const yol = blok && /\bpath\s*=?\s*['"]([^'"]+)['"]/.exec(blok[1]!)?.[1];
  if (!yol) {
    sorunlar.push({
      dosya: GRADLE,
      mesaj:
        'android { externalNativeBuild { cmake { path "src/main/cpp/CMakeLists.txt" } } } yok; ' +
        'konuşma kütüphanesi ve JNI katmanı APK’ya girmez.',
    });
  } else {
    // The path is relative to the app module, as Gradle reads it. Finding the file is not enough:
    // it must also include native/yerel.cmake.
    const tarif = join(p.uygulama, yol);
    if (!existsSync(tarif) || !/include\([^)]*native\/yerel\.cmake/.test(oku(tarif)))
      sorunlar.push({
        dosya: GRADLE,
        mesaj: `externalNativeBuild ${yol} dosyasını gösteriyor; o dosya yok ya da native/yerel.cmake'i okumuyor.`,
      });
  }
  // Takes the rest of the line up to a closing bracket, so abiFilters 'x' and abiFilters('x') both
  // work. The quoted names are then picked out of it.
  const abi = /abiFilters\s*\(?\s*([^\n)]*)/.exec(gradle)?.[1];
  const abiler = [...(abi ?? '').matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1]);
  // Exactly one entry is accepted; adding a second ABI beside arm64-v8a is reported as well.
  if (abiler.length !== 1 || abiler[0] !== 'arm64-v8a')
    sorunlar.push({
      dosya: GRADLE,
      mesaj:
        `ndk { abiFilters 'arm64-v8a' } olmalı (şu an: ${abiler.join(', ') || 'yok'}); konuşma ` +
        'kütüphanesinin üç derlemesi yalnız 64 bit ARM içindir.',
    });
  // The version may be a literal or a reference. "rootProject.ext.ndkVersion" is cut down to
  // "ndkVersion" and looked up among the Gradle variables.
  const ndk = /\bndkVersion\s*=?\s*([\w.$'"]+)/.exec(gradle)?.[1]?.replace(/['"]/g, '');
  const ndkSurumu = ndk?.startsWith('rootProject.ext.')
    ? p.degiskenler.get(ndk.slice('rootProject.ext.'.length))
    : ndk;
  // Compares the major part: "28.1.2" gives 28 and passes, "27.0.1" is reported. The comparison is
  // negated instead of written as < 28 because text that is no number gives NaN, which would fail
  // either test and slip through.
  if (!ndkSurumu || !(Number(ndkSurumu.split('.')[0]) >= 28))
    sorunlar.push({
      dosya: GRADLE,
      mesaj:
        `ndkVersion ${ndkSurumu ?? 'sabitlenmemiş'}; r28 ya da sonrası (28.…) sabitleyin: 16 KB ` +
        'sayfa hizası ondan önce varsayılan değil.',
    });
  return sorunlar;
}

function jnaDenetle(p: AndroidProjesi): Sorun[] {
  const gradle = yorumsuz(oku(join(p.uygulama, 'build.gradle')));
  const vosk = /['"]com\.alphacephei:vosk-android:[^'"]*@aar['"]/.test(gradle);
  const jna = p.bagimliliklar.some((b) => b.kimlik === 'net.java.dev.jna:jna');
  if (vosk && !jna)
    return [
      {
        dosya: GRADLE,
        mesaj:
          'vosk-android @aar olarak bağımlılıkları olmadan geliyor ama JNA bildirilmemiş; ilk Vosk ' +
          'çağrısı NoClassDefFoundError ile düşer. implementation "net.java.dev.jna:jna:<sürüm>@aar" ekleyin.',
      },
    ];
  return [];
}

/** The folder `guncellemeKlasoru()` returns, as a FileProvider path: "files-path destek/guncelleme/". */
function paketKlasoru(p: AndroidProjesi): { tur: string; yol: string; dosya: string } | undefined {
  for (const j of p.javaDosyalari) {
    // Reads nested File constructors. new File(new File(context.getFilesDir(), "destek"),
    // "guncelleme") gives the parts "destek" and "guncelleme", joined below to
    // "destek/guncelleme/". The method must keep this form: another way of building the path does
    // not match, and yollariDenetle then has nothing to compare.
    const m =
      /File\s+guncellemeKlasoru\s*\(\s*\)\s*\{[^}]*?return\s+((?:new\s+File\s*\(\s*)+)context\.get(Files|Cache)Dir\(\)\s*((?:\s*,\s*"[^"]*"\s*\))+)/.exec(
        j.govde,
      );
    if (!m) continue;
    const parcalar = [...m[3]!.matchAll(/"([^"]*)"/g)].map((x) => x[1]);
    // FileProvider calls the two base folders files-path and cache-path, so the getter decides the
    // element name. The closing slash matches the form yollariDenetle gives to the XML entries.
    return {
      tur: m[2] === 'Files' ? 'files-path' : 'cache-path',
      yol: `${parcalar.join('/')}/`,
      dosya: goreli(p.kok, j.yol),
    };
  }
  return undefined;
}

function yollariDenetle(p: AndroidProjesi): Sorun[] {
  const klasor = paketKlasoru(p);
  if (!klasor) return [];
  // Comparing the ending accepts the authority with the ${applicationId} placeholder as well as
  // with the package name written out.
  const saglayici = xmlOgeleri(p.manifest, 'provider').find((o) =>
    (o.nitelikler.get('android:authorities') ?? '').endsWith('.guncelleme'),
  );
  const kaynak = saglayici ? /android:resource="@xml\/(\w+)"/.exec(saglayici.ic)?.[1] : undefined;
  if (!kaynak) return [];
  const yolDosyasi = join(p.uygulama, 'src', 'main', 'res', 'xml', `${kaynak}.xml`);
  // A missing file is the manifest half's finding.
  if (!existsSync(yolDosyasi)) return [];
  const metin = xmlYorumsuz(oku(yolDosyasi));
  // Brings the paths to one form before comparing: "./destek/guncelleme" loses its "./" and gains
  // a closing slash. A path of "." becomes "/", which is different from a named folder, so sharing
  // the whole base folder is reported.
  const girdiler = [...metin.matchAll(/<([\w-]+-path)\b[^>]*?\bpath="([^"]*)"[^>]*\/?>/g)].map(
    (m) => ({ tur: m[1]!, yol: m[2]!.replace(/^\.?\/*/, '').replace(/\/*$/, '/') }),
  );
  // A single entry is required. A second one would share more than the package folder, so it fails
  // even when the first is right.
  const tek = girdiler.length === 1 ? girdiler[0] : undefined;
  const tamam = tek?.tur === klasor.tur && tek.yol === klasor.yol;
  if (tamam) return [];
  return [
    {
      dosya: goreli(p.kok, yolDosyasi),
      mesaj:
        `güncelleme sağlayıcısı tam olarak ${klasor.dosya} dosyasının paket yazdığı klasörü ` +
        `paylaşmalı: <${klasor.tur} name="guncelleme" path="${klasor.yol}" /> (şu an: ` +
        `${girdiler.map((g) => `${g.tur} "${g.yol}"`).join(', ') || 'yok'}).`,
    },
  ];
}

/** Domains a backup or transfer must leave out: secure store and preferences, files, databases, the rest. */
const YEDEK_DISI = ['sharedpref', 'file', 'database', 'root'];

/**
 * Returns the domains that are excluded as a whole, meaning with the path "." or an empty one. An
 * exclude for a single file or subfolder does not count, as the rest of its domain would still be
 * copied.
 */
function yedekKurallari(metin: string): string[] {
  return [...xmlYorumsuz(metin).matchAll(/<exclude\b[^>]*\bdomain="(\w+)"[^>]*\bpath="([^"]*)"/g)]
    .filter((m) => m[2] === '.' || m[2] === '')
    .map((m) => m[1]!);
}

function yedegiDenetle(p: AndroidProjesi): Sorun[] {
  const dosya = goreli(p.kok, p.manifestYolu);
  const uygulama = xmlOgeleri(p.manifest, 'application')[0];
  if (!uygulama) return [];
  const sorunlar: Sorun[] = [];
  // Android takes a missing allowBackup as true, so leaving the attribute out is reported too.
  if (uygulama.nitelikler.get('android:allowBackup') !== 'false')
    sorunlar.push({
      dosya,
      mesaj:
        'android:allowBackup="false" değil; yedek eşleşmenin şifreli anahtarını, cihaz kimliğini ve ' +
        'konuşmaları alır, geri yüklenen telefon anahtarsız bir kimlikle kalır.',
    });
  // Each row holds the manifest attribute, the root element of its file and the sections that need
  // the full set of excludes. Both files are needed: Android 12 and later read
  // dataExtractionRules, older versions read fullBackupContent.
  const bolumler: [string, string, string[]][] = [
    ['android:fullBackupContent', 'full-backup-content', ['full-backup-content']],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [nitelik, kok, altlar] of bolumler) {
    // Accepts a reference to an XML resource only. A plain value such as "false" gives no kaynak
    // and is reported like a missing attribute.
    const kaynak = /^@xml\/(\w+)$/.exec(uygulama.nitelikler.get(nitelik) ?? '')?.[1];
    const yol = kaynak && join(p.uygulama, 'src', 'main', 'res', 'xml', `${kaynak}.xml`);
    if (!yol || !existsSync(yol)) {
      sorunlar.push({
        dosya,
        mesaj: `${nitelik} ${kaynak ? `res/xml/${kaynak}.xml bulunamadı` : 'yok'}; <${kok}> kurallarıyla her şeyi dışarıda bırakın.`,
      });
      continue;
    }
    const metin = readFileSync(yol, 'utf8');
    for (const alt of altlar) {
      // In the older format the rules sit directly under the root, so the whole file is searched.
      // In the newer one each section is searched separately, and a section that is absent has no
      // excludes, so its finding lists all four domains.
      const bolum = alt === kok ? metin : (xmlOgeleri(metin, alt)[0]?.ic ?? '');
      const disarida = yedekKurallari(bolum);
      // Example: a section that excludes sharedpref and file leaves database and root in eksik,
      // and both are named in one finding.
      const eksik = YEDEK_DISI.filter((d) => !disarida.includes(d));
      if (eksik.length > 0)
        sorunlar.push({
          dosya: goreli(p.kok, yol),
          mesaj: `<${alt}> ${eksik.map((d) => `domain="${d}"`).join(', ')} alanlarını dışarıda bırakmıyor (<exclude domain="…" path="." />).`,
        });
    }
  }
  return sorunlar;
}

function surumuDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  const gradle = yorumsuz(oku(join(p.uygulama, 'build.gradle')));
  const paketOkunuyor =
    /JsonSlurper\(\)\.parse\(\s*file\(\s*['"](?:\.\.\/)+package\.json['"]\s*\)\s*\)/.test(gradle);
  const kod = /\bversionCode\s*=?\s*([^\n]+)/.exec(gradle)?.[1]?.trim() ?? '';
  const ad = /\bversionName\s*=?\s*([^\n]+)/.exec(gradle)?.[1]?.trim() ?? '';
  // Reading package.json is not enough; both values must also come from its fields. "versionCode
  // paket.derlemeNo" passes, while "versionCode 12" is reported with the 12 quoted in the message.
  if (!paketOkunuyor || !/\.derlemeNo\b/.test(kod) || !/\.version\b/.test(ad))
    sorunlar.push({
      dosya: GRADLE,
      mesaj:
        `versionCode (${kod || 'yok'}) ve versionName (${ad || 'yok'}) package.json'ın "derlemeNo" ve ` +
        '"version" alanlarından okunmalı; elle yazılan sayı güncelleyicinin karşılaştırdığıyla ayrışır.',
    });
  // An empty text is replaced by an empty object, so derlemeNo is undefined and the range check
  // reports it. Text that is not valid JSON throws here and ends the whole wiring check.
  const paket = JSON.parse(oku(join(p.kok, 'package.json')) || '{}') as { derlemeNo?: unknown };
  const no = paket.derlemeNo;
  // The upper limit follows from the remainder: 999 stays 999, but 1000 would count as 0 and 1001
  // as 1, lower than the builds before them.
  if (typeof no !== 'number' || !Number.isInteger(no) || no < 1 || no > 999)
    sorunlar.push({
      dosya: 'package.json',
      mesaj:
        `"derlemeNo" ${JSON.stringify(no)}; 1 ile 999 arasında bir tamsayı olmalı (güncelleyici ` +
        'derleme numarasını 1000 ile kalanına göre sayar).',
    });
  return sorunlar;
}

/**
 * Each call is reported separately, with its option name in the suggested replacement, so the text
 * can be copied into the Java code.
 */
function sayiOkumayiDenetle(p: AndroidProjesi): Sorun[] {
  const sorunlar: Sorun[] = [];
  for (const j of p.javaDosyalari)
    for (const m of j.govde.matchAll(/\bcall\.getLong\s*\(\s*"(\w+)"/g))
      sorunlar.push({
        dosya: goreli(p.kok, j.yol),
        mesaj:
          `call.getLong("${m[1]}"): JavaScript sayısı Integer gelir, getLong onu okumaz ve seçenek ` +
          `sessizce yok sayılır; call.getData().optLong("${m[1]}", varsayılan) kullanın.`,
      });
  return sorunlar;
}

/**
 * The checks share no state and each reads the files it needs, so their order decides only the
 * order of the findings. A new check has to be added to this list to take effect.
 */
export function yapiyiDenetle(p: AndroidProjesi): Sorun[] {
  return [
    ...yontemleriDenetle(p),
    ...kendiSiniflariniDenetle(p),
    ...etkinlikDenetle(p),
    ...yerelDerlemeyiDenetle(p),
    ...jnaDenetle(p),
    ...yollariDenetle(p),
    ...yedegiDenetle(p),
    ...surumuDenetle(p),
    ...sayiOkumayiDenetle(p),
  ];
}
