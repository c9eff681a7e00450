import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close, desktopOutline, power } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import {
  BILGISAYARI_AC,
  BILGISAYARI_KAPAT,
  ZORLA_KAPAT,
  adimGorunumu,
  baglantiVar,
  gucPaneliIcerigi,
  paneldenKapat,
  renkCss,
  type GucEkrani,
  type GucSunucusu,
} from './guc';
import type { GucAdimi, GucDurumu } from '../baglanti/protokol';
import { okunurMetinRengi, temaRengi, temaTonu } from '../arayuz/renkler';
import './guc_izin.css';

const ADIM_DURUMU: Record<ReturnType<typeof adimGorunumu>['isaret'], string> = {
  halka: 'Sürüyor',
  carpi: 'Başarısız',
  tik: 'Tamamlandı',
};

/** One step line: a status mark at the top left, the text beside it. */
function _AdimSatiri({ adim }: { adim: GucAdimi }) {
  const g = adimGorunumu(adim);
  const isaretRengi = temaRengi(renkCss(g.isaretRengi));
  return (
    <li className="guc-adim" data-testid="guc-adimi" data-durum={g.isaret}>
      {/* The mark says what the colour says: the step's state, for a screen reader too. */}
      <span className="guc-adim-isaret" role="img" aria-label={ADIM_DURUMU[g.isaret]}>
        {g.isaret === 'halka' ? (
          <IonSpinner aria-hidden="true" name="crescent" style={{ color: isaretRengi }} />
        ) : (
          <IonIcon
            aria-hidden="true"
            icon={g.isaret === 'carpi' ? close : checkmark}
            style={{ color: isaretRengi }}
          />
        )}
      </span>
      <span className="guc-adim-metin" style={{ color: okunurMetinRengi(renkCss(g.metinRengi)) }}>
        {adim.metin}
      </span>
    </li>
  );
}

interface DugmelerOzellikleri {
  sunucu: GucSunucusu;
  durum: GucDurumu;
  ekran: GucEkrani;
}

/** The actions the PC side allows now; one disabled progress button while under way. */
function _Dugmeler({ sunucu, durum, ekran }: DugmelerOzellikleri) {
  const d = gucPaneliIcerigi(durum, true).dugmeler;
  if (!d) return null;
  if (d.tur === 'geciste') {
    return (
      <div className="guc-dugmeler">
        {/*
          Its own element (key): Ionic copies a button's aria-label into its shadow once, so a
          reused "Bilgisayarı aç" button would still be announced as that while it reads "Açılıyor…".
        */}
        <IonButton
          key="geciste"
          expand="block"
          disabled
          className="guc-geciste"
          data-testid="panel-geciste"
        >
          <IonSpinner aria-label="Bekleniyor" name="crescent" slot="start" />
          {d.metin}
        </IonButton>
      </div>
    );
  }
  if (!d.ac && !d.kapat && !d.zorla) return null;
  return (
    <div className="guc-dugmeler">
      {d.ac && (
        <IonButton
          expand="block"
          className="guc-ac"
          data-testid="panel-ac"
          key="ac"
          onClick={() => sunucu.gucIstegiGonder('on')}
        >
          <IonIcon icon={power} slot="start" aria-hidden="true" />
          {BILGISAYARI_AC}
        </IonButton>
      )}
      {d.kapat && (
        <IonButton
          expand="block"
          className="guc-kapat"
          data-testid="panel-kapat"
          key="kapat"
          onClick={() => void paneldenKapat(ekran, sunucu, durum)}
        >
          <IonIcon icon={power} slot="start" aria-hidden="true" />
          {BILGISAYARI_KAPAT}
        </IonButton>
      )}
      {d.zorla && (
        <IonButton
          expand="block"
          fill="clear"
          className="guc-zorla"
          data-testid="panel-zorla"
          key="zorla"
          onClick={() => sunucu.gucIstegiGonder('force-off')}
        >
          {ZORLA_KAPAT}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The power panel's body. It follows the connection: it starts from the last power state and
 * redraws on every new one; whether the link is up is read at each redraw.
 */
export function GucPaneli({ sunucu, ekran }: { sunucu: GucSunucusu; ekran: GucEkrani }) {
  const [, yenile] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const abonelik = sunucu.gucDegisti.dinle(() => yenile());
    return () => abonelik.iptal();
  }, [sunucu]);
  const durum = sunucu.sonGucDurumu;
  const bagli = baglantiVar(sunucu);
  const icerik = gucPaneliIcerigi(durum, bagli);
  const renk = renkCss(icerik.gorunum.renk);
  return (
    <div className="guc-paneli" data-testid="guc-paneli">
      <div className="guc-paneli-baslik">
        <IonIcon icon={desktopOutline} style={{ color: temaRengi(renk) }} aria-hidden="true" />
        <span className="guc-paneli-ad" data-testid="panel-pc-adi">
          {icerik.pcAdi}
        </span>
        <span
          className="guc-rozet"
          data-testid="panel-rozet"
          style={{
            color: okunurMetinRengi(renk),
            background: temaTonu(renk, 0.12),
          }}
        >
          {icerik.gorunum.etiket}
        </span>
      </div>
      <p className="guc-paneli-mesaj" data-testid="panel-mesaj">
        {icerik.mesaj}
      </p>
      {icerik.adimlar.length > 0 && (
        <ul className="guc-adimlar">
          {icerik.adimlar.map((a, i) => (
            <_AdimSatiri key={i} adim={a} />
          ))}
        </ul>
      )}
      {bagli && durum && <_Dugmeler sunucu={sunucu} durum={durum} ekran={ekran} />}
    </div>
  );
}
