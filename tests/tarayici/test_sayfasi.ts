import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';

/** A page on loopback that runs one entry file bundled for the browser. */
export interface TestSayfasi {
  /** The page's address ("http://127.0.0.1:PORT/"). */
  adres: string;
  kapat(): Promise<void>;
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
