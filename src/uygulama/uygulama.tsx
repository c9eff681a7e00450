import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { GezginAlani } from '../arayuz/gezgin';
import { HizmetSaglayici } from '../hizmetler/hizmet_baglami';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { SohbetEkrani } from '../sohbet/sohbet_ekrani';
import type { KurulanUygulama } from './kurulum';
import '../arayuz/tema.css';
import './tema_degiskenleri.css';
import './uygulama.css';

// The intro is seen once per install: its pager loads only when it is shown, keeping it out of
// the first download of every later start.
const TanitimEkrani = lazy(() =>
  import('../tanitim/tanitim_ekrani').then((m) => ({ default: m.TanitimEkrani })),
);

export const UYGULAMA_ADI = 'Velsa Asistan';
export const TANITIM_KAYDEDILEMEDI = 'Tanıtımın görüldüğü kaydedilemedi: ';
/** How long the note of a failed intro write stays (a tap closes it sooner). */
const KAYIT_NOTU_MS = 8000;

/**
 * Sets up the UI toolkit: Material look on every platform, Turkish where Ionic lets us name its own
 * texts, and Ionic's back-key handling on in the browser too (the navigator relies on it). The
 * entry calls it once, before the first render.
 */
export function ionicKur(): void {
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: true,
    backButtonText: 'Geri',
    swipeBackEnabled: false,
  });
}

/**
 * Forces the Turkish locale and names the page. The theme itself is a style sheet
 * (tema_degiskenleri.css) that the browser reads with the others: the dark appearance follows the
 * system's setting as it changes, with no code running.
 */
export function belgeyiHazirla(belge: Document = document): void {
  const kok = belge.documentElement;
  kok.lang = 'tr';
  kok.dir = 'ltr';
  belge.title = UYGULAMA_ADI;
}

/** The app root: the intro until it has been finished or skipped once, the chat screen from then on. */
export function VelsaAsistanUygulamasi({
  hizmetler,
  uygulama,
}: {
  hizmetler: Hizmetler;
  /** What start-up built (uygulamayiKur). */
  uygulama: Pick<KurulanUygulama, 'ayarlar' | 'nesneler'> &
    Partial<Pick<KurulanUygulama, 'konusmaKaydi'>>;
}) {
  const { ayarlar, nesneler, konusmaKaydi } = uygulama;
  const [_tanitim, setTanitim] = useState(() => !ayarlar.tanitimGosterildi);

  useLayoutEffect(() => {
    belgeyiHazirla();
    hizmetler.geriTusu.etkinlestir();
  }, [hizmetler]);

  // What start-up could not store (storage full) is told once, like a failed intro write.
  const [kayitHatasi, setKayitHatasi] = useState<string | undefined>(() => ayarlar.kayitSorunu);

  useEffect(() => {
    if (kayitHatasi === undefined) return;
    const z = setTimeout(() => setKayitHatasi(undefined), KAYIT_NOTU_MS);
    return () => clearTimeout(z);
  }, [kayitHatasi]);

  // Replaces the intro instead of stacking the chat on it: back cannot return to the intro. A
  // store that cannot be written must not keep the user on the intro: the chat opens anyway and
  // the failure is told once (the intro then comes again at the next start).
  const tamam = async () => {
    try {
      await ayarlar.tanitimGosterildiYaz();
    } catch (e) {
      setKayitHatasi(TANITIM_KAYDEDILEMEDI + String(e));
    }
    setTanitim(false);
  };

  const _anaEkran = () =>
    _tanitim ? (
      <Suspense fallback={null}>
        <TanitimEkrani tamam={tamam} />
      </Suspense>
    ) : (
      <SohbetEkrani ayarlar={ayarlar} konusmaKaydi={konusmaKaydi} />
    );

  return (
    <IonApp>
      <HizmetSaglayici hizmetler={hizmetler} ayarlar={ayarlar} nesneler={nesneler}>
        <GezginAlani kokteGeri={() => hizmetler.geriTusu.uygulamadanCik()}>
          {_anaEkran()}
        </GezginAlani>
        {kayitHatasi !== undefined && (
          <div className="kayit-notu" role="alert" onClick={() => setKayitHatasi(undefined)}>
            {kayitHatasi}
          </div>
        )}
      </HizmetSaglayici>
    </IonApp>
  );
}
