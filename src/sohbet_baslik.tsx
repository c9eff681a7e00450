import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import type { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';
import { baslikSatirlari } from './sohbet_gorunumu';

/**
 * The header's power button (`GucDugmesi`: last power state, link up, `gucDugmesineBasildi`).
 * Power owner replaces this slot's body with the real button.
 */
function GucDugmesiYuvasi(_: { durum: SohbetEkraniDurumu }) {
  return null;
}

/**
 * The header's permissions button (`IzinDugmesi`), shown only while the PC reports permissions.
 * Power/permissions owner replaces this slot's body with the real button.
 */
function IzinDugmesiYuvasi(_: { durum: SohbetEkraniDurumu }) {
  return null;
}

export function SohbetBasligi({ durum, ayarlariAc }: { durum: SohbetEkraniDurumu; ayarlariAc: () => void }) {
  const s = durum.sunucu;
  const baglantiVar = s.karsilama != null;
  const b = baslikSatirlari(baglantiVar, s.pcBagli, s.pcAdi, s.sonGucDurumu, durum._durumMetni);
  return (
    <IonHeader>
      <IonToolbar className="sohbet-toolbar">
        <div className="sohbet-baslik-sol" slot="start">
          <span className={`sohbet-nokta${b.bagli ? ' bagli' : ''}`} data-testid="baglanti-noktasi" />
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
          <IonButton
            className="yeni-konusma"
            data-testid="yeni-konusma"
            disabled={durum._bekliyor}
            onClick={() => void durum._yeniKonusma()}
          >
            Yeni konuşma
          </IonButton>
          <IonButton data-testid="ayarlar-dugmesi" title="Ayarlar" aria-label="Ayarlar" onClick={ayarlariAc}>
            <IonIcon slot="icon-only" icon={settingsOutline} />
          </IonButton>
          {s.pcIzinleri.length > 0 && <IzinDugmesiYuvasi durum={durum} />}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
