/**
 * `npm start`: the development relay (dev/relay/ana.ts, with the simulated PC's default modules),
 * the app's Vite dev server, and a Chromium window that can present the phone's client certificate.
 *
 * A browser page cannot present the certificate that the app stores after pairing (on the phone the
 * TLS layer does that), and the relay refuses phones without one. So this script plays the part of
 * the phone's key store: it reads the relay's pairing QR (the same code the app scans), gives its
 * certificate to the Chromium window for the relay's origin, and feeds the QR to the window's fake
 * camera, so that Ayarlar → "QR kodu okut" pairs exactly as on a phone. The relay issues the same
 * development pairing (device id and key) on every start, and the window gets that start's
 * certificate, so the terminal, the window and a browser profile paired earlier (kept in
 * dev/.yerel/tarayici/) all name one device.
 *
 * Without a display (or with VELSA_TARAYICI=yok) no window is opened; the script writes
 * dev/.yerel/tarayici/istemci.p12 (no password, made with openssl) and the CA file to import into a browser of your own.
 *
 * The relay and the app's dev server run as child processes of this script. When either ends
 * without being asked to (a crash, a kill), the script says which one and how, stops the rest and
 * exits with code 1; closing the window stops everything with code 0.
 *
 * Environment: VELSA_RELAY_PORT (8443; the app build follows it, vite.config.ts),
 * VELSA_UYGULAMA_PORT (5173), VELSA_TARAYICI=yok|gizli, VELSA_QR=terminal (the terminal QR even
 * when it is wider than the terminal).
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { pngdenY4m } from '../dev/pngden_y4m';
import { pemYap, relaySertifikalari } from '../dev/relay/sertifikalar';
import { kapanmaMesaji, portOku, relayOrtami, VARSAYILAN_RELAY_PORTU } from './gelistirme_ortami';

const KOK = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const YEREL = join(KOK, 'dev', '.yerel');
const TARAYICI = join(YEREL, 'tarayici');
const RELAY_PORT = portOku(process.env, 'VELSA_RELAY_PORT', VARSAYILAN_RELAY_PORTU);
const UYGULAMA_PORT = portOku(process.env, 'VELSA_UYGULAMA_PORT', 5173);
const yaz = (satir: string) => console.log(`[başlat] ${satir}`);

interface KayitliEslesme {
  yuk: string;
  cihazId: string;
  sertifikaPem: string;
  ozelAnahtarPem: string;
}

/** GET over TLS that trusts only the development CA. */
function getir(yol: string, ca: string): Promise<Buffer> {
  return new Promise((coz, reddet) => {
    get({ host: '127.0.0.1', port: RELAY_PORT, path: yol, ca }, (cevap) => {
      const parcalar: Buffer[] = [];
      cevap.on('data', (p: Buffer) => parcalar.push(p));
      cevap.on('end', () =>
        cevap.statusCode === 200
          ? coz(Buffer.concat(parcalar))
          : reddet(new Error(`${yol}: ${cevap.statusCode}`)),
      );
    }).on('error', reddet);
  });
}

async function qrCoz(png: Buffer): Promise<string> {
  const wasm = readFileSync(join(KOK, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  void prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(
        wasm.byteOffset,
        wasm.byteOffset + wasm.byteLength,
      ) as ArrayBuffer,
    },
    fireImmediately: true,
  });
  const sonuc = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  if (!sonuc[0]?.text) throw new Error('eşleştirme QR kodu okunamadı');
  return sonuc[0].text;
}

/** Something this script runs: its name in messages, and how to stop it. */
interface Parca {
  ad: string;
  durdur: () => Promise<unknown>;
}

/** What runs, in start order; `bitir` stops it from the end. */
const parcalar: Parca[] = [];
let kapaniyor = false;

/** SIGTERM, then SIGKILL if the child has not gone after 5 s. */
function cocuguDurdur(cocuk: ChildProcess): Promise<void> {
  if (cocuk.exitCode !== null || cocuk.signalCode !== null) return Promise.resolve();
  return new Promise<void>((coz) => {
    const zorla = setTimeout(() => cocuk.kill('SIGKILL'), 5_000);
    cocuk.once('exit', () => {
      clearTimeout(zorla);
      coz();
    });
    cocuk.kill('SIGTERM');
  });
}

