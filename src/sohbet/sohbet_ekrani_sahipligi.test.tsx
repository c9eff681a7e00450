import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bellekAyarlari, bellekSunucusu } from '../../tests/ortak/sohbet_kurulumu';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { GezginAlani } from '../arayuz/gezgin';
import { HizmetSaglayici } from '../hizmetler/hizmet_baglami';
import type { Hizmetler } from '../hizmetler/hizmetler';
import type { UygulamaNesneleri } from '../hizmetler/uygulama_nesneleri';
import { SohbetEkrani } from './sohbet_ekrani';
import { SohbetEkraniDurumu, type SohbetEkraniBaglami } from './sohbet_ekrani_durumu';

setupIonicReact({ mode: 'md' });
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The screen with a controller maker that counts; `kapatilan` lists every controller closed. */
async function kur() {
  const { ayarlar } = await bellekAyarlari({ varsayilanSunucu: '' });
  const { sunucuYap } = bellekSunucusu();
  const yapilan: SohbetEkraniBaglami[] = [];
  const baglamYap = (a: Ayarlar): SohbetEkraniBaglami => {
    const b = { ayarlar: a, sunucuYap };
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
  return { ayarlar, yapilan, kapatilan, agac };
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
