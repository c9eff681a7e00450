import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { build as viteBuild } from 'vite';
import { statikSunucu } from './ortam';

/** A page on loopback that runs one entry file bundled for the browser. */
export interface TestSayfasi {
  /** The page's address ("http://127.0.0.1:PORT/"). */
  adres: string;
  kapat(): Promise<void>;
}

/** Functions a test page puts on `window[ad]`, by name. */
type SayfaIslevleri = Record<string, (...x: never[]) => unknown>;

/**
 * A typed caller of the functions a test page puts on `window[ad]`: `cagir('ad', ...args)` runs one
 * in the page (the current `sayfa()`) and gives back its result.
 */
export function sayfaCagiricisi<Api extends SayfaIslevleri>(sayfa: () => Page, ad: string) {
  return <K extends keyof Api & string>(
    islev: K,
    ...arg: Parameters<Api[K]>
  ): Promise<Awaited<ReturnType<Api[K]>>> =>
    sayfa().evaluate(
      ([n, a, args]) =>
        (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[n]![a]!(
          ...args,
        ),
      [ad, islev, arg] as const,
    ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

/**
 * Bundles `girisDosyasi` (a TypeScript module of the test, importing the adapter under test) with
 * esbuild and serves it as the only script of a blank page, so that a browser test can drive a
 * browser adapter without the whole app.
 */
export async function testSayfasiSun(girisDosyasi: string): Promise<TestSayfasi> {
  const paket = await build({
    entryPoints: [girisDosyasi],
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
  });
  const js = paket.outputFiles[0]!.text;
  const sunucu: Server = createServer((istek, cevap) => {
    if (istek.url === '/paket.js')
      cevap.writeHead(200, { 'Content-Type': 'text/javascript' }).end(js);
    else
      cevap
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script type="module" src="/paket.js"></script>');
  });
  await new Promise<void>((t) => sunucu.listen(0, '127.0.0.1', () => t()));
  return {
    adres: `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}/`,
    kapat: () => new Promise<void>((t) => sunucu.close(() => t())),
  };
}

/**
 * Like `testSayfasiSun`, but built by Vite as the app is: for adapters that start a worker
 * (`new Worker(new URL(...), { type: 'module' })`), which only Vite bundles.
 */
export async function viteSayfasiSun(girisDosyasi: string): Promise<TestSayfasi> {
  const cikti = await mkdtemp(join(tmpdir(), 'velsa-sayfa-'));
  try {
    await viteBuild({
      configFile: false,
      logLevel: 'warn',
      root: dirname(girisDosyasi),
      build: {
        outDir: cikti,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: { input: girisDosyasi, output: { entryFileNames: 'paket.js' } },
      },
    });
    await writeFile(
      join(cikti, 'index.html'),
      '<!doctype html><script type="module" src="/paket.js"></script>',
    );
    const sunucu = await statikSunucu(cikti);
    return {
      adres: sunucu.adres,
      kapat: async () => {
        await sunucu.kapat();
        await rm(cikti, { recursive: true, force: true });
      },
    };
  } catch (hata) {
    await rm(cikti, { recursive: true, force: true });
    throw hata;
  }
}
