import { IonButton, IonIcon } from '@ionic/react';
import { arrowUndoOutline } from 'ionicons/icons';

export const KONUSMA_TEMIZLENDI = 'Konuşma temizlendi.';

/** Shown for a few seconds after "Yeni konuşma": one tap brings the conversation back. */
export function GeriAlSeridi({ gorunur, geriAl }: { gorunur: boolean; geriAl: () => void }) {
  if (!gorunur) return null;
  return (
    <div className="serit bilgi" data-testid="geri-al-seridi" role="status">
      <div className="serit-satir">
        <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
        <span className="serit-metin">{KONUSMA_TEMIZLENDI}</span>
        <IonButton fill="clear" size="small" data-testid="geri-al" onClick={geriAl}>
          Geri al
        </IonButton>
      </div>
    </div>
  );
}
