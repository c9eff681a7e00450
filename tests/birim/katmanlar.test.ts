/*
 * Runs the real dependency-cruiser command with the project's own rules on small trees and checks
 * exactly which violations it reports. The helper ihlaller builds a tree in a temporary folder,
 * starts the command there as a child process and turns its JSON report into short records. Given
 * a root instead, it skips the building and examines that folder as it is. The case table covers
 * breaches and one permitted tree; the final test demands an empty result for the project itself.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../ortak/gecici_klasor';

// The layer and cycle rules of `npm run lint` (.dependency-cruiser.cjs), run on small trees
// written for each case: each rule is only worth something if it fires on the breach it names.
const KOK = process.cwd();
/**
 * The script is started with the running Node binary, so no shell or PATH lookup is involved.
 */
const CRUISER = join(KOK, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');
/**
 * The promisified execFile resolves to an object with stdout and stderr; on a non-zero exit it
 * rejects with an error that carries the same stdout.
 */
const calistir = promisify(execFile);

/**
 * One violation: the rule's name, the importing file and the imported one. Paths are relative to
 * the folder the command ran in, which is why cases can expect src/temel/yayin.ts.
 */
interface Ihlal {
  kural: string;
  kaynak: string;
  hedef: string;
}

/**
 * With kok set, dosyalar is not written anywhere; that folder is only read.
 */
async function ihlaller(dosyalar: Record<string, string>, kok?: string): Promise<Ihlal[]> {
  let dizin = kok;
  if (!dizin) {
    dizin = await geciciKlasor('katman-');
    // A package of the kind core may not reach for, as the resolver finds it.
    const paket = join(dizin, 'node_modules/@capacitor/core');
    await mkdir(paket, { recursive: true });
    // The main field makes the import resolve to index.js, the target that the Capacitor case
    // expects. The stub spares the tree a real install.
    await writeFile(join(paket, 'package.json'), '{"name":"@capacitor/core","main":"index.js"}');
    await writeFile(join(paket, 'index.js'), 'export const Capacitor = {};\n');
    await writeFile(
      join(dizin, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx' },
      }),
    );
    for (const [yol, metin] of Object.entries(dosyalar)) {
      // Several files can share a folder, so creating one that exists must not fail.
      await mkdir(dirname(join(dizin, yol)), { recursive: true });
      await writeFile(join(dizin, yol), metin);
    }
  }
  // Only top folders the tree really has are passed on: a case with files under src alone gives
  // src, while the permitted tree gives both. With kok set both are taken, since dosyalar is empty
  // then.
  const kokler = ['src', 'tests'].filter(
    (k) => Object.keys(dosyalar).some((y) => y.startsWith(k)) || kok,
  );
  let cikti: string;
  try {
    // The config path is absolute because the command runs inside the temporary folder. The output
    // limit is raised to 64 MiB, as a report over the limit would end the child process and leave
    // cut-off JSON.
    ({ stdout: cikti } = await calistir(
      process.execPath,
      [CRUISER, ...kokler, '--config', resolve(KOK, '.dependency-cruiser.cjs'), '-T', 'json'],
      { cwd: dizin, maxBuffer: 64 * 1024 * 1024 },
    ));
  } catch (e) {
    // It exits non-zero when it finds errors; the JSON report is still on stdout.
    cikti = (e as { stdout: string }).stdout;
  }
  // If the command failed without writing a report, parsing throws and the test fails, so a broken
  // run cannot pass for a tree without violations.
  const rapor = JSON.parse(cikti) as {
    summary: { violations: { rule: { name: string }; from: string; to: string }[] };
  };
  return rapor.summary.violations.map((v) => ({ kural: v.rule.name, kaynak: v.from, hedef: v.to }));
}

