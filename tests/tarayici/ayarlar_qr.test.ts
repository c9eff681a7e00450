import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { KOK, YAPITLAR, ortamKur, pngdenY4m, type TarayiciOrtami } from './ortam';

/**
 * Compared with the whole text of the message element, so a change of wording in the app has to be
 * made here as well.
 */
const ESLESTIRILDI =
  'Eşleştirildi. Bu telefon artık kendi sertifikası ve anahtarıyla bağlanıyor. Kodun süresi dolmadan sohbet ekranına dönün ki bağlantı kurulsun.';
/**
 * The name in quotes is the JSON field that the damaged code below fills with unusable text.
 */
const BOZUK_SERTIFIKA = 'QR kodu bozuk ("sertifika" okunamadı). Yeni bir kod isteyin.';
/**
 * Used in two directions: the refused camera must show exactly this, and the missing camera must
 * not.
 */
const KAMERA_IZNI_YOK =
  'Kamera izni verilmedi. Ayarlar → Uygulamalar → Velsa Asistan → İzinler bölümünden kamerayı açın.';

let gecici: string;
beforeAll(async () => {
  gecici = await mkdtemp(join(tmpdir(), 'velsa-ayarlar-qr-'));
});
afterAll(async () => {
  await rm(gecici, { recursive: true, force: true });
});

/** First start: skip the intro, then open the settings from the chat header. */
async function ayarlaraGit(o: TarayiciOrtami): Promise<Page> {
  const s = o.sayfa;
  await s.goto(o.uygulamaAdresi);
  // Works once per environment: the click waits for the intro's skip button, which a page past its
  // first start need not show.
  await s.getByTestId('tanitim-atla').click();
  await s.getByTestId('ayarlar-dugmesi').click();
  // Callers read and fill fields straight after this, so the settings must be on the page before
  // it returns.
  await s.getByTestId('eslesme-durumu').waitFor();
  return s;
}

/**
 * Chromium's own fake camera (its picture holds no QR code) with the permission granted, and the
 * QR screen opened from the settings with the camera picture playing.
 */
