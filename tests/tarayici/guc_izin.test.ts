import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GucModulu } from '../../dev/pc/guc';
import { IzinModulu, type PcIzniTeli } from '../../dev/pc/izinler';
import { ortamKur, type TarayiciOrtami } from './ortam';
import { katmanRenkleri } from './renk_olcumu';
import { sirada } from '../ortak/sirada';

/**
 * PC power and permissions in the web build against the development relay, driven through its
 * simulated PC: the PC off → "Aç" on the strip → the panel follows the start-up steps → "ready";
 * shutting down with the PC's question about unsaved documents; force-off; the system back on a
 * confirmation; a confirmation that lives as long as its question; double taps on the power
 * button; the permission warning once per set, the permissions page and "Bilgisayarda aç"; on a
 * phone set to dark, every one of these layers and the settings and voice setup screens drawn dark.
 */
describe('PC power and permissions in the browser', () => {
  let o: TarayiciOrtami;
  let sayfa: Page;
  const guc = new GucModulu({
    baslangic: 'off',
    kaydedilmemisBelgeler: ['Dilekçe taslağı.docx', 'Masraf tablosu.xlsx'],
  });
  const izin = new IzinModulu({ izinler: [], acmaGecikmesiMs: 400 });

  const kimlik = (ad: string) => sayfa.getByTestId(ad);
  const metinBekle = async (konum: Locator, metin: string | RegExp, zamanAsimiMs = 10_000) => {
    await expect
      .poll(async () => (await konum.textContent()) ?? '', { timeout: zamanAsimiMs, interval: 50 })
      .toMatch(metin);
  };
  const sayiBekle = async (konum: Locator, sayi: number) => {
    await expect.poll(() => konum.count(), { timeout: 10_000, interval: 50 }).toBe(sayi);
  };
  /** Waits until no dialog or sheet is left on the navigator (closing ones animate out first). */
  const ortulerKapansin = () =>
    sayiBekle(sayfa.locator('[data-gezgin="diyalog"], [data-gezgin="sayfa"]'), 0);
  /** Taps the dimmed area above a sheet or beside a dialog. */
  const disariDokun = () =>
    sayfa
      .locator('.gezgin-katman:not(.gezgin-kapaniyor) [data-testid="gezgin-ortu"]')
      .last()
      .click({ position: { x: 8, y: 8 } });
  /** The system back action, as Capacitor delivers it on Android. */
  const geri = () => sayfa.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  /**
   * Two frames and a task: whatever the page does for an event it has already received (a redraw,
   * a dialog closing, a warning due after the frame) has been done by then.
   */
  const kareler = () =>
    sayfa.evaluate(
      () =>
        new Promise<void>((coz) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(coz, 0))),
        ),
    );
  /** The PC's power requests after the first `once`, "✓" marking a confirmed one; "status" left out. */
  const isteklerSonra = (once: number) =>
    guc.istekler
      .slice(once)
      .filter((r) => r.eylem !== 'status')
      .map((r) => r.eylem + (r.onayli ? '✓' : ''));
  const soru = (baslik: string, action: string) => ({
    action,
    title: baslik,
    message: 'Açık belgeler var.',
    items: ['Not.txt'],
    confirmLabel: 'Evet',
  });

  beforeAll(async () => {
    o = await ortamKur({ eslestir: true, sahteKamera: 'eslesmeQr', moduller: [guc, izin] });
    sayfa = o.sayfa;
    await sayfa.goto(o.uygulamaAdresi);
    // Pair as a new user does: intro skipped, QR read in the settings, saved.
    await sayfa.locator('[data-testid="tanitim-atla"]').first().click();
    await kimlik('ayarlar-dugmesi').click();
    await sayfa.getByText('QR kodu okut', { exact: true }).click();
    await o.metniBekle('Eşleştirildi.', 20_000);
    await sayfa.getByText('Kaydet', { exact: true }).click();
    await sayfa
      .locator('[data-testid="baslik-ust"]', { hasText: /^Bağlı$/ })
      .waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    guc.kapat();
    izin.kapat();
    await o?.kapat();
  });

  it('PC off: "Bilgisayar bağlı değil", the PC strip with "Aç", Send disabled', async () => {
    await metinBekle(kimlik('baslik-alt'), 'Bilgisayar bağlı değil');
    await metinBekle(kimlik('pc-yok-seridi'), 'Bilgisayar kapalı. Açmak için düğmeye basın.');
    await kimlik('giris-kutusu').fill('Dosyayı bul');
    await expect.poll(() => kimlik('gonder').getAttribute('disabled')).not.toBeNull();
    const dugme = kimlik('guc-dugmesi');
    await expect.poll(() => dugme.getAttribute('aria-label')).toBe('Bilgisayarı aç');
    await o.ekranGoruntusu('guc-01-pc-kapali');
  });

  it('"Aç" sends "on" and opens the panel, which follows the steps to "ready"', async () => {
    await sayfa.getByRole('button', { name: 'Aç', exact: true }).click();
    await guc.istekBekle((r) => r.eylem === 'on');
    await kimlik('guc-paneli').waitFor();
    await metinBekle(kimlik('panel-rozet'), 'Açılıyor…');
    guc.ilerle();
    guc.ilerle();
    await sayiBekle(kimlik('guc-adimi'), 3);
    await sayiBekle(sayfa.locator('[data-testid="guc-adimi"][data-durum="tik"]'), 2);
    await sayiBekle(sayfa.locator('[data-testid="guc-adimi"][data-durum="halka"]'), 1);
    await metinBekle(kimlik('panel-geciste'), 'Açılıyor…');
    // The busy button is announced by what it reads, not as the "Bilgisayarı aç" it replaced.
    const panel = kimlik('guc-paneli');
    expect(await panel.getByRole('button', { name: 'Açılıyor…' }).count()).toBe(1);
    expect(await panel.getByRole('button', { name: 'Bilgisayarı aç' }).count()).toBe(0);
    // The disabled button's small progress ring is drawn in the button's text colour, not in the
    // colour of its own fill (where it would vanish).
    const renkler = await kimlik('panel-geciste').evaluate((d) => {
      const ic = d.shadowRoot!.querySelector('.button-native')!;
      const halka = d.querySelector('ion-spinner')!;
      return {
        metin: getComputedStyle(ic).color,
        zemin: getComputedStyle(ic).backgroundColor,
        halka: getComputedStyle(halka).color,
      };
    });
    expect(renkler.halka).toBe(renkler.metin);
    expect(renkler.halka).not.toBe(renkler.zemin);
    await expect.poll(() => kimlik('guc-halka').count()).toBe(1);
    await metinBekle(kimlik('baslik-alt'), 'Bilgisayar açılıyor…');
    await o.ekranGoruntusu('guc-02-panel-aciliyor');

    guc.sonunaKadar();
    await metinBekle(kimlik('panel-rozet'), 'Açık');
    await kimlik('panel-kapat').waitFor();
    await kimlik('panel-zorla').waitFor();
    await expect.poll(() => kimlik('panel-ac').count()).toBe(0);
    await o.ekranGoruntusu('guc-03-panel-acik');

    await disariDokun();
    await ortulerKapansin();
    await metinBekle(kimlik('baslik-alt'), 'Bilgisayar: Geliştirme PC');
    await expect.poll(() => kimlik('gonder').getAttribute('disabled')).toBeNull();
    await expect.poll(() => kimlik('pc-yok-seridi').count()).toBe(0);
  });

  it('the shutdown question closed by back sends nothing and opens nothing', async () => {
    const once = guc.istekler.length;
    await kimlik('guc-dugmesi').click();
    await kimlik('kapatma-sorusu').waitFor();
    await geri();
    await ortulerKapansin();
    expect(guc.istekler.length).toBe(once);
  });

  it('focus moves into the named shutdown question and back to the power button; Escape closes it', async () => {
    const once = guc.istekler.length;
    const odakta = () =>
      sayfa.evaluate(() => {
        const el = document.activeElement;
        return {
          diyalogda: el?.closest('[role="dialog"]') != null,
          kimlik: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
        };
      });
    await kimlik('guc-dugmesi').click();
    await kimlik('kapatma-sorusu').waitFor();
    await expect.poll(async () => (await odakta()).diyalogda).toBe(true);
    expect(await sayfa.getByRole('dialog', { name: /kapatılsın mı\?/ }).count()).toBe(1);
    await sayfa.keyboard.press('Escape');
    await ortulerKapansin();
    await expect.poll(async () => (await odakta()).kimlik).toBe('guc-dugmesi');
    expect(guc.istekler.length).toBe(once);
  });

  it('shut down: question → "Kapat" → the PC asks about unsaved documents once → agreeing sends it once', async () => {
    await kimlik('guc-dugmesi').click();
    await metinBekle(kimlik('kapatma-sorusu'), 'Geliştirme PC kapatılsın mı?');
    await o.ekranGoruntusu('guc-04-kapatma-sorusu');
    await kimlik('kapat-onayla').click();
    await guc.istekBekle((r) => r.eylem === 'off' && !r.onayli);

    await kimlik('guc-onayi').waitFor();
    guc.yinele();
    guc.yinele();
    await metinBekle(kimlik('onay-ogeleri'), 'Dilekçe taslağı.docxMasraf tablosu.xlsx');
    // The PC repeats its question in every state; the phone keeps one dialog for it.
    await sayiBekle(kimlik('guc-onayi'), 1);
    await expect.poll(() => kimlik('guc-onayla').textContent()).toBe('Kaydetmeden kapat');
    await o.ekranGoruntusu('guc-05-onay');

    // A tap beside the confirmation leaves it open and answers nothing: the agreement still
    // goes out, and no "dismiss" before it (the link keeps the order).
    await disariDokun();
    await kimlik('guc-onayla').click();
    await guc.istekBekle((r) => r.onayli);
    expect(guc.istekler.filter((r) => r.eylem === 'dismiss')).toEqual([]);
    await metinBekle(kimlik('panel-geciste'), 'Kapanıyor…');
    await o.ekranGoruntusu('guc-06-panel-kapaniyor');
    guc.sonunaKadar();
    await metinBekle(kimlik('panel-rozet'), 'Kapalı');
    await kimlik('panel-ac').waitFor();
    // White on the same green as the strip's "Aç": the picture's accessibility check measures
    // the contrast.
    await kimlik('seritte-ac').waitFor({ state: 'attached' });
    await o.ekranGoruntusu('guc-06b-panel-kapali');
    const yesiller = await sayfa.evaluate(() => {
      const ic = (id: string) =>
        document
          .querySelector(`[data-testid="${id}"]`)!
          .shadowRoot!.querySelector('.button-native')!;
      return {
        panel: getComputedStyle(ic('panel-ac')).backgroundColor,
        serit: getComputedStyle(ic('seritte-ac')).color,
      };
    });
    expect(yesiller.panel).toBe(yesiller.serit);
    expect(guc.istekler.filter((r) => r.onayli).map((r) => r.eylem)).toEqual(['off']);
    await disariDokun();
    await ortulerKapansin();
  });

  it('a hung PC is forced off from the panel without a question', async () => {
    guc.durumaGec('on-no-app');
    await metinBekle(kimlik('pc-yok-seridi'), 'Velsa Sesli Asistan çalışmıyor');
    await kimlik('guc-dugmesi').click();
    await kimlik('kapatma-sorusu').waitFor();
    await kimlik('kapatma-vazgec').click();
    await ortulerKapansin();
    expect(await kimlik('guc-paneli').count()).toBe(0);
    // With neither on nor off allowed the press opens the panel, where force-off is offered.
    guc.durumYap({ canTurnOff: false });
    await expect
      .poll(() => kimlik('guc-dugmesi').getAttribute('aria-label'))
      .toBe('Bilgisayar: Açık, asistan bağlı değil');
    await kimlik('guc-dugmesi').click();
    await kimlik('panel-zorla').click();
    await guc.istekBekle((r) => r.eylem === 'force-off');
    await metinBekle(kimlik('panel-mesaj'), 'Bilgisayar zorla kapatılıyor…');
    guc.ilerle();
    await metinBekle(kimlik('panel-mesaj'), 'Bilgisayar zorla kapatıldı.');
    expect(await sayfa.locator('[data-testid="kapatma-sorusu"]').count()).toBe(0);
    // A named sheet; Escape closes it like the system back.
    expect(await sayfa.getByRole('dialog', { name: 'Bilgisayarın gücü' }).count()).toBe(1);
    await sayfa.keyboard.press('Escape');
    await ortulerKapansin();
  });

  it('the system back on a PC confirmation sends "dismiss"; a huge item list scrolls inside the dialog', async () => {
    guc.durumaGec('ready');
    await metinBekle(kimlik('baslik-alt'), 'Bilgisayar: Geliştirme PC');
    const ogeler = Array.from({ length: 3000 }, (_, i) => `Belge ${i + 1}.docx`);
    guc.durumYap({
      requestId: 'uzun',
      confirm: {
        action: 'restart',
        title: 'Çok belge açık',
        message: 'Hepsi kapanacak.',
        items: ogeler,
        confirmLabel: 'Evet',
      },
    });
    await kimlik('guc-onayi').waitFor();
    const govde = kimlik('guc-onayi-govde');
    const olcu = await govde.evaluate((e) => ({
      kaydirma: e.scrollHeight,
      gorunen: e.clientHeight,
      pencere: window.innerHeight,
    }));
    expect(olcu.kaydirma).toBeGreaterThan(olcu.gorunen);
    expect(olcu.gorunen).toBeLessThan(olcu.pencere);
    await kimlik('guc-onayla').waitFor({ state: 'visible' });
    expect(await kimlik('guc-onayla').isVisible()).toBe(true);
    await o.ekranGoruntusu('guc-07-uzun-onay');
    // Tapping outside does not close a confirmation.
    await disariDokun();
    await sayiBekle(kimlik('guc-onayi'), 1);
    await geri();
    await guc.istekBekle((r) => r.eylem === 'dismiss');
    await ortulerKapansin();
    expect(guc.istekler.filter((r) => r.eylem === 'restart')).toHaveLength(0);
  });

  it('a question the PC withdraws closes its dialog; of two questions only the latest is open, and answers', async () => {
    guc.durumaGec('ready');
    await metinBekle(kimlik('baslik-alt'), 'Bilgisayar: Geliştirme PC');
    const once = guc.istekler.length;
    guc.durumYap({ requestId: 'geri-cekilen', confirm: soru('Geri çekilecek soru', 'off') });
    await metinBekle(kimlik('guc-onayi'), 'Geri çekilecek soru');
    expect(guc.soruyuGeriCek()).toBe(true);
    await ortulerKapansin();

    guc.durumYap({ requestId: 'ilk', confirm: soru('İlk soru', 'off') });
    await metinBekle(kimlik('guc-onayi'), 'İlk soru');
    guc.durumYap({ requestId: 'ikinci', confirm: soru('İkinci soru', 'restart') });
    await sayiBekle(kimlik('guc-onayi'), 1);
    await metinBekle(kimlik('guc-onayi'), 'İkinci soru');
    await o.ekranGoruntusu('guc-08-ikinci-soru');
    await kimlik('guc-onayla').click();
    await guc.istekBekle((r) => r.onayli && guc.istekler.indexOf(r) >= once);
    // Nothing for the withdrawn and the replaced question, not even a "dismiss".
    expect(isteklerSonra(once)).toEqual(['restart✓']);
    await ortulerKapansin();
  });

  it('the link dropping closes a confirmation; asked again on the new link, it opens again', async () => {
    guc.durumaGec('ready');
    await metinBekle(kimlik('baslik-alt'), 'Bilgisayar: Geliştirme PC');
    guc.durumYap({ requestId: 'kopma', confirm: soru('Bağlantı koparken', 'off') });
    await metinBekle(kimlik('guc-onayi'), 'Bağlantı koparken');
    const once = guc.istekler.length;
    for (const t of o.relay.telefonlar()) t.dusur();
    await ortulerKapansin();
    // The phone is back after its one-second pause; the welcome's status brings the question.
    await metinBekle(kimlik('guc-onayi'), 'Bağlantı koparken', 15_000);
    await kimlik('onay-vazgec').click();
    await guc.istekBekle((r) => r.eylem === 'dismiss' && guc.istekler.indexOf(r) >= once);
    expect(isteklerSonra(once)).toEqual(['dismiss']);
    await ortulerKapansin();
  });

  it.each([
    ['off', 'guc-paneli', 60],
    ['off', 'guc-paneli', 150],
    ['off', 'guc-paneli', 350],
    ['ready', 'kapatma-sorusu', 150],
  ] as const)(
    'PC %s: a double tap on the power button leaves %s open (%i ms between the taps)',
    async (kelime, acilan, aralik) => {
      await ortulerKapansin();
      guc.durumaGec(kelime);
      await expect
        .poll(() => kimlik('guc-dugmesi').getAttribute('aria-label'))
        .toBe(kelime === 'off' ? 'Bilgisayarı aç' : 'Bilgisayarı kapat');
      const kutu = (await kimlik('guc-dugmesi').boundingBox())!;
      const [x, y] = [kutu.x + kutu.width / 2, kutu.y + kutu.height / 2];
      const once = guc.istekler.length;
      await sayfa.mouse.click(x, y);
      await sayfa.waitForTimeout(aralik);
      await sayfa.mouse.click(x, y);
      await kimlik(acilan).waitFor();
      await kareler();
      expect(await sayfa.locator('.gezgin-kapaniyor').count()).toBe(0);
      expect(await kimlik(acilan).count()).toBe(1);
      if (kelime === 'off') await guc.istekBekle((r) => guc.istekler.indexOf(r) >= once);
      expect(isteklerSonra(once)).toEqual(kelime === 'off' ? ['on'] : []);
      await geri();
      await ortulerKapansin();
    },
  );

  it('permissions: one warning per set, "İzinlere bak", "Bilgisayarda aç" → opened note → granted', async () => {
    const liste: PcIzniTeli[] = [
      {
        id: 'ekran-kaydi',
        title: 'Ekran kaydı',
        reason: 'Ekranda ne olduğunu görebilmek için gerekir.',
        granted: false,
        required: true,
        openable: true,
      },
      {
        id: 'erisilebilirlik',
        title: 'Erişilebilirlik',
        reason: 'Düğmeleri kullanabilmek için gerekir.',
        granted: false,
        required: true,
        openable: true,
      },
      { id: 'mikrofon', title: 'Mikrofon', required: true, openable: false },
      {
        id: 'belgeler',
        title: 'Belgeler klasörü',
        reason: 'Belgeleri bulabilmek için.',
        granted: true,
        required: false,
        openable: true,
      },
    ];
    izin.izinleriYap(liste);
    await kimlik('izin-uyarisi').waitFor();
    await metinBekle(
      kimlik('izin-uyarisi'),
      'Ekran kaydı, Erişilebilirlik izinleri kapalı. Bu izinler olmadan asistan bilgisayarda bazı işleri yapamaz.',
    );
    await expect.poll(() => kimlik('izin-dugmesi').getAttribute('data-eksik')).toBe('evet');
    await o.ekranGoruntusu('izin-01-uyari');
    // A tap outside closes it like "Sonra": nothing opens in its place.
    await disariDokun();
    await ortulerKapansin();
    expect(await kimlik('izin-sayfasi').count()).toBe(0);

    // The same set in another order warns no more; the next, different set does. Reports arrive
    // in order, so a warning for the reordered set would be up before that one.
    izin.izinleriYap([sirada(liste, 1), sirada(liste, 0), sirada(liste, 2), sirada(liste, 3)]);
    izin.izinVer('mikrofon', false);
    await metinBekle(
      kimlik('izin-uyarisi'),
      'Erişilebilirlik, Ekran kaydı, Mikrofon izinleri kapalı.',
    );
    await sayiBekle(kimlik('izin-uyarisi'), 1);
    await sayfa.getByText('İzinlere bak', { exact: true }).click();
    await kimlik('izin-sayfasi').waitFor();
    await sayiBekle(kimlik('izin-satiri'), 4);
    await o.ekranGoruntusu('izin-02-sayfa');

    const satir = sayfa.locator('[data-izin="erisilebilirlik"]');
    await satir.getByText('Bilgisayarda aç', { exact: true }).click();
    await izin.acmaBekle('erisilebilirlik');
    await metinBekle(
      satir,
      "Ayar bilgisayarda açıldı. Başındaki biri Velsa Asistan'ın anahtarını açsın.",
    );
    expect(await satir.getByText('Bilgisayarda aç', { exact: true }).count()).toBe(0);
    await o.ekranGoruntusu('izin-03-acildi');
    await expect
      .poll(() => satir.locator('ion-icon').first().getAttribute('data-ikon'), { timeout: 5000 })
      .toBe('tik');
    await metinBekle(satir, 'Düğmeleri kullanabilmek için gerekir.');
    expect(izin.acmaIstekleri).toEqual(['erisilebilirlik']);
    // What is still missing is a new set, which the open page shows already: no warning over it.
    await kareler();
    expect(await kimlik('izin-uyarisi').count()).toBe(0);
    await o.ekranGoruntusu('izin-04-verildi');
    // Off again while the page is open: the row offers "Bilgisayarda aç" again.
    izin.izinVer('erisilebilirlik', false);
    await expect
      .poll(() => satir.locator('ion-icon').first().getAttribute('data-ikon'), { timeout: 5000 })
      .toBe('carpi');
    await satir.getByText('Bilgisayarda aç', { exact: true }).waitFor({ timeout: 5000 });
    await kareler();
    expect(await kimlik('izin-uyarisi').count()).toBe(0);
    await geri();
    await ortulerKapansin();
  });
  it('on a dark phone the dialogs, sheets and the settings and voice setup screens are dark and read at 4.5:1', async () => {
    await ortulerKapansin();
    await sayfa.emulateMedia({ colorScheme: 'dark' });
    /** The open layer holding `testId`, as drawn: a dark ground and no text under 4.5:1. */
    const koyuOkunur = async (kutu: string, testId: string, resim: string) => {
      const konum = sayfa
        .locator(`.gezgin-katman:not(.gezgin-kapaniyor) ${kutu}`, {
          has: kimlik(testId),
        })
        .last();
      await konum.waitFor();
      await expect
        .poll(async () => {
          const r = await katmanRenkleri(konum);
          return { koyu: r.zeminParlakligi < 0.05, okunmayanlar: r.okunmayanlar };
        })
        .toEqual({ koyu: true, okunmayanlar: [] });
      await o.ekranGoruntusu(resim);
    };
    try {
      guc.durumaGec('ready');
      await expect
        .poll(() => kimlik('guc-dugmesi').getAttribute('aria-label'))
        .toBe('Bilgisayarı kapat');
      await kimlik('guc-dugmesi').click();
      await koyuOkunur('.gezgin-diyalog-kutusu', 'kapatma-sorusu', 'koyu-01-kapatma-sorusu');
      await kimlik('kapatma-vazgec').click();
      await ortulerKapansin();

      guc.durumYap({ requestId: 'koyu', confirm: soru('Karanlıkta soru', 'off') });
      await koyuOkunur('.gezgin-diyalog-kutusu', 'guc-onayi', 'koyu-02-pc-sorusu');
      await kimlik('onay-vazgec').click();
      await ortulerKapansin();

      // The panel with its steps under way: amber, green and the busy button on the dark sheet.
      guc.durumaGec('off');
      await expect
        .poll(() => kimlik('guc-dugmesi').getAttribute('aria-label'))
        .toBe('Bilgisayarı aç');
      const once = guc.istekler.length;
      await kimlik('guc-dugmesi').click();
      await guc.istekBekle((r) => r.eylem === 'on' && guc.istekler.indexOf(r) >= once);
      guc.ilerle();
      await sayiBekle(sayfa.locator('[data-testid="guc-adimi"][data-durum="tik"]'), 1);
      await koyuOkunur('.gezgin-sayfa-kutusu', 'guc-paneli', 'koyu-03-guc-paneli');
      guc.sonunaKadar();
      await metinBekle(kimlik('panel-rozet'), 'Açık');
      await koyuOkunur('.gezgin-sayfa-kutusu', 'guc-paneli', 'koyu-04-guc-paneli-acik');
      await disariDokun();
      await ortulerKapansin();

      izin.izinleriYap([
        {
          id: 'kamera',
          title: 'Kamera',
          reason: 'Görüntülü arama için.',
          granted: false,
          required: true,
          openable: true,
        },
        { id: 'konum', title: 'Konum', granted: true, required: false, openable: true },
        { id: 'bildirim', title: 'Bildirimler', required: false, openable: false },
      ]);
      await koyuOkunur('.gezgin-diyalog-kutusu', 'izin-uyarisi', 'koyu-05-izin-uyarisi');
      await sayfa.getByText('İzinlere bak', { exact: true }).click();
      await sayiBekle(kimlik('izin-satiri'), 3);
      await koyuOkunur('.gezgin-sayfa-kutusu', 'izin-sayfasi', 'koyu-06-izin-sayfasi');
      await geri();
      await ortulerKapansin();

      await kimlik('ayarlar-dugmesi').click();
      await kimlik('eslesme-durumu').waitFor();
      await koyuOkunur('.ayarlar-icerik', 'eslesme-durumu', 'koyu-07-ayarlar');
      await kimlik('ses-kurulumu').click();
      await koyuOkunur('.ses-icerik', 'duzeltme-satiri', 'koyu-08-ses-kurulumu');
      await kimlik('ses-geri').click();
      await kimlik('ses-geri').waitFor({ state: 'detached' });
      await kimlik('ayarlar-geri').click();
      await kimlik('ayarlar-geri').waitFor({ state: 'detached' });
    } finally {
      await sayfa.emulateMedia({ colorScheme: 'light' });
    }
  });
});
