import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const KOK = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IPUCU = '//# allFunctionsCalledOnLoad\n';

/** Builds the page in `kok` with the app's settings and gives each script's text by file name. */
async function derle(kok: string, cikti: string): Promise<Map<string, string>> {
  await build({
    configFile: join(KOK, 'vite.config.ts'),
    root: kok,
    mode: 'test',
    logLevel: 'silent',
    build: { outDir: cikti, emptyOutDir: true },
  });
  const dosyalar = new Map<string, string>();
  for (const ad of await readdir(join(cikti, 'assets')))
    if (ad.endsWith('.js')) dosyalar.set(ad, await readFile(join(cikti, 'assets', ad), 'utf8'));
  const html = await readFile(join(cikti, 'index.html'), 'utf8');
  const giris = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html)?.[1];
  dosyalar.set('(giriş)', giris ?? '');
  return dosyalar;
}

describe('the compile hint of the first download', () => {
  let klasor: string;
  beforeAll(async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velsa-ipucu-'));
  });
  afterAll(() => rm(klasor, { recursive: true, force: true }));

  it("heads the app's entry file alone; libraries and later chunks keep the lazy default", async () => {
    const d = await derle(KOK, join(klasor, 'uygulama'));
    const giris = d.get('(giriş)')!;
    expect(giris).toMatch(/^index-.*\.js$/);
    expect(d.get(giris)!.startsWith(IPUCU)).toBe(true);
    const ipuculu = [...d].filter(([, kod]) => kod.includes('allFunctionsCalledOnLoad'));
    expect(ipuculu.map(([ad]) => ad)).toEqual([giris]);
    // Later chunks of the app's own code (the chat list, the settings screen) are among them.
    expect([...d.keys()].some((ad) => ad.startsWith('sohbet_listesi-'))).toBe(true);
  }, 60_000);

  it("is not given to a page without the app's code (the first-frame yardstick)", async () => {
    const d = await derle(join(KOK, 'bench/ionic_kabuk_sayfasi'), join(klasor, 'kabuk'));
    expect([...d.values()].some((kod) => kod.includes('allFunctionsCalledOnLoad'))).toBe(false);
  }, 60_000);
});
