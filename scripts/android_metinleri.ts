/**
 * Readers of the Android project's text files (Gradle, manifest, Java sources) for the wiring
 * check in android_denetimi.ts. No Android SDK or Gradle here, so these read the files as text:
 * enough for the plain declarations Capacitor's template and this app use, not for every Groovy
 * construct.
 */
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';

/** Groovy and Java comments removed (a `//` inside a string is rare enough in these files). */
export function yorumsuz(metin: string): string {
  return metin.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"'])\/\/.*$/gm, '$1');
}

export function xmlYorumsuz(metin: string): string {
  return metin.replace(/<!--[\s\S]*?-->/g, '');
}

export function dosyalar(klasor: string, uzantilar: string[]): string[] {
  if (!existsSync(klasor)) return [];
  const sonuc: string[] = [];
  for (const ad of readdirSync(klasor)) {
    if (ad === 'node_modules' || ad === 'build' || ad.startsWith('.')) continue;
    const yol = join(klasor, ad);
    if (statSync(yol).isDirectory()) sonuc.push(...dosyalar(yol, uzantilar));
    else if (uzantilar.some((u) => ad.endsWith(u))) sonuc.push(yol);
  }
  return sonuc.sort();
}

// ---- Gradle ----

/** `ext { ad = 'değer' }` of variables.gradle. */
export function gradleDegiskenleri(metin: string): Map<string, string> {
  const d = new Map<string, string>();
  for (const m of yorumsuz(metin).matchAll(/^\s*(\w+)\s*=\s*['"]?([^'"\s]+)['"]?\s*$/gm))
    d.set(m[1]!, m[2]!);
  return d;
}

export function degiskenleriCoz(metin: string, degiskenler: Map<string, string>): string {
  return metin.replace(
    /\$\{?(?:rootProject\.ext\.)?(\w+)\}?/g,
    (tum, ad: string) => degiskenler.get(ad) ?? tum,
  );
}

export interface GradleBagimliligi {
  yapilandirma: string;
  /** "grup:ad" for a Maven coordinate, or ":proje" for a project. */
  kimlik: string;
  surum?: string;
}

const YAPILANDIRMALAR =
  'implementation|api|compileOnly|runtimeOnly|testImplementation|testRuntimeOnly|androidTestImplementation';

export function gradleBagimliliklari(
  metin: string,
  degiskenler: Map<string, string>,
): GradleBagimliligi[] {
  const sonuc: GradleBagimliligi[] = [];
  const desen = new RegExp(
    `\\b(${YAPILANDIRMALAR})\\s*\\(?\\s*(?:project\\(\\s*['"](:[^'"]+)['"]\\s*\\)|['"]([^'"]+)['"])`,
    'g',
  );
  for (const m of yorumsuz(metin).matchAll(desen)) {
    if (m[2]) {
      sonuc.push({ yapilandirma: m[1]!, kimlik: m[2] });
      continue;
    }
    // Either alternative of the pattern matched: a project path, or else the quoted coordinate.
    const [grup, ad, surum] = degiskenleriCoz(m[3]!, degiskenler).replace(/@\w+$/, '').split(':');
    if (grup && ad) sonuc.push({ yapilandirma: m[1]!, kimlik: `${grup}:${ad}`, surum });
  }
  return sonuc;
}

/** Project name → folder, from `project(':x').projectDir = new File('…')` (relative to android/). */
export function gradleProjeleri(androidKlasoru: string, ayarMetni: string): Map<string, string> {
  const p = new Map<string, string>();
  for (const m of yorumsuz(ayarMetni).matchAll(/include\s+['"](:[^'"]+)['"]/g))
    p.set(m[1]!, resolve(androidKlasoru, m[1]!.slice(1)));
  for (const m of yorumsuz(ayarMetni).matchAll(
    /project\(\s*['"](:[^'"]+)['"]\s*\)\.projectDir\s*=\s*new\s+File\(\s*['"]([^'"]+)['"]\s*\)/g,
  ))
    p.set(m[1]!, resolve(androidKlasoru, m[2]!));
  return p;
}