async function kamerayiAc(): Promise<{ o: TarayiciOrtami; s: Page }> {
  const o = await ortamKur({
    bayraklar: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    // Permissions are granted per origin, so the path is cut off the app's address. It has to
    // happen before the QR screen is opened, because that screen asks for the camera.
    await o.baglam.grantPermissions(['camera'], { origin: new URL(o.uygulamaAdresi).origin });
    const s = await ayarlaraGit(o);
    await s.getByTestId('qr-okut').click();
    await s.waitForFunction(() => {
      // A video element alone proves nothing: `readyState` 2 means that a current frame is there,
      // and a width above zero that the stream's size is known.
      const v = document.querySelector<HTMLVideoElement>('[data-testid="qr-kamera"] video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    return { o, s };
  } catch (e) {
    // The caller receives `o` only on success, so its own `finally` cannot close the browser when
    // a step here fails. The error is thrown on after the clean-up, so the test still reports the
    // real cause.
    await o.kapat();
    throw e;
  }
}

/**
 * The Android scanner adapter bundled for the page, over a stand-in for the ML Kit plugin, so that its
 * styling runs against the real theme: `androidKamerasi.ac()` starts it on the QR screen's camera area.
 */
async function androidKamerasiBetigi(): Promise<string> {
  // Nothing is written to disk: the result stays in memory and, as an IIFE, can run from a plain
  // script tag. The source comes from `stdin`, so `resolveDir` is what makes its relative import
  // resolve from the project root.
  const sonuc = await build({
    stdin: {
      contents: `
        import { androidQrOkuyucu } from './src/platform/android/qr_okuyucu.ts';
        const eklenti = {
          checkPermissions: async () => ({ camera: 'granted' }),
          requestPermissions: async () => ({ camera: 'granted' }),
          addListener: async () => ({ remove: async () => {} }),
          startScan: async () => {},
          stopScan: async () => {},
        };
        let oturum;
        window.androidKamerasi = {
          async ac() {
            const alan = document.querySelector('[data-testid="qr-kamera"]');
            oturum = await androidQrOkuyucu(eklenti).baslat(alan, { okundu() {}, hata() {} });
          },
          kapat: () => oturum.durdur(),
        };`,
      resolveDir: KOK,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  return sonuc.outputFiles[0]!.text;
}

/** Opacity (0–255) of the page's own pixel at the centre of the aiming frame, page background left out. */
async function cerceveOrtasiOpakligi(s: Page): Promise<number> {
  // The box is measured in CSS pixels from the viewport's corner, and is null when the frame is
  // not displayed; the `!` then makes the test fail here.
  const kutu = (await s.locator('.qr-cerceve').boundingBox())!;
  // Without `omitBackground` the browser paints white behind the page, and a transparent spot
  // would read as opaque.
  const png = (await s.screenshot({ omitBackground: true, animations: 'disabled' })).toString(
    'base64',
  );
  // The page's own canvas decodes the screenshot: no image library needed on this side.
  return s.evaluate(
    async ({ png, x, y, en }) => {
      const resim = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      // The screenshot is in device pixels, the box in CSS pixels. An image 1080 wide from a
      // viewport 360 wide gives a scale of 3, so x = 180 is read at column 540.
      const olcek = resim.width / en;
      const tuval = new OffscreenCanvas(resim.width, resim.height);
      const ctx = tuval.getContext('2d')!;
      ctx.drawImage(resim, 0, 0);
      // One pixel comes back as four bytes, red, green, blue and alpha; index 3 is the alpha.
      return ctx.getImageData(Math.round(x * olcek), Math.round(y * olcek), 1, 1).data[3]!;
    },
    { png, x: kutu.x + kutu.width / 2, y: kutu.y + kutu.height / 2, en: s.viewportSize()!.width },
  );
}

/** What the plain preference store holds, to show that a rejected code wrote nothing. */
const tercihler = (s: Page) =>
  s.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).sort(([a], [b]) => a.localeCompare(b))),
  );

describe('settings and pairing by QR (browser)', () => {
  it("the relay's pairing QR through the fake camera pairs the phone; back in the chat it connects", async () => {
    const o = await ortamKur({ eslestir: true, sahteKamera: 'eslesmeQr' });
    try {
      const s = await ayarlaraGit(o);
      await expect
        .poll(() => s.getByTestId('eslesme-durumu').textContent())
        .toBe('eşleştirilmemiş');
      expect(await s.getByTestId('qr-okut').textContent()).toContain('QR kodu okut');
      // A browser build has no installed package: it shows the project's version, build "web".
      await expect.poll(() => s.getByTestId('surum').textContent()).toBe(`${version} (web)`);
      // Even an unpaired phone shows a number of its own, twelve lowercase hex digits. Pairing
      // replaces it with the one from the code, checked further down.
      const ilkNumara = await s.getByTestId('cihaz-numarasi').textContent();
      expect(ilkNumara).toMatch(/^[0-9a-f]{12}$/);
      // The address field: web-address keyboard, no auto-correction or capitals.
      const adresAlani = s.getByTestId('sunucu-adresi').locator('input');
      expect(
        await adresAlani.evaluate((e: HTMLInputElement) => [
          e.type,
          e.inputMode,
          e.getAttribute('autocorrect'),
          e.spellcheck,
          e.autocapitalize,
        ]),
      ).toEqual(['url', 'url', 'off', false, 'none']);
      await s.getByTestId('cihaz-adi').locator('input').fill('Test telefonu');
      await o.ekranGoruntusu('ayarlar-eslesmemis');

      await s.getByTestId('qr-okut').click();
      // Covers the camera's start, the reading of the code and the pairing itself, hence more than
      // the default patience of a check.
      await s.getByTestId('eslesme-iletisi').waitFor({ timeout: 20_000 });
      expect(await s.getByTestId('eslesme-iletisi').textContent()).toBe(ESLESTIRILDI);
      expect(await s.getByTestId('eslesme-durumu').textContent()).toBe('eşleştirilmiş');
      expect(await s.getByTestId('qr-okut').textContent()).toContain('Yeniden eşleştir (QR okut)');
      expect(await s.getByTestId('cihaz-numarasi').textContent()).toBe(o.eslesme!.cihazId);
      expect(await s.getByTestId('sunucu-adresi').locator('input').inputValue()).toBe(
        o.relay.wssAdresi,
      );
      const renk = await s
        .getByTestId('eslesme-iletisi')
        .evaluate((e) => getComputedStyle(e).color);
      // Success and failure use the same element, so the colour is what tells them apart; the
      // damaged code below expects red.
      expect(renk).toBe('rgb(24, 122, 66)');
      await o.ekranGoruntusu('ayarlar-eslesti');

      // The scan stored the typed name too, without "Kaydet"; back in the chat the phone connects
      // with the new certificate and identity.
      await s.getByTestId('ayarlar-geri').click();
      // The predicate picks the connection by its new device number, so one made under another
      // number would not count.
      const telefon = await o.relay.telefonBekle((t) => t.cihazId === o.eslesme!.cihazId);
      // Only the listed fields are compared; the hello message may carry more.
      expect(telefon.merhaba).toMatchObject({
        deviceId: o.eslesme!.cihazId,
        clientName: 'Test telefonu',
      });
      await s.getByTestId('ayarlar-dugmesi').waitFor();
    } finally {
      await o.kapat();
    }
  });

  it('a broken pairing QR gives the red message and stores nothing', async () => {
    // Well-formed JSON in which the certificate contains `!`, a character outside the base64
    // alphabet. The key beside it is proper base64, 48 bytes giving 64 characters, so the message
    // has to name the certificate.
    const bozuk = JSON.stringify({
      velsaAsistan: 1,
      sunucu: 'wss://127.0.0.1:9/ws',
      cihazId: 'a1b2c3d4e5f6',
      anahtar: 'anahtar',
      sertifika: 'MIIB!!bozuk==',
      ozelAnahtar: Buffer.alloc(48, 7).toString('base64'),
    });
    // Level L adds the least redundancy, which keeps the modules few for such a long text. Margin
    // counts modules and scale pixels per module: a code 57 modules wide becomes (57 + 2 × 2) × 6
    // = 366 pixels.
    const png = await QRCode.toBuffer(bozuk, {
      type: 'png',
      errorCorrectionLevel: 'L',
      margin: 2,
      scale: 6,
    });
    // The environment is given this path when it starts, so the video must be finished before
    // `ortamKur` is called.
    const kamera = await pngdenY4m(png, join(gecici, 'bozuk.y4m'));
    const o = await ortamKur({ sahteKamera: kamera });
    try {
      const s = await ayarlaraGit(o);
      // Taken before the scan, so that the comparison afterwards covers whatever the app had
      // stored by itself on its first start.
      const once = await tercihler(s);
      const numara = await s.getByTestId('cihaz-numarasi').textContent();

      await s.getByTestId('qr-okut').click();
      await s.getByTestId('eslesme-iletisi').waitFor({ timeout: 20_000 });
      expect(await s.getByTestId('eslesme-iletisi').textContent()).toBe(BOZUK_SERTIFIKA);
      const renk = await s
        .getByTestId('eslesme-iletisi')
        .evaluate((e) => getComputedStyle(e).color);
      expect(renk).toBe('rgb(179, 38, 30)');
      expect(await s.getByTestId('eslesme-durumu').textContent()).toBe('eşleştirilmemiş');
      expect(await tercihler(s)).toEqual(once);
      await o.ekranGoruntusu('ayarlar-bozuk-qr');

      // Reopened, the screen reads the stores again: still unpaired, same device number.
      // The closed screen animates out first; wait until it has left the page, so that only the
      // new one answers.
      await s.getByTestId('ayarlar-geri').click();
      await expect.poll(() => s.getByTestId('cihaz-numarasi').count()).toBe(0);
      await s.getByTestId('ayarlar-dugmesi').click();
      await expect.poll(() => s.getByTestId('cihaz-numarasi').count()).toBe(1);
      await expect
        .poll(() => s.getByTestId('eslesme-durumu').textContent())
        .toBe('eşleştirilmemiş');
      expect(await s.getByTestId('cihaz-numarasi').textContent()).toBe(numara);
    } finally {
      await o.kapat();
    }
  });

  it('"Konuşarak yazma" opens the voice setup; a cleared address and "Kaydet" store an empty address', async () => {
    const o = await ortamKur({});
    try {
      const s = await ayarlaraGit(o);
      await s.getByTestId('ses-kurulumu').click();
      await s.getByTestId('ses-geri').waitFor();
      await s.getByTestId('ses-geri').click();
      // The voice screen has to be out of the page before the settings beneath it are scrolled and
      // filled.
      await s.getByTestId('ses-geri').waitFor({ state: 'detached' });

      await s.getByTestId('kaydet').scrollIntoViewIfNeeded();
      await o.ekranGoruntusu('ayarlar-alt');
      await s.getByTestId('sunucu-adresi').locator('input').fill('');
      await s.getByTestId('cihaz-adi').locator('input').fill('  Mutfak tableti ');
      await s.getByTestId('kaydet').click();
      // The button disappears with the settings screen; reading the store before that could still
      // find the old values.
      await s.getByTestId('kaydet').waitFor({ state: 'detached' });
      const kayitli = await tercihler(s);
      expect(kayitli.sunucuAdresi).toBe('""');
      // Values are kept as JSON text, hence the quotes inside the string. The blanks typed around
      // the name are gone: `  Mutfak tableti ` is stored as `"Mutfak tableti"`.
      expect(kayitli.cihazAdi).toBe('"Mutfak tableti"');
    } finally {
      await o.kapat();
    }
  });

  it('a malformed address typed in is refused with its reason and stored nothing; a stored one is never connected to', async () => {
    const o = await ortamKur({});
    try {
      const s = await ayarlaraGit(o);
      const alan = s.getByTestId('sunucu-adresi').locator('input');
      const hata = s.getByTestId('adres-hatasi');
      const once = await tercihler(s);
      for (const [adres, neden] of [
        ['wss://', /^Sunucu adresi okunamadı; sunucunun adını da yazın/],
        ['wss://relay.test:99999/ws', /^Sunucu adresindeki port 1 ile 65535 arasında/],
        ['sunucu adresim', /^Sunucu adresi wss:\/\/ ile başlamalı/],
      ] as const) {
        await alan.fill(adres);
        await expect.poll(() => hata.count()).toBe(0);
        await s.getByTestId('kaydet').click();
        await expect.poll(async () => (await hata.count()) && hata.textContent()).toMatch(neden);
        expect(await s.getByTestId('kaydet').count()).toBe(1);
        // Pressed at the bottom of the page, the reason is brought into view.
        await expect
          .poll(async () => {
            const kutu = await hata.boundingBox();
            return !!kutu && kutu.y >= 0 && kutu.y + kutu.height <= s.viewportSize()!.height;
          })
          .toBe(true);
        if (adres === 'wss://') await o.ekranGoruntusu('ayarlar-adres-hatasi');
        await s.getByTestId('kaydet').scrollIntoViewIfNeeded();
      }
      expect(await tercihler(s)).toEqual(once);

      // An address stored before addresses were checked: the chat says why instead of retrying.
      await s.evaluate(() => localStorage.setItem('sunucuAdresi', JSON.stringify('wss://')));
      await s.reload();
      await s
        .getByTestId('baslik-alt')
        .filter({ hasText: /^Sunucu adresi okunamadı; .* Ayarlar'dan düzeltin\.$/ })
        .waitFor({ timeout: 15_000 });
    } finally {
      await o.kapat();
    }
  });

  it('with the storage full on a first start the app still starts and says what it could not store', async () => {
    const o = await ortamKur({});
    try {
      const s = o.sayfa;
      // A full store: every write is refused as the browser refuses one past its quota.
      await s.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await s.goto(o.uygulamaAdresi);
      const not = s.locator('.kayit-notu');
      await not.waitFor({ timeout: 15_000 });
      expect(await not.textContent()).toMatch(
        /^Telefonun depolaması dolu ya da kapalı: cihaz numarası ve konuşma kimliği kaydedilemedi\./,
      );
      await s.getByTestId('tanitim-atla').click();
      await s.getByTestId('ayarlar-dugmesi').click();
      await s.getByTestId('kayit-sorunu').waitFor();
      expect(await s.getByTestId('cihaz-numarasi').textContent()).toMatch(/^[0-9a-f]{12}$/);
      expect(await s.evaluate(() => localStorage.getItem('cihazId'))).toBeNull();
      await s.getByTestId('kayit-sorunu').scrollIntoViewIfNeeded();
      await o.ekranGoruntusu('ayarlar-depolama-dolu');
    } finally {
      await o.kapat();
    }
  });

  it('the QR screen shows the camera with its frame; going back gives no message', async () => {
    const { o, s } = await kamerayiAc();
    try {
      await s.getByText('QR kodunu okut').waitFor();
      await o.ekranGoruntusu('qr-okuma');
      await s.getByTestId('qr-geri').click();
      await s.getByTestId('eslesme-durumu').waitFor();
      // The camera is released when the screen goes.
      await s.waitForFunction(() => !document.querySelector('[data-testid="qr-kamera"] video'));
      // Counted only after the settings are back, since a message would appear there.
      expect(await s.getByTestId('eslesme-iletisi').count()).toBe(0);
    } finally {
      await o.kapat();
    }
  });

  it('on Android the camera drawn behind the app shows through the frame, and the page comes back after', async () => {
    // The scanner adapter is started on the `qr-kamera` element, so the QR screen must already be
    // open.
    const { o, s } = await kamerayiAc();
    try {
      // Only the native camera picture is meant to be behind the page here: the browser's own hides.
      await s.evaluate(() =>
        document
          .querySelector<HTMLVideoElement>('[data-testid="qr-kamera"] video')!
          .style.setProperty('visibility', 'hidden'),
      );
      await s.addScriptTag({ content: await androidKamerasiBetigi() });
      // The starting value matters: without it, a page that was transparent all along would also
      // pass the check for 0 below.
      expect(await cerceveOrtasiOpakligi(s)).toBe(255);

      await s.evaluate(() =>
        (window as unknown as { androidKamerasi: { ac(): Promise<void> } }).androidKamerasi.ac(),
      );
      expect(await cerceveOrtasiOpakligi(s)).toBe(0);
      // Transparent where the camera picture will be.
      await s.screenshot({
        path: join(YAPITLAR, 'qr-android-kamera-arkada.png'),
        omitBackground: true,
        animations: 'disabled',
      });
      // Hiding the whole page would give a transparent centre too; the title and the hint must
      // stay visible over the camera.
      expect(await s.getByText('QR kodunu okut').isVisible()).toBe(true);
      expect(await s.locator('.qr-ipucu').isVisible()).toBe(true);

      await s.evaluate(() =>
        (
          window as unknown as { androidKamerasi: { kapat(): Promise<void> } }
        ).androidKamerasi.kapat(),
      );
      // Stopping the scan must undo the styling, or the rest of the app would stay see-through.
      expect(await cerceveOrtasiOpakligi(s)).toBe(255);
    } finally {
      await o.kapat();
    }
  });

  it('a refused camera shows the permission text', async () => {
    // The fake camera is present and the flag that accepts prompts is left out, so the refusal is
    // the only reason for the failure.
    const o = await ortamKur({
      bayraklar: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
    });
    try {
      const s = await ayarlaraGit(o);
      await s.getByTestId('qr-okut').click();
      await s.getByTestId('qr-kamera-hatasi').waitFor();
      expect(await s.getByTestId('qr-kamera-hatasi').textContent()).toBe(KAMERA_IZNI_YOK);
      await o.ekranGoruntusu('qr-kamera-izni-yok');
      await s.getByTestId('qr-geri').click();
      await s.getByTestId('eslesme-durumu').waitFor();
      expect(await s.getByTestId('eslesme-iletisi').count()).toBe(0);
    } finally {
      await o.kapat();
    }
  });

  it('a phone without a usable camera shows "Kamera açılamadı: " and the browser\'s reason', async () => {
    // Permission granted, but this headless browser has no camera device at all.
    const o = await ortamKur({});
    try {
      await o.baglam.grantPermissions(['camera'], { origin: new URL(o.uygulamaAdresi).origin });
      const s = await ayarlaraGit(o);
      await s.getByTestId('qr-okut').click();
      await s.getByTestId('qr-kamera-hatasi').waitFor();
      // A null text becomes an empty string, which the pattern rejects. The `\S` demands a reason
      // after the colon, not just the prefix.
      const metin = (await s.getByTestId('qr-kamera-hatasi').textContent()) ?? '';
      expect(metin).toMatch(/^Kamera açılamadı: \S/);
      expect(metin).not.toBe(KAMERA_IZNI_YOK);
      await o.ekranGoruntusu('qr-kamera-yok');
      await s.getByTestId('qr-geri').click();
      await s.getByTestId('eslesme-durumu').waitFor();
      expect(await s.getByTestId('eslesme-iletisi').count()).toBe(0);
    } finally {
      await o.kapat();
    }
  });
});
