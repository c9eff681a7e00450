/**
 * Import cycles, read from the sources with the TypeScript scanner (type-only and dynamic imports
 * count: a type import still ties two modules' meanings together).
 *
 * - between files: anywhere under the given roots;
 * - between folders of `src/`: an import from `src/a/…` to `src/b/…` is an edge a → b; test files
 *   are left out of this graph, because a test stands above everything (it may use a Node adapter
 *   to exercise a core class) and nothing imports it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface DonguRaporu {
  /** Each cycle as the list of files on it (relative to the root), first file repeated at the end. */
  dosyaDongeleri: string[][];
  /** Each cycle as the list of `src/` folders on it, first folder repeated at the end. */
  klasorDongeleri: string[][];
}

const KAYNAK = /\.(ts|tsx|mts)$/;
const UZANTILAR = ['', '.ts', '.tsx', '.mts', '.d.ts', '/index.ts', '/index.tsx'];

function dosyalar(dizin: string): string[] {
  const sonuc: string[] = [];
  for (const ad of readdirSync(dizin)) {
    if (ad === 'node_modules' || ad.startsWith('.')) continue;
    const yol = join(dizin, ad);
    if (statSync(yol).isDirectory()) sonuc.push(...dosyalar(yol));
    else if (KAYNAK.test(ad)) sonuc.push(yol);
  }
  return sonuc;
}

function coz(kaynak: string, tanim: string, varOlan: Set<string>): string | undefined {
  if (!tanim.startsWith('.')) return undefined;
  const tam = resolve(dirname(kaynak), tanim.split('?')[0]!.replace(/\.js$/, ''));
  return UZANTILAR.map((u) => tam + u).find((aday) => varOlan.has(aday));
}

/** Strongly connected components with more than one node (or a self-edge), by Tarjan. */
function donguler(kenarlar: Map<string, Set<string>>): string[][] {
  let sayac = 0;
  const sira = new Map<string, number>();
  const dusuk = new Map<string, number>();
  const yigin: string[] = [];
  const yiginda = new Set<string>();
  const sonuc: string[][] = [];
  const gez = (v: string): void => {
    sira.set(v, sayac);
    dusuk.set(v, sayac++);
    yigin.push(v);
    yiginda.add(v);
    for (const w of kenarlar.get(v) ?? []) {
      if (!sira.has(w)) {
        gez(w);
        dusuk.set(v, Math.min(dusuk.get(v)!, dusuk.get(w)!));
      } else if (yiginda.has(w)) dusuk.set(v, Math.min(dusuk.get(v)!, sira.get(w)!));
    }
    if (dusuk.get(v) === sira.get(v)) {
      const bilesen: string[] = [];
      let w: string;
      do {
        w = yigin.pop()!;
        yiginda.delete(w);
        bilesen.push(w);
      } while (w !== v);
      if (bilesen.length > 1 || kenarlar.get(v)?.has(v)) sonuc.push(bilesen);
    }
  };
  for (const v of [...kenarlar.keys()].sort()) if (!sira.has(v)) gez(v);
  return sonuc;
}

/** One concrete cycle through the component, for a message a person can follow. */
function yolBul(bilesen: string[], kenarlar: Map<string, Set<string>>): string[] {
  const icinde = new Set(bilesen);
  const bas = [...bilesen].sort()[0]!;
  const onceki = new Map<string, string>();
  const kuyruk = [bas];
  while (kuyruk.length > 0) {
    const v = kuyruk.shift()!;
    for (const w of [...(kenarlar.get(v) ?? [])].sort()) {
      if (!icinde.has(w)) continue;
      if (w === bas) {
        const yol = [v];
        while (yol[0] !== bas) yol.unshift(onceki.get(yol[0]!)!);
        return [...yol, bas];
      }
      if (!onceki.has(w)) {
        onceki.set(w, v);
        kuyruk.push(w);
      }
    }
  }
  return [bas, bas];
}

/** Scans `kokler` (folders under `kok`) and reports the cycles. */
export function ithalDonguleriniBul(kok: string, kokler: string[]): DonguRaporu {
  const hepsi = kokler
    .map((k) => join(kok, k))
    .filter((k) => existsSync(k))
    .flatMap((k) => dosyalar(k));
  const varOlan = new Set(hepsi);
  const dosyaKenarlari = new Map<string, Set<string>>();
  const klasorKenarlari = new Map<string, Set<string>>();
  const src = join(kok, 'src') + sep;
  const klasoru = (yol: string): string | undefined => {
    if (!yol.startsWith(src)) return undefined;
    const parcalar = yol.slice(src.length).split(sep);
    return parcalar.length > 1 ? parcalar[0] : undefined;
  };
  for (const dosya of hepsi) {
    const bilgi = ts.preProcessFile(readFileSync(dosya, 'utf8'), true, true);
    const hedefler = new Set<string>();
    for (const { fileName } of bilgi.importedFiles) {
      const hedef = coz(dosya, fileName, varOlan);
      if (hedef) hedefler.add(hedef);
    }
    dosyaKenarlari.set(dosya, hedefler);
    const kaynakKlasor = klasoru(dosya);
    if (!kaynakKlasor || /\.test\.tsx?$/.test(dosya)) continue;
    for (const hedef of hedefler) {
      const hedefKlasor = klasoru(hedef);
      if (!hedefKlasor || hedefKlasor === kaynakKlasor) continue;
      if (!klasorKenarlari.has(kaynakKlasor)) klasorKenarlari.set(kaynakKlasor, new Set());
      klasorKenarlari.get(kaynakKlasor)!.add(hedefKlasor);
    }
  }
  const goreli = (yol: string): string => relative(kok, yol).split(sep).join('/');
  return {
    dosyaDongeleri: donguler(dosyaKenarlari).map((b) => yolBul(b, dosyaKenarlari).map(goreli)),
    klasorDongeleri: donguler(klasorKenarlari).map((b) => yolBul(b, klasorKenarlari)),
  };
}
