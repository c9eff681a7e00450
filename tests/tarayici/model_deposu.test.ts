import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelDosyalariModulu, modelSunucusuBaslat } from '../../dev/pc/model_dosyalari';
import { uretilmisBaytlar } from '../../dev/pc/uretilmis_model_verisi';
import { CHROMIUM_BAYRAKLARI, sayfaHatalariniIzle, type SayfaHatalari } from './ortam';
import { sayfaCagiricisi, testSayfasiSun, type TestSayfasi } from './test_sayfasi';

// The web build's files (OPFS), HTTPS (streaming fetch) and ZIP adapters under the real model
// store, in Chromium, against the development model server. The page is a small bundle of just
// these modules so the test does not depend on any screen.

const KLASOR = dirname(fileURLToPath(import.meta.url));
const BASE = 8 * 1024 * 1024 + 77;
const ALAN = 'modeller.velsa.test';

let modul: ModelDosyalariModulu;
let modelSunucusu: Awaited<ReturnType<typeof modelSunucusuBaslat>>;
let sayfaSunucusu: TestSayfasi | undefined;
let tarayici: Browser;
let sayfa: Page;
let sayfaHatalari: SayfaHatalari;
let whisperTabani: string;
let voskTabani: string;

type Api = {
  temizle(): Promise<void>;
  whisper(w: string, v: string, boyut: string): Promise<Record<string, unknown>>;
  vosk(w: string, v: string): Promise<Record<string, unknown>>;
};

const cagir = sayfaCagiricisi<Api>(() => sayfa, 'velsaModelTesti');

function sha(dosya: 'tiny' | 'base', boyut: number): string {
  const h = createHash('sha256');
  for (let k = 0; k < boyut; k += 8 << 20)
    h.update(uretilmisBaytlar(dosya, k, Math.min(boyut, k + (8 << 20))));
  return h.digest('hex');
}

beforeAll(async () => {
  modul = new ModelDosyalariModulu({ boyutlar: { base: BASE } });
  modelSunucusu = await modelSunucusuBaslat(modul);
  const port = new URL(modelSunucusu.adres).port;
  // The test build's fixed host name reaches the server through the browser's resolver rules.
  whisperTabani = `https://${ALAN}${modul.onEk}/whisper`;
  voskTabani = `https://${ALAN}${modul.onEk}/vosk`;
  sayfaSunucusu = await testSayfasiSun(join(KLASOR, 'model_deposu', 'giris.ts'));
  tarayici = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [...CHROMIUM_BAYRAKLARI, `--host-resolver-rules=MAP ${ALAN} 127.0.0.1:${port}`],
  });
  const baglam = await tarayici.newContext({ ignoreHTTPSErrors: true });
  sayfaHatalari = sayfaHatalariniIzle(baglam);
  sayfa = await baglam.newPage();
  await sayfa.goto(sayfaSunucusu.adres);
  await sayfa.waitForFunction(() => document.title === 'hazir');
});

afterAll(async () => {
  await tarayici?.close();
  await sayfaSunucusu?.kapat();
  await modelSunucusu?.kapat();
});

afterEach(() => sayfaHatalari.denetle());

beforeEach(async () => {
  modul.istekler.length = 0;
  await cagir('temizle');
});

