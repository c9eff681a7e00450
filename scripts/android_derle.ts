/**
 * The Java compile check of the Android app: every file under android/app/src/main/java compiled
 * with javac against the real Android API 23 framework jar (fetched by scripts/android_jar_getir.sh),
 * the Java sources of Capacitor and of each Capacitor plugin project (android/capacitor.settings.gradle)
 * on the source path, Debian's OkHttp/Okio jars, and the small stub set in scripts/android_taslaklar
 * for what cannot be had here (androidx, org.vosk, Android members newer than 23).
 *
 * Fails on: any javac error in the app's files (errors inside node_modules are expected: Capacitor
 * needs androidx, which is not here); an -Xlint warning of a kind that points at a real fault; a
 * platform member the app uses that is neither in the API 23 jar nor in API_TABLOSU; a member of
 * API_TABLOSU above minSdkVersion used without a Build.VERSION.SDK_INT check around that very use
 * (found by a javac plugin, scripts/android_api_eklentisi); a stubbed Android member that neither
 * the jar nor API_TABLOSU knows.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidProjesiniOku, dosyalar, goreli, type Sorun } from './android_metinleri';
import { API_TABLOSU, type ApiKullanimi } from './android_denetimi_manifest';
import { JarUyeleri } from './android_jar_uyeleri';

const BETIK_KOKU = fileURLToPath(new URL('..', import.meta.url));
/** The cached framework jar (git-ignored), shared by every copy the tests check. */
export const ANDROID_JAR = join(BETIK_KOKU, '.android-sdk', 'android-23.jar');
const KUTUPHANELER = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'];

/** -Xlint kinds whose warnings are faults here (the rest, e.g. deprecation, only inform). */
const HATALI_UYARILAR = new Set([
  'cast',
  'divzero',
  'empty',
  'fallthrough',
  'finally',
  'overrides',
  'static',
  'unchecked',
  'rawtypes',
  'removal',
  'dep-ann',
  'varargs',
  'serial',
]);

/** Stub packages that are libraries (Gradle brings them), not the Android platform. */
const KUTUPHANE_TASLAKLARI = ['androidx.', 'org.vosk.', 'com.sun.jna.'];

