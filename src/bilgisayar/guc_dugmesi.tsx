import { IonButton, IonIcon } from '@ionic/react';
import { power } from 'ionicons/icons';
import { temaRengi } from '../arayuz/renkler';
import { gucDugmesiGorunumu, renkCss } from './guc';
import type { GucDurumu } from '../baglanti/protokol';
import './guc_izin.css';

interface GucDugmesiOzellikleri {
  /** The connection's last power state (`Sunucu.sonGucDurumu`). */
  durum: GucDurumu | undefined;
  /** The link is up (`Sunucu.karsilama` present). */
  baglantiVar: boolean;
  /** `gucDugmesineBasildi` with the chat screen and its connection. */
  eylem: () => void;
}

/** The header's power button: power symbol in the status colour, amber ring while under way. */
export function GucDugmesi({ durum, baglantiVar, eylem }: GucDugmesiOzellikleri) {
  const g = gucDugmesiGorunumu(durum, baglantiVar);
  return (
    <IonButton
      className="guc-dugmesi"
      data-testid="guc-dugmesi"
      title={g.etiket}
      aria-label={g.etiket}
      onClick={eylem}
    >
      <span className="guc-dugmesi-ic" slot="icon-only">
        {g.halka && <span className="guc-halka" data-testid="guc-halka" aria-hidden="true" />}
        <IonIcon icon={power} style={{ color: temaRengi(renkCss(g.renk)) }} aria-hidden="true" />
      </span>
    </IonButton>
  );
}
