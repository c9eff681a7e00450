import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { useGezgin, useTekSefer } from '../arayuz/gezgin';
import { GuncellemeSeridiBagli } from '../guncelleme/guncelleme_seridi';
import { hizmetlerleGuncelleyici } from '../guncelleme/guncelleyici';
import { useGucIzinKoprusu } from '../bilgisayar/guc_izin_koprusu';
import { useHizmetler } from '../hizmetler/hizmet_baglami';
import { hizmetlerleDikte } from '../hizmetler/dikte_kurulumu';
import { useSesKurulumKoprusu } from './ses_kurulum_koprusu';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { SohbetBasligi } from './sohbet_baslik';
import { SohbetEkraniDurumu, type SohbetEkraniBaglami } from './sohbet_ekrani_durumu';
import { _GirisSatiri } from './sohbet_giris';
import { SohbetListesi } from './sohbet_listesi';
import { _BosEkran, _PcYokSeridi, useEslesmeVar } from './sohbet_seritleri';
import { _DuzeltmeSeridi, _MikrofonDugmesi, _SesSeridi } from './sohbet_ses';
import { Sunucu } from '../baglanti/sunucu';
import './sohbet_ekrani.css';

interface SohbetEkraniOzellikleri {
  ayarlar: Ayarlar;
  /** Builds the controller's services; by default from the app's own (tests and benches give theirs). */
  baglamYap?: (ayarlar: Ayarlar) => SohbetEkraniBaglami;
}

/** The controller's services from the platform's ports. */
export function hizmetlerdenBaglam(hizmetler: Hizmetler, ayarlar: Ayarlar): SohbetEkraniBaglami {
  return {
    ayarlar,
    sunucuYap: () => new Sunucu({ kanal: hizmetler.relayKanali, rastgele: hizmetler.rastgele }),
    yasamDongusu: hizmetler.yasamDongusu,
    guncelleyiciYap: () => hizmetlerleGuncelleyici(hizmetler),
    dikteYap: (whisperKullan, model) => hizmetlerleDikte(hizmetler, whisperKullan, model),
  };
}

/** The main screen. It owns its controller from mount to unmount. */
export function SohbetEkrani({ ayarlar, baglamYap }: SohbetEkraniOzellikleri) {
  const hizmetler = useHizmetler();
  const gezgin = useGezgin();
  const [durum, setDurum] = useState<SohbetEkraniDurumu | null>(null);
  // The settings screen loads before it opens: a second tap meanwhile must not open it twice.
  const acilis = useTekSefer();
  useEffect(() => {
    const d = new SohbetEkraniDurumu(
      baglamYap ? baglamYap(ayarlar) : hizmetlerdenBaglam(hizmetler, ayarlar),
    );
    setDurum(d);
    return () => d.kapat();
  }, [ayarlar, baglamYap, hizmetler]);
  if (!durum) return <IonPage />;

  // The settings page covers the chat; however it closes, dictation and the link pick up its values.
  const ayarlariAc = async () => {
    // Loaded on first use: the settings, QR and intro screens are not needed to draw the chat.
    const { AyarlarEkrani } = await import('../ayarlar_ekrani/ayarlar_ekrani');
    await gezgin.ac((kapat) => (
      <AyarlarEkrani
        ayarlar={ayarlar}
        varsayilanAdres={import.meta.env.VITE_VARSAYILAN_SUNUCU ?? ''}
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
  const surum = useSyncExternalStore(
    (d) => {
      const a = durum.dinle(d);
      return () => a.iptal();
    },
    () => durum.surum,
  );
  // Power and permission dialogs and sheets open on the app's navigator.
  const gezgin = useGezgin();
  useGucIzinKoprusu(gezgin, durum);
  useSesKurulumKoprusu(gezgin, durum);
  const s = durum.sunucu;
  const baglantiVar = s.karsilama != null;
  const mesajlar = durum.mesajlar;
  const eslesmeVar = useEslesmeVar(durum.ayarlar, durum._durumMetni);
  return (
    <IonPage>
      <SohbetBasligi durum={durum} ayarlariAc={ayarlariAc} />
      <IonContent scrollY={false}>
        <div className="sohbet-govde">
          <div className="sohbet-alan">
            {mesajlar.length === 0 ? (
              <_BosEkran reddedildi={s.reddedildi || eslesmeVar === false} />
            ) : (
              <SohbetListesi mesajlar={mesajlar} kaydirma={durum._kaydirma} surum={surum} />
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        {durum._dikte != null && (
          <_SesSeridi
            asama={durum._asama}
            onizleme={durum._onizleme}
            seviye={durum._seviye}
            iptalEylemi={() => void durum._dikteIptal()}
          />
        )}
        {durum._guncelleyici && <GuncellemeSeridiBagli guncelleyici={durum._guncelleyici} />}
        {baglantiVar && !s.pcBagli && (
          <_PcYokSeridi sonGuc={s.sonGucDurumu} gucEylemi={() => durum.gucDugmesineBasildi()} />
        )}
        <_DuzeltmeSeridi
          bekliyor={durum._bekleyenDuzeltme != null}
          istekGitti={durum._duzeltiliyor}
          baglantiVar={baglantiVar}
          not={durum._not}
        />
        <_GirisSatiri
          kutu={durum._kutu}
          bekliyor={durum._bekliyor}
          gonderilebilir={durum._gonderilebilir()}
          gonderEylemi={() => durum._gonder()}
          durdurEylemi={() => durum._durdur()}
          mikrofon={
            durum._dikte != null ? (
              <_MikrofonDugmesi
                dinliyor={durum._asama === 'dinliyor'}
                mesgul={durum._asama === 'hazirlaniyor' || durum._asama === 'cevriliyor'}
                eylem={() => void durum._mikrofon()}
              />
            ) : undefined
          }
        />
      </IonFooter>
    </IonPage>
  );
}
