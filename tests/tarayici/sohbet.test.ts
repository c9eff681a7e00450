import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SohbetModulu } from '../../dev/pc/sohbet';
import { ortamKur, type TarayiciOrtami } from './ortam';
import { DURDUR_KORUMA_MS } from '../../src/sohbet/sohbet_gorunumu';

/**
 * A new user's first session, in the web build against the development relay: intro, unpaired chat,
 * pairing through the camera, a streamed answer, stop, new conversation, a lost link mid-answer and
 * the automatic reconnect. One page throughout; every step leaves a screenshot in test-artifacts/.
 */
describe('chat in the browser', () => {
  let o: TarayiciOrtami;
  let sayfa: Page;
  let sohbet: SohbetModulu;

  const baslikUst = () => sayfa.getByTestId('baslik-ust');
  const baslikAlt = () => sayfa.getByTestId('baslik-alt');
  const balonlar = () => sayfa.locator('.balon');
  const sonBalon = () => balonlar().last();
  const metinBekle = async (
    konum: () => ReturnType<Page['locator']>,
    metin: string | RegExp,
    zamanAsimiMs = 10_000,
  ) => {
    await expect
      .poll(async () => (await konum().textContent()) ?? '', {
        timeout: zamanAsimiMs,
        interval: 50,
      })
      .toMatch(metin);
  };
  const yazVeGonder = async (metin: string) => {
    await sayfa.getByTestId('giris-kutusu').fill(metin);
    await sayfa.getByTestId('gonder').click();
  };

  beforeAll(async () => {
    o = await ortamKur({ eslestir: true, sahteKamera: 'eslesmeQr' });
    sayfa = o.sayfa;
    sohbet = o.modul<SohbetModulu>('sohbet');
    await sayfa.goto(o.uygulamaAdresi);
  });

  afterAll(async () => {
    await o?.kapat();
  });

  it('shows the intro on first start and the chat after "Atla"', async () => {
    await sayfa.locator('#tanitim-atla, [data-testid="tanitim-atla"]').first().waitFor();
    await o.ekranGoruntusu('01-tanitim');
    await sayfa.locator('#tanitim-atla, [data-testid="tanitim-atla"]').first().click();
    await metinBekle(baslikUst, 'Bağlı değil');
    await metinBekle(baslikAlt, /\S/);
    await expect
      .poll(() => sayfa.getByTestId('bos-ekran').textContent())
      .toMatch(/Asistan, bilgisayarınızda işi yapar|henüz bilgisayarınıza bağlanmadı/);
    await expect.poll(() => sayfa.getByTestId('gonder').getAttribute('disabled')).not.toBeNull();
    await o.ekranGoruntusu('02-sohbet-bagli-degil');
  });

  it('pairs through the settings screen with the QR the relay made', async () => {
    await sayfa.getByTestId('ayarlar-dugmesi').click();
    await o.metniBekle('eşleştirilmemiş');
    await o.ekranGoruntusu('03-ayarlar');
    await sayfa.getByText('QR kodu okut', { exact: true }).click();
    await o.metniBekle('Eşleştirildi.', 20_000);
    await o.metniBekle('eşleştirilmiş');
    await o.metniBekle(o.eslesme!.cihazId);
    await o.ekranGoruntusu('04-ayarlar-eslesti');
    await sayfa.getByText('Kaydet', { exact: true }).click();
    await metinBekle(baslikUst, 'Bağlı', 15_000);
    await metinBekle(baslikAlt, 'Bilgisayar: Geliştirme PC');
    await o.ekranGoruntusu('05-sohbet-bagli');
  });

  it('Enter in the box is a line break, never a send', async () => {
    const kutu = sayfa.getByTestId('giris-kutusu');
    await kutu.click();
    await sayfa.keyboard.type('birinci satır');
    await sayfa.keyboard.press('Enter');
    await sayfa.keyboard.type('ikinci');
    expect(await kutu.inputValue()).toBe('birinci satır\nikinci');
    expect(sohbet.sohbetler).toHaveLength(0);
    expect(await balonlar().count()).toBe(0);
    await kutu.fill('');
  });

  it('the box is one line high when empty, grows to five lines and scrolls beyond', async () => {
    const kutu = sayfa.getByTestId('giris-kutusu');
    const olc = () =>
      kutu.evaluate((e) => {
        const s = getComputedStyle(e);
        const cerceve = parseFloat(s.borderTopWidth) + parseFloat(s.borderBottomWidth);
        const dolgu = parseFloat(s.paddingTop) + parseFloat(s.paddingBottom);
        const satir = parseFloat(s.lineHeight);
        return {
          satirlar: Math.round((e.getBoundingClientRect().height - cerceve - dolgu) / satir),
          kayar: e.scrollHeight > e.clientHeight + 1,
        };
      });
    const satirlarla = async (n: number) => {
      await kutu.fill(Array.from({ length: n }, (_, i) => `satır ${i + 1}`).join('\n'));
      return olc();
    };
    expect(await satirlarla(0)).toEqual({ satirlar: 1, kayar: false });
    expect(await satirlarla(3)).toEqual({ satirlar: 3, kayar: false });
    expect(await satirlarla(5)).toEqual({ satirlar: 5, kayar: false });
    expect(await satirlarla(9)).toEqual({ satirlar: 5, kayar: true });
    await kutu.fill('');
    expect(await olc()).toEqual({ satirlar: 1, kayar: false });
  });

  it('the input row wears the theme: filled box, thin frame, navy when focused, filled main button', async () => {
    const kutu = sayfa.getByTestId('giris-kutusu');
    const kutuStili = () =>
      kutu.evaluate((e) => {
        const s = getComputedStyle(e);
        return [
          s.backgroundColor,
          s.borderTopColor,
          s.borderTopWidth,
          s.borderTopLeftRadius,
          s.boxShadow,
        ];
      });
    await sayfa.getByTestId('baslik-ust').click(); // focus away from the box
    expect(await kutuStili()).toEqual([
      'rgb(248, 250, 253)',
      'rgb(223, 228, 238)',
      '1px',
      '12px',
      'none',
    ]);
    await kutu.focus();
    // 1.5 units in all: Chromium draws borders in whole pixels, so half a unit rings the border.
    expect(await kutuStili()).toEqual([
      'rgb(248, 250, 253)',
      'rgb(31, 56, 100)',
      '1px',
      '12px',
      'rgb(31, 56, 100) 0px 0px 0px 0.5px',
    ]);
    expect(
      await sayfa.locator('.giris-satiri').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(252, 253, 254)');
    expect(
      await sayfa
        .getByTestId('gonder')
        .evaluate((e) => getComputedStyle(e).getPropertyValue('--border-radius').trim()),
    ).toBe('11px');
  });

  it('sends a request and streams the answer in', async () => {
    await yazVeGonder('Masaüstündeki dilekçeyi bul');
    await expect.poll(() => sayfa.getByTestId('giris-kutusu').inputValue()).toBe('');
    await sayfa.getByTestId('durdur').waitFor();
    await metinBekle(sonBalon, /isteğinizi aldım/);
    await sayfa.getByTestId('gonder').waitFor();
    await metinBekle(sonBalon, /birazdan sonucu burada göreceksiniz\./);
    const kullanici = sayfa.locator('.balon.kullanici').last();
    expect(await kullanici.textContent()).toMatch(/Masaüstündeki dilekçeyi bul\d\d:\d\d/);
    await o.ekranGoruntusu('06-cevap');
  });

  it('"Durdur" before any piece gives "(iptal edildi)"', async () => {
    sohbet.parcaAraligiMs = 60_000;
    try {
      await yazVeGonder('Uzun bir iş yap');
      await metinBekle(sonBalon, 'yazıyor…');
      // Ionic reflects the button's disabled state onto its attribute on its own next render.
      await expect
        .poll(() => sayfa.getByTestId('yeni-konusma').getAttribute('disabled'))
        .not.toBeNull();
      // A filled button like "Gönder": navy, never the red of recording and power-off.
      const durdurRengi = await sayfa
        .getByTestId('durdur')
        .evaluate(
          (e) => getComputedStyle(e.shadowRoot!.querySelector('.button-native')!).backgroundColor,
        );
      expect(durdurRengi).toBe('rgb(31, 56, 100)');
      await o.ekranGoruntusu('07-yaziyor');
      // A tap this soon after "Durdur" appeared would count as the second half of a double tap.
      await sayfa.waitForTimeout(DURDUR_KORUMA_MS);
      await sayfa.getByTestId('durdur').click();
      await metinBekle(sonBalon, /^\(iptal edildi\)/);
      await sayfa.getByTestId('gonder').waitFor();
    } finally {
      sohbet.parcaAraligiMs = 40;
    }
  });

  it('follows the end of a conversation longer than the screen', async () => {
    sohbet.parcaAraligiMs = 0;
    try {
      for (let i = 1; i <= 8; i++) {
        sohbet.sonrakiSohbet({
          parcalar: [`Cevap ${i}: `, 'bir iki üç dört beş altı yedi sekiz dokuz on. '.repeat(3)],
        });
        await yazVeGonder(`Soru ${i}`);
        await sayfa.getByTestId('gonder').waitFor();
      }
      await metinBekle(sonBalon, /^Cevap 8: /);
      // The list scrolls to its end (220 ms ease-out) after each change: the newest answer is in view.
      await expect
        .poll(
          () =>
            sonBalon().evaluate((el) => {
              const liste = el.closest('[data-virtuoso-scroller]') ?? el.closest('.sohbet-liste');
              const a = el.getBoundingClientRect();
              const l = liste!.getBoundingClientRect();
              return a.bottom <= l.bottom + 1 && a.top >= l.top - 1 && liste!.scrollTop > 0;
            }),
          { timeout: 5000, interval: 50 },
        )
        .toBe(true);
      // 20 messages by now (two earlier exchanges and these eight), far taller than the screen: only
      // the bubbles in view and a little around them are in the page.
      const balonSayisi = await balonlar().count();
      expect(balonSayisi).toBeGreaterThan(2);
      expect(balonSayisi).toBeLessThan(12);
      await o.ekranGoruntusu('08-uzun-konusma');
    } finally {
      sohbet.parcaAraligiMs = 40;
    }
  });

  it('"Yeni konuşma" leaves only its note', async () => {
    await sayfa.getByTestId('yeni-konusma').click();
    await expect.poll(() => balonlar().allTextContents()).toEqual(['Yeni konuşma başladı.']);
    await o.ekranGoruntusu('09-yeni-konusma');
  });

  it('a lost link mid-answer keeps the partial text, explains, and reconnects by itself', async () => {
    sohbet.sonrakiSohbet({
      parcalar: ['Dosyalar ', 'taranıyor, ', 'lütfen ', 'bekleyin'],
      parcadanSonraDusur: 2,
    });
    await yazVeGonder('Klasörü tara');
    const asistan = sayfa.locator('.balon.asistan').last();
    await metinBekle(
      () => asistan,
      /Dosyalar taranıyor, \s*\(bağlantı koptu, cevap yarıda kaldı\)/,
    );
    await o.metniBekle('Bağlantı koptu, cevap alınamadı.');
    await o.ekranGoruntusu('10-baglanti-koptu');
    await metinBekle(baslikUst, /^Bağlı$/, 15_000);
    await metinBekle(baslikAlt, 'Bilgisayar: Geliştirme PC');
    await o.ekranGoruntusu('11-yeniden-baglandi');
  });

  it('"Geri al" brings a cleared conversation back; after a reload it is still there, a streaming answer cut off', async () => {
    const onceki = await balonlar().allTextContents();
    expect(onceki.length).toBeGreaterThan(1);
    await sayfa.getByTestId('yeni-konusma').click();
    await expect.poll(() => balonlar().allTextContents()).toEqual(['Yeni konuşma başladı.']);
    await sayfa.getByTestId('geri-al').click();
    await expect.poll(() => balonlar().allTextContents()).toEqual(onceki);
    await expect.poll(() => sayfa.getByTestId('geri-al-seridi').count()).toBe(0);

    // The stored file in the origin's private file system, as the app left it.
    const kayit = () =>
      sayfa.evaluate(async () => {
        try {
          const kok = await navigator.storage.getDirectory();
          const klasor = await (await kok.getDirectoryHandle('velsa')).getDirectoryHandle('destek');
          return await (await (await klasor.getFileHandle('konusma.json')).getFile()).text();
        } catch {
          return '';
        }
      });
    sohbet.parcaAraligiMs = 300;
    try {
      sohbet.sonrakiSohbet({ parcalar: ['Yarım ', ...Array<string>(40).fill('kalan ')] });
      await yazVeGonder('Uzun bir rapor yaz');
      await metinBekle(sonBalon, /^Yarım/);
      await expect
        .poll(kayit, { timeout: 5000, interval: 50 })
        .toMatch(/"metin":"Yarım [^"]*","akiyor":true/);
      await sayfa.reload();
      await metinBekle(baslikUst, /^Bağlı/);
      const asistan = sayfa.locator('.balon.asistan').last();
      await metinBekle(() => asistan, /^Yarım (kalan )*\s*\(bağlantı koptu, cevap yarıda kaldı\)/);
      await o.metniBekle('Uzun bir rapor yaz');
      await expect
        .poll(async () => (await balonlar().allTextContents()).slice(0, onceki.length))
        .toEqual(onceki);
      await o.ekranGoruntusu('12-yeniden-acildi');
    } finally {
      sohbet.parcaAraligiMs = 40;
    }
  });

  it('a draft left in the box is back in the box after a reload', async () => {
    const kutu = sayfa.getByTestId('giris-kutusu');
    await metinBekle(baslikUst, /^Bağlı/);
    await kutu.fill('Yarın sabah için\nbir taslak');
    const taslak = () =>
      sayfa.evaluate(async () => {
        try {
          const kok = await navigator.storage.getDirectory();
          const klasor = await (await kok.getDirectoryHandle('velsa')).getDirectoryHandle('destek');
          const metin = await (await (await klasor.getFileHandle('konusma.json')).getFile()).text();
          return (JSON.parse(metin) as { taslak?: string }).taslak ?? '';
        } catch {
          return '';
        }
      });
    await expect.poll(taslak, { timeout: 5000, interval: 50 }).toBe('Yarın sabah için\nbir taslak');
    await sayfa.reload();
    await expect
      .poll(() => sayfa.getByTestId('giris-kutusu').inputValue(), { timeout: 10_000, interval: 50 })
      .toBe('Yarın sabah için\nbir taslak');
    await o.ekranGoruntusu('13-taslak-geri-geldi');
    await sayfa.getByTestId('giris-kutusu').fill('');
  });
});
