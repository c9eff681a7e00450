import { IonButton, IonIcon } from '@ionic/react';
import { Diyalog } from '../arayuz/diyalog';
import { temaRengi } from '../arayuz/renkler';
import { renkCss } from './guc';
import { kalkanSoru } from './guc_izin_ikonlari';
import { IZINLERE_BAK, KEHRIBAR, SONRA, UYARI_BASLIGI, type IzinUyarisiCevabi } from './izinler';
import './guc_izin.css';

/** The warning about missing PC permissions; `kapat('bak')` for "İzinlere bak". */
export function IzinUyarisi({
  metin,
  kapat,
}: {
  metin: string;
  kapat: (cevap: IzinUyarisiCevabi) => void;
}) {
  return (
    <Diyalog
      baslik={UYARI_BASLIGI}
      testId="izin-uyarisi"
      kaydirilir
      ikon={
        <IonIcon
          className="diyalog-ikon"
          icon={kalkanSoru}
          style={{ color: temaRengi(renkCss(KEHRIBAR)) }}
          aria-hidden="true"
        />
      }
      dugmeler={
        <>
          <IonButton fill="clear" data-testid="izin-sonra" onClick={() => kapat(undefined)}>
            {SONRA}
          </IonButton>
          <IonButton data-testid="izinlere-bak" onClick={() => kapat('bak')}>
            {IZINLERE_BAK}
          </IonButton>
        </>
      }
    >
      <p className="satir-sonlari">{metin}</p>
    </Diyalog>
  );
}