let bitis: Promise<never> | undefined;
/**
 * Stops everything, once: the first reason's exit code stands (stopping the window makes it report
 * "closed", which must not turn a failure into a clean exit).
 */
function bitir(kod: number): Promise<never> {
  kapaniyor = true;
  bitis ??= (async () => {
    for (const p of [...parcalar].reverse()) await p.durdur().catch(() => {});
    process.exit(kod);
  })();
  return bitis;
}

/** A child that ends unasked is named, and everything else is stopped. */
function izle(ad: string, cocuk: ChildProcess): void {
  parcalar.push({ ad, durdur: () => cocuguDurdur(cocuk) });
  cocuk.once('exit', (kod, sinyal) => {
    if (kapaniyor) return;
    const kalanlar = parcalar.filter((p) => p.ad !== ad).map((p) => p.ad);
    console.error(`[başlat] ${kapanmaMesaji(ad, kod, sinyal, kalanlar)}`);
    void bitir(1);
  });
}

/** The relay, run by Node itself (no wrapper process between), so its exit is its own. */
async function relayiBaslat(): Promise<{ cihazId: string }> {
  const cocuk = spawn(process.execPath, ['--import', 'tsx', join(KOK, 'dev/relay/ana.ts')], {
    cwd: KOK,
    env: relayOrtami(process.env, RELAY_PORT, process.stdout),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready once it has named the start's device (the last of its pairing lines).
  const cihazId = await new Promise<string>((coz, reddet) => {
    let okunan = '';
    let hazir = false;
    cocuk.stdout.on('data', (p: Buffer) => {
      process.stdout.write(p);
      if (hazir) return;
      okunan += p.toString();
      const m = /^Cihaz: (\S+)/m.exec(okunan);
      if (m) {
        hazir = true;
        coz(m[1]!);
      }
    });
    cocuk.once('exit', (kod) => {
      if (!hazir) reddet(new Error(`aktarıcı kapandı (${kod})`));
    });
  });
  izle('aktarıcı', cocuk);
  yaz(`aktarıcı çalışıyor (süreç ${cocuk.pid})`);
  return { cihazId };
}

/** The app's Vite dev server as a child process; ready when it answers. */
async function uygulamayiBaslat(adres: string): Promise<void> {
  const cocuk = spawn(
    process.execPath,
    [
      join(KOK, 'node_modules', 'vite', 'bin', 'vite.js'),
      '--host',
      '127.0.0.1',
      '--port',
      String(UYGULAMA_PORT),
      '--strictPort',
      '--clearScreen',
      'false',
    ],
    { cwd: KOK, env: process.env, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  let bitti: string | null = null;
  cocuk.once('exit', (kod, sinyal) => (bitti = sinyal ?? String(kod)));
  const son = Date.now() + 60_000;
  for (;;) {
    if (bitti !== null) throw new Error(`uygulama sunucusu kapandı (${bitti})`);
    const cevap = await fetch(adres).catch(() => null);
    if (cevap?.ok) break;
    if (Date.now() > son) {
      cocuk.kill('SIGTERM');
      throw new Error(`uygulama sunucusu 60 saniyede açılmadı: ${adres}`);
    }
    await new Promise((coz) => setTimeout(coz, 200));
  }
  izle('uygulama', cocuk);
  yaz(`uygulama: ${adres} (süreç ${cocuk.pid})`);
}

/** The pairing the relay shows in this start (the one its PNG carries). */
async function eslesmeAl(ca: string): Promise<{ eslesme: KayitliEslesme; png: Buffer }> {
  const png = await getir('/eslestirme.png', ca);
  const yuk = await qrCoz(png);
  const v = JSON.parse(yuk) as { cihazId: string; sertifika: string; ozelAnahtar: string };
  const eslesme: KayitliEslesme = {
    yuk,
    cihazId: v.cihazId,
    sertifikaPem: pemYap('CERTIFICATE', Buffer.from(v.sertifika, 'base64')),
    ozelAnahtarPem: pemYap('PRIVATE KEY', Buffer.from(v.ozelAnahtar, 'base64')),
  };
  writeFileSync(join(TARAYICI, 'eslesme.json'), JSON.stringify(eslesme), { mode: 0o600 });
  writeFileSync(join(TARAYICI, 'eslesme.png'), png);
  return { eslesme, png };
}

async function main(): Promise<void> {
  mkdirSync(TARAYICI, { recursive: true });
  process.once('SIGINT', () => void bitir(0));
  process.once('SIGTERM', () => void bitir(0));
  const relay = await relayiBaslat();

  const ca = relaySertifikalari(join(YEREL, 'ca')).ca.sertifikaPem;
  const { eslesme, png } = await eslesmeAl(ca);
  if (eslesme.cihazId !== relay.cihazId)
    throw new Error(
      `aktarıcının QR kodu başka bir cihazın (${eslesme.cihazId} ≠ ${relay.cihazId})`,
    );
  yaz(`eşleştirme QR kodu (PNG): ${join(TARAYICI, 'eslesme.png')}  (cihaz ${eslesme.cihazId})`);

  const adres = `http://127.0.0.1:${UYGULAMA_PORT}/`;
  await uygulamayiBaslat(adres);

  // VELSA_TARAYICI=gizli runs the same window headless (a smoke check of this script).
  const gizli = process.env['VELSA_TARAYICI'] === 'gizli';
  const ekranVar = gizli || Boolean(process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY']);
  if (!ekranVar || process.env['VELSA_TARAYICI'] === 'yok') {
    const p12 = join(TARAYICI, 'istemci.p12');
    const sertifikaDosyasi = join(TARAYICI, 'istemci.pem');
    const anahtarDosyasi = join(TARAYICI, 'istemci-anahtar.pem');
    writeFileSync(sertifikaDosyasi, eslesme.sertifikaPem);
    writeFileSync(anahtarDosyasi, eslesme.ozelAnahtarPem, { mode: 0o600 });
    await promisify(execFile)('openssl', [
      'pkcs12',
      '-export',
      '-inkey',
      anahtarDosyasi,
      '-in',
      sertifikaDosyasi,
      '-passout',
      'pass:',
      '-out',
      p12,
    ]);
    writeFileSync(join(TARAYICI, 'ca.pem'), ca);
    yaz('tarayıcı penceresi açılmadı (ekran yok ya da VELSA_TARAYICI=yok).');
    yaz(`kendi tarayıcınızda: ${p12} dosyasını (parolasız) istemci sertifikası olarak ve`);
    yaz(
      `${join(TARAYICI, 'ca.pem')} dosyasını güvenilen yetkili olarak içe aktarın, sonra ${adres} adresini açıp`,
    );
    yaz(
      `Ayarlar → "QR kodu okut" ile kameraya ${join(TARAYICI, 'eslesme.png')} kodunu gösterin (cihaz ${eslesme.cihazId}).`,
    );
    yaz(
      'Adresi elle yazmak eşleştirmez: bağlantı anahtarı ve cihaz numarası yalnız QR kodundadır.',
    );
    return;
  }

  const y4m = await pngdenY4m(png, join(TARAYICI, 'eslesme.y4m'));
  const baglam = await chromium.launchPersistentContext(join(TARAYICI, 'profil'), {
    executablePath: '/usr/bin/chromium',
    headless: gizli,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4m}`,
      `--app=${adres}`,
    ],
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
    permissions: ['camera', 'microphone'],
    ignoreHTTPSErrors: true,
    clientCertificates: [
      {
        origin: `https://127.0.0.1:${RELAY_PORT}`,
        cert: Buffer.from(eslesme.sertifikaPem),
        key: Buffer.from(eslesme.ozelAnahtarPem),
      },
    ],
  });
  parcalar.push({ ad: 'tarayıcı penceresi', durdur: () => baglam.close() });
  const sayfa = baglam.pages()[0] ?? (await baglam.newPage());
  await sayfa.goto(adres);
  yaz(
    `Chromium açıldı (cihaz ${eslesme.cihazId}). Ayarlar → "QR kodu okut" kameradaki kodu okur. Pencere kapanınca her şey durur.`,
  );
  baglam.once('close', () => void bitir(0));
}

main().catch((e: unknown) => {
  console.error(`[başlat] başlatılamadı: ${e instanceof Error ? e.message : String(e)}`);
  void bitir(1);
});
