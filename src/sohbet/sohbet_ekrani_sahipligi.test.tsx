/*
 * Renders the real chat screen inside its providers and checks which of the controllers it builds
 * is started and which is closed, in plain and in strict mode. `kur` wraps `baslat` and `kapat` on
 * the controller's prototype and records contexts, starts, closes, engines and relay channels in
 * lists. A test renders through `agac`, waits for the start, which comes a task after the first
 * frame, and compares those lists before and after an unmount or a change of settings.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dikteDuzenegi } from '../../tests/ortak/dikte_sahteleri';
import { bellekAyarlari, bellekSunucusu } from '../../tests/ortak/sohbet_kurulumu';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { GezginAlani } from '../arayuz/gezgin';
import { HizmetSaglayici } from '../hizmetler/hizmet_baglami';
import type { Hizmetler } from '../hizmetler/hizmetler';
import type { UygulamaNesneleri } from '../hizmetler/uygulama_nesneleri';
import { Dikte } from '../ses/dikte';
import { SohbetEkrani } from './sohbet_ekrani';
import { SohbetEkraniDurumu, type SohbetEkraniBaglami } from './sohbet_ekrani_durumu';

setupIonicReact({ mode: 'md' });
// The spies sit on the shared prototype: left in place, the next `kur` would save a spy as the
// original `kapat` or `baslat`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The screen with a controller maker that counts; `kapatilan` lists every controller closed,
 * `motorlar` every dictation engine made. `adres`: a relay address to link to.
 */
async function kur(adres = '') {
  const { ayarlar } = await bellekAyarlari({ varsayilanSunucu: adres });
  const { kanallar, sunucuYap } = bellekSunucusu();
  const d = await dikteDuzenegi();
  const motorlar: Dikte[] = [];
  const dikteYap: NonNullable<SohbetEkraniBaglami['dikteYap']> = (w, m) => {
    const motor = new Dikte(w, m, d.ortam);
    motorlar.push(motor);
    return motor;
  };
  const yapilan: SohbetEkraniBaglami[] = [];
  // Adds one entry for each context built, dropped renders included. The function stays the same
  // for all renders of one `kur`, so a rerender differs only in its settings.
  const baglamYap = (a: Ayarlar): SohbetEkraniBaglami => {
    const b = { ayarlar: a, sunucuYap, dikteYap };
    yapilan.push(b);
    return b;
  };
  const kapatilan: SohbetEkraniDurumu[] = [];
  const asilKapat = SohbetEkraniDurumu.prototype.kapat;
  vi.spyOn(SohbetEkraniDurumu.prototype, 'kapat').mockImplementation(function (
    this: SohbetEkraniDurumu,
  ) {
    // Looked at before the real `kapat` clears `gosteriliyor`, so a repeated close adds nothing to
    // the list.
    if (this.gosteriliyor) kapatilan.push(this);
    asilKapat.call(this);
  });
  const baslayan: SohbetEkraniDurumu[] = [];
  const asilBaslat = SohbetEkraniDurumu.prototype.baslat;
  vi.spyOn(SohbetEkraniDurumu.prototype, 'baslat').mockImplementation(function (
    this: SohbetEkraniDurumu,
  ) {
    // Counts a controller once and only while it is open, as the real `baslat` does nothing on a
    // second call or after `kapat`.
    if (this.gosteriliyor && !baslayan.includes(this)) baslayan.push(this);
    asilBaslat.call(this);
  });
  const hizmetler = {} as Hizmetler;
  const nesneler = {} as UygulamaNesneleri;
  const agac = (sarici: (c: ReactNode) => ReactNode, a: Ayarlar) =>
    sarici(
      <IonApp>
        <HizmetSaglayici hizmetler={hizmetler} ayarlar={a} nesneler={nesneler}>
          <GezginAlani>
            <SohbetEkrani ayarlar={a} baglamYap={baglamYap} />
          </GezginAlani>
        </HizmetSaglayici>
      </IonApp>,
    );
  return { ayarlar, yapilan, kapatilan, baslayan, agac, kanallar, motorlar };
}

