/*
 * Renders the voice setup screen in a simulated page and checks what a user sees and what then
 * changes in the settings and the model store. Most tests go through `ciz`, which joins in-memory
 * settings, a fake store and the screen's state object, and then run the scan by hand before
 * looking at cards. Actions go in through clicks or through the state object, and results are read
 * back from the page, from `ayarlar` or from the store's spies. The last test mounts the outer
 * screen instead, which takes its store from the context and is given no state object by the test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ayarlar } from '../ayarlar/ayarlar';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { ModelHatasi, ModelIlerlemesi } from '../ses/model_deposu';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import { GezginAlani } from '../arayuz/gezgin';
import { HizmetSaglayici } from '../hizmetler/hizmet_baglami';
import type { Hizmetler } from '../hizmetler/hizmetler';
import type { UygulamaNesneleri } from '../hizmetler/uygulama_nesneleri';
import { SesKurulumEkrani, SesKurulumGorunumu } from './ses_kurulum_ekrani';
import { SesKurulumEkraniDurumu, type SesKurulumDeposu } from './ses_kurulum_ekrani_durumu';

// Runs once, before any render, so the components take the Material Design mode whatever platform
// the tests run on.
setupIonicReact({ mode: 'md' });
// Unmounts each test's tree. The same test ids come back in every test, so a leftover screen would
// make the single-element queries find two matches.
afterEach(cleanup);

/** A store with Vosk and whisper base installed; downloads report what the test hands them. */
function depo(): SesKurulumDeposu & {
  /**
   * Both handles stay undefined until `whisperIndir` has been called, so a test must start a
   * download before it uses them.
   */
  ilerleme?: (i: ModelIlerlemesi) => void;
  bitir?: (e?: unknown) => void;
} {
  // The object needs a name because `whisperIndir` writes the handles onto it while the test holds
  // the same reference. A second download would overwrite the handles of the first.
  const d: SesKurulumDeposu & {
    ilerleme?: (i: ModelIlerlemesi) => void;
    bitir?: (e?: unknown) => void;
  } = {
    voskYolu: async () => '/vosk',
    // Base alone has a path, so tiny and small show up as not installed.
    whisperYolu: async (b: WhisperBoyutu) => (b === 'base' ? '/base' : undefined),
    voskIndir: async () => '/vosk',
    whisperIndir: (_b, ilerleme) =>
      new Promise<string>((coz, reddet) => {
        d.ilerleme = ilerleme;
        // Called with an error it fails the download; called with nothing it completes it with the
        // path '/m'.
        d.bitir = (e) => (e ? reddet(e) : coz('/m'));
      }),
    voskSil: vi.fn(async () => {}),
    whisperSil: vi.fn(async () => {}),
    eskiDosyalariSil: async () => {},
  };
  return d;
}

/**
 * `tercihler` plays the part of preferences stored by an earlier run, so they must be passed
 * before the settings load. It returns without scanning: a test that needs cards awaits
 * `_durumuTara` first.
 */
async function ciz(tercihler: Record<string, string | boolean> = {}) {
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: new BellekTercihDeposu(tercihler),
    sifreliDepo: new BellekSifreliDepo(),
    rastgele: webCryptoRastgele,
    varsayilanSunucu: 'wss://x.test/ws',
  });
  const d = depo();
  const durum = new SesKurulumEkraniDurumu(ayarlar, d);
  render(
    <IonApp>
      <GezginAlani>
        <SesKurulumGorunumu durum={durum} geri={() => {}} />
      </GezginAlani>
    </IonApp>,
  );
  return { durum, d, ayarlar };
}

/**
 * Limits queries to one card, because texts such as "Sil" and "Kullanımda" appear on several cards
 * and a search of the whole screen would be ambiguous.
 */
const kart = (ad: string) => within(screen.getByTestId(`kart-${ad}`));
/** An Ionic button's accessible name: Ionic moves `aria-label` onto its inner native button. */
const ad = (d: Element) =>
  d.getAttribute('aria-label') ??
  d.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
  null;

