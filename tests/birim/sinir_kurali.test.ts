/*
 * Lints short snippets with the project's ESLint config and checks which messages come back. Every
 * case passes through hatalar, which gives the snippet a path inside the project, because the path
 * decides which rules apply to it. Refused snippets must produce a message of the expected rule,
 * while permitted ones must produce no message at all. The groups cover imports and globals across
 * the core boundary, module state with build variables, and React hooks.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The boundary rule is only worth something if it actually fires; lint deliberate violations as
// if they stood in core and screen files.
// Snippets are not files of the project, so lint them without type information.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/**
 * Lints kod as if it were the contents of dosya; the text comes from the argument, not from disk.
 * Each message becomes "rule: text", so callers can test the rule by prefix and the reason by
 * content.
 */
async function hatalar(dosya: string, kod: string): Promise<string[]> {
  const [sonuc] = await eslint.lintText(kod, { filePath: dosya });
  // A snippet that does not parse yields a message whose rule is null. It then starts with
  // "null:", so it can neither satisfy a refused case nor slip through a permitted one.
  return (sonuc?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('core boundary', () => {
  // Each row holds the pretended path, the snippet and a word that the refusal must contain. The
  // word tells the reasons apart: the same Node import under the wrong message would fail the
  // case.
  it.each([
    [
      'src/ayarlar/ayarlar.ts',
      "import { useState } from 'react';\nexport const x = useState;\n",
      'React',
    ],
    [
      'src/ayarlar/ayarlar.ts',
      "import { Preferences } from '@capacitor/preferences';\nexport const x = Preferences;\n",
      'Capacitor',
    ],
    [
      'src/ses/wav.ts',
      "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;\n",
      'Node',
    ],
    ['src/ses/wav.ts', "import fs from 'fs';\nexport const x = fs;\n", 'Node'],
    [
      'src/baglanti/sunucu.ts',
      "import { webHizmetleri } from '../platform/web/hizmetler';\nexport const x = webHizmetleri;\n",
      'platform',
    ],
    ['src/baglanti/sunucu.ts', 'export const x = () => localStorage.getItem("a");\n', 'tarayıcı'],
    ['src/baglanti/sunucu.ts', 'export const x = () => new WebSocket("wss://a");\n', 'tarayıcı'],
    [
      'src/sohbet/sohbet_ekrani.tsx',
      "import { App } from '@capacitor/app';\nexport const x = App;\n",
      'Capacitor',
    ],
    [
      'src/temel/yayin.ts',
      "import { IonButton } from '@ionic/react';\nexport const x = IonButton;\n",
      'arayüz',
    ],
    ['src/bilgisayar/guc.ts', 'export const x = () => document.title;\n', 'tarayıcı'],
    [
      'src/bilgisayar/guc_paneli.tsx',
      "import { NodeDosyaSistemi } from '../platform/node/dosyalar';\nexport const x = NodeDosyaSistemi;\n",
      'platform',
    ],
    [
      'src/ses_kurulum/ses_kurulum_ekrani.tsx',
      "import { Filesystem } from '@capacitor/filesystem';\nexport const x = Filesystem;\n",
      'Capacitor',
    ],
    // Globals reached through the global object, and modules loaded on demand.
    [
      'src/baglanti/sunucu.ts',
      'export const x = () => globalThis.fetch("https://a");\n',
      'tarayıcı',
    ],
    [
      'src/ayarlar/ayarlar.ts',
      'export const x = () => globalThis.localStorage.getItem("a");\n',
      'tarayıcı',
    ],
    ['src/ses/dikte.ts', 'export const x = () => self.postMessage(1);\n', 'tarayıcı'],
    [
      'src/guncelleme/guncelleyici.ts',
      "export const x = () => import('@capacitor/core');\n",
      'Capacitor',
    ],
    ['src/ses/wav.ts', "export const x = () => import('node:fs');\n", 'Node'],
    ['src/temel/kimlik.ts', "export const x = () => import('crypto');\n", 'Node'],
    ['src/temel/yayin.ts', "export const x = () => import('react');\n", 'React'],
    [
      'src/baglanti/sunucu.ts',
      "export const x = () => import('../platform/web/hizmetler');\n",
      'platform',
    ],
    [
      'src/sohbet/sohbet_ekrani.tsx',
      "export const x = () => import('@capacitor/app');\n",
      'Capacitor',
    ],
    [
      'src/ayarlar_ekrani/ayarlar_ekrani.tsx',
      "export const x = () => import('../platform/android/hizmetler');\n",
      'platform',
    ],
  ])('%s: %s is refused', async (dosya, kod, sozcuk) => {
    const h = await hatalar(dosya, kod);
    // The prefix is left open because several no-restricted rules share the work, for imports,
    // globals and syntax. Other messages about the snippet are tolerated.
    expect(h.some((m) => m.startsWith('no-restricted-') && m.includes(sozcuk))).toBe(true);
  });

  it('platform adapters and the root are free', async () => {
    // The same Preferences import is refused above for src/ayarlar/ayarlar.ts, so only the path
    // makes the difference here.
    const kod =
      "import { Preferences } from '@capacitor/preferences';\nexport const x = Preferences;\n";
    expect(await hatalar('src/platform/android/tercihler.ts', kod)).toEqual([]);
    const kok =
      "import { webHizmetleri } from '../platform/web/hizmetler';\nexport const x = webHizmetleri;\n";
    // Only the root may name a platform folder like this; the same import from
    // src/baglanti/sunucu.ts is a refused case above.
    expect(await hatalar('src/uygulama/main.tsx', kok)).toEqual([]);
    // A core module may load its own lazy parts (and pure libraries) on demand.
    const tembel =
      "export const x = () => import('./guncelleme_bildirisi');\nexport const y = () => import('fflate');\n";
    expect(await hatalar('src/guncelleme/guncelleyici.ts', tembel)).toEqual([]);
  });
});

describe('module state and build variables', () => {
  // Fragments of the rule messages, which are in Turkish. Rewording those messages in the lint
  // config means changing these too.
  const DURUM = 'Modül düzeyinde';
  const ORTAM = 'import.meta.env yalnızca';
  // Module state is refused even in the entry, main.tsx, although that file may read build
  // variables. The last two rows reach env by a bracketed name and by destructuring, so matching
  // the plain import.meta.env form alone would not be enough.
  it.each([
    ['src/temel/yayin.ts', 'let sayac = 0;\nexport const x = () => sayac++;\n', DURUM],
    ['src/ayarlar/ayarlar.ts', 'export let x = 1;\n', DURUM],
    ['src/ayarlar_ekrani/ayarlar_ekrani.tsx', 'var y = 1;\nexport const x = () => y++;\n', DURUM],
    [
      'src/platform/web/qr_okuyucu.ts',
      'let o: unknown;\nexport const x = () => (o ??= 1);\n',
      DURUM,
    ],
    ['src/uygulama/main.tsx', 'let k = false;\nexport const x = () => (k = true);\n', DURUM],
    ['src/baglanti/sunucu.ts', 'export const x = import.meta.env.VITE_VARSAYILAN_SUNUCU;\n', ORTAM],
    [
      'src/ayarlar_ekrani/ayarlar_ekrani.tsx',
      'export const x = () => import.meta.env.MODE;\n',
      ORTAM,
    ],
    ['src/platform/web/hizmetler.ts', "export const x = import.meta['env'];\n", ORTAM],
    ['src/uygulama/uygulama.tsx', 'const { env } = import.meta;\nexport const x = env;\n', ORTAM],
  ])('%s: %s is refused', async (dosya, kod, sozcuk) => {
    const h = await hatalar(dosya, kod);
    // Stricter than the boundary check: the message has to come from no-restricted-syntax itself.
    expect(h.some((m) => m.startsWith('no-restricted-syntax') && m.includes(sozcuk))).toBe(true);
  });

  // Counterparts to the refused rows. The last one uses import.meta.url, showing that the ban
  // concerns env and not import.meta as a whole.
  it.each([
    // A module-level constant, and a `let` inside a function or a class, are fine.
    ['src/temel/yayin.ts', 'const SINIR = 3;\nexport const x = () => SINIR;\n'],
    ['src/ses/wav.ts', 'export function x() {\n  let n = 0;\n  n++;\n  return n;\n}\n'],
    [
      'src/platform/web/kaydedici.ts',
      'export class X {\n  private _n = 0;\n  a() {\n    return ++this._n;\n  }\n}\n',
    ],
    // The entry reads the build's variables; tests keep their fixtures in module variables.
    ['src/uygulama/main.tsx', 'export const x = () => import.meta.env.VITE_SURUM_ADI;\n'],
    ['src/temel/yayin.test.ts', 'let kok = "";\nexport const x = () => (kok += "a");\n'],
    ['src/platform/node/whisper_yerel.ts', "export const x = new URL('.', import.meta.url);\n"],
  ])('%s: %s passes', async (dosya, kod) => {
    // An empty list is demanded, so a message from any rule fails the case, not just one from the
    // rules tested here.
    expect(await hatalar(dosya, kod)).toEqual([]);
  });
});

describe('hooks of the views', () => {
  // Puts a body into a complete component module, so that the hook rules see a real component with
  // a prop x. The exported _ref keeps the useRef import in use for bodies that have no ref.
  const bilesen = (govde: string) =>
    "import { useEffect, useRef, useState } from 'react';\nexport const _ref = useRef;\n" +
    `export function Ekran({ x }: { x: number }) {\n${govde}\n}\n`;
  it.each([
    [
      'a ref read during a render',
      'const r = useRef(0);\nreturn <span>{r.current}</span>;',
      'react-hooks/refs',
    ],
    [
      'a ref written during a render',
      'const r = useRef(0);\nr.current = x;\nreturn <span />;',
      'react-hooks/refs',
    ],
    [
      'a state set at once inside an effect',
      'const [a, setA] = useState(0);\nuseEffect(() => {\n  setA(x);\n}, [x]);\nreturn <span>{a}</span>;',
      'react-hooks/set-state-in-effect',
    ],
    [
      'an effect missing what it reads',
      'const [a, setA] = useState(0);\nuseEffect(() => {\n  const z = setTimeout(() => setA(x), 1);\n  return () => clearTimeout(z);\n}, []);\nreturn <span>{a}</span>;',
      'react-hooks/exhaustive-deps',
    ],
  ])('%s is refused', async (_ad, govde, kural) => {
    const h = await hatalar('src/sohbet/ornek.tsx', bilesen(govde));
    // The colon ends the rule name, so a longer name with the same beginning does not match.
    expect(h.some((m) => m.startsWith(`${kural}:`))).toBe(true);
  });

  it('a subscription that sets state in its callback is free', async () => {
    // Differs from the refused effect above only in its dependency list, [x] instead of []. The
    // state is set later, from the timer's callback, so the rule against setting it at once does
    // not apply. Leaving setA out of the list is accepted because React keeps state setters
    // stable.
    const govde =
      'const [a, setA] = useState(0);\nuseEffect(() => {\n  const z = setTimeout(() => setA(x), 1);\n  return () => clearTimeout(z);\n}, [x]);\nreturn <span>{a}</span>;';
    expect(await hatalar('src/sohbet/ornek.tsx', bilesen(govde))).toEqual([]);
  });
});
