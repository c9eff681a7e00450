/*
 * Runs the recorder in real Chromium and judges it from Node. One page, built from
 * `kaydedici/giris.ts`, is served for the whole run, and each test opens it in a browser of its
 * own because microphone behaviour is chosen by launch flags. The tests call functions the page
 * puts on `globalThis.velsaKaydedici`; sample analysis happens in the page, so only plain numbers,
 * booleans and strings cross `evaluate`. Browsers and error watchers collect in module-level
 * arrays for the hooks to check and close.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_BAYRAKLARI, sayfaHatalariniIzle, type SayfaHatalari } from './ortam';
import { testSayfasiSun, type TestSayfasi } from './test_sayfasi';

// The web build's recorder alone in Chromium: a fake microphone playing a 440 Hz tone at half of
// full scale must arrive as 16 kHz 16-bit little-endian chunks of 100 ms; a refused microphone
// must read as "no permission".

const KLASOR = dirname(fileURLToPath(import.meta.url));
let gecici: string;
let tonDosyasi: string;
let sayfaSunucusu: TestSayfasi | undefined;
let adres: string;
const tarayicilar: Browser[] = [];
const sayfaHatalari: SayfaHatalari[] = [];

async function sayfaAc(bayraklar: string[], izinler: string[]): Promise<Page> {
  const t = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [...CHROMIUM_BAYRAKLARI, ...bayraklar],
  });
  tarayicilar.push(t);
  const baglam = await t.newContext({ permissions: izinler });
  // Attached before the page exists, so it is already in place while the page's script loads.
  sayfaHatalari.push(sayfaHatalariniIzle(baglam));
  const s = await baglam.newPage();
  await s.goto(adres);
  // The script sets this title as its last statement, after installing `velsaKaydedici`; calling
  // earlier could find the global undefined.
  await s.waitForFunction(() => document.title === 'hazir');
  return s;
}

beforeAll(async () => {
  gecici = await mkdtemp(join(tmpdir(), 'velsa-kaydedici-'));
  tonDosyasi = join(gecici, 'ton.wav');
  // Needs `sox` on the PATH. Four seconds of mono tone outlast the 1.5 s recording.
  await promisify(execFile)('sox', [
    '-n',
    '-r',
    '16000',
    '-c',
    '1',
    '-b',
    '16',
    tonDosyasi,
    'synth',
    '4',
    'sine',
    '440',
    'vol',
    '0.5',
  ]);
  sayfaSunucusu = await testSayfasiSun(join(KLASOR, 'kaydedici', 'giris.ts'));
  adres = sayfaSunucusu.adres;
});

afterEach(() => {
  // The list is never emptied, so watchers from earlier tests are checked again; their browsers
  // stay open until the end.
  for (const h of sayfaHatalari) h.denetle();
});

afterAll(async () => {
  for (const t of tarayicilar) await t.close();
  await sayfaSunucusu?.kapat();
  // Still unset if the setup failed before creating the folder.
  if (gecici) await rm(gecici, { recursive: true, force: true });
});

describe('WebKaydedici in Chromium', () => {
  it('delivers the microphone as 16 kHz 16-bit little-endian chunks of 100 ms, all of them before the stop completes', async () => {
    const s = await sayfaAc(
      [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${tonDosyasi}`,
      ],
      ['microphone'],
    );
    const r = await s.evaluate(() =>
      (
        globalThis as unknown as {
          velsaKaydedici: { kaydet(ms: number): Promise<Record<string, unknown>> };
        }
      ).velsaKaydedici.kaydet(1500),
    );
    expect(r['izin']).toBe(true);
    expect(r['hatalar']).toEqual([]);
    const boyutlar = r['boyutlar'] as number[];
    // Whole 100 ms chunks, except the last one flushed by the stop.
    expect(boyutlar.slice(0, -1).every((b) => b === 3200)).toBe(true);
    // Whole 16-bit samples only. An empty recording also fails here: `undefined % 2` is NaN, while
    // `every` above passes on an empty list.
    expect(boyutlar.at(-1)! % 2).toBe(0);
    // Counts chunks arriving in the 300 ms after `durdur` resolved.
    expect(r['durduktanSonra']).toBe(0);
    // About 32,000 bytes per second of recording.
    const beklenen = ((r['sure'] as number) / 1000) * 32_000;
    // `sure` also covers starting and stopping, hence the wide margins: 1500 ms would give 48,000
    // bytes, accepted between 33,600 and 57,600.
    expect(r['bayt'] as number).toBeGreaterThan(beklenen * 0.7);
    expect(r['bayt'] as number).toBeLessThan(beklenen * 1.2);
    // Half of full scale, no gain control; 880 sign changes a second for 440 Hz at 16 kHz.
    expect(r['tepe'] as number).toBeGreaterThan(14_000);
    expect(r['tepe'] as number).toBeLessThan(18_500);
    expect(r['rms'] as number).toBeCloseTo(0.5 / Math.SQRT2, 1);
    expect(r['saniyedeGecis'] as number).toBeGreaterThan(850);
    expect(r['saniyedeGecis'] as number).toBeLessThan(910);
  });

  it('a microphone opened by the permission check or a starting recording is closed again when the recording is cancelled or the recorder released', async () => {
    const s = await sayfaAc(
      ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
      ['microphone'],
    );
    const r = await s.evaluate(() =>
      (
        globalThis as unknown as {
          velsaKaydedici: { izinSonraBirakilir(): Promise<Record<string, boolean[]>> };
        }
      ).velsaKaydedici.izinSonraBirakilir(),
    );
    // One entry per opened stream, true once its tracks have ended, so an empty list fails too. In
    // the last two cases the final entry instead says that no chunk was delivered.
    expect(r).toEqual({
      'izinden sonra iptal': [true],
      'izin sürerken iptal': [true],
      'izin sürerken bırakma': [true],
      'başlarken iptal': [true, true],
      'başlarken bırakma': [true, true],
    });
  });

  it('a refused microphone is "no permission", not an error', async () => {
    // The fake device stays, so the refusal is what gets tested, not a missing microphone. The
    // fake UI flag is left out because it would accept the prompt.
    const s = await sayfaAc(
      ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
      [],
    );
    const izin = await s.evaluate(() =>
      (
        globalThis as unknown as { velsaKaydedici: { izinVarMi(): Promise<boolean> } }
      ).velsaKaydedici.izinVarMi(),
    );
    expect(izin).toBe(false);
  });
});
