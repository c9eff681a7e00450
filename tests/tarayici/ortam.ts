/**
 * Browser-test harness: the real web build in Debian's Chromium against the real development relay.
 *
 *   const o = await ortamKur({ eslestir: true, sahteKamera: 'eslesmeQr' });
 *   await o.sayfa.goto(o.uygulamaAdresi);
 *   ...
 *   await o.ekranGoruntusu('sohbet-bagli');       // → test-artifacts/sohbet-bagli.png
 *   await o.kapat();
 *
 * `ortamKur(secenek)`:
 * - checks that dist/ holds a build (`npx vite build --mode test`, done by `npm test`; settings in
 *   .env.test) and fails with that command in the message otherwise;
 * - starts the development relay on a free loopback port with the default simulated-PC modules
 *   (`varsayilanModuller()`), plus `secenek.moduller` (a module replaces the default one with the same
 *   `ad`); `secenek.relay` passes further relay options;
 * - `eslestir: true` (or pairing options) makes a pairing first (`o.eslesme`): its client certificate
 *   is given to the browser for the relay's origin (Playwright `clientCertificates`) — the browser
 *   cannot present the certificate the app stores, so the test plays the part of the OS key store;
 * - `sahteKamera`: a .y4m file for Chromium's fake camera, or 'eslesmeQr' to make one with ffmpeg from
 *   the relay's pairing QR PNG (needs `eslestir`); `sahteMikrofon`: a 16 kHz mono .wav file;
 * - serves dist/ on http://127.0.0.1:<port>/ (`o.uygulamaAdresi`; a secure context, so camera and
 *   microphone work) and opens one page (`o.sayfa`) in a fresh context that trusts the relay's
 *   development certificate (`ignoreHTTPSErrors`), in Turkish, phone-sized (`gorunum`).
 *
 * Returned: `relay` (GelistirmeRelayi: drive it through its typed methods), `moduller` (by name, e.g.
 * `o.modul<SohbetModulu>('sohbet')`), `tarayici`, `baglam`, `sayfa`, `ekranGoruntusu(ad)` (full
 * page, into test-artifacts/, returns the path; every state worth a picture is also checked for
 * accessibility there, see erisilebilirlik.ts, and a problem fails the test), `metniBekle(metin)` (the first element holding the
 * text becomes visible), `kapat()` (browser, static server and relay; safe to call twice).
 *
 * An uncaught error in any page of the context (a thrown handler, an unhandled rejection) fails
 * the test: `ekranGoruntusu` and `metniBekle` throw it at once, and `kapat` at the end (so a file
 * whose pages threw fails even where no test looked). Tests that open their own browser use the
 * same hook, `sayfaHatalariniIzle(baglam)`.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type WebError,
} from 'playwright-core';
import type { EslestirSecenekleri, EslesmeSonucu } from '../../dev/relay/eslesmeler';
import type { PcModulu } from '../../dev/relay/pc_modulu';
import { relayBaslat, type GelistirmeRelayi } from '../../dev/relay/relay';
import type { RelaySecenekleri } from '../../dev/relay/relay_secenekleri';
import { SohbetModulu } from '../../dev/pc/sohbet';
import { pngdenY4m } from '../../dev/pngden_y4m';
import { erisilebilirlikDenetle } from './erisilebilirlik';

export const KOK = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST = join(KOK, 'dist');
export const YAPITLAR = join(KOK, 'test-artifacts');

/** Flags that keep Chromium quiet and deterministic here. */
export const CHROMIUM_BAYRAKLARI = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The simulated PC's modules that `npm start` runs too; tests get fast answers. */
export function varsayilanModuller(): PcModulu[] {
  return [new SohbetModulu({ parcaAraligiMs: 40 })];
}

export interface OrtamSecenekleri {
  moduller?: PcModulu[];
  relay?: Omit<RelaySecenekleri, 'moduller' | 'port'>;
  eslestir?: boolean | EslestirSecenekleri;
  sahteKamera?: string | 'eslesmeQr';
  sahteMikrofon?: string;
  gorunum?: { width: number; height: number };
  /** Chromium flags beyond the standard ones. */
  bayraklar?: string[];
}

