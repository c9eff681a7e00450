import { IonButton, IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { kalkanSoru } from './guc_izin_ikonlari';
import { IZINLER, izinDugmesiGorunumu } from './izinler';
import type { PcIzni } from '../baglanti/protokol';
import { temaRengi } from '../arayuz/renkler';
import { renkCss } from './guc';
import './guc_izin.css';

/** The header's permissions button: amber shield with "?" while something is missing, else green. */
export function IzinDugmesi({ izinler, eylem }: { izinler: readonly PcIzni[]; eylem: () => void }) {
  const g = izinDugmesiGorunumu(izinler);
  return (
    <IonButton
      className="izin-dugmesi"
      data-testid="izin-dugmesi"
      data-eksik={g.ikon === 'kalkan-soru' ? 'evet' : 'hayir'}
      title={IZINLER}
      aria-label={IZINLER}
      onClick={eylem}
    >
      <IonIcon
        slot="icon-only"
        icon={g.ikon === 'kalkan-soru' ? kalkanSoru : shieldCheckmarkOutline}
        style={{ color: temaRengi(renkCss(g.renk)) }}
        aria-hidden="true"
      />
    </IonButton>
  );
}
