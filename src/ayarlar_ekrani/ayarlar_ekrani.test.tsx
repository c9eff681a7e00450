/*
 * Drives the settings screen as a user would, on a real navigator stack with a real `Ayarlar` over
 * in-memory stores and an in-memory camera. `ac` builds that set anew for each call, opens the
 * screen and hands the pieces back, so a test can tap a row, feed the camera or go back, then
 * check both the page and what reached the stores. Screen changes arrive asynchronously, which is
 * why most steps wait for a depth, a text or the closing promise before the next one.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Ayarlar, type TercihDegeri } from '../ayarlar/ayarlar';
import { AyarlarEkrani } from './ayarlar_ekrani';
import { ESLESTIRILDI } from './ayarlar_ekrani_durumu';
import { GezginAlani } from '../arayuz/gezgin';
import { GezginYigini } from '../arayuz/gezgin_yigini';
import { HizmetSaglayici } from '../hizmetler/hizmet_baglami';
import type { Hizmetler } from '../hizmetler/hizmetler';
import type { UygulamaNesneleri } from '../hizmetler/uygulama_nesneleri';
import { ModelDeposu, VARSAYILAN_MODEL_ADRESLERI } from '../ses/model_deposu';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { BellekQrOkuyucu } from '../platform/node/qr_okuyucu';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { KAMERA_IZNI_YOK } from './qr_okuma_ekrani_durumu';
import { base64Yaz } from '../temel/base64';
import { QrKameraHatasi } from '../temel/qr_okuyucu';
import { nodeDosyaSistemi } from '../platform/node/dosyalar';
import { geciciKlasor } from '../../tests/ortak/gecici_klasor';

setupIonicReact({ mode: 'md' });
// Unmounts what a test rendered, so lookups by test id in the next one do not meet two screens.
afterEach(cleanup);

/**
 * Repeatable filler bytes in base64: byte i is i * 11 cut to eight bits, so byte 23 is 253 and
 * byte 24 wraps from 264 to 8.
 */
const b64 = (n: number) => base64Yaz(Uint8Array.from({ length: n }, (_, i) => (i * 11) & 0xff));
const GECERLI = JSON.stringify({
  velsaAsistan: 1,
  sunucu: 'wss://relay.ev.test/ws',
  cihazId: 'pc0a1b2c3d4e',
  anahtar: 'anahtar-1',
  sertifika: b64(64),
  ozelAnahtar: b64(48),
});

/** The settings screen opened on a navigator, as the chat opens it, with an in-memory camera. */
async function ac(tercih = new BellekTercihDeposu()) {
  const sifreli = new BellekSifreliDepo();
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: tercih,
    sifreliDepo: sifreli,
    rastgele: webCryptoRastgele,
    varsayilanSunucu: 'wss://varsayilan.test/ws',
  });
  const kamera = new BellekQrOkuyucu();
  const hizmetler = {
    qrOkuyucu: kamera,
    // The voice setup page scans its model folders when it opens; an empty folder of its own.
    dosyalar: nodeDosyaSistemi(await geciciKlasor('ayarlar-ekrani-')),
    paketBilgisi: { oku: async () => ({ surumAdi: '2.0.1', derlemeNo: '41' }) },
  } as unknown as Hizmetler;
  const nesneler = {
    varsayilanSunucu: 'wss://varsayilan.test/ws',
    modelDeposu: new ModelDeposu(hizmetler, { adresler: VARSAYILAN_MODEL_ADRESLERI }),
  } as Partial<UygulamaNesneleri> as UygulamaNesneleri;
  const yigin = new GezginYigini();
  render(
    <HizmetSaglayici hizmetler={hizmetler} ayarlar={ayarlar} nesneler={nesneler}>
      <GezginAlani yigin={yigin}>
        <p>kök</p>
      </GezginAlani>
    </HizmetSaglayici>,
  );
  // The resolved start value only satisfies the type checker; `act` runs its callback at once and
  // puts the navigator's promise here, which ends when the screen closes.
  let kapandi: Promise<unknown> = Promise.resolve();
  act(() => {
    kapandi = yigin.ac((kapat) => (
      <AyarlarEkrani
        ayarlar={ayarlar}
        kapat={() => kapat()}
        varsayilanAdres="wss://varsayilan.test/ws"
      />
    ));
  });
  // The screen renders nothing until its effect has created the state object, so the first row has
  // to be awaited.
  await screen.findByTestId('eslesme-durumu');
  // `kapandi` travels inside an object on purpose: returned bare from an async function it would
  // be awaited too, and `ac` would not end before the screen closed.
  return { tercih, sifreli, ayarlar, kamera, yigin, kapandi };
}

