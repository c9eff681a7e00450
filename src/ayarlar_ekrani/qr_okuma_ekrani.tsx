import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { QrOkumaEkraniDurumu } from './qr_okuma_ekrani_durumu';
import type { QrOkuyucu } from '../temel/qr_okuyucu';
import './qr_okuma_ekrani.css';

export const QR_IPUCU =
  'Bilgisayardaki Velsa Sesli Asistan uygulamasında telefon düğmesine basın ve çıkan kodu çerçevenin içine alın.';

export interface QrOkumaEkraniOzellikleri {
  okuyucu: QrOkuyucu;
  /** Closes the screen: the text read, or nothing when the user went back. */
  kapat: (metin: string | undefined) => void;
}

/** Full-screen camera view that reads one QR code and hands its text back. */
export function QrOkumaEkrani({ okuyucu, kapat }: QrOkumaEkraniOzellikleri) {
  const alan = useRef<HTMLDivElement>(null);
  const [durum, setDurum] = useState<QrOkumaEkraniDurumu | null>(null);
  const [, ciz] = useReducer((n: number) => n + 1, 0);
  const kapatRef = useRef(kapat);
  useEffect(() => {
    kapatRef.current = kapat;
  }, [kapat]);

  // One scan per mount; the camera is released however the screen goes away.
  useEffect(() => {
    const d = new QrOkumaEkraniDurumu(okuyucu, (metin) => kapatRef.current(metin));
    const abonelik = d.dinle(ciz);
    setDurum(d);
    if (alan.current) void d.baslat(alan.current);
    return () => {
      abonelik.iptal();
      void d.birak();
    };
  }, [okuyucu]);

  const hata = durum?.kameraHatasi;
  return (
    <IonPage className="qr-okuma-sayfasi">
      <IonHeader className="ion-no-border">
        <IonToolbar className="qr-ust-cubuk">
          <IonButtons slot="start">
            <IonButton aria-label="Geri" data-testid="qr-geri" onClick={() => kapat(undefined)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>QR kodunu okut</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qr-icerik" scrollY={false}>
        <div className="qr-kamera-alani" ref={alan} data-testid="qr-kamera" />
        {hata === undefined ? (
          <div className="qr-kaplama">
            <div className="qr-cerceve" />
            <p className="qr-ipucu">{QR_IPUCU}</p>
          </div>
        ) : (
          <div className="qr-hata" data-testid="qr-kamera-hatasi" role="alert">
            <p>{hata}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
