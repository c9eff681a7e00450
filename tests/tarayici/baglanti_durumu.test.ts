import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ortamKur, type TarayiciOrtami } from './ortam';

/**
 * What the header says about the link when there is nothing to link with, and while a relay that
 * went down is being tried again: the next try counted down, and "Şimdi dene".
 */
describe('link status in the header', () => {
  let o: TarayiciOrtami;
  let sayfa: Page;

  const metni = (testId: string) => async () =>
    (await sayfa
      .getByTestId(testId)
      .textContent({ timeout: 1000 })
      .catch(() => null)) ?? '';
  const bekle = (testId: string, metin: string | RegExp, zamanAsimiMs = 15_000) =>
    expect.poll(metni(testId), { timeout: zamanAsimiMs, interval: 50 }).toMatch(metin);

  beforeAll(async () => {
    o = await ortamKur({ eslestir: true, sahteKamera: 'eslesmeQr' });
    sayfa = o.sayfa;
    await sayfa.goto(o.uygulamaAdresi);
  });

  afterAll(async () => {
    await o?.kapat();
  });

  it('unpaired: says how to pair and knocks at no relay', async () => {
    await sayfa.locator('#tanitim-atla, [data-testid="tanitim-atla"]').first().click();
    await bekle(
      'baslik-alt',
      'Bu telefon henüz eşleştirilmemiş. Ayarlar → Bilgisayara bağlan → QR kodu okut.',
    );
    expect(await metni('baslik-ust')()).toBe('Bağlı değil');
    expect(await sayfa.getByTestId('yeniden-deneme').count()).toBe(0);
    expect(o.relay.acikBaglantiSayisi).toBe(0);
    await o.ekranGoruntusu('baglanti-eslesmemis');
  });

  it('relay down: counts down to the next try; "Şimdi dene" tries at once', async () => {
    await sayfa.getByTestId('ayarlar-dugmesi').click();
    await sayfa.getByText('QR kodu okut', { exact: true }).click();
    await o.metniBekle('Eşleştirildi.', 20_000);
    await sayfa.getByText('Kaydet', { exact: true }).click();
    await bekle('baslik-ust', /^Bağlı$/);

    await o.relay.dinlemeyiBirak();
    await bekle('baslik-ust', 'Bağlı değil');
    // The third wait in a row is 4 s: it is counted down second by second.
    await bekle('yeniden-deneme-metni', '4 sn sonra yeniden denenecek.');
    await bekle('yeniden-deneme-metni', '3 sn sonra yeniden denenecek.');
    await o.ekranGoruntusu('baglanti-yeniden-deneme');

    // The fourth waits 5 s: well before it ends, the relay is back and "Şimdi dene" reaches it.
    await bekle('yeniden-deneme-metni', '5 sn sonra yeniden denenecek.');
    await o.relay.yenidenDinle();
    await sayfa.getByTestId('simdi-dene').click();
    await bekle('baslik-ust', /^Bağlı$/, 3000);
    await bekle('baslik-alt', 'Bilgisayar: Geliştirme PC');
    await expect.poll(() => sayfa.getByTestId('yeniden-deneme').count()).toBe(0);
  });
});
