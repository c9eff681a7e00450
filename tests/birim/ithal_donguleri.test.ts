/*
 * Writes a small source tree into a temporary folder for each case, runs ithalDonguleriniBul over
 * it and compares the file cycles and folder cycles it reports. The shared variable kok links the
 * helper that makes the tree to the hook that removes it, so a test can hold one tree at a time. A
 * last test runs the same search over the project itself.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ithalDonguleriniBul } from '../../scripts/ithal_donguleri';

// The lint's cycle check, run on small trees written for each case.
let kok: string | undefined;
afterEach(async () => {
  // The test on the project's own tree never sets kok, so nothing is deleted after it.
  if (kok) await rm(kok, { recursive: true, force: true });
  kok = undefined;
});

async function agac(dosyalar: Record<string, string>): Promise<string> {
  kok = await mkdtemp(join(tmpdir(), 'dongu-'));
  for (const [yol, metin] of Object.entries(dosyalar)) {
    // The recursive option also accepts a folder that already exists, which two files in
    // src/sohbet need.
    await mkdir(dirname(join(kok, yol)), { recursive: true });
    await writeFile(join(kok, yol), metin);
  }
  return kok;
}

interface DonguDurumu {
  ad: string;
  dosyalar: Record<string, string>;
  /**
   * A cycle repeats its first member at the end: a.ts and b.ts importing each other give three
   * entries, a, b, a.
   */
  dosya: string[][];
  /**
   * Holds folder names instead of paths. yayin.ts in temel imports from sohbet, and durum.ts in
   * sohbet imports from temel, so the folders form a cycle although no file does.
   */
  klasor: string[][];
}

describe('içe aktarma döngüleri', () => {
  it.each<DonguDurumu>([
    {
      ad: 'iki dosya birbirini içe aktarıyor (yalnız tür içe aktarması)',
      dosyalar: {
        'src/sohbet/a.ts': "import type { B } from './b';\nexport type A = B;\n",
        'src/sohbet/b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
      },
      dosya: [['src/sohbet/a.ts', 'src/sohbet/b.ts', 'src/sohbet/a.ts']],
      klasor: [],
    },
    {
      ad: 'dinamik içe aktarma ve .tsx üzerinden üç dosyalık döngü',
      dosyalar: {
        'src/x/a.ts': "export const a = () => import('./b');\n",
        'src/x/b.tsx': "export * from './c';\n",
        'src/x/c.ts': "import './a';\n",
      },
      dosya: [['src/x/a.ts', 'src/x/b.tsx', 'src/x/c.ts', 'src/x/a.ts']],
      klasor: [],
    },
    {
      ad: 'klasörler arası döngü, dosyalar arasında döngü yokken',
      dosyalar: {
        'src/temel/yayin.ts': "import type { M } from '../sohbet/mesaj';\nexport type Y = M;\n",
        'src/sohbet/mesaj.ts': 'export type M = string;\n',
        'src/sohbet/durum.ts': "import type { Y } from '../temel/yayin';\nexport type D = Y;\n",
      },
      dosya: [],
      klasor: [['sohbet', 'temel', 'sohbet']],
    },
    {
      ad: 'testler klasör çizgesine girmez; katmanlı ağaç temiz',
      dosyalar: {
        'src/ses/dikte.ts': "import type { Y } from '../temel/yayin';\nexport type D = Y;\n",
        'src/ses/dikte.test.ts': "import { n } from '../platform/node/dosyalar';\nvoid n;\n",
        'src/platform/node/dosyalar.ts':
          "import type { D } from '../../ses/dikte';\nexport const n = 1 as unknown as D;\n",
        'src/temel/yayin.ts': 'export type Y = number;\n',
        'tests/birim/x.test.ts': "import { n } from '../../src/platform/node/dosyalar';\nvoid n;\n",
      },
      dosya: [],
      klasor: [],
    },
  ])('$ad', async ({ dosyalar, dosya, klasor }) => {
    const rapor = ithalDonguleriniBul(await agac(dosyalar), ['src', 'tests']);
    // The comparison is exact, so the member a cycle starts from matters too.
    expect(rapor.dosyaDongeleri).toEqual(dosya);
    expect(rapor.klasorDongeleri).toEqual(klasor);
  });

  it('projenin kendi ağacında döngü yok', () => {
    const rapor = ithalDonguleriniBul(process.cwd(), ['src', 'tests', 'dev', 'bench', 'scripts']);
    expect(rapor).toEqual({ dosyaDongeleri: [], klasorDongeleri: [] });
  });
});
