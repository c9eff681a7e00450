/**
 * What a jar declares, read with the JDK's javap: classes, their supertypes and their non-private
 * members (name + JVM descriptor). The Java compile check (android_derle.ts) asks it whether a
 * member the app uses exists in the Android API 23 framework jar.
 */
import { spawnSync } from 'node:child_process';

export interface SinifBilgisi {
  ustler: string[];
  /** "name descriptor" of fields, methods and constructors (`<init>`). */
  uyeler: Set<string>;
}

function jenerikleriSil(metin: string): string {
  let onceki = '';
  let s = metin;
  while (s !== onceki) {
    onceki = s;
    s = s.replace(/<[^<>]*>/g, '');
  }
  return s;
}

/** Parses `javap -p -s` output; classes javap could not find are left out. */
export function javapCozumle(cikti: string): Map<string, SinifBilgisi> {
  const siniflar = new Map<string, SinifBilgisi>();
  let gecerli: { ad: string; bilgi: SinifBilgisi } | undefined;
  let bekleyen: { ad: string; ozel: boolean } | undefined;
  for (const hamSatir of cikti.split('\n')) {
    const satir = jenerikleriSil(hamSatir);
    const baslik = /^\S.*?\b(?:class|interface|enum)\s+([\w.$]+)(.*)\{\s*$/.exec(satir);
    if (baslik) {
      const ad = baslik[1]!;
      const kalan = baslik[2]!;
      const ustler: string[] = [];
      for (const m of kalan.matchAll(
        /\b(?:extends|implements)\s+([\w.$,\s]+?)(?=\s+implements\b|\s*$)/g,
      ))
        ustler.push(
          ...m[1]!
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        );
      // Interfaces too: the JVM resolves Object's methods on them.
      if (ad !== 'java.lang.Object' && !ustler.includes('java.lang.Object'))
        ustler.push('java.lang.Object');
      gecerli = { ad, bilgi: { ustler, uyeler: new Set() } };
      siniflar.set(ad, gecerli.bilgi);
      continue;
    }
    const tanim = /^\s+descriptor: (\S+)/.exec(satir);
    if (tanim && gecerli && bekleyen) {
      if (!bekleyen.ozel) gecerli.bilgi.uyeler.add(`${bekleyen.ad} ${tanim[1]!}`);
      bekleyen = undefined;
      continue;
    }
    const uye = /^ {2}(\S.*);\s*$/.exec(satir);
    if (uye && gecerli) {
      const govde = uye[1]!.replace(/\s+throws\s+.*$/, '');
      const ozel = /^private\b/.test(govde) || !/^(public|protected)\b/.test(govde);
      if (/^static\s*\{\}$/.test(govde.replace(/^(public|protected|private)\s+/, ''))) {
        bekleyen = undefined;
        continue;
      }
      const ac = govde.indexOf('(');
      let ad: string;
      if (ac >= 0) {
        const isim = govde.slice(0, ac).trim().split(/\s+/).pop() ?? '';
        ad = isim === gecerli.ad ? '<init>' : isim;
      } else {
        ad = govde.trim().split(/\s+/).pop() ?? '';
      }
      // Package-private members of the jar are not for the app either.
      bekleyen = { ad, ozel };
    }
  }
  return siniflar;
}

/** The jar's view of a set of classes and all their supertypes, asked of javap in batches. */
export class JarUyeleri {
  private readonly siniflar = new Map<string, SinifBilgisi | null>();

  constructor(private readonly sinifYolu: string) {}

  private getir(adlar: string[]): void {
    const istenen = [...new Set(adlar)].filter((a) => !this.siniflar.has(a));
    for (let i = 0; i < istenen.length; i += 200) {
      const parca = istenen.slice(i, i + 200);
      const { stdout } = spawnSync(
        'javap',
        ['-p', '-s', '-bootclasspath', this.sinifYolu, ...parca],
        {
          encoding: 'utf8',
          maxBuffer: 256 * 1024 * 1024,
        },
      );
      const bulunan = javapCozumle(stdout);
      for (const ad of parca) this.siniflar.set(ad, bulunan.get(ad) ?? null);
    }
  }

  /** Loads the classes and their whole supertype chains. */
  yukle(adlar: string[]): void {
    let siradaki = adlar;
    while (siradaki.length > 0) {
      this.getir(siradaki);
      siradaki = siradaki
        .flatMap((a) => this.siniflar.get(a)?.ustler ?? [])
        .filter((u) => !this.siniflar.has(u));
    }
  }

  sinifVar(ad: string): boolean {
    this.yukle([ad]);
    return Boolean(this.siniflar.get(ad));
  }

  /** Whether `ad tanim` is declared by the class or one of its supertypes. */
  uyeVar(sinif: string, ad: string, tanim: string): boolean {
    this.yukle([sinif]);
    const gorulen = new Set<string>();
    const ara = (s: string): boolean => {
      if (gorulen.has(s)) return false;
      gorulen.add(s);
      const b = this.siniflar.get(s);
      if (!b) return false;
      if (b.uyeler.has(`${ad} ${tanim}`)) return true;
      return ad !== '<init>' && b.ustler.some(ara);
    };
    return ara(sinif);
  }

  /** Every non-private member of a class, as "name descriptor". */
  uyeleri(sinif: string): string[] {
    this.yukle([sinif]);
    return [...(this.siniflar.get(sinif)?.uyeler ?? [])];
  }
}
