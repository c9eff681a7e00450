import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { useEffect, useReducer } from 'react';
import { createOutline, settingsOutline } from 'ionicons/icons';
import { GucDugmesi } from '../bilgisayar/guc_dugmesi';
import { IzinDugmesi } from '../bilgisayar/izin_dugmesi';
import type { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';
import { baslikSatirlari, yenidenDenemeMetni } from './sohbet_gorunumu';
import './sohbet_baslik.css';

/** The header's power button (`GucDugmesi`: last power state, link up, `gucDugmesineBasildi`). */
function GucDugmesiYuvasi({ durum }: { durum: SohbetEkraniDurumu }) {
  const s = durum.sunucu;
  return (
    <GucDugmesi
      durum={s.sonGucDurumu}
      baglantiVar={s.karsilama != null}
      eylem={() => void durum.gucDugmesineBasildi()}
    />
  );
}

/** The header's permissions button (`IzinDugmesi`), shown only while the PC reports permissions. */
function IzinDugmesiYuvasi({ durum }: { durum: SohbetEkraniDurumu }) {
  const s = durum.sunucu;
  return <IzinDugmesi izinler={s.pcIzinleri} eylem={() => void durum.izinleriGoster()} />;
}

/**
 * While the link waits to try again: when the next try comes, counted down each second, and
 * "Şimdi dene", which tries at once. Without it a relay that is down reads as a lost link that
 * nothing is done about ("Bağlanıyor…" shows only for the moment of each try).
 */
function YenidenDenemeSatiri({ durum }: { durum: SohbetEkraniDurumu }) {
  const kalanMs = durum.sunucu.sonrakiDenemeyeKalanMs();
  const [, yenile] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    if (kalanMs === undefined) return;
    // Redrawn when the shown second changes.
    const z = setTimeout(yenile, kalanMs % 1000 || 1000);
    return () => clearTimeout(z);
  });
  if (kalanMs === undefined) return null;
  return (
    <div className="yeniden-deneme" data-testid="yeniden-deneme">
      <span data-testid="yeniden-deneme-metni">{yenidenDenemeMetni(kalanMs)}</span>
      <IonButton
        fill="clear"
        size="small"
        data-testid="simdi-dene"
        onClick={() => durum.baglantiyiSimdiDene()}
      >
        Şimdi dene
      </IonButton>
    </div>
  );
}

export function SohbetBasligi({
  durum,
  ayarlariAc,
}: {
  durum: SohbetEkraniDurumu;
  ayarlariAc: () => void;
}) {
  const s = durum.sunucu;
  const baglantiVar = s.karsilama != null;
  const b = baslikSatirlari(
    baglantiVar,
    s.pcBagli,
    s.pcAdi,
    s.sonGucDurumu,
    durum.baglanti.durumMetni,
  );
  return (
    <IonHeader>
      <IonToolbar className="sohbet-toolbar">
        <div className="sohbet-baslik-sol">
          <span
            className={`sohbet-nokta${b.bagli ? ' bagli' : ''}`}
            data-testid="baglanti-noktasi"
          />
          <div className="sohbet-baslik-metin">
            <span className="sohbet-baslik-ust" data-testid="baslik-ust">
              {b.ust}
            </span>
            <span className="sohbet-baslik-alt" data-testid="baslik-alt" title={b.alt}>
              {b.alt}
            </span>
          </div>
        </div>
        <IonButtons slot="end">
          <GucDugmesiYuvasi durum={durum} />
          {/* An icon with its name: the status line beside it needs the width (360 dp phones). */}
          <IonButton
            className="yeni-konusma"
            data-testid="yeni-konusma"
            title="Yeni konuşma"
            aria-label="Yeni konuşma"
            disabled={durum.istek.bekliyor}
            onClick={() => void durum.yeniKonusma()}
          >
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            data-testid="ayarlar-dugmesi"
            title="Ayarlar"
            aria-label="Ayarlar"
            onClick={ayarlariAc}
          >
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
          {s.pcIzinleri.length > 0 && <IzinDugmesiYuvasi durum={durum} />}
        </IonButtons>
      </IonToolbar>
      {!baglantiVar && <YenidenDenemeSatiri durum={durum} />}
    </IonHeader>
  );
}