describe('AyarlarEkrani on the navigator', () => {
  it('scans through the QR screen: the screen closes, the store holds the pairing, the rows update', async () => {
    const a = await ac();
    expect(screen.getByTestId('eslesme-durumu').textContent).toBe('eşleştirilmemiş');
    await waitFor(() => expect(screen.getByTestId('surum').textContent).toBe('2.0.1 (41)'));
    expect(screen.getByText(/^Örnek:/).textContent).toBe(
      'Örnek: wss://varsayilan.test/ws — sunucu açılırken bu adresi günlüğe yazar.',
    );

    fireEvent.click(screen.getByTestId('qr-okut'));
    await waitFor(() => expect(a.kamera.acik).toBe(true));
    expect(screen.getByText('QR kodunu okut')).toBeTruthy();
    // One frame with three texts: the expectations below hold only if the empty one is passed over
    // and the later one does not replace the pairing.
    act(() => a.kamera.kareGoster(['', GECERLI, 'ikinci kod']));

    await waitFor(() =>
      expect(screen.getByTestId('eslesme-iletisi').textContent).toBe(ESLESTIRILDI),
    );
    expect(a.kamera.acik).toBe(false);
    // The settings screen is itself an entry on the stack, so 1 means it alone is open over the
    // root and 2 means a page lies on top of it.
    expect(a.yigin.derinlik).toBe(1);
    expect(screen.getByTestId('eslesme-durumu').textContent).toBe('eşleştirilmiş');
    expect(screen.getByTestId('cihaz-numarasi').textContent).toBe('pc0a1b2c3d4e');
    expect(a.sifreli.icerik.get('baglantiAnahtari')).toBe('anahtar-1');
    expect(a.tercih.icerik.get('sunucuAdresi')).toBe('wss://relay.ev.test/ws');
  });

  it('a refused camera shows its text on the QR screen; back returns with no message', async () => {
    const a = await ac();
    // Set before the tap, so that the camera start which follows meets the error.
    a.kamera.baslatmaHatasi = new QrKameraHatasi('NotAllowedError', 'Permission denied', true);
    fireEvent.click(screen.getByTestId('qr-okut'));
    expect((await screen.findByTestId('qr-kamera-hatasi')).textContent).toBe(KAMERA_IZNI_YOK);
    act(() => void a.yigin.geri());
    await waitFor(() => expect(a.yigin.derinlik).toBe(1));
    expect(screen.queryByTestId('eslesme-iletisi')).toBeNull();
  });

  it('"Nasıl kullanılır" opens the intro on top and its skip just closes it', async () => {
    const a = await ac();
    fireEvent.click(screen.getByTestId('tanitimi-ac'));
    await waitFor(() => expect(a.yigin.derinlik).toBe(2));
    fireEvent.click(await screen.findByTestId('tanitim-atla'));
    await waitFor(() => expect(a.yigin.derinlik).toBe(1));
    // Opened from here, the intro gets only a closing callback, so skipping it does not record it
    // as seen.
    expect(a.ayarlar.tanitimGosterildi).toBe(false);
  });

  it.each([['tanitimi-ac'], ['ses-kurulumu']])(
    'a double tap on %s opens one page, and the row opens again once that page has closed',
    async (testId) => {
      const a = await ac();
      fireEvent.click(screen.getByTestId(testId));
      fireEvent.click(screen.getByTestId(testId));
      await waitFor(() => expect(a.yigin.derinlik).toBe(2));
      // The wait above passes as soon as the depth reaches 2; this pause gives a wrongly opened
      // second page time to appear before the depth is checked again.
      await new Promise((c) => setTimeout(c, 50));
      expect(a.yigin.derinlik).toBe(2);
      act(() => void a.yigin.geri());
      await waitFor(() => expect(a.yigin.girdiler).toHaveLength(1));
      fireEvent.click(screen.getByTestId(testId));
      await waitFor(() => expect(a.yigin.derinlik).toBe(2));
    },
  );

  it('says under the device number what start-up could not store (storage full)', async () => {
    class DoluDepo extends BellekTercihDeposu {
      /**
       * Keeps the value in memory and then rejects, as the store port allows. The device number
       * can therefore still be read in this run, while `Ayarlar.yukle` catches the error and notes
       * the key.
       */
      override async yaz(anahtar: string, deger: TercihDegeri): Promise<void> {
        await super.yaz(anahtar, deger);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    }
    const a = await ac(new DoluDepo());
    expect(screen.getByTestId('kayit-sorunu').textContent).toBe(a.ayarlar.kayitSorunu);
    // The names follow the order of the start-up writes, device number first and conversation id
    // second, joined by " ve ".
    expect(a.ayarlar.kayitSorunu).toContain('cihaz numarası ve konuşma kimliği kaydedilemedi');
    expect(screen.getByTestId('cihaz-numarasi').textContent).toBe(a.ayarlar.cihazId);
    // The second screen opens within the same test, so the first is unmounted by hand; `ac()` then
    // makes a new store that accepts writes.
    cleanup();
    await ac();
    expect(screen.queryByTestId('kayit-sorunu')).toBeNull();
  });

  // Typing itself is covered in the browser test: jsdom does not pass Ionic's input events to React.
  it('"Kaydet" stores both fields and closes; the back arrow closes without saving', async () => {
    const a = await ac();
    fireEvent.click(screen.getByTestId('kaydet'));
    await a.kapandi;
    // Nothing was typed, so the fields still held the fallback values; saving turns those into
    // stored ones.
    expect(a.tercih.icerik.get('cihazAdi')).toBe('Telefon');
    expect(a.tercih.icerik.get('sunucuAdresi')).toBe('wss://varsayilan.test/ws');

    cleanup();
    const b = await ac();
    fireEvent.click(screen.getByTestId('ayarlar-geri'));
    await b.kapandi;
    // Asks the store itself, because the getters would answer with their defaults whether or not
    // something had been written.
    expect(b.tercih.icerik.has('cihazAdi')).toBe(false);
    expect(b.tercih.icerik.has('sunucuAdresi')).toBe(false);
  });
});
