import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { desktopOutline, power } from 'ionicons/icons';
import type { GucDurumu } from '../baglanti/protokol';
import { BOS_EKRAN_METNI, pcSeridiMetni, REDDEDILDI_METNI } from './sohbet_gorunumu';

/** The empty conversation's panel. */
export function BosEkran({ reddedildi }: { reddedildi: boolean }) {
  return (
    // Focusable: with large text the panel scrolls, and a keyboard must be able to scroll it.
    <div className="sohbet-bos" tabIndex={0}>
      <div className="sohbet-bos-kutu" data-testid="bos-ekran">
        {reddedildi ? REDDEDILDI_METNI : BOS_EKRAN_METNI}
      </div>
    </div>
  );
}

/** Shown while the link is up and the PC is not online. */
export function PcYokSeridi({
  sonGuc,
  gucEylemi,
}: {
  sonGuc: GucDurumu | undefined;
  gucEylemi: () => void;
}) {
  return (
    <div className="serit uyari" data-testid="pc-yok-seridi">
      <div className="serit-satir">
        {sonGuc?.durum === 'starting' ? (
          <IonSpinner aria-label="Bekleniyor" name="crescent" />
        ) : (
          <IonIcon icon={desktopOutline} aria-hidden="true" />
        )}
        <span className="serit-metin">{pcSeridiMetni(sonGuc)}</span>
        {sonGuc?.acabilir && (
          <IonButton
            fill="clear"
            size="small"
            className="serit-ac"
            id="seritte-ac"
            data-testid="seritte-ac"
            onClick={gucEylemi}
          >
            <IonIcon aria-hidden="true" slot="start" icon={power} />
            Aç
          </IonButton>
        )}
      </div>
    </div>
  );
}

// The update strip `GuncellemeSeridi` lives in guncelleme/guncelleme_seridi.tsx.