describe('layers and cycles', () => {
  // Expected entries may leave fields out; a case names only the parts that matter to it.
  it.each<{ ad: string; dosyalar: Record<string, string>; beklenen: Partial<Ihlal>[] }>([
    {
      ad: 'a lower layer imports a higher one',
      dosyalar: {
        'src/temel/yayin.ts': "import type { D } from '../ses/dikte';\nexport type Y = D;\n",
        'src/ses/dikte.ts': 'export type D = number;\n',
      },
      beklenen: [
        { kural: 'katman-temel', kaynak: 'src/temel/yayin.ts', hedef: 'src/ses/dikte.ts' },
      ],
    },
    {
      ad: 'a domain folder imports a screen',
      dosyalar: {
        'src/bilgisayar/guc.ts':
          "import { s } from '../sohbet/sohbet_ekrani_durumu';\nexport const g = s;\n",
        'src/sohbet/sohbet_ekrani_durumu.ts': 'export const s = 1;\n',
      },
      beklenen: [{ kural: 'katman-bilgisayar', hedef: 'src/sohbet/sohbet_ekrani_durumu.ts' }],
    },
    {
      ad: 'a dynamic import counts too',
      dosyalar: {
        'src/ses/dikte.ts': "export const d = () => import('../ses_kurulum/ses_kurulum_ekrani');\n",
        'src/ses_kurulum/ses_kurulum_ekrani.tsx': 'export const e = 1;\n',
      },
      beklenen: [{ kural: 'katman-ses', hedef: 'src/ses_kurulum/ses_kurulum_ekrani.tsx' }],
    },
    {
      ad: 'a neighbour in the same layer',
      dosyalar: {
        'src/tanitim/tanitim_ekrani.tsx':
          "import { e } from '../ses_kurulum/ses_kurulum_ekrani';\nexport const t = e;\n",
        'src/ses_kurulum/ses_kurulum_ekrani.tsx': 'export const e = 1;\n',
      },
      beklenen: [{ kural: 'katman-tanitim' }],
    },
    {
      ad: 'a screen imports the platform, the platform imports a screen',
      dosyalar: {
        'src/sohbet/sohbet_ekrani.tsx':
          "import { w } from '../platform/web/hizmetler';\nexport const s = w;\n",
        'src/platform/web/hizmetler.ts':
          "import type { T } from '../../tanitim/tanitim_ekrani';\nexport const w = 1 as T;\n",
        'src/tanitim/tanitim_ekrani.tsx': 'export type T = number;\n',
      },
      beklenen: [{ kural: 'katman-sohbet' }, { kural: 'katman-platform' }],
    },
    {
      ad: 'a core module loads Capacitor (dynamically)',
      dosyalar: {
        'src/guncelleme/guncelleyici.ts': "export const g = () => import('@capacitor/core');\n",
      },
      beklenen: [{ kural: 'cekirdek-cihaz-yok', hedef: 'node_modules/@capacitor/core/index.js' }],
    },
    {
      ad: 'a cycle between two files (type-only imports)',
      dosyalar: {
        'src/sohbet/a.ts': "import type { B } from './b';\nexport type A = B;\n",
        'src/sohbet/b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
      },
      beklenen: [{ kural: 'dongu-yok' }],
    },
    {
      ad: "allowed: lower layers, the root's platform, tests that use everything",
      dosyalar: {
        'src/uygulama/main.tsx':
          "import { w } from '../platform/web/hizmetler';\nimport { s } from '../sohbet/sohbet_ekrani';\nexport const m = [w, s];\n",
        'src/platform/web/hizmetler.ts':
          "import type { H } from '../../hizmetler/hizmetler';\nexport const w = 1 as H;\n",
        'src/hizmetler/hizmetler.ts':
          "import type { D } from '../ses/dikte';\nexport type H = D;\n",
        'src/sohbet/sohbet_ekrani.tsx':
          "export const s = () => import('../ayarlar_ekrani/ayarlar_ekrani');\n",
        'src/ayarlar_ekrani/ayarlar_ekrani.tsx': "export const a = () => import('../tanitim/t');\n",
        'src/tanitim/t.tsx': "import type { D } from '../ses/dikte';\nexport type T = D;\n",
        'src/ses/dikte.ts': "import type { Y } from '../temel/yayin';\nexport type D = Y;\n",
        'src/temel/yayin.ts': 'export type Y = number;\n',
        'src/ses/dikte.test.ts': "import { w } from '../platform/web/hizmetler';\nvoid w;\n",
        'tests/birim/x.test.ts': "import { m } from '../../src/uygulama/main';\nvoid m;\n",
      },
      beklenen: [],
    },
  ])('$ad', async ({ dosyalar, beklenen }) => {
    const bulunan = await ihlaller(dosyalar);
    // The length check catches additional violations, which the search below would miss. The
    // screen and platform case, for example, must give exactly two, in either order.
    expect(bulunan).toHaveLength(beklenen.length);
    for (const b of beklenen) expect(bulunan).toContainEqual(expect.objectContaining(b));
  });

  it("the project's own tree keeps the rules", async () => {
    // The empty record means there are no files to write; the second argument selects the project
    // root.
    expect(await ihlaller({}, KOK)).toEqual([]);
  });
});
