import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SohbetModulu } from '../../dev/pc/sohbet';
import { ADRES_YOK } from '../../src/sohbet/sohbet_baglantisi';
import { REDDEDILDI_METNI } from '../../src/sohbet/sohbet_gorunumu';
import { erisilebilirlikSorunlari } from './erisilebilirlik';
import { ortamKur, type TarayiciOrtami } from './ortam';

/**
 * Taps that do what they mean and a chat that reads well, on a 360 dp phone: double taps and a tap
 * during a page's exit, the status line, the unpaired hint, the streamed answer for screen readers,
 * following the end only while the user is there. The double taps are made inside the page, one
 * frame apart, so that the second always lands while the first is still taking effect.
 */
describe('taps and reading on a 360 dp phone', () => {
  let o: TarayiciOrtami;
  let sayfa: Page;
  let sohbet: SohbetModulu;

  const kimlik = (ad: string) => sayfa.getByTestId(ad);
  const ekranSayisi = () => sayfa.locator('[data-gezgin="ekran"]').count();
  /** Waits until the page has shown no change of `oku` for `sureMs` (a page that should not open). */
  const sabitKalsin = async (oku: () => Promise<number>, beklenen: number, sureMs = 800) => {
    const bitis = Date.now() + sureMs;
    while (Date.now() < bitis) {
      expect(await oku()).toBe(beklenen);
      await sayfa.waitForTimeout(50);
    }
  };
  /**
   * Taps `secici`'s element, then one frame later whatever the page shows at the same point: a
   * double tap (`dokun` — by element or by what is under the point), as the fastest finger does it.
   */
  const ciftDokun = (secici: string) =>
    sayfa.evaluate((s) => {
      const el = document.querySelector<HTMLElement>(s)!;
      const k = el.getBoundingClientRect();
      const x = k.left + k.width / 2;
      const y = k.top + k.height / 2;
      el.click();
      return new Promise<string>((coz) =>
        requestAnimationFrame(() => {
          const ikinci = document.elementFromPoint(x, y) as HTMLElement | null;
          ikinci?.click();
          coz(ikinci?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');
        }),
      );
    }, secici);

  /**
   * Checks the header's status line: one line, cut with an ellipsis where it is longer than the
   * room beside the header's buttons (never under them), its whole text still in the page for a
   * screen reader and in the tooltip, once it reads `metin` when that is given.
   */
  const durumSatiriOkunur = async (metin?: string) => {
    if (metin !== undefined)
      await expect.poll(() => kimlik('baslik-alt').textContent(), { timeout: 15_000 }).toBe(metin);
    const olcu = await kimlik('baslik-alt').evaluate((el) => {
      const k = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const dugmeler = document
        .querySelector('.sohbet-toolbar ion-buttons')!
        .getBoundingClientRect();
      return {
        tekSatir: k.height < parseFloat(s.fontSize) * 1.6,
        kesikseUcNoktali: el.scrollWidth <= el.clientWidth + 1 || s.textOverflow === 'ellipsis',
        tamMetin: (el as HTMLElement).innerText === el.getAttribute('title'),
        sigiyor: k.right <= dugmeler.left + 1 && k.left >= 0,
      };
    });
    expect(olcu, metin).toEqual({
      tekSatir: true,
      kesikseUcNoktali: true,
      tamMetin: true,
      sigiyor: true,
    });
  };

  beforeAll(async () => {
    o = await ortamKur({
      eslestir: true,
      sahteKamera: 'eslesmeQr',
      gorunum: { width: 360, height: 740 },
    });
    sayfa = o.sayfa;
    sohbet = o.modul<SohbetModulu>('sohbet');
    await sayfa.goto(o.uygulamaAdresi);
    await kimlik('tanitim-atla').click();
    await kimlik('baslik-ust').waitFor();
  });

  afterAll(async () => {
    await o?.kapat();
  });

  it('the accessibility check finds what it is there for', async () => {
    const kotu = await o.baglam.newPage();
    try {
      await kotu.setContent(
        '<html lang="tr"><body><main>' +
          '<button style="width:30px;height:30px">x</button>' +
          '<p style="color:#9ca3af;background:#fff">soluk metin</p>' +
          '<button style="width:60px;height:60px"><svg width="20" height="20"></svg></button>' +
          '</main></body></html>',
      );
      const sorunlar = await erisilebilirlikSorunlari(kotu);
      expect(sorunlar.some((s) => s.startsWith('hedef 30 × 30'))).toBe(true);
      expect(sorunlar.some((s) => s.startsWith('axe color-contrast'))).toBe(true);
      expect(sorunlar.some((s) => s.startsWith('axe button-name'))).toBe(true);
    } finally {
      await kotu.close();
    }
  });

  it('unpaired: the pairing hint, and the status line on one line beside the header buttons', async () => {
    await expect.poll(() => kimlik('bos-ekran').textContent()).toBe(REDDEDILDI_METNI);
    // The build's default relay is not running here: a reason replaces "Bağlanıyor…".
    await expect
      .poll(() => kimlik('baslik-alt').textContent(), { timeout: 20_000 })
      .not.toBe('Bağlanıyor…');
    // Retries come and go between the reason and "Bağlanıyor…": measured as it stands.
    await durumSatiriOkunur();
    expect(await kimlik('yeni-konusma').getAttribute('aria-label')).toBe('Yeni konuşma');
    await o.ekranGoruntusu('dokunma-01-eslesmemis-360');
  });

  it('a double tap on the gear opens one settings screen', async () => {
    await ciftDokun('[data-testid="ayarlar-dugmesi"]');
    // The chat's own pairing hint has the same word: the screen itself is waited for.
    await expect.poll(ekranSayisi).toBe(1);
    await o.metniBekle('eşleştirilmemiş');
    await sabitKalsin(ekranSayisi, 1);
  });

  it('a long status line, the missing address, is one line cut with an ellipsis at 360 dp, read whole', async () => {
    await kimlik('sunucu-adresi').locator('input').fill('');
    await kimlik('kaydet').click();
    await expect.poll(ekranSayisi).toBe(0);
    await durumSatiriOkunur(ADRES_YOK);
    expect(await kimlik('baslik-alt').evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    // Back into the settings for the pairing below.
    await kimlik('ayarlar-dugmesi').click();
    await o.metniBekle('eşleştirilmemiş');
  });

  it('a double tap on "Kaydet" closes the settings and the second tap reaches nothing below', async () => {
    await sayfa.getByText('QR kodu okut', { exact: true }).click();
    await o.metniBekle('Eşleştirildi.', 20_000);
    await kimlik('kaydet').scrollIntoViewIfNeeded();
    // Under "Kaydet" sits the chat's input row; make sure a tap there would do something: the
    // microphone (no models yet: it opens the voice setup screen) is moved under the finger.
    await sayfa.evaluate(() => {
      const k = document.querySelector('[data-testid="kaydet"]')!.getBoundingClientRect();
      const mik = document.querySelector<HTMLElement>('.mikrofon-dugmesi')!;
      const m = mik.getBoundingClientRect();
      mik.style.transform = `translate(${k.left + k.width / 2 - (m.left + m.width / 2)}px, ${
        k.top + k.height / 2 - (m.top + m.height / 2)
      }px)`;
    });
    const ikinci = await ciftDokun('[data-testid="kaydet"]');
    expect(ikinci).not.toBe('kaydet');
    await expect.poll(ekranSayisi).toBe(0);
    await sabitKalsin(ekranSayisi, 0, 1500);
    await sayfa.evaluate(() => {
      document.querySelector<HTMLElement>('.mikrofon-dugmesi')!.style.transform = '';
    });
    await durumSatiriOkunur('Bilgisayar: Geliştirme PC');
  });

  it('a double tap on "Gönder" sends once and lets the answer finish', async () => {
    sohbet.parcaAraligiMs = 150;
    sohbet.sonrakiSohbet({ parcalar: ['Birinci parça. ', 'İkinci parça. ', 'Son parça.'] });
    await kimlik('giris-kutusu').fill('Merhaba');
    await ciftDokun('[data-testid="gonder"]');
    const cevap = sayfa.locator('.balon.asistan').last();
    // A polite live region, busy while it streams: read once, finished.
    await expect.poll(() => cevap.getAttribute('aria-busy')).toBe('true');
    expect(await cevap.getAttribute('aria-live')).toBe('polite');
    await expect
      .poll(() => cevap.textContent(), { timeout: 10_000 })
      .toMatch(/^Birinci parça\. İkinci parça\. Son parça\.\d\d:\d\d$/);
    await expect.poll(() => cevap.getAttribute('aria-busy')).toBe('false');
    await kimlik('gonder').waitFor();
    expect(await sayfa.locator('.balon.kullanici').count()).toBe(1);
    // Chat text can be selected and copied.
    expect(await cevap.evaluate((e) => getComputedStyle(e).userSelect)).toBe('text');
  });

  it('follows the end only while the user is there; "En yeniye git" brings it back', async () => {
    sohbet.parcaAraligiMs = 0;
    for (let i = 1; i <= 4; i++) {
      sohbet.sonrakiSohbet({ parcalar: [`Cevap ${i}: `, 'bir iki üç dört beş altı. '.repeat(6)] });
      await kimlik('giris-kutusu').fill(`Soru ${i}`);
      await kimlik('gonder').click();
      await kimlik('gonder').waitFor();
    }
    const kaydirici = sayfa.locator('[data-virtuoso-scroller]');
    const sonaKalan = () =>
      kaydirici.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
    await expect.poll(sonaKalan).toBeLessThan(2);

    sohbet.parcaAraligiMs = 120;
    sohbet.sonrakiSohbet({ parcalar: Array.from({ length: 30 }, (_, i) => `satır ${i}\n`) });
    await kimlik('giris-kutusu').fill('Uzun yaz');
    await kimlik('gonder').click();
    await expect
      .poll(() => sayfa.locator('.balon.asistan').last().textContent())
      .toMatch(/satır 2/);
    // The user scrolls up a little to read (the streaming bubble stays in view): the answer's
    // pieces no longer pull the list down.
    await kaydirici.hover();
    await sayfa.mouse.wheel(0, -150);
    await kimlik('sona-git').waitFor();
    // The wheel scrolls smoothly: wait until it has come to rest.
    let konum = -1;
    await expect
      .poll(async () => {
        const simdi = await kaydirici.evaluate((e) => e.scrollTop);
        const durdu = simdi === konum;
        konum = simdi;
        return durdu;
      })
      .toBe(true);
    await expect
      .poll(() => sayfa.locator('.balon.asistan').last().textContent(), { timeout: 10_000 })
      .toMatch(/satır 8/);
    expect(Math.abs((await kaydirici.evaluate((e) => e.scrollTop)) - konum)).toBeLessThan(2);
    await o.ekranGoruntusu('dokunma-02-sona-git');
    await kimlik('sona-git').click();
    await kimlik('sona-git').waitFor({ state: 'detached' });
    await expect.poll(sonaKalan).toBeLessThan(2);
    await kimlik('gonder').waitFor({ timeout: 15_000 });
    await expect.poll(sonaKalan).toBeLessThan(2);
  });
});
