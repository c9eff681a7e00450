import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelDosyalariModulu, modelSunucusuBaslat } from '../../dev/pc/model_dosyalari';
import type { TelefonBaglantisi } from '../../dev/relay/telefon';
import type { SohbetModulu } from '../../dev/pc/sohbet';
import { ortamKur, type TarayiciOrtami } from './ortam';

const calistir = promisify(execFile);

/** Leading silence of the fake microphone's file: a recording stopped before it ends is silent. */
const SESSIZ_GIRIS_S = 2.5;
const CUMLE = 'Masaüstündeki egzel dosyasını aç ve bana özetini yaz.';

/**
 * Dictation in the web build: Chromium's fake microphone plays a Turkish sentence made with
 * espeak-ng (after 2.5 s of silence; every new capture starts the file again), the real Web Audio
 * recorder, engine, speech check, WAV in OPFS and chat controller, the development relay for the
 * spelling correction, and the development model server for the voice setup screen. Only the
 * whisper answer is chosen by the test (no model weights exist here).
 */
describe('dictation in the browser', () => {
  let o: TarayiciOrtami;
  let sayfa: Page;
  let sohbet: SohbetModulu;
  let gecici: string;
  let modelSunucusu: Awaited<ReturnType<typeof modelSunucusuBaslat>>;
  const modelModulu = new ModelDosyalariModulu();
  /** The app's debug log (console.debug). */
  const gunluk: string[] = [];

  const kimlik = (ad: string) => sayfa.getByTestId(ad);
  const mikrofon = () => sayfa.locator('.mikrofon-dugmesi');
  const kutu = () => kimlik('giris-kutusu');
  const metinBekle = async (konum: Locator, metin: string | RegExp, zamanAsimiMs = 10_000) => {
    await expect
      .poll(
        async () => ((await konum.count()) ? ((await konum.first().textContent()) ?? '') : ''),
        { timeout: zamanAsimiMs, interval: 50 },
      )
      .toMatch(metin);
  };
  const gonderKapali = () =>
    kimlik('gonder').evaluate(
      (d) => d.hasAttribute('disabled') || d.getAttribute('aria-disabled') === 'true',
    );
  /** The Send button follows the state a redraw later than the box: wait for it. */
  const gonderBekle = (kapali: boolean) =>
    expect.poll(gonderKapali, { timeout: 10_000, interval: 50 }).toBe(kapali);
  const kutuBekle = (metin: string) =>
    expect.poll(() => kutu().inputValue(), { timeout: 10_000, interval: 50 }).toBe(metin);
  const whisperCevabi = (metin: string) =>
    sayfa.evaluate(
      (c) => {
        (globalThis as { __whisperTestCevabi?: string }).__whisperTestCevabi = c;
      },
      JSON.stringify({ text: metin, audio_ctx: 700, load_ms: 1, full_ms: 2 }),
    );
  /** What the page recorded of the dictation strip: phase texts in order, and the dot's sizes. */
  const seritKaydi = () =>
    sayfa.evaluate(
      () =>
        (globalThis as unknown as { __serit: { metinler: string[]; caplar: number[] } }).__serit,
    );
  const seritKaydiniSifirla = () =>
    sayfa.evaluate(() => {
      (globalThis as unknown as { __serit: { metinler: string[]; caplar: number[] } }).__serit = {
        metinler: [],
        caplar: [],
      };
    });

  /** Records until the speech has been heard (the dot grew), then a little more, then stops. */
  const konusarakYaz = async (ekranGoruntusu?: string) => {
    await seritKaydiniSifirla();
    await mikrofon().click();
    await metinBekle(kimlik('ses-seridi'), 'Dinliyorum — bitince mikrofona tekrar basın');
    await expect
      .poll(async () => Math.max(...(await seritKaydi()).caplar), {
        timeout: 15_000,
        interval: 100,
      })
      .toBeGreaterThan(9);
    // Into the sentence for a while: the recording's length, not a wait for state.
    await sayfa.waitForTimeout(1500);
    if (ekranGoruntusu) await o.ekranGoruntusu(ekranGoruntusu);
    await expect.poll(() => mikrofon().getAttribute('aria-label')).toBe('Kaydı bitir');
    await mikrofon().click();
  };

  beforeAll(async () => {
    gecici = await mkdtemp(join(tmpdir(), 'velsa-dikte-'));
    const ham = join(gecici, 'ham.wav');
    const cumle = join(gecici, 'cumle.wav');
    const sessiz = join(gecici, 'sessiz.wav');
    const mikrofonDosyasi = join(gecici, 'mikrofon.wav');
    await calistir('espeak-ng', ['-v', 'tr', '-w', ham, CUMLE]);
    await calistir('sox', [ham, '-r', '16000', '-c', '1', '-b', '16', cumle]);
    await calistir('sox', [
      '-n',
      '-r',
      '16000',
      '-c',
      '1',
      '-b',
      '16',
      sessiz,
      'trim',
      '0',
      String(SESSIZ_GIRIS_S),
    ]);
    await calistir('sox', [sessiz, cumle, sessiz, mikrofonDosyasi]);

    modelSunucusu = await modelSunucusuBaslat(modelModulu);
    o = await ortamKur({
      eslestir: true,
      sahteKamera: 'eslesmeQr',
      sahteMikrofon: mikrofonDosyasi,
    });
    sayfa = o.sayfa;
    sohbet = o.modul<SohbetModulu>('sohbet');
    sayfa.on('console', (m) => {
      if (m.type() === 'debug') gunluk.push(m.text());
    });
    // With a client certificate set, Playwright carries the page's traffic through its own proxy,
    // which does not see Chromium's resolver rules: the build's model host is routed by hand.
    await o.baglam.route('https://modeller.velsa.test/**', (yol) =>
      yol.continue({
        url: yol.request().url().replace('https://modeller.velsa.test', modelSunucusu.adres),
      }),
    );
    // Every committed change of the dictation strip, so short phases are not missed by polling.
    await sayfa.addInitScript(() => {
      const g = globalThis as unknown as { __serit: { metinler: string[]; caplar: number[] } };
      g.__serit = { metinler: [], caplar: [] };
      const bak = () => {
        const metin =
          document.querySelector('[data-testid="ses-seridi"] .serit-metin')?.textContent ?? '';
        if (metin && g.__serit.metinler.at(-1) !== metin) g.__serit.metinler.push(metin);
        const nokta = document.querySelector<HTMLElement>(
          '[data-testid="ses-seridi"] .ses-gostergesi > span',
        );
        if (nokta) g.__serit.caplar.push(parseFloat(nokta.style.width));
      };
      new MutationObserver(bak).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await sayfa.goto(o.uygulamaAdresi);
    await sayfa.locator('[data-testid="tanitim-atla"]').first().click();
    await kimlik('ayarlar-dugmesi').click();
    await sayfa.getByText('QR kodu okut', { exact: true }).click();
    await o.metniBekle('Eşleştirildi.', 20_000);
    await sayfa.getByText('Kaydet', { exact: true }).click();
    await sayfa
      .locator('[data-testid="baslik-alt"]', { hasText: /^Bilgisayar: / })
      .waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await o?.kapat();
    await modelSunucusu?.kapat();
    if (gecici) await rm(gecici, { recursive: true, force: true });
  });

  it('without its models the microphone opens the voice setup, which downloads from the model server', async () => {
    await mikrofon().click();
    await kimlik('kart-small').waitFor();
    await o.metniBekle('Ses ve yazıya çevirme');
    // Opened by the microphone: the screen says why.
    await metinBekle(
      kimlik('ses-neden'),
      'Konuşarak yazmak için seçili whisper small modeli gerekiyor; telefonda yok. İndirin ya da yüklü bir modeli seçin.',
    );
    await expect.poll(() => kimlik('kart-small').getAttribute('class')).toContain('secili');
    await metinBekle(kimlik('kart-small'), /whisper small — önerilen.*252 MB.*İndir/s);
    await o.ekranGoruntusu('dikte-01-ses-kurulumu');

    await kimlik('kart-vosk').getByText('İndir', { exact: true }).click();
    await metinBekle(kimlik('kart-vosk'), 'Kullanımda', 20_000);
    // The development archive is no real model: removed again, so dictation runs without preview.
    await kimlik('kart-vosk').getByText('Sil', { exact: true }).click();
    await metinBekle(kimlik('silme-sorusu'), /Vosk Türkçe \(küçük\) silinsin mi\?/);
    await o.ekranGoruntusu('dikte-01b-silme-sorusu');
    await kimlik('silme-onayla').click();
    await metinBekle(kimlik('kart-vosk'), 'İndir');

    await kimlik('kart-tiny').getByText('İndir', { exact: true }).click();
    await metinBekle(kimlik('ilerleme-tiny'), /^(Başlatılıyor…|İndiriliyor — \d+ \/ 74 MB)$/);
    await o.ekranGoruntusu('dikte-02-indiriliyor');
    await kimlik('kart-tiny')
      .getByText('Bunu kullan', { exact: true })
      .waitFor({ timeout: 60_000 });
    await kimlik('kart-tiny').getByText('Bunu kullan', { exact: true }).click();
    await metinBekle(kimlik('kart-tiny'), 'Kullanımda');
    await expect.poll(() => kimlik('kart-small').getAttribute('class')).not.toContain('secili');
    expect(modelModulu.istekler.map((i) => i.dosya)).toEqual(['vosk', 'tiny']);
    // The chosen model is there now: no reason left to show.
    await expect.poll(() => kimlik('ses-neden').count()).toBe(0);
    await o.ekranGoruntusu('dikte-03-tiny-secili');

    // A download that fails on the network shows on its own card, in Turkish: not the browser's
    // "Failed to fetch".
    const base = 'https://modeller.velsa.test/**/ggml-base.bin';
    await sayfa.route(base, (yol) => yol.abort('connectionrefused'));
    try {
      await kimlik('kart-base').getByText('İndir', { exact: true }).click();
      await metinBekle(
        kimlik('kart-base').getByRole('alert'),
        'Bağlantı kurulamadı: sunucuya ulaşılamadı (ağ, sertifika ya da erişim sorunu)',
      );
      expect(await sayfa.getByText('Failed to fetch').count()).toBe(0);
      expect(await sayfa.getByRole('alert').count()).toBe(1);
      await o.ekranGoruntusu('dikte-03b-indirme-hatasi');
    } finally {
      await sayfa.unroute(base);
    }
    await kimlik('ses-geri').click();
    await kimlik('kart-tiny').waitFor({ state: 'detached' });
  });

  it('a recording of silence ends with "Anlaşılmadı, tekrar deneyin."', async () => {
    await whisperCevabi('bu metin hiç gelmemeli');
    await mikrofon().click();
    await metinBekle(kimlik('ses-seridi'), 'Dinliyorum');
    // Well inside the leading silence of the microphone's file.
    await sayfa.waitForTimeout(600);
    await mikrofon().click();
    await o.metniBekle('Anlaşılmadı, tekrar deneyin.');
    await kutuBekle('');
    await kimlik('ses-seridi').waitFor({ state: 'detached' });
  });

  it('dictation: phases, moving level, Send closed while the correction is out, then the corrected text', async () => {
    await whisperCevabi(' [Müzik] Masa üstündeki egzel dosyasını aç ve bana özetini yaz ');
    sohbet.sonrakiDuzeltme({
      gecikmeMs: 1500,
      metin: 'Masaüstündeki Excel dosyasını aç ve bana özetini yaz.',
    });
    const duzeltme = sohbet.istekBekle('correct', 30_000);
    await konusarakYaz('dikte-04a-dinliyor');
    const { mesaj } = await duzeltme;
    expect(mesaj['text']).toBe('Masaüstündeki Excel dosyasını aç ve bana özetini yaz');
    await metinBekle(
      kimlik('duzeltme-seridi'),
      'Yazım düzeltiliyor… Düzeltilmiş metin gelince Gönder açılır.',
    );
    await kutuBekle('Masaüstündeki Excel dosyasını aç ve bana özetini yaz');
    await gonderBekle(true);
    await o.ekranGoruntusu('dikte-04-duzeltiliyor');

    await expect
      .poll(() => kutu().inputValue(), { timeout: 10_000 })
      .toBe('Masaüstündeki Excel dosyasını aç ve bana özetini yaz.');
    await kimlik('duzeltme-seridi').waitFor({ state: 'detached' });
    await gonderBekle(false);

    const { metinler, caplar } = await seritKaydi();
    const sira = [
      'Mikrofon açılıyor…',
      'Dinliyorum — bitince mikrofona tekrar basın',
      'Yazıya çevriliyor…',
    ];
    expect(metinler.filter((m) => sira.includes(m))).toEqual(sira);
    expect(Math.min(...caplar)).toBeLessThan(8);
    expect(Math.max(...caplar)).toBeGreaterThan(9);
    expect(new Set(caplar.map(Math.round)).size).toBeGreaterThan(2);
    // The WAV handed to whisper lived only for the transcription.
    const geciciDosyalar = await sayfa.evaluate(async () => {
      const kok = await navigator.storage.getDirectory();
      const adlar: string[] = [];
      const gez = async (k: FileSystemDirectoryHandle, yol: string) => {
        for await (const [ad, h] of (
          k as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (h.kind === 'directory') await gez(h as FileSystemDirectoryHandle, `${yol}${ad}/`);
          else adlar.push(yol + ad);
        }
      };
      await gez(kok, '');
      return adlar;
    });
    expect(geciciDosyalar.some((a) => a.endsWith('dikte.wav'))).toBe(false);
    expect(geciciDosyalar.some((a) => a.endsWith('ggml-tiny.bin'))).toBe(true);
    expect(gunluk).toContain(
      'whisper tiny: temel, bağlam 700, yükleme 1 ms, çözümleme 2 ms (encode 0, decode 0)',
    );
    await o.ekranGoruntusu('dikte-05-duzeltildi');

    const sohbetIstegi = sohbet.istekBekle('chat');
    await kimlik('gonder').click();
    const { mesaj: sohbetMesaji } = await sohbetIstegi;
    expect(sohbetMesaji['fromVoice']).toBe(true);
    await kimlik('durdur').waitFor({ state: 'detached', timeout: 20_000 });
  });

  it('typing a letter while the correction is out drops it and shows the note', async () => {
    await whisperCevabi('ikinci cümle');
    sohbet.sonrakiDuzeltme({ cevapYok: true });
    await kutu().fill('Önce');
    const duzeltme = sohbet.istekBekle('correct', 30_000);
    await konusarakYaz();
    await duzeltme;
    await expect.poll(() => kutu().inputValue()).toBe('Önce ikinci cümle');
    await metinBekle(kimlik('duzeltme-seridi'), 'Yazım düzeltiliyor…');
    await gonderBekle(true);
    await kutu().press('End');
    await kutu().pressSequentially('x');
    await metinBekle(
      kimlik('duzeltme-seridi'),
      'Metni elle düzelttiniz; yapay zekâ düzeltmesi iptal edildi.',
    );
    await kutuBekle('Önce ikinci cümlex');
    await gonderBekle(false);
    await o.ekranGoruntusu('dikte-06-elle-duzeltildi');
    await kutu().fill('');
  });

  it('link down: the no-link strip; the correction goes out by itself when the link returns', async () => {
    await whisperCevabi('bağlantı yokken söylendi');
    o.relay.yanitlamayiDurdur(true);
    let yeni: Promise<TelefonBaglantisi> = o.relay.baglantiBekle(15_000);
    for (const t of o.relay.telefonlar()) t.dusur();
    const yanitsiz = await yeni;
    await metinBekle(kimlik('baslik-ust'), /^Bağlı değil$/);
    await konusarakYaz();
    await metinBekle(
      kimlik('duzeltme-seridi'),
      'Bağlantı yok. Metin, bağlantı gelince yapay zekâya düzelttirilecek; Gönder o zaman açılır. Bir kelimeyi elle değiştirirseniz düzeltme iptal olur.',
    );
    await kutuBekle('bağlantı yokken söylendi');
    await gonderBekle(true);
    await o.ekranGoruntusu('dikte-07-baglanti-yok');

    o.relay.yanitlamayiDurdur(false);
    const duzeltme = sohbet.istekBekle('correct', 20_000);
    yeni = o.relay.baglantiBekle(15_000);
    yanitsiz.dusur();
    await yeni;
    expect((await duzeltme).mesaj['text']).toBe('bağlantı yokken söylendi');
    await expect
      .poll(() => kutu().inputValue(), { timeout: 10_000 })
      .toBe('Bağlantı yokken söylendi.');
    await gonderBekle(false);
    await o.ekranGoruntusu('dikte-08-baglanti-geldi');
  });

  it('from the settings: the same voice setup; correction off, and a Vosk model that does not load only costs the preview', async () => {
    await kutu().fill('');
    await kimlik('ayarlar-dugmesi').click();
    await kimlik('ses-kurulumu').click();
    await metinBekle(kimlik('kart-tiny'), 'Kullanımda');
    // Opened from the settings, not by the microphone: no reason.
    expect(await kimlik('ses-neden').count()).toBe(0);
    // The development archive again: vosk-browser unpacks it and refuses its generated bytes.
    await kimlik('kart-vosk').getByText('İndir', { exact: true }).click();
    await metinBekle(kimlik('kart-vosk'), 'Kullanımda', 20_000);
    const anahtar = kimlik('duzeltme-anahtari');
    expect(await anahtar.evaluate((d) => (d as HTMLInputElement).checked)).toBe(true);
    await anahtar.click();
    await expect
      .poll(() => sayfa.evaluate(() => localStorage.getItem('yazimDuzeltme')))
      .toMatch(/false/);
    await o.ekranGoruntusu('dikte-09-ayarlardan-ses');
    await kimlik('ses-geri').click();
    await kimlik('kart-tiny').waitFor({ state: 'detached' });
    await kimlik('ayarlar-geri').click();
    await sayfa
      .locator('[data-testid="baslik-ust"]', { hasText: /^Bağlı$/ })
      .waitFor({ timeout: 15_000 });

    await whisperCevabi('düzeltmesiz metin');
    const duzeltmeSayisi = sohbet.duzeltmeler.length;
    await konusarakYaz();
    await expect.poll(() => kutu().inputValue(), { timeout: 10_000 }).toBe('düzeltmesiz metin');
    await expect.poll(() => kimlik('duzeltme-seridi').count()).toBe(0);
    await gonderBekle(false);
    expect(sohbet.duzeltmeler.length).toBe(duzeltmeSayisi);
    expect(gunluk.filter((s) => s.startsWith('Vosk yüklenemedi, ön izleme kapalı: '))).toHaveLength(
      1,
    );
    expect(gunluk.some((s) => s.includes('düzeltmesiz'))).toBe(false);
  });

  it('Vosk only, with a Vosk model that does not load: the start says so, and the page throws nothing', async () => {
    await kimlik('ayarlar-dugmesi').click();
    await kimlik('ses-kurulumu').click();
    await metinBekle(kimlik('kart-vosk'), 'Kullanımda');
    await kimlik('yalniz-vosk').click();
    await expect.poll(() => kimlik('yalniz-vosk').getAttribute('aria-checked')).toBe('true');
    await kimlik('ses-geri').click();
    await kimlik('kart-tiny').waitFor({ state: 'detached' });
    await kimlik('ayarlar-geri').click();
    await sayfa
      .locator('[data-testid="baslik-ust"]', { hasText: /^Bağlı$/ })
      .waitFor({ timeout: 15_000 });

    const oncekiSatirlar = gunluk.length;
    const anlasilmadi = sayfa.getByText('Anlaşılmadı, tekrar deneyin.');
    const oncekiAnlasilmadi = await anlasilmadi.count();
    await mikrofon().click();
    // The reason is the adapter's own text when the library gives none (never "undefined").
    await o.metniBekle(
      'Ön izleme modeli (Vosk) yüklenemedi: Vosk modeli yüklenemedi. Yalnızca Vosk kullanılırken metni bu model yazar; Ayarlar > Ses bölümünden Vosk modelini silip yeniden indirin ya da bir whisper modeli seçin.',
      20_000,
    );
    // No new "nothing heard" (a reader's live copy of an older one may go, none may come).
    expect(await anlasilmadi.count()).toBeLessThanOrEqual(oncekiAnlasilmadi);
    // Not recording: the microphone is free again.
    await expect.poll(() => kimlik('ses-seridi').count()).toBe(0);
    expect(
      gunluk
        .slice(oncekiSatirlar)
        .filter((s) => s.startsWith('Vosk yüklenemedi, ön izleme kapalı: ')),
    ).toHaveLength(1);
    await o.ekranGoruntusu('dikte-10-vosk-yuklenemedi');
    o.sayfaHatalari.denetle();
  });
});
