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
    if (this.gosteriliyor) kapatilan.push(this);
    asilKapat.call(this);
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
  return { ayarlar, yapilan, kapatilan, agac, kanallar, motorlar };
}

describe('chat screen ownership of its controller', () => {
  it.each([
    { kip: 'plain', sarici: (c: ReactNode) => <>{c}</>, yapilanSayisi: 1 },
    // Strict mode unmounts and mounts once more as a trial: the closed one is replaced.
    { kip: 'strict', sarici: (c: ReactNode) => <StrictMode>{c}</StrictMode>, yapilanSayisi: 2 },
  ])(
    '$kip: the first frame is the chat, one controller lives, and unmount closes it',
    async ({ sarici, yapilanSayisi }) => {
      const { ayarlar, yapilan, kapatilan, agac } = await kur();
      render(agac(sarici, ayarlar));
      expect(screen.getByTestId('baslik-ust').textContent).toBe('Bağlı değil');
      expect(yapilan).toHaveLength(yapilanSayisi);
      expect(kapatilan).toHaveLength(yapilanSayisi - 1);
      cleanup();
      expect(kapatilan).toHaveLength(yapilanSayisi);
      expect(new Set(kapatilan).size).toBe(yapilanSayisi);
    },
  );

  it.each([
    { kip: 'plain', sarici: (c: ReactNode) => <>{c}</> },
    { kip: 'strict', sarici: (c: ReactNode) => <StrictMode>{c}</StrictMode> },
  ])(
    '$kip: the microphone is in the first frame; dictation and the link start a task later, once',
    async ({ sarici }) => {
      const { ayarlar, agac, kanallar, motorlar } = await kur('wss://relay.ornek:8443/ws');
      render(agac(sarici, ayarlar));
      // Drawn with the first frame, before any engine or link exists.
      expect(screen.getByRole('button', { name: 'Konuşarak yaz' })).toBeTruthy();
      expect(motorlar).toHaveLength(0);
      expect(kanallar.acilanlar).toHaveLength(0);
      // Only the controller that lives starts (strict mode's trial one was closed first).
      await waitFor(() => expect(kanallar.acilanlar).toHaveLength(1));
      expect(motorlar).toHaveLength(1);
    },
  );

  it('other settings make a new controller and close the old one', async () => {
    const { ayarlar, yapilan, kapatilan, agac } = await kur();
    const { rerender } = render(agac((c) => c, ayarlar));
    rerender(agac((c) => c, ayarlar));
    expect(yapilan).toHaveLength(1);
    const { ayarlar: baskasi } = await bellekAyarlari({ varsayilanSunucu: '' });
    rerender(agac((c) => c, baskasi));
    expect(yapilan.map((b) => b.ayarlar)).toEqual([ayarlar, baskasi]);
    expect(kapatilan.map((d) => d.ayarlar)).toEqual([ayarlar]);
    cleanup();
    expect(kapatilan.map((d) => d.ayarlar)).toEqual([ayarlar, baskasi]);
  });
});
