import { IonButton, IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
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
    <div
      className="diyalog"
      role="alertdialog"
      aria-labelledby="kapatma-basligi"
      data-testid="kapatma-sorusu"
    >
      <h2 className="diyalog-baslik" id="kapatma-basligi">
        {baslik}
      </h2>
      <div className="diyalog-govde">
        <p>{KAPATMA_SORUSU_GOVDESI}</p>
      </div>
      <div className="diyalog-dugmeler">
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
      </div>
    </div>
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
    <div
      className="diyalog"
      role="alertdialog"
      aria-labelledby="guc-onayi-basligi"
      data-testid="guc-onayi"
    >
      <h2 className="diyalog-baslik" id="guc-onayi-basligi">
        {onay.baslik}
      </h2>
      <div className="diyalog-govde kaydirilir" tabIndex={0} data-testid="guc-onayi-govde">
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
      </div>
      <div className="diyalog-dugmeler">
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
      </div>
    </div>
  );
}