function calistir(komut: string, argumanlar: string[], klasor: string) {
  return spawnSync(komut, argumanlar, {
    cwd: klasor,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
}

/** The API_TABLOSU row of a member ("pkg.Class" covers the class, its members and nested classes). */
export function tablodaki(sinif: string, ad: string): ApiKullanimi | undefined {
  return API_TABLOSU.find((a) =>
    a.uyeler.some((u) => {
      const [s, m] = u.split('#');
      if (m !== undefined) return s === sinif && m === ad;
      return sinif === s || sinif.startsWith(`${s}$`);
    }),
  );
}

interface Kullanim {
  tur: 'sinif' | 'metot' | 'alan' | 'sabit';
  sinif: string;
  ad: string;
  tanim: string;
  dosya: string;
  satir: number;
  koruma: number;
}

function kullanimlariOku(yol: string): Kullanim[] {
  if (!existsSync(yol)) return [];
  return readFileSync(yol, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((s) => {
      const [tur, sinif, ad, tanim, dosya, satir, koruma] = s.split('\t');
      if (
        tur === undefined ||
        sinif === undefined ||
        ad === undefined ||
        tanim === undefined ||
        dosya === undefined ||
        satir === undefined ||
        koruma === undefined
      )
        throw new Error(`${yol}: eksik alanlı kullanım satırı (7 alan bekleniyordu): ${s}`);
      return {
        tur: tur as Kullanim['tur'],
        sinif,
        ad,
        tanim,
        dosya,
        satir: Number(satir),
        koruma: Number(koruma),
      };
    });
}

function uyeAdi(k: { sinif: string; ad: string }): string {
  return k.ad ? `${k.sinif}.${k.ad}` : k.sinif;
}

/** Every finding of the compile check for the project at `kok`; empty when all is well. */
export function androidDerlemesi(kok: string, jar = ANDROID_JAR): Sorun[] {
  if (!existsSync(jar))
    return [
      {
        dosya: goreli(kok, jar),
        mesaj:
          "Android API 23 jar'ı yok; scripts/kur.sh (ya da scripts/android_jar_getir.sh) onu Debian " +
          "bullseye'ın libandroid-23-java paketinden alır. Derleme denetimi onsuz yapılamaz.",
      },
    ];
  const eksikKutuphane = KUTUPHANELER.find((k) => !existsSync(k));
  if (eksikKutuphane)
    return [
      { dosya: 'scripts/kur.sh', mesaj: `${eksikKutuphane} yok; scripts/kur.sh'ı çalıştırın.` },
    ];
  const p = androidProjesiniOku(kok);
  if (p.minSdk === undefined)
    return [{ dosya: 'android/variables.gradle', mesaj: 'minSdkVersion okunamadı.' }];
  const minSdk = p.minSdk;
  const kaynak = join(p.uygulama, 'src', 'main', 'java');
  const taslakKaynagi = join(kok, 'scripts', 'android_taslaklar');
  const eklentiKaynagi = join(kok, 'scripts', 'android_api_eklentisi', 'ApiKullanimlari.java');
  const is = mkdtempSync(join(tmpdir(), 'android-derle-'));
  try {
    const sorunlar: Sorun[] = [];
    // 1. the plugin that lists the platform members the app uses
    const eklenti = join(is, 'eklenti');
    mkdirSync(join(eklenti, 'META-INF', 'services'), { recursive: true });
    writeFileSync(
      join(eklenti, 'META-INF', 'services', 'com.sun.source.util.Plugin'),
      'ApiKullanimlari\n',
    );
    const e = calistir('javac', ['-d', eklenti, eklentiKaynagi], kok);
    if (e.status !== 0) return [{ dosya: goreli(kok, eklentiKaynagi), mesaj: e.stderr.trim() }];
    // 2. the stubs, against the framework jar
    const taslak = join(is, 'taslak');
    const taslaklar = dosyalar(taslakKaynagi, ['.java']);
    const t = calistir(
      'javac',
      [
        '-proc:none',
        '-nowarn',
        '-encoding',
        'UTF-8',
        '--release',
        '17',
        '-d',
        taslak,
        '-cp',
        jar,
        ...taslaklar,
      ],
      kok,
    );
    if (t.status !== 0)
      return [
        { dosya: goreli(kok, taslakKaynagi), mesaj: `taslaklar derlenmedi:\n${t.stderr.trim()}` },
      ];
    // 3. the app
    const projeKaynaklari = [...p.projeler.values()]
      .map((k) => join(k, 'src', 'main', 'java'))
      .filter((k) => existsSync(k));
    const javaDosyalari = dosyalar(kaynak, ['.java']);
    const liste = join(is, 'uyeler.tsv');
    const d = calistir(
      'javac',
      [
        '-proc:none',
        '-implicit:none',
        '-Xlint:all',
        // Capacitor's own sources fail without androidx; go on so that ours are all checked.
        '--should-stop=ifError:GENERATE',
        '-Xmaxerrs',
        '100000',
        '-Xmaxwarns',
        '100000',
        '-encoding',
        'UTF-8',
        '--release',
        '17',
        '-processorpath',
        eklenti,
        `-Xplugin:ApiKullanimlari ${liste} ${resolve(kaynak)}/`,
        '-d',
        join(is, 'siniflar'),
        '-cp',
        [taslak, jar, ...KUTUPHANELER].join(':'),
        '-sourcepath',
        [...projeKaynaklari, kaynak].join(':'),
        ...javaDosyalari,
      ],
      kok,
    );
    const cikti = `${d.stdout}\n${d.stderr}`;
    const bizim = (dosya: string) => resolve(kok, dosya).startsWith(resolve(kaynak));
    for (const m of cikti.matchAll(
      /^(\S[^\n]*?\.java):(\d+): (error|warning): ([^\n]*)\n((?: [^\n]*\n?)*)/gm,
    )) {
      const [, dosya, satir, tur, mesaj, ayrinti] = m;
      // Every group of the pattern takes part in a match (the last one possibly empty).
      if (dosya === undefined || mesaj === undefined || ayrinti === undefined) continue;
      if (!bizim(dosya)) continue;
      const uyari = /^\[([\w-]+)\]/.exec(mesaj)?.[1];
      if (tur === 'warning' && !(uyari && HATALI_UYARILAR.has(uyari))) continue;
      const ek = ayrinti
        .split('\n')
        .filter((s) => /^\s+(symbol|location|required|found|reason):/.test(s))
        .map((s) => s.trim())
        .join('; ');
      sorunlar.push({
        dosya: goreli(kok, resolve(kok, dosya)),
        mesaj: `${satir}. satır: javac ${tur === 'error' ? 'hatası' : 'uyarısı'}: ${mesaj}${ek ? ` (${ek})` : ''}`,
      });
    }
    for (const m of cikti.matchAll(/^error: ([^\n]*)/gm))
      sorunlar.push({ dosya: goreli(kok, kaynak), mesaj: `javac hatası: ${m[1]}` });
    if (d.status !== 0 && !/error:/.test(cikti))
      sorunlar.push({ dosya: goreli(kok, kaynak), mesaj: `javac çalışmadı: ${cikti.trim()}` });

    // 4. every platform member the app uses: in the jar, or in the table and guarded
    const cerceve = new JarUyeleri(jar);
    const kullanimlar = kullanimlariOku(liste);
    cerceve.yukle([...new Set(kullanimlar.map((k) => k.sinif))]);
    const bildirilen = new Set<string>();
    for (const k of kullanimlar) {
      if (KUTUPHANE_TASLAKLARI.some((o) => k.sinif.startsWith(o))) continue;
      const dosya = goreli(kok, k.dosya);
      const tablo = tablodaki(k.sinif, k.ad);
      let sorun: string | undefined;
      if (!tablo) {
        const var_ =
          k.tur === 'sinif' ? cerceve.sinifVar(k.sinif) : cerceve.uyeVar(k.sinif, k.ad, k.tanim);
        if (!var_)
          sorun =
            `${uyeAdi(k)}${k.tur === 'metot' ? k.tanim : ''} API 23 jar'ında yok ve ` +
            "API_TABLOSU'nda (scripts/android_denetimi_manifest.ts) seviyesi yok; hangi API " +
            "seviyesinde geldiğini tabloya yazın ya da API 23'te olan bir yol kullanın.";
      } else if (tablo.seviye > minSdk && k.tur !== 'sabit' && k.koruma < tablo.seviye) {
        sorun =
          `${uyeAdi(k)} (${tablo.ad}) API ${tablo.seviye} ister, minSdkVersion ${minSdk}; bu kullanım ` +
          `Build.VERSION.SDK_INT >= ${tablo.seviye} denetimiyle korunmuyor` +
          `${k.koruma > 0 ? ` (çevresindeki denetim yalnız ${k.koruma})` : ''}. ${tablo.yerine} kullanın ya da ` +
          'çağrıyı bir sürüm denetiminin içine alın.';
      }
      if (!sorun) continue;
      const anahtar = `${dosya}:${k.satir}:${uyeAdi(k)}`;
      if (bildirilen.has(anahtar)) continue;
      bildirilen.add(anahtar);
      sorunlar.push({ dosya, mesaj: `${k.satir}. satır: ${sorun}` });
    }

    // 5. each stubbed Android member: in the jar, or with its level in the table
    const taslakSiniflari = taslaklar
      .map((y) =>
        goreli(taslakKaynagi, y)
          .replace(/\.java$/, '')
          .split('/')
          .join('.'),
      )
      .filter((s) => !KUTUPHANE_TASLAKLARI.some((o) => s.startsWith(o)));
    const taslakUyeleri = new JarUyeleri(taslak);
    const adlar = taslakSiniflari.flatMap((s) => {
      taslakUyeleri.yukle([s]);
      const ic = dosyalar(join(taslak, ...s.split('.').slice(0, -1)), ['.class'])
        .map((y) =>
          goreli(taslak, y)
            .replace(/\.class$/, '')
            .split('/')
            .join('.'),
        )
        .filter((a) => a.startsWith(`${s}$`));
      return [s, ...ic];
    });
    for (const s of adlar)
      for (const uye of taslakUyeleri.uyeleri(s)) {
        const [ad, tanim] = uye.split(' ');
        if (ad === undefined || tanim === undefined)
          throw new Error(`taslak üyesi "ad tanım" biçiminde değil: ${uye}`);
        if (tablodaki(s, ad) || cerceve.uyeVar(s, ad, tanim)) continue;
        sorunlar.push({
          dosya: goreli(kok, join(taslakKaynagi, ...s.replace(/\$.*$/, '').split('.'))) + '.java',
          mesaj:
            `taslaktaki ${s}.${ad}${tanim} API 23 jar'ında yok ve API_TABLOSU'nda seviyesi yok; ` +
            'tabloya API seviyesiyle ekleyin.',
        });
      }
    return sorunlar;
  } finally {
    rmSync(is, { recursive: true, force: true });
  }
}