describe('SesKurulumGorunumu', () => {
  it('a spinner until the first scan, then the sections, cards and their states', async () => {
    const { durum } = await ciz({ sesModeli: 'base' });
    expect(screen.queryByTestId('kart-vosk')).toBeNull();
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    // The scan awaits the store, so it runs inside an awaited `act`; the spinner checks above have
    // to come before it.
    await act(() => durum._durumuTara());
    expect(screen.getByText('Ses ve yazıya çevirme')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '1 · KONUŞURKEN ÖN İZLEME',
      '2 · KESİN METİN',
      '3 · YAPAY ZEKÂ YAZIM DÜZELTMESİ',
    ]);
    expect(kart('vosk').getByText('Kullanımda')).toBeTruthy();
    expect(kart('vosk').queryByText('Bunu kullan')).toBeNull();
    expect(kart('base').getByText('Kullanımda')).toBeTruthy();
    expect(screen.getByTestId('kart-base').className).toContain('secili');
    expect(kart('tiny').getByText('74 MB')).toBeTruthy();
    expect(kart('tiny').getByText('İndir')).toBeTruthy();
    expect(kart('small').getByText('whisper small — önerilen')).toBeTruthy();
    expect(screen.getByTestId('yalniz-vosk').getAttribute('aria-checked')).toBe('false');
    // Undefined means no whisper model is chosen. Base is still installed, so its card goes from
    // "Kullanımda" to offering "Bunu kullan".
    await act(() => durum.sec(undefined));
    expect(screen.getByTestId('yalniz-vosk').getAttribute('aria-checked')).toBe('true');
    expect(kart('base').getByText('Bunu kullan')).toBeTruthy();
  });

  it('a download shows its progress row with "Vazgeç", then its error on its own card', async () => {
    const { durum, d } = await ciz();
    await act(() => durum._durumuTara());
    // Kept rather than awaited, because the download stays pending until `bitir` is called;
    // awaiting it here would hang the test.
    let is!: Promise<void>;
    act(() => {
      // Cards come in the order Vosk, tiny, base, small, so index 1 is tiny.
      is = durum.kartlar()[1]!.indir();
    });
    expect(screen.getByTestId('ilerleme-tiny').textContent).toBe('Başlatılıyor…');
    // The row shows whole units of 1,048,576 bytes: 3 × 1,048,576 gives 3, and 77,691,713 /
    // 1,048,576 is about 74.1, shown as 74.
    act(() => d.ilerleme!(new ModelIlerlemesi('İndiriliyor', 3 * 1_048_576, 77_691_713)));
    expect(screen.getByTestId('ilerleme-tiny').textContent).toBe('İndiriliyor — 3 / 74 MB');
    expect(kart('tiny').getByText('Vazgeç')).toBeTruthy();
    await act(async () => {
      d.bitir!(new ModelHatasi('Bağlantı kurulamadı: ağ yok'));
      // This await also proves that `indir` does not reject when the store fails: the error
      // reaches the user through the card alone.
      await is;
    });
    expect(kart('tiny').getByRole('alert').textContent).toBe('Bağlantı kurulamadı: ağ yok');
    expect(kart('base').queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('ilerleme-tiny')).toBeNull();
  });

  it("tapping the switch row's title toggles the correction switch", async () => {
    const { durum, ayarlar } = await ciz();
    await act(() => durum._durumuTara());
    // No preference was stored, so this is the default; the clicks below take it from true to
    // false and back to true.
    expect(ayarlar.yazimDuzeltme).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByText('Metni gönderilmeden önce düzelt'));
    });
    expect(ayarlar.yazimDuzeltme).toBe(false);
    // The switch's state is read as a property of the element, hence the cast, and it must agree
    // with the stored setting.
    expect(
      (screen.getByTestId('duzeltme-anahtari') as HTMLElement & { checked?: boolean }).checked,
    ).toBe(false);
    await act(async () => {
      // The explanatory text below the title belongs to the tappable area too, so this click turns
      // the setting on again.
      fireEvent.click(screen.getByText(/Ses değil, yalnızca metin gönderilir/));
    });
    expect(ayarlar.yazimDuzeltme).toBe(true);
  });

  it('offers the only installed whisper model with one tap when the chosen one is missing', async () => {
    const { durum, ayarlar } = await ciz(); // small chosen (default), only base installed
    await act(() => durum._durumuTara());
    expect(screen.getByTestId('ses-oneri').textContent).toContain('whisper base');
    await act(async () => {
      fireEvent.click(screen.getByText('whisper base kullan'));
    });
    // One tap both stores the choice and removes the offer, since the chosen model is now an
    // installed one.
    expect(ayarlar.sesModeli).toBe('base');
    expect(screen.queryByTestId('ses-oneri')).toBeNull();
  });

  it('cards are named groups with a heading; each button names its model', async () => {
    const { durum } = await ciz({ sesModeli: 'base' });
    await act(() => durum._durumuTara());
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Vosk Türkçe (küçük)',
      'whisper tiny',
      'whisper base',
      'whisper small — önerilen',
    ]);
    // `toBe` compares identity: the named group has to be the card element itself, not a wrapper
    // or a child.
    expect(screen.getByRole('group', { name: 'whisper small — önerilen' })).toBe(
      screen.getByTestId('kart-small'),
    );
    // Buttons without a label, or with one outside these three actions, are dropped. What remains
    // is in page order, one per card: base is in use and so has no "Bunu kullan", and small's
    // label leaves out "— önerilen".
    const adlar = [...document.querySelectorAll('ion-button')]
      .map(ad)
      .filter((a) => a !== null && /^(İndir|Sil|Bunu kullan): /.test(a));
    expect(adlar).toEqual([
      'Sil: Vosk Türkçe (küçük)',
      'İndir: whisper tiny',
      'Sil: whisper base',
      'İndir: whisper small',
    ]);
    // Choosing small frees base although small is not installed, so base's card now offers to be
    // used again.
    await act(() => durum.sec('small'));
    expect(ad(kart('base').getByText('Bunu kullan').closest('ion-button')!)).toBe(
      'Bunu kullan: whisper base',
    );
  });

  it('"Sil" asks once: "Vazgeç" keeps the model, "Sil" in the question deletes it; a double tap asks once', async () => {
    const { durum, d, ayarlar } = await ciz({ sesModeli: 'base' });
    await act(() => durum._durumuTara());
    // Looks the button up again at each call, so a render in between cannot leave the test holding
    // an old element.
    const sil = () => kart('base').getByText('Sil').closest('ion-button')!;
    // Both clicks share one `act`, so the second comes before the test has waited for the question
    // to open.
    act(() => {
      fireEvent.click(sil());
      fireEvent.click(sil());
    });
    const soru = await screen.findByTestId('silme-sorusu');
    expect(screen.getAllByTestId('silme-sorusu')).toHaveLength(1);
    expect(within(soru).getByRole('heading').textContent).toBe('whisper base silinsin mi?');
    expect(soru.textContent).toContain("141 MB'ı tekrar indirmeniz gerekir");
    // Base is the only whisper model installed here, so the question must warn that Vosk alone
    // would remain.
    expect(soru.textContent).toContain('dikte yalnızca Vosk ile yapılır');
    await act(async () => {
      fireEvent.click(screen.getByTestId('silme-vazgec'));
    });
    // The question closes asynchronously, so its absence is polled for; only then is it meaningful
    // that nothing was deleted.
    await waitFor(() => expect(screen.queryByTestId('silme-sorusu')).toBeNull());
    expect(d.whisperSil).not.toHaveBeenCalled();
    expect(ayarlar.sesModeli).toBe('base');

    act(() => {
      fireEvent.click(sil());
    });
    await screen.findByTestId('silme-sorusu');
    await act(async () => {
      fireEvent.click(screen.getByTestId('silme-onayla'));
    });
    await waitFor(() => expect(d.whisperSil).toHaveBeenCalledTimes(1));
    expect(d.whisperSil).toHaveBeenCalledWith('base');
    // Deleting the model in use also clears the choice, so the setting does not go on naming a
    // model that is gone.
    await waitFor(() => expect(ayarlar.sesModeli).toBeUndefined());
    expect(d.voskSil).not.toHaveBeenCalled();
  });
});

