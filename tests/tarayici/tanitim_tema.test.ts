import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOKUNUS_DIZISI_MS } from '../../src/tanitim/tanitim_ekrani_durumu';
import { ortamKur, type TarayiciOrtami } from './ortam';

/** The intro and the theme in the real web build: pager, controls, back key, persisted flag. */
describe('intro and theme in Chromium', () => {
  let o: TarayiciOrtami;
  beforeAll(async () => {
    o = await ortamKur({});
  });
  afterAll(async () => {
    await o?.kapat();
  });

  const ileri = () => o.sayfa.getByTestId('tanitim-ileri');
  const atla = () => o.sayfa.getByTestId('tanitim-atla');
  const etkinBaslik = () =>
    o.sayfa.locator('[data-testid=tanitim-sayfa][aria-hidden=false] h1').innerText();
  /** The pager has settled when the visible page's left edge sits at the viewport's. */
  const yerlesti = async () => {
    await o.sayfa.waitForFunction(() => {
      const s = document.querySelector('[data-testid=tanitim-sayfa][aria-hidden=false]');
      return s !== null && Math.abs(s.getBoundingClientRect().left) < 1;
    });
  };
  /** A user's pause between two taps: longer than a double tap, so the next tap counts. */
  const duraklama = () => o.sayfa.waitForTimeout(DOKUNUS_DIZISI_MS + 50);
  /** What a screen reader finds on the page (Chromium's accessibility tree). */
  const erisimAgaci = () => o.sayfa.locator('body').ariaSnapshot();

  it('a double tap moves one page, on page 4 too; the position is read out and everything is in a landmark', async () => {
    const p = o.sayfa;
    await p.goto(o.uygulamaAdresi);
    await ileri().waitFor();
    const konum = p.getByTestId('tanitim-konum');
    await expect.poll(erisimAgaci).toMatch(/status: 1 \/ 5/);
    expect(await p.locator('main').getByTestId('tanitim-ileri').count()).toBe(1);
    expect(await p.locator('main').getByTestId('tanitim-atla').count()).toBe(1);
    expect(await p.locator('main').getByTestId('tanitim-sayfa').count()).toBe(5);
    expect(await erisimAgaci()).toMatch(/button "Atla"/);

    await ileri().dblclick();
    await yerlesti();
    await expect.poll(etkinBaslik).toBe('Bilgisayarınıza bağlanın');
    await expect.poll(() => konum.innerText()).toBe('2 / 5');
    await expect.poll(erisimAgaci).toMatch(/status: 2 \/ 5/);
    for (let i = 0; i < 2; i++) {
      await duraklama();
      await ileri().click();
      await yerlesti();
    }
    await expect.poll(etkinBaslik).toBe('Bilgisayarı uzaktan açıp kapatın');
    await duraklama();
    await ileri().dblclick();
    await yerlesti();
    await expect.poll(etkinBaslik).toBe('Önce size sorar');
    await expect.poll(() => ileri().innerText()).toBe('Başla');
    // Invisible "Atla": not announced, not reachable by the keyboard.
    await expect.poll(erisimAgaci).not.toMatch(/Atla/);
    expect(await erisimAgaci()).toMatch(/status: 5 \/ 5/);
    await o.ekranGoruntusu('tanitim-5-cift-dokunus');
    await duraklama();
    await ileri().click();
    await o.metniBekle('Bağlı değil');
    await p.evaluate(() => localStorage.clear());
  });

  it('walks the pages, swipes back, and finishing opens the chat for good', async () => {
    const p = o.sayfa;
    await p.goto(o.uygulamaAdresi);
    await ileri().waitFor();

    // Theme on the document: navy primary, screen background, Turkish locale, title.
    const tema = await p.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return {
        birincil: s.getPropertyValue('--ion-color-primary'),
        m3: s.getPropertyValue('--md-sys-color-primary'),
        arka: s.getPropertyValue('--ion-background-color'),
        dil: document.documentElement.lang,
        baslik: document.title,
      };
    });
    expect(tema).toEqual({
      birincil: '#1f3864',
      m3: '#445e91',
      arka: '#f2f5f9',
      dil: 'tr',
      baslik: 'Velsa Asistan',
    });
    // A phone set to dark: the dark scheme from the same seed, with no reload; and back.
    const renkler = () =>
      p.evaluate(() => {
        const s = getComputedStyle(document.documentElement);
        return [
          s.getPropertyValue('--ion-color-primary'),
          s.getPropertyValue('--md-sys-color-primary'),
          s.getPropertyValue('--ion-background-color'),
          s.colorScheme,
        ];
      });
    await p.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(renkler).toEqual(['#adc6ff', '#adc6ff', '#111318', 'dark']);
    await p.emulateMedia({ colorScheme: 'light' });
    await expect.poll(renkler).toEqual(['#1f3864', '#445e91', '#f2f5f9', 'normal']);
    const dugme = await ileri().evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.getPropertyValue('--border-radius'), s.fontSize, s.fontWeight];
    });
    expect(dugme).toEqual(['11px', '15px', '600']);
    const logo = await p
      .getByAltText('Velsa Asistan logosu')
      .evaluate((e: HTMLImageElement) => [e.naturalWidth > 0, e.getBoundingClientRect().width]);
    expect(logo).toEqual([true, 96]);
    await o.ekranGoruntusu('tanitim-1');

    expect(await ileri().innerText()).toBe('İleri');
    for (let i = 0; i < 4; i++) {
      await ileri().click();
      await yerlesti();
      if (i === 0) await o.ekranGoruntusu('tanitim-2');
      await duraklama();
    }
    expect(await etkinBaslik()).toBe('Önce size sorar');
    expect(await ileri().innerText()).toBe('Başla');
    await p.waitForFunction(
      () => getComputedStyle(document.querySelector('#tanitim-atla')!).opacity === '0',
    );
    expect(await atla().evaluate((e) => (e as HTMLButtonElement).disabled)).toBe(true);
    await o.ekranGoruntusu('tanitim-5');

    // A swipe back to page 4 brings "Atla" and "İleri" back.
    const kutu = (await p.locator('.tanitim-sayfalar').boundingBox())!;
    await p.mouse.move(kutu.x + 40, kutu.y + kutu.height / 2);
    await p.mouse.down();
    await p.mouse.move(kutu.x + kutu.width * 0.8, kutu.y + kutu.height / 2, { steps: 12 });
    await p.mouse.up();
    await yerlesti();
    expect(await etkinBaslik()).toBe('Bilgisayarı uzaktan açıp kapatın');
    expect(await ileri().innerText()).toBe('İleri');
    await p.waitForFunction(
      () => getComputedStyle(document.querySelector('#tanitim-atla')!).opacity === '1',
    );

    await ileri().click();
    await yerlesti();
    await duraklama();
    await ileri().click(); // "Başla"
    await o.metniBekle('Bağlı değil');
    expect(await p.getByTestId('tanitim-ileri').count()).toBe(0);

    await p.reload();
    await o.metniBekle('Bağlı değil');
    expect(await p.getByTestId('tanitim-ileri').count()).toBe(0);
  });

  it('opened again from the settings: the same pages over the inert settings, "Atla" goes back', async () => {
    const p = o.sayfa;
    await p.getByTestId('ayarlar-dugmesi').click();
    await p.getByTestId('tanitimi-ac').click();
    await ileri().waitFor();
    await yerlesti();
    await expect.poll(erisimAgaci).toMatch(/main "Tanıtım"/);
    // The screens below are out of reach while the intro covers them.
    expect(await p.getByTestId('tanitimi-ac').evaluate((e) => e.closest('[inert]') !== null)).toBe(
      true,
    );
    await o.ekranGoruntusu('tanitim-ayarlardan');
    await atla().click();
    await ileri().waitFor({ state: 'detached' });
    await p.getByTestId('tanitimi-ac').waitFor();
  });
});