/** A value of `android { defaultConfig { … } }`: `minSdkVersion 24`, `minSdk = 24` or a variable. */
export function gradleAyari(
  metin: string,
  adlar: string[],
  degiskenler: Map<string, string>,
): string | undefined {
  for (const ad of adlar) {
    const m = new RegExp(`\\b${ad}\\s*=?\\s*([\\w.$'"]+)`).exec(yorumsuz(metin));
    if (!m) continue;
    const deger = m[1]!.replace(/['"]/g, '');
    const cozulmus = /^(rootProject\.ext\.)?[A-Za-z_]\w*$/.test(deger)
      ? degiskenler.get(deger.replace(/^rootProject\.ext\./, ''))
      : deger;
    if (cozulmus !== undefined) return cozulmus;
  }
  return undefined;
}

// ---- Java ----

export interface JavaDosyasi {
  yol: string;
  paket: string;
  /** Imported names as written, without `static`. */
  ithaller: string[];
  govde: string;
}

export function javaDosyasiOku(yol: string): JavaDosyasi {
  const metin = readFileSync(yol, 'utf8');
  const govde = yorumsuz(metin);
  const paket = /^\s*package\s+([\w.]+)\s*;/m.exec(govde)?.[1] ?? '';
  const ithaller = [...govde.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+(?:\.\*)?)\s*;/gm)].map(
    (m) => m[1]!,
  );
  return { yol, paket, ithaller, govde };
}

/** The package of an import: the part before the first upper-case segment (or before `.*`). */
export function ithalPaketi(ithal: string): string {
  const parcalar = ithal.replace(/\.\*$/, '').split('.');
  const i = parcalar.findIndex((p) => /^[A-Z]/.test(p));
  return (i < 0 ? parcalar : parcalar.slice(0, i)).join('.');
}

/** Packages declared by the Java and Kotlin sources of a Gradle project. */
export function projePaketleri(projeKlasoru: string): Set<string> {
  const paketler = new Set<string>();
  for (const yol of dosyalar(join(projeKlasoru, 'src', 'main'), ['.java', '.kt'])) {
    const m = /^\s*package\s+([\w.]+)/m.exec(readFileSync(yol, 'utf8'));
    if (m) paketler.add(m[1]!);
  }
  return paketler;
}

export interface CapacitorEklentisi {
  ad: string;
  sinif: string;
  yol: string;
}

/** Classes annotated `@CapacitorPlugin`; without a name Capacitor uses the class's own name. */
export function capacitorEklentileri(yollar: string[]): CapacitorEklentisi[] {
  const sonuc: CapacitorEklentisi[] = [];
  for (const yol of yollar) {
    const govde = yorumsuz(readFileSync(yol, 'utf8'));
    for (const m of govde.matchAll(/@CapacitorPlugin\b(\s*\(([^)]*)\))?[\s\S]*?\bclass\s+(\w+)/g)) {
      const sinif = m[3]!;
      const ad = /\bname\s*=\s*"([^"]+)"/.exec(m[2] ?? '')?.[1] ?? sinif;
      sonuc.push({ ad, sinif, yol });
    }
  }
  return sonuc;
}

// ---- manifest ----

export interface XmlOgesi {
  ad: string;
  nitelikler: Map<string, string>;
  /** Text between the opening and closing tag ("" when self-closing). */
  ic: string;
}

