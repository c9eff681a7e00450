import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { useGezgin, useTekSefer } from '../arayuz/gezgin';
import { useDinlenen } from '../arayuz/dinlenen';
import { useSahipliNesne } from '../arayuz/sahipli_nesne';
import type { Guncelleyici } from '../guncelleme/guncelleyici';
import { gucIzinGorunumleriniYukle, gucIzinKoprusu } from '../bilgisayar/guc_izin_koprusu';
import { useHizmetler, useUygulamaNesneleri } from '../hizmetler/hizmet_baglami';
import { sesKurulumunuAcan } from './ses_kurulum_koprusu';
import type { Hizmetler } from '../hizmetler/hizmetler';
import type { UygulamaNesneleri } from '../hizmetler/uygulama_nesneleri';
import { SohbetBasligi } from './sohbet_baslik';
import { SohbetEkraniDurumu, type SohbetEkraniBaglami } from './sohbet_ekrani_durumu';
import { GirisSatiri } from './sohbet_giris';
import { BosEkran, PcYokSeridi } from './sohbet_seritleri';
import { GeriAlSeridi } from './geri_al_seridi';
import { BildiriDuyurucu } from './bildiri_duyurucu';
import type { KonusmaKaydi } from './konusma_kaydi';
import type { ListeOzellikleri } from './sohbet_listesi';
import { DuzeltmeSeridi, MikrofonDugmesi, SesSeridi } from './sohbet_ses';
import './sohbet_ekrani.css';

// The list (and its virtualiser) is not on an empty chat's first frame: it loads with the first
// message, or right after start when a kept conversation comes back.
const listeYukle = () => import('./sohbet_listesi');
const TembelListe = lazy(() => listeYukle().then((m) => ({ default: m.SohbetListesi })));
type ListeModulu = Awaited<ReturnType<typeof listeYukle>>;

/**
 * The list's code, asked for a task after the screen's first frame. Drawn from it, the first
 * message shows at once: a lazy component suspends on its first draw, and React holds a boundary's
 * content back for 300 ms after its fallback.
 */
function useOnYuklenenListe(): ListeModulu | null {
  const [modul, setModul] = useState<ListeModulu | null>(null);
  useEffect(() => {
    let gecerli = true;
    // A task later: the first frame's own work comes first.
    const z = setTimeout(() => {
      listeYukle().then(
        (m) => {
          if (gecerli) setModul(m);
        },
        () => {},
      );
    }, 0);
    return () => {
      gecerli = false;
      clearTimeout(z);
    };
  }, []);
  return modul;
}

/** The list, from its loaded code; until that is here (or when it failed) the lazy one stands in. */
function ListeYeri({ modul, ...ozellikler }: ListeOzellikleri & { modul: ListeModulu | null }) {
  if (modul) return modul.listeyiCiz(ozellikler);
  return (
    <Suspense fallback={null}>
      <TembelListe {...ozellikler} />
    </Suspense>
  );
}
// Shows nothing until an update is announced; its progress bar need not be in the first download.
const GuncellemeSeridiBagli = lazy(() =>
  import('../guncelleme/guncelleme_seridi').then((m) => ({ default: m.GuncellemeSeridiBagli })),
);

/**
 * The update strip's place: it asks for the strip's code only once there is something to show,
 * so starting the load is not part of the first frame's work.
 */
function GuncellemeSeridiYuvasi({ guncelleyici }: { guncelleyici: Guncelleyici }) {
  const tur = useDinlenen(guncelleyici.durum, () => guncelleyici.durum.deger.tur);
  if (tur === 'GuncellemeYok') return null;
  return (
    <Suspense fallback={null}>
      <GuncellemeSeridiBagli guncelleyici={guncelleyici} />
    </Suspense>
  );
}

interface SohbetEkraniOzellikleri {
  ayarlar: Ayarlar;
  /** The run's one conversation record (start-up makes it); none: the chat is kept in memory only. */
  konusmaKaydi?: KonusmaKaydi;
  /** Builds the controller's services; by default from the app's objects (tests and benches give theirs). */
  baglamYap?: (ayarlar: Ayarlar) => SohbetEkraniBaglami;
}

/** The controller's services: the makers start-up built, and the platform's lifecycle. */
export function nesnelerdenBaglam(
  nesneler: UygulamaNesneleri,
  hizmetler: Pick<Hizmetler, 'yasamDongusu'>,
  ayarlar: Ayarlar,
  konusmaKaydi?: KonusmaKaydi,
): SohbetEkraniBaglami {
  return {
    ayarlar,
    sunucuYap: () => nesneler.sunucuYap(),
    yasamDongusu: hizmetler.yasamDongusu,
    guncelleyiciYap: () => nesneler.guncelleyiciYap(),
    dikteYap: (whisperKullan, model) => nesneler.dikteYap(whisperKullan, model),
    konusmaKaydi,
  };
}

