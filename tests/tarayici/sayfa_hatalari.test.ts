import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_BAYRAKLARI, sayfaHatalariniIzle, statikSunucu } from './ortam';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The browser suites' page-error hook itself: what it must catch, and that it reports each once.
describe('uncaught page errors fail the browser tests', () => {
  let tarayici: Browser;
  let klasor: string;
  let sunucu: Awaited<ReturnType<typeof statikSunucu>>;
  beforeAll(async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velsa-sayfa-hatasi-'));
    await writeFile(join(klasor, 'isci.js'), 'undefined.delete();\n');
    await writeFile(join(klasor, 'index.html'), '<!doctype html><title>bos</title>');
    sunucu = await statikSunucu(klasor);
    tarayici = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: CHROMIUM_BAYRAKLARI,
    });
  });
  afterAll(async () => {
    await tarayici?.close();
    await sunucu?.kapat();
    if (klasor) await rm(klasor, { recursive: true, force: true });
  });

  it('a thrown handler, an unhandled rejection and a throwing worker, on a page opened later too', async () => {
    const baglam = await tarayici.newContext();
    const hatalar = sayfaHatalariniIzle(baglam);
    const sayfa = await baglam.newPage();
    await sayfa.goto(sunucu.adres);
    expect(() => hatalar.denetle()).not.toThrow();

    await sayfa.evaluate(() => {
      setTimeout(() => {
        throw new Error('işleyici patladı');
      });
      void Promise.reject(new Error('yakalanmayan ret'));
      new Worker('/isci.js');
    });
    const ikinci = await baglam.newPage();
    await ikinci.goto(sunucu.adres);
    await ikinci.evaluate(() => setTimeout(() => (null as unknown as { a(): void }).a()));

    await expect.poll(() => hatalar.hatalar.length, { timeout: 10_000 }).toBe(4);
    const metin = hatalar.hatalar.join('\n');
    for (const beklenen of [
      'işleyici patladı',
      'yakalanmayan ret',
      "Cannot read properties of undefined (reading 'delete')",
      "Cannot read properties of null (reading 'a')",
    ])
      expect(metin).toContain(beklenen);
    expect(() => hatalar.denetle()).toThrow(/Sayfada yakalanmamış hata:[\s\S]*işleyici patladı/);
    // Reported once: the next check passes until a page throws again.
    expect(() => hatalar.denetle()).not.toThrow();
    await baglam.close();
  });
});
