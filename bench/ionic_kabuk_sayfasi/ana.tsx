// The second yardstick of the first-frame bench: the toolkit's part of the chat's first frame and
// nothing of the app's own. The same style sheets and the same Ionic elements the first frame
// holds (app, header, toolbar, four icon buttons, content, footer) around a header line and a box.
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createOutline, mic, powerOutline, settingsOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('kok')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <span data-testid="baslik-ust">Velsa Asistan</span>
          <IonButtons slot="end">
            <IonButton aria-label="Bilgisayarı aç">
              <IonIcon slot="icon-only" icon={powerOutline} />
            </IonButton>
            <IonButton aria-label="Yeni konuşma">
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton aria-label="Ayarlar">
              <IonIcon slot="icon-only" icon={settingsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} />
      <IonFooter>
        <textarea aria-label="Bir şey yazın…" rows={1} />
        <IonButton aria-label="Konuşarak yazma">
          <IonIcon icon={mic} />
        </IonButton>
        <button type="button">Gönder</button>
      </IonFooter>
    </IonPage>
  </IonApp>,
);
