import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { lazy, Suspense, useLayoutEffect, useState } from 'react';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { GezginAlani } from '../arayuz/gezgin';
import { HizmetSaglayici } from '../hizmetler/hizmet_baglami';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { SohbetEkrani } from '../sohbet/sohbet_ekrani';
import { TEMA_DEGISKENLERI } from './tema_degiskenleri';
import '../arayuz/tema.css';

// The intro is seen once per install: its pager loads only when it is shown, keeping it out of
// the first download of every later start.
const TanitimEkrani = lazy(() =>
  import('../tanitim/tanitim_ekrani').then((m) => ({ default: m.TanitimEkrani })),
);

export const UYGULAMA_ADI = 'Velsa Asistan';

let ionicKuruldu = false;

/**
 * Sets up the UI toolkit: Material look on every platform, Turkish where Ionic lets us name its own
 * texts, and Ionic's back-key handling on in the browser too (the navigator relies on it).
 */
export function ionicKur(): void {
  if (ionicKuruldu) return;
  ionicKuruldu = true;
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: true,
    backButtonText: 'Geri',
    swipeBackEnabled: false,
  });
}

/** Puts the theme's colours and sizes on the document and forces the Turkish locale. */
export function temayiUygula(belge: Document = document): void {
  const kok = belge.documentElement;
  for (const [ad, deger] of Object.entries(TEMA_DEGISKENLERI)) kok.style.setProperty(ad, deger);
  kok.lang = 'tr';
  kok.dir = 'ltr';
  belge.title = UYGULAMA_ADI;
}

/** The app root: the intro until it has been finished or skipped once, the chat screen from then on. */
export function VelsaAsistanUygulamasi({
  ayarlar,
  hizmetler,
}: {
  ayarlar: Ayarlar;
  hizmetler: Hizmetler;
}) {
  const [_tanitim, setTanitim] = useState(() => !ayarlar.tanitimGosterildi);

  useLayoutEffect(() => {
    temayiUygula();
    hizmetler.geriTusu.etkinlestir();
  }, [hizmetler]);

  // Replaces the intro instead of stacking the chat on it: back cannot return to the intro.
  const tamam = async () => {
    await ayarlar.tanitimGosterildiYaz();
    setTanitim(false);
  };

  const _anaEkran = () =>
    _tanitim ? (
      <Suspense fallback={null}>
        <TanitimEkrani tamam={tamam} />
      </Suspense>
    ) : (
      <SohbetEkrani ayarlar={ayarlar} />
    );

  return (
    <IonApp>
      <HizmetSaglayici hizmetler={hizmetler} ayarlar={ayarlar}>
        <GezginAlani kokteGeri={() => hizmetler.geriTusu.uygulamadanCik()}>
          {_anaEkran()}
        </GezginAlani>
      </HizmetSaglayici>
    </IonApp>
  );
}