export interface TarayiciOrtami {
  relay: GelistirmeRelayi;
  moduller: readonly PcModulu[];
  modul<T extends PcModulu>(ad: string): T;
  eslesme: EslesmeSonucu | null;
  uygulamaAdresi: string;
  tarayici: Browser;
  baglam: BrowserContext;
  sayfa: Page;
  ekranGoruntusu(ad: string): Promise<string>;
  metniBekle(metin: string, zamanAsimiMs?: number): Promise<void>;
  /** The context's uncaught page errors (`denetle()` to check at a point of the test's own). */
  sayfaHatalari: SayfaHatalari;
  kapat(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a built folder on loopback; unknown paths get index.html (single-page app). */
export async function statikSunucu(
  klasor: string,
): Promise<{ adres: string; kapat: () => Promise<void> }> {
  const kok = resolve(klasor);
  const sunucu: Server = createServer((istek, cevap) => {
    void (async () => {
      const yol = decodeURIComponent(new URL(istek.url ?? '/', 'http://x').pathname);
      let dosya = normalize(join(kok, yol));
      if (dosya !== kok && !dosya.startsWith(kok + sep)) {
        cevap.writeHead(403).end();
        return;
      }
      const bilgi = await stat(dosya).catch(() => null);
      if (!bilgi || bilgi.isDirectory())
        dosya = bilgi ? join(dosya, 'index.html') : join(kok, 'index.html');
      const icerik = await readFile(dosya).catch(() => null);
      if (!icerik) {
        cevap.writeHead(404).end();
        return;
      }
      cevap.writeHead(200, {
        'Content-Type': MIME[extname(dosya)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      cevap.end(icerik);
    })();
  });
  await new Promise<void>((coz) => sunucu.listen(0, '127.0.0.1', coz));
  const port = (sunucu.address() as AddressInfo).port;
  return {
    adres: `http://127.0.0.1:${port}/`,
    kapat: () =>
      new Promise<void>((coz) => {
        sunucu.close(() => coz());
        sunucu.closeAllConnections();
      }),
  };
}

export { pngdenY4m };

/** The uncaught page errors of one browser context, gathered from all of its pages. */
export interface SayfaHatalari {
  /** Every error so far, one line each ("adres: Hata: metin"). */
  readonly hatalar: readonly string[];
  /** Throws when a page threw since the last check (each error is reported once). */
  denetle(): void;
}

/** Hooks every page of `baglam`, those open now and those opened later. */
export function sayfaHatalariniIzle(baglam: BrowserContext): SayfaHatalari {
  const hatalar: string[] = [];
  let bildirilen = 0;
  baglam.on('weberror', (h: WebError) => {
    const e = h.error();
    const adres = h.page()?.url() ?? '?';
    hatalar.push(`${adres}: ${e.stack ?? `${e.name}: ${e.message}`}`);
  });
  return {
    hatalar,
    denetle() {
      if (hatalar.length === bildirilen) return;
      const yeni = hatalar.slice(bildirilen);
      bildirilen = hatalar.length;
      throw new Error('Sayfada yakalanmamış hata:\n' + yeni.map((h) => '  ' + h).join('\n'));
    },
  };
}

export async function ortamKur(secenek: OrtamSecenekleri = {}): Promise<TarayiciOrtami> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(
      'dist/ yok: önce "npx vite build --mode test" çalıştırın (npm test bunu yapar).',
    );
  }
  const kapanacaklar: (() => Promise<unknown>)[] = [];
  const kapat = async () => {
    while (kapanacaklar.length > 0) {
      const k = kapanacaklar.pop()!;
      await k().catch(() => {});
    }
  };
  try {
    const ekler = secenek.moduller ?? [];
    const moduller = [
      ...varsayilanModuller().filter((m) => !ekler.some((e) => e.ad === m.ad)),
      ...ekler,
    ];
    const relay = await relayBaslat({ ...secenek.relay, port: 0, moduller });
    kapanacaklar.push(() => relay.kapat());

    const eslesme = secenek.eslestir
      ? relay.eslestir(secenek.eslestir === true ? undefined : secenek.eslestir)
      : null;

    const gecici = await mkdtemp(join(tmpdir(), 'velsa-tarayici-'));
    kapanacaklar.push(() => rm(gecici, { recursive: true, force: true }));

    const bayraklar = [...CHROMIUM_BAYRAKLARI, ...(secenek.bayraklar ?? [])];
    let kamera = secenek.sahteKamera;
    if (kamera === 'eslesmeQr') {
      if (!eslesme) throw new Error("sahteKamera: 'eslesmeQr' için eslestir gerekir");
      kamera = await pngdenY4m(await relay.eslesmeQrPng(), join(gecici, 'eslesme.y4m'));
    }
    if (kamera || secenek.sahteMikrofon) {
      bayraklar.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
      if (kamera) bayraklar.push(`--use-file-for-fake-video-capture=${kamera}`);
      if (secenek.sahteMikrofon)
        bayraklar.push(`--use-file-for-fake-audio-capture=${secenek.sahteMikrofon}`);
    }

    const statik = await statikSunucu(DIST);
    kapanacaklar.push(() => statik.kapat());

    const tarayici = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: bayraklar,
    });
    kapanacaklar.push(() => tarayici.close());
    const baglam = await tarayici.newContext({
      ignoreHTTPSErrors: true,
      locale: 'tr-TR',
      viewport: secenek.gorunum ?? { width: 412, height: 860 },
      deviceScaleFactor: 2,
      permissions: kamera || secenek.sahteMikrofon ? ['camera', 'microphone'] : [],
      clientCertificates: eslesme
        ? [
            {
              origin: relay.httpsAdresi,
              cert: Buffer.from(eslesme.sertifikaPem),
              key: Buffer.from(eslesme.ozelAnahtarPem),
            },
          ]
        : [],
    });
    const sayfaHatalari = sayfaHatalariniIzle(baglam);
    const sayfa = await baglam.newPage();

    return {
      relay,
      moduller,
      modul<T extends PcModulu>(ad: string): T {
        const m = moduller.find((x) => x.ad === ad);
        if (!m) throw new Error(`modül yok: ${ad}`);
        return m as T;
      },
      eslesme,
      uygulamaAdresi: statik.adres,
      tarayici,
      baglam,
      sayfa,
      async ekranGoruntusu(ad: string) {
        sayfaHatalari.denetle();
        await mkdir(YAPITLAR, { recursive: true });
        const yol = join(YAPITLAR, `${ad}.png`);
        await sayfa.screenshot({ path: yol, fullPage: true, animations: 'disabled' });
        await erisilebilirlikDenetle(sayfa, ad);
        sayfaHatalari.denetle();
        return yol;
      },
      async metniBekle(metin: string, zamanAsimiMs = 10_000) {
        await sayfa
          .getByText(metin, { exact: false })
          .first()
          .waitFor({ state: 'visible', timeout: zamanAsimiMs });
        sayfaHatalari.denetle();
      },
      sayfaHatalari,
      async kapat() {
        await kapat();
        sayfaHatalari.denetle();
      },
    };
  } catch (e) {
    await kapat();
    throw e;
  }
}