export function xmlOgeleri(metin: string, ad: string): XmlOgesi[] {
  const desen = new RegExp(`<${ad}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${ad}\\s*>)`, 'g');
  return [...xmlYorumsuz(metin).matchAll(desen)].map((m) => ({
    ad,
    nitelikler: new Map(
      [...m[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((n) => [n[1]!, n[2]!] as const),
    ),
    ic: m[2] ?? '',
  }));
}

// ---- jars of the JDK tests ----

/**
 * The jars of one class path of scripts/java_test.sh (`CP="…"`: what the app's classes compile
 * against; `JCP="…"`: JUnit's).
 */
export function betikSinifYolu(kok: string, ad: 'CP' | 'JCP'): string[] {
  const m = new RegExp(`^${ad}="([^"]+)"`, 'm').exec(oku(join(kok, 'scripts', 'java_test.sh')));
  return m ? m[1]!.split(':').filter(Boolean) : [];
}

/** The major version: the part before the first dot. */
export function anaSurum(surum: string | undefined): string {
  return (surum ?? '').split('.')[0] ?? '';
}

export interface JarKimligi {
  kimlik: string;
  surum: string;
}

/**
 * The Maven coordinate of a jar from its own META-INF/maven/…/pom.properties, picking the entry
 * named like the jar (a jar may embed others' poms).
 */
export function jarKimligi(jarYolu: string): JarKimligi | undefined {
  const gercek = realpathSync(jarYolu);
  const adlar = [basename(jarYolu, '.jar'), basename(gercek, '.jar').replace(/-[\d.]+$/, '')];
  const girdiler = unzipSync(readFileSync(gercek), {
    filter: (f) => f.name.startsWith('META-INF/maven/') && f.name.endsWith('/pom.properties'),
  });
  for (const veri of Object.values(girdiler)) {
    const o = new Map(
      [...strFromU8(veri).matchAll(/^(\w+)=(.*)$/gm)].map((m) => [m[1]!, m[2]!.trim()] as const),
    );
    const ad = o.get('artifactId');
    const grup = o.get('groupId');
    const surum = o.get('version');
    if (ad && grup && surum && adlar.includes(ad)) return { kimlik: `${grup}:${ad}`, surum };
  }
  return undefined;
}

export function goreli(kok: string, yol: string): string {
  return relative(kok, yol).split('\\').join('/');
}

export interface Sorun {
  /** Relative to the project root. */
  dosya: string;
  mesaj: string;
}

/** Everything the checks read, gathered once. */
export interface AndroidProjesi {
  kok: string;
  android: string;
  uygulama: string;
  javaDosyalari: JavaDosyasi[];
  degiskenler: Map<string, string>;
  bagimliliklar: GradleBagimliligi[];
  projeler: Map<string, string>;
  manifestYolu: string;
  manifest: string;
  ad: string;
  minSdk: number | undefined;
  tsDosyalari: { yol: string; metin: string }[];
}

export function oku(yol: string): string {
  return existsSync(yol) ? readFileSync(yol, 'utf8') : '';
}

export function androidProjesiniOku(kok: string): AndroidProjesi {
  const android = join(kok, 'android');
  const uygulama = join(android, 'app');
  const degiskenler = gradleDegiskenleri(oku(join(android, 'variables.gradle')));
  const gradle = oku(join(uygulama, 'build.gradle'));
  const bagimliliklar = [
    ...gradleBagimliliklari(gradle, degiskenler),
    ...gradleBagimliliklari(oku(join(uygulama, 'capacitor.build.gradle')), degiskenler),
  ];
  const projeler = gradleProjeleri(
    android,
    `${oku(join(android, 'settings.gradle'))}\n${oku(join(android, 'capacitor.settings.gradle'))}`,
  );
  const minSdk = gradleAyari(gradle, ['minSdkVersion', 'minSdk'], degiskenler);
  const ad =
    /\bnamespace\s*=?\s*['"]([\w.]+)['"]/.exec(yorumsuz(gradle))?.[1] ??
    /\bapplicationId\s*=?\s*['"]([\w.]+)['"]/.exec(yorumsuz(gradle))?.[1] ??
    '';
  const manifestYolu = join(uygulama, 'src', 'main', 'AndroidManifest.xml');
  return {
    kok,
    android,
    uygulama,
    javaDosyalari: dosyalar(join(uygulama, 'src', 'main', 'java'), ['.java']).map(javaDosyasiOku),
    degiskenler,
    bagimliliklar,
    projeler,
    manifestYolu,
    manifest: oku(manifestYolu),
    ad,
    minSdk: minSdk !== undefined && /^\d+$/.test(minSdk) ? Number(minSdk) : undefined,
    tsDosyalari: dosyalar(join(kok, 'src'), ['.ts', '.tsx'])
      .filter((y) => !/\.test\.tsx?$/.test(y))
      .map((yol) => ({ yol, metin: readFileSync(yol, 'utf8') })),
  };
}
