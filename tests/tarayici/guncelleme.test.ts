import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GuncellemeModulu } from '../../dev/pc/guncelleme';
import { ortamKur, type TarayiciOrtami } from './ortam';

/**
 * An app update in the web build against the development relay: the notice of the welcome (signed
 * with the development key the test build trusts) shows the strip, "Güncelle" downloads the package
 * over the relay's HTTPS with visible progress, and "Kur" offers the install (answered by the install
 * plugin's web side in the test build). Later notices arrive through "update-info".
 */
describe('app update in the browser', () => {
  let o: TarayiciOrtami;
  let sayfa: Page;
  // The browser build has no installed build number (counts as 0): any build from 1 on is newer.
  const modul = new GuncellemeModulu({ paketBoyutu: 2 * 1024 * 1024 });

  const serit = () => sayfa.getByTestId('guncelleme-seridi');
  const seritMetni = async () =>
    (await serit().count()) === 0
      ? ''
      : ((await sayfa.getByTestId('guncelleme-metni').textContent()) ?? '');
  const metniBekle = (metin: string | RegExp, zamanAsimiMs = 15_000) =>
    expect.poll(seritMetni, { timeout: zamanAsimiMs, interval: 50 }).toMatch(metin);
  const dugme = () => sayfa.getByTestId('guncelleme-dugmesi');
  const kurulumlar = () => sayfa.evaluate(() => globalThis.__guncellemeKurulumlari ?? []);

  beforeAll(async () => {
    o = await ortamKur({ eslestir: true, sahteKamera: 'eslesmeQr', moduller: [modul] });
    sayfa = o.sayfa;
    modul.takilanIndirmeSun(5);
    await sayfa.goto(o.uygulamaAdresi);
    // Pair as a user does: skip the intro, scan the relay's QR in the settings, save.
    await sayfa.locator('#tanitim-atla, [data-testid="tanitim-atla"]').first().click();
    await sayfa.getByTestId('ayarlar-dugmesi').click();
    await sayfa.getByText('QR kodu okut', { exact: true }).click();
    await o.metniBekle('Eşleştirildi.', 20_000);
    await sayfa.getByText('Kaydet', { exact: true }).click();
    await sayfa
      .getByTestId('baslik-ust')
      .filter({ hasText: /^Bağlı$/ })
      .waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await o?.kapat();
  });

  it('shows the offered version from the welcome', async () => {
    await metniBekle('Yeni sürüm: 1.0.5');
    expect(await dugme().textContent()).toBe('Güncelle');
    await o.ekranGoruntusu('guncelleme-01-yeni-surum');
  });

  it('"Güncelle" downloads with a progress bar, then offers "Kur"', async () => {
    await dugme().click();
    await metniBekle('Sürüm 1.0.5 iniyor…');
    const ilerleme = sayfa.getByTestId('guncelleme-ilerlemesi');
    await expect
      .poll(() => ilerleme.evaluate((e) => (e as HTMLElement & { value: number }).value))
      .toBeCloseTo(0.5, 1);
    expect(await dugme().count()).toBe(0);
    await o.ekranGoruntusu('guncelleme-02-iniyor');

    modul.takilanlariSurdur();
    await metniBekle('Sürüm 1.0.5 hazır.');
    expect(await dugme().textContent()).toBe('Kur');
    expect(await ilerleme.count()).toBe(0);
    // Installation follows the download at once.
    expect(await kurulumlar()).toEqual([
      expect.stringMatching(/guncelleme\/5-velsa-asistan\.apk$/),
    ]);
    await o.ekranGoruntusu('guncelleme-03-hazir');

    await dugme().click();
    await expect.poll(kurulumlar).toHaveLength(2);
  });

  it('a newer notice through "update-info" is offered; a wrong digest never reaches the installer', async () => {
    modul.yanlisOzetSun(7);
    await metniBekle('Yeni sürüm: 1.0.7');
    await dugme().click();
    await metniBekle('İndirilen dosya bildiriyle uyuşmuyor.');
    expect(await dugme().textContent()).toBe('Tekrar dene');
    await o.ekranGoruntusu('guncelleme-04-uyusmuyor');
    expect(await kurulumlar()).toHaveLength(2);
  });
});
