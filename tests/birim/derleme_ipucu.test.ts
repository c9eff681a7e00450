import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { geciciKlasor } from '../ortak/gecici_klasor';

const KOK = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IPUCU = '//# allFunctionsCalledOnLoad\n';

/**
 * Builds the page in `kok` with the app's settings into a fresh folder: each script's text by
 * file name, and the file index.html starts the page with.
 */
async function derle(kok: string): Promise<{ dosyalar: Map<string, string>; giris?: string }> {
  const cikti = await geciciKlasor('velsa-ipucu-');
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
  return { dosyalar, giris };
}

describe('the compile hint of the first download', () => {
  it("heads the app's entry file alone; libraries and later chunks keep the lazy default", async () => {
    const { dosyalar, giris } = await derle(KOK);
    expect(giris).toMatch(/^index-.*\.js$/);
    expect(dosyalar.get(giris!)!.startsWith(IPUCU)).toBe(true);
    const ipuculu = [...dosyalar].filter(([, kod]) => kod.includes('allFunctionsCalledOnLoad'));
    expect(ipuculu.map(([ad]) => ad)).toEqual([giris]);
    // Later chunks of the app's own code (the chat list, the settings screen) are among them.
    expect([...dosyalar.keys()].some((ad) => ad.startsWith('sohbet_listesi-'))).toBe(true);
  }, 60_000);

  it("is not given to a page without the app's code (the first-frame yardstick)", async () => {
    const { dosyalar } = await derle(join(KOK, 'bench/ionic_kabuk_sayfasi'));
    expect([...dosyalar.values()].some((kod) => kod.includes('allFunctionsCalledOnLoad'))).toBe(
      false,
    );
  }, 60_000);
});