/** The main screen. It owns its controller from mount to unmount. */
export function SohbetEkrani({ ayarlar, konusmaKaydi, baglamYap }: SohbetEkraniOzellikleri) {
  const hizmetler = useHizmetler();
  const nesneler = useUygulamaNesneleri();
  const gezgin = useGezgin();
  // Made by the first render, started a task after the first frame (dictation, the link, the kept
  // conversation), closed with the screen.
  const durum = useSahipliNesne(
    () =>
      // Power and permission dialogs, sheets and the voice setup page open on the app's navigator.
      new SohbetEkraniDurumu(
        baglamYap
          ? baglamYap(ayarlar)
          : nesnelerdenBaglam(nesneler, hizmetler, ayarlar, konusmaKaydi),
        { ...gucIzinKoprusu(gezgin), sesKurulumunuAc: sesKurulumunuAcan(gezgin, ayarlar) },
      ),
    [ayarlar, baglamYap, hizmetler, nesneler, konusmaKaydi, gezgin],
    true,
  );
  // The settings screen loads before it opens: a second tap meanwhile must not open it twice.
  const acilis = useTekSefer();
  // The dialogs' and sheets' code a task after the first frame: that frame's own work comes first.
  useEffect(() => {
    const z = setTimeout(gucIzinGorunumleriniYukle, 0);
    return () => clearTimeout(z);
  }, []);

  // The settings page covers the chat; however it closes, dictation and the link pick up its values.
  const ayarlariAc = async () => {
    // Loaded on first use: the settings, QR and intro screens are not needed to draw the chat.
    const { AyarlarEkrani } = await import('../ayarlar_ekrani/ayarlar_ekrani');
    await gezgin.ac((kapat) => (
      <AyarlarEkrani
        ayarlar={ayarlar}
        varsayilanAdres={nesneler.varsayilanSunucu}
        kapat={() => kapat()}
      />
    ));
    await durum.ayarlarKapandi();
  };
  return <SohbetEkraniGorunumu durum={durum} ayarlariAc={() => acilis.calistir(ayarlariAc)} />;
}

/** Everything on screen is drawn from the controller; this keeps no state of its own. */
export function SohbetEkraniGorunumu({
  durum,
  ayarlariAc,
}: {
  durum: SohbetEkraniDurumu;
  ayarlariAc: () => void;
}) {
  const surum = useDinlenen(durum, () => durum.surum);
  const s = durum.sunucu;
  const baglantiVar = s.karsilama != null;
  const mesajlar = durum.mesajlar;
  const dikte = durum.dikte;
  const listeModulu = useOnYuklenenListe();
  return (
    <IonPage>
      <SohbetBasligi durum={durum} ayarlariAc={ayarlariAc} />
      <IonContent scrollY={false}>
        <div className="sohbet-govde">
          <div className="sohbet-alan">
            {mesajlar.length === 0 ? (
              <BosEkran reddedildi={s.reddedildi || durum.baglanti.eslesmeVar === false} />
            ) : (
              <ListeYeri
                modul={listeModulu}
                mesajlar={mesajlar}
                kaydirma={durum.kaydirma}
                surum={surum}
                bildiriler={durum.konusma.bildiriler}
              />
            )}
          </div>
          <BildiriDuyurucu bildiriler={durum.konusma.bildiriler} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <GeriAlSeridi gorunur={durum.konusma.geriAlinabilir} geriAl={() => void durum.geriAl()} />
        {dikte.dikteVar && (
          <SesSeridi
            asama={dikte.asama}
            onizleme={dikte.onizleme}
            seviye={dikte.seviye}
            iptalEylemi={() => void durum.dikteIptal()}
          />
        )}
        {durum.guncelleyici && <GuncellemeSeridiYuvasi guncelleyici={durum.guncelleyici} />}
        {baglantiVar && !s.pcBagli && (
          <PcYokSeridi sonGuc={s.sonGucDurumu} gucEylemi={() => durum.gucDugmesineBasildi()} />
        )}
        <DuzeltmeSeridi
          bekliyor={dikte.duzeltmeBekliyor}
          istekGitti={dikte.duzeltiliyor}
          baglantiVar={baglantiVar}
          not={dikte.not}
        />
        <GirisSatiri
          kutu={durum.kutu}
          bekliyor={durum.istek.bekliyor}
          gonderilebilir={durum.gonderilebilir()}
          gonderEylemi={() => durum.gonder()}
          durdurEylemi={() => durum.durdur()}
          mikrofon={
            dikte.dikteVar ? (
              <MikrofonDugmesi
                dinliyor={dikte.asama === 'dinliyor'}
                mesgul={dikte.asama === 'hazirlaniyor' || dikte.asama === 'cevriliyor'}
                eylem={() => void durum.mikrofon()}
              />
            ) : undefined
          }
        />
      </IonFooter>
    </IonPage>
  );
}
