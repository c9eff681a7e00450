import { IonButton, IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { Diyalog } from '../arayuz/diyalog';
import { KAPAT, KAPATMA_SORUSU_GOVDESI, VAZGEC, YENIDEN_BASLAT, type KapatmaCevabi } from './guc';
import type { GucOnayi } from '../baglanti/protokol';
import './guc_izin.css';

/** The shutdown question's content; `kapat` closes the dialog with the answer. */
export function KapatmaSorusu({
  baslik,
  kapat,
}: {
  baslik: string;
  kapat: (cevap: KapatmaCevabi) => void;
}) {
  return (
    <Diyalog
      baslik={baslik}
      testId="kapatma-sorusu"
      dugmeler={
        <>
          <IonButton fill="clear" data-testid="kapatma-vazgec" onClick={() => kapat(undefined)}>
            {VAZGEC}
          </IonButton>
          <IonButton fill="clear" data-testid="yeniden-baslat" onClick={() => kapat('restart')}>
            {YENIDEN_BASLAT}
          </IonButton>
          <IonButton
            className="kirmizi-dolu"
            data-testid="kapat-onayla"
            aria-label={KAPAT}
            onClick={() => kapat('off')}
          >
            {KAPAT}
          </IonButton>
        </>
      }
    >
      <p>{KAPATMA_SORUSU_GOVDESI}</p>
    </Diyalog>
  );
}

/** The PC's confirmation; `kapat(true)` agrees, `kapat(false)` turns it down. */
export function GucOnayiPenceresi({
  onay,
  kapat,
}: {
  onay: GucOnayi;
  kapat: (evet: boolean) => void;
}) {
  return (
    <Diyalog
      baslik={onay.baslik}
      testId="guc-onayi"
      govdeTestId="guc-onayi-govde"
      kaydirilir
      dugmeler={
        <>
          <IonButton fill="clear" data-testid="onay-vazgec" onClick={() => kapat(false)}>
            {VAZGEC}
          </IonButton>
          <IonButton
            className="kirmizi-dolu"
            data-testid="guc-onayla"
            aria-label={onay.onayEtiketi}
            onClick={() => kapat(true)}
          >
            {onay.onayEtiketi}
          </IonButton>
        </>
      }
    >
      {onay.mesaj !== '' && <p>{onay.mesaj}</p>}
      {onay.ogeler.length > 0 && (
        <ul className="onay-ogeleri" data-testid="onay-ogeleri">
          {onay.ogeler.map((oge, i) => (
            <li key={i} className="onay-ogesi">
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              <span>{oge}</span>
            </li>
          ))}
        </ul>
      )}
    </Diyalog>
  );
}
