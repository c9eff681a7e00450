/*
 * Renders the app root on in-memory services and follows the choice between intro and chat across
 * simulated starts. A start is one `uygulamayiAc` call; `cleanup` followed by a second call with
 * the same preference store acts as a restart. What survives is therefore just what was written to
 * that store, above all the `tanitimGosterildi` flag. The last test makes that write fail.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ayarlar } from '../ayarlar/ayarlar';
import type { Hizmetler } from '../hizmetler/hizmetler';
import type { UygulamaNesneleri } from '../hizmetler/uygulama_nesneleri';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { KayitliGeriTusu } from '../platform/node/geri_tusu';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { VelsaAsistanUygulamasi, ionicKur } from './uygulama';
import { sirada } from '../../tests/ortak/sirada';

// The chat screen is another module's; here only the root's choice between it and the intro counts.
vi.mock('../sohbet/sohbet_ekrani', () => ({
  // Shows the device id, so finding the text also proves that the root passed on the loaded
  // settings.
  SohbetEkrani: ({ ayarlar }: { ayarlar: Ayarlar }) => <p>sohbet ekranı {ayarlar.cihazId}</p>,
}));

// Has to run before the first render, and once is enough for all tests here.
ionicKur();
afterEach(cleanup);

/** A preference store that cannot write the intro flag (storage full, blocked). */
class YazilamayanDepo extends BellekTercihDeposu {
  override async yaz(anahtar: string, deger: boolean | string): Promise<void> {
    // Writes under other keys still reach the memory store, so the flag is the only preference
    // that fails.
    if (anahtar === 'tanitimGosterildi') throw new Error('QuotaExceededError: yer yok');
    await super.yaz(anahtar, deger);
  }
}

async function uygulamayiAc(tercihler: BellekTercihDeposu) {
  // Only the services the root and the intro touch; the chat screen is replaced above.
  const hizmetler = {
    rastgele: webCryptoRastgele,
    tercihDeposu: tercihler,
    sifreliDepo: new BellekSifreliDepo(),
    geriTusu: new KayitliGeriTusu(),
  } as Partial<Hizmetler> as Hizmetler;
  // Loaded anew on each call, so the root's initial choice comes from the store and not from an
  // earlier settings object.
  const ayarlar = await Ayarlar.yukle({ ...hizmetler, varsayilanSunucu: 'wss://x/ws' });
  const nesneler = {
    varsayilanSunucu: 'wss://x/ws',
  } as Partial<UygulamaNesneleri> as UygulamaNesneleri;
  render(<VelsaAsistanUygulamasi hizmetler={hizmetler} uygulama={{ ayarlar, nesneler }} />);
  return { hizmetler, ayarlar };
}

describe('VelsaAsistanUygulamasi', () => {
  it('first start shows the intro; "Atla" replaces it with the chat, and the next start opens the chat', async () => {
    const tercihler = new BellekTercihDeposu();
    const { hizmetler, ayarlar } = await uygulamayiAc(tercihler);
    // Language, title and back key are set in a layout effect, which has run by the time `render`
    // returns; no waiting is needed.
    expect(document.documentElement.lang).toBe('tr');
    expect(document.title).toBe('Velsa Asistan');
    expect((hizmetler.geriTusu as KayitliGeriTusu).etkin).toBe(true);
    // The intro is loaded lazily behind an empty fallback, so it has to be awaited.
    expect(await screen.findByText("Velsa Asistan'a hoş geldiniz")).toBeTruthy();
    fireEvent.click(screen.getByTestId('tanitim-atla'));
    await screen.findByText(`sohbet ekranı ${ayarlar.cihazId}`);
    expect(screen.queryByTestId('tanitim-atla')).toBeNull();
    expect(tercihler.icerik.get('tanitimGosterildi')).toBe(true);

    // System back at the root now leaves the app; it does not bring the intro back.
    // (Ionic starts listening once IonApp has loaded, so press until it answers.)
    await waitFor(() => {
      document.dispatchEvent(new Event('backbutton'));
      expect((hizmetler.geriTusu as KayitliGeriTusu).cikisSayisi).toBeGreaterThan(0);
    });
    expect(screen.queryByTestId('tanitim-atla')).toBeNull();

    cleanup();
    await uygulamayiAc(tercihler);
    // The chat is not lazy, so a synchronous query suffices, and it shows that the intro did not
    // come first.
    expect(screen.getByText(/^sohbet ekranı/)).toBeTruthy();
    expect(screen.queryByTestId('tanitim-atla')).toBeNull();
  });

  it('closing the app during the intro shows the intro again next time', async () => {
    const tercihler = new BellekTercihDeposu();
    await uygulamayiAc(tercihler);
    // Paging forward does not finish the intro, so the flag must stay unwritten.
    fireEvent.click(await screen.findByTestId('tanitim-ileri'));
    cleanup();
    await uygulamayiAc(tercihler);
    expect(await screen.findByTestId('tanitim-atla')).toBeTruthy();
    expect(tercihler.icerik.has('tanitimGosterildi')).toBe(false);
  });

  it('an intro flag that cannot be written still opens the chat and tells so once', async () => {
    const tercihler = new YazilamayanDepo();
    const { ayarlar } = await uygulamayiAc(tercihler);
    fireEvent.click(await screen.findByTestId('tanitim-atla'));
    await screen.findByText(`sohbet ekranı ${ayarlar.cihazId}`);
    expect(screen.queryByTestId('tanitim-atla')).toBeNull();
    const notlar = screen.getAllByRole('alert');
    // The fixed prefix is followed by `String(e)`, which puts "Error: " before the message.
    expect(notlar.map((n) => n.textContent)).toEqual([
      'Tanıtımın görüldüğü kaydedilemedi: Error: QuotaExceededError: yer yok',
    ]);
    fireEvent.click(sirada(notlar, 0));
    // `waitFor` gives up after about one second by default, well before the note's own 8000 ms
    // timer, so it is the tap that removes it.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