/** Lets a closing screen's controller go (it is closed a microtask after the unmount). */
const birakilsin = () => Promise.resolve();

describe('chat screen ownership of its controller', () => {
  it.each([
    { kip: 'plain', sarici: (c: ReactNode) => <>{c}</> },
    // Strict mode renders twice and unmounts once as a trial: the controller mounted stays.
    { kip: 'strict', sarici: (c: ReactNode) => <StrictMode>{c}</StrictMode> },
  ])(
    '$kip: the first frame is the chat, one controller lives, and unmount closes it',
    async ({ sarici }) => {
      const { ayarlar, yapilan, kapatilan, baslayan, agac } = await kur();
      render(agac(sarici, ayarlar));
      expect(screen.getByTestId('baslik-ust').textContent).toBe('Bağlı değil');
      // Strict mode may build more than one, so only the lower bound is fixed; `baslayan` tells
      // which one lives.
      expect(yapilan.length).toBeGreaterThanOrEqual(1);
      await waitFor(() => expect(baslayan).toHaveLength(1));
      // Gives a close queued by strict mode's trial unmount the microtask it needs; without this
      // the empty list below could be read too early.
      await birakilsin();
      expect(kapatilan).toEqual([]);
      const [canli] = baslayan;
      cleanup();
      await birakilsin();
      // Only the one started is closed; one made and dropped by a render never ran.
      expect(kapatilan).toEqual([canli]);
      expect(canli!.gosteriliyor).toBe(false);
    },
  );

  it('other settings make a new controller and close the old one', async () => {
    const { ayarlar, yapilan, kapatilan, baslayan, agac } = await kur();
    const { rerender } = render(agac((c) => c, ayarlar));
    rerender(agac((c) => c, ayarlar));
    expect(yapilan).toHaveLength(1);
    const { ayarlar: baskasi } = await bellekAyarlari({ varsayilanSunucu: '' });
    rerender(agac((c) => c, baskasi));
    await birakilsin();
    expect(yapilan.map((b) => b.ayarlar)).toEqual([ayarlar, baskasi]);
    expect(kapatilan.map((d) => d.ayarlar)).toEqual([ayarlar]);
    // The first controller was closed before its start came due, so it is missing here although
    // `kapatilan` lists it.
    await waitFor(() => expect(baslayan.map((d) => d.ayarlar)).toEqual([baskasi]));
    cleanup();
    await birakilsin();
    expect(kapatilan.map((d) => d.ayarlar)).toEqual([ayarlar, baskasi]);
  });

  it.each([
    { kip: 'plain', sarici: (c: ReactNode) => <>{c}</> },
    { kip: 'strict', sarici: (c: ReactNode) => <StrictMode>{c}</StrictMode> },
  ])(
    '$kip: the microphone is in the first frame; dictation and the link start a task later, once',
    async ({ sarici }) => {
      // A relay address is needed here: with an empty one the start would open no channel to
      // count.
      const { ayarlar, agac, kanallar, motorlar } = await kur('wss://relay.ornek:8443/ws');
      render(agac(sarici, ayarlar));
      // Drawn with the first frame, before any engine or link exists.
      expect(screen.getByRole('button', { name: 'Konuşarak yaz' })).toBeTruthy();
      // The button depends on the context having `dikteYap`, not on an engine being made.
      expect(motorlar).toHaveLength(0);
      expect(kanallar.acilanlar).toHaveLength(0);
      // Only the controller mounted starts (a render strict mode drops never does).
      await waitFor(() => expect(kanallar.acilanlar).toHaveLength(1));
      // Needs no wait of its own: `baslat` sets up dictation before it starts the link.
      expect(motorlar).toHaveLength(1);
    },
  );
});
