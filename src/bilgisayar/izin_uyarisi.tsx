import { IonButton, IonIcon } from '@ionic/react';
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
    <div
      className="diyalog"
      role="alertdialog"
      aria-labelledby="izin-uyarisi-basligi"
      data-testid="izin-uyarisi"
    >
      <IonIcon
        className="diyalog-ikon"
        icon={kalkanSoru}
        style={{ color: renkCss(KEHRIBAR) }}
        aria-hidden="true"
      />
      <h2 className="diyalog-baslik ortali" id="izin-uyarisi-basligi">
        {UYARI_BASLIGI}
      </h2>
      <div className="diyalog-govde kaydirilir" tabIndex={0}>
        <p className="satir-sonlari">{metin}</p>
      </div>
      <div className="diyalog-dugmeler">
        <IonButton fill="clear" data-testid="izin-sonra" onClick={() => kapat(undefined)}>
          {SONRA}
        </IonButton>
        <IonButton data-testid="izinlere-bak" onClick={() => kapat('bak')}>
          {IZINLERE_BAK}
        </IonButton>
      </div>
    </div>
  );
}