describe('model store in the browser build', () => {
  it('downloads tiny at its real size into OPFS and answers again without a request', async () => {
    const s = await cagir('whisper', whisperTabani, voskTabani, 'tiny');
    expect(s.hata).toBeUndefined();
    expect(s.yol).toBe('/destek/ggml-tiny.bin');
    expect(s.boyut).toBe(77_691_713);
    expect(s.ozet).toBe(sha('tiny', 77_691_713));
    expect(s.tekrar).toBe(s.yol);
    expect(modul.istekler).toEqual([{ dosya: 'tiny', range: undefined, durum: 200 }]);
  });

  it('a dropped link keeps the partial file and the next attempt resumes with Range', async () => {
    modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 3_000_000 }, 'base');
    const ilk = await cagir('whisper', whisperTabani, voskTabani, 'base');
    expect(ilk.hata).toMatch(/^İndirme kesildi: /);
    // Chromium may drop bytes it had buffered when the link fails; what was written is kept.
    const yarim = ilk.yarim as number;
    expect(yarim).toBeGreaterThan(0);
    expect(yarim).toBeLessThanOrEqual(3_000_000);
    const ikinci = await cagir('whisper', whisperTabani, voskTabani, 'base');
    // (A third request follows: the page asks once more, and this short file counts as absent.)
    expect(modul.istekler.slice(0, 2).map((i) => [i.range, i.durum])).toEqual([
      [undefined, 200],
      [`bytes=${yarim}-`, 206],
    ]);
    // Served smaller than the real base model, so it is kept as a (too short) file.
    expect(ikinci.hata).toBeUndefined();
    expect(ikinci.ozet).toBe(sha('base', BASE));
    expect((ikinci.raporlar as number[])[0]).toBeGreaterThanOrEqual(yarim);
  });

  it.each([
    { ad: 'a file changed on the host restarts from 0 (If-Range)', degisir: true, gizli: false },
    { ad: 'headers hidden from CORS: no validator, so from 0', degisir: false, gizli: true },
  ])('resuming in the browser: $ad', async ({ degisir, gizli }) => {
    modul.basliklariGizle = gizli;
    try {
      modul.sonrakiIstek({ tur: 'yaridaKes', bayt: 3_000_000 }, 'base');
      const ilk = await cagir('whisper', whisperTabani, voskTabani, 'base');
      expect(ilk.hata).toMatch(/^İndirme kesildi: /);
      if (degisir) modul.dosyayiDegistir('base');
      const ikinci = await cagir('whisper', whisperTabani, voskTabani, 'base');
      expect(ikinci.hata).toBeUndefined();
      expect(ikinci.ozet).toBe(createHash('sha256').update(modul.baytlar('base')).digest('hex'));
      const aralik = `bytes=${ilk.yarim as number}-`;
      // Hidden, the ETag gives way to Last-Modified (always readable); the 206 it earns cannot
      // show where it starts (Content-Range hidden), so it is not appended: a plain request follows.
      expect(modul.istekler.slice(1, gizli ? 3 : 2)).toEqual(
        gizli
          ? [
              { dosya: 'base', range: aralik, ifRange: modul.sonDegisiklik('base'), durum: 206 },
              { dosya: 'base', range: undefined, durum: 200 },
            ]
          : [{ dosya: 'base', range: aralik, ifRange: `"base-${BASE}-v1"`, durum: 200 }],
      );
    } finally {
      modul.basliklariGizle = false;
      modul.ilkSurumler();
    }
  });

  it('a missing file and an unreachable host give the user sentences', async () => {
    modul.sonrakiIstek({ tur: 'durum', kod: 404 });
    expect((await cagir('whisper', whisperTabani, voskTabani, 'small')).hata).toBe(
      'Sunucu 404 döndü. İnternet bağlantısını kontrol edin.',
    );
    // Never the browser's own "Failed to fetch".
    expect((await cagir('whisper', 'https://127.0.0.1:1/x', voskTabani, 'small')).hata).toBe(
      'Bağlantı kurulamadı: sunucuya ulaşılamadı (ağ, sertifika ya da erişim sorunu)',
    );
  });

  it('unpacks the Vosk archive and refuses a zip-slip archive', async () => {
    const v = await cagir('vosk', whisperTabani, voskTabani);
    expect(v).toMatchObject({
      klasor: '/belgeler/models/vosk-model-small-tr-0.3',
      final: 40_000,
      gecici: [],
    });
    expect((v.durumlar as string[]).at(-1)).toBe('Açılıyor');
    await cagir('temizle');
    const asil = modul.voskArsivi;
    modul.voskArsiviniDegistir(
      zipSync({
        'vosk-model-small-tr-0.3/am/final.mdl': strToU8('x'),
        '../../evil': strToU8('kötü'),
      }),
    );
    try {
      const k = await cagir('vosk', whisperTabani, voskTabani);
      expect(k.hata).toMatch(
        /^Model arşivi açılamadı: .*klasör dışına çıkan yol: \.\.\/\.\.\/evil/,
      );
      expect(k.modeller).toEqual([]);
      expect(k.kok).toEqual(['belgeler', 'gecici']);
    } finally {
      modul.voskArsiviniDegistir(asil);
    }
  });
});