describe('SesKurulumEkrani', () => {
  it("works on the app's one model store from the context and deletes through it", async () => {
    const ayarlar = await Ayarlar.yukle({
      tercihDeposu: new BellekTercihDeposu({ sesModeli: 'base' }),
      sifreliDepo: new BellekSifreliDepo(),
      rastgele: webCryptoRastgele,
      varsayilanSunucu: 'wss://x.test/ws',
    });
    const d = depo();
    // Only the model store is supplied; the casts let the context accept partial objects, and
    // anything else read from them would be undefined.
    const nesneler = { modelDeposu: d } as unknown as UygulamaNesneleri;
    render(
      <IonApp>
        <HizmetSaglayici hizmetler={{} as Hizmetler} ayarlar={ayarlar} nesneler={nesneler}>
          <GezginAlani>
            <SesKurulumEkrani ayarlar={ayarlar} kapat={() => {}} />
          </GezginAlani>
        </HizmetSaglayici>
      </IonApp>,
    );
    // The test has no state object to scan with, so it waits for the screen to scan by itself.
    expect(await waitFor(() => kart('base').getByText('Kullanımda'))).toBeTruthy();
    act(() => {
      fireEvent.click(kart('base').getByText('Sil').closest('ion-button')!);
    });
    await screen.findByTestId('silme-sorusu');
    await act(async () => {
      fireEvent.click(screen.getByTestId('silme-onayla'));
    });
    // The spy belongs to the store put in the context, so a call on it shows that the screen did
    // not make a store of its own.
    await waitFor(() => expect(d.whisperSil).toHaveBeenCalledWith('base'));
  });
});
