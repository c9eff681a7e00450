import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, helpCircleOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { temaRengi } from '../arayuz/renkler';
import { renkCss } from './guc';
import {
  BILGISAYARDA_AC,
  IZINLER,
  PC_BAGLI_DEGIL,
  acikKalanlar,
  izinSatiri,
  type IzinSunucusu,
} from './izinler';
import type { PcIzni } from '../baglanti/protokol';
import './guc_izin.css';

const IKONLAR = { tik: checkmarkCircle, carpi: closeCircle, soru: helpCircleOutline } as const;
/** What the row's icon says by its colour, in words. */
const IZIN_DURUMU = { tik: 'Verildi', carpi: 'Kapalı', soru: 'Bilinmiyor' } as const;

/** One row (`_satir`); `ac` sends "permission-open" and marks the row opened. */
export function _satir(
  izin: PcIzni,
  acilanlar: ReadonlySet<string>,
  ac: (id: string) => void,
  sira: number,
) {
  const s = izinSatiri(izin, acilanlar);
  return (
    <li className="izin-satiri" key={sira} data-testid="izin-satiri" data-izin={s.id}>
      <IonIcon
        className="izin-ikon"
        icon={IKONLAR[s.ikon]}
        style={{ color: temaRengi(renkCss(s.renk)) }}
        data-ikon={s.ikon}
        role="img"
        aria-label={IZIN_DURUMU[s.ikon]}
      />
      <div className="izin-metin">
        <div className="izin-baslik">{s.baslik}</div>
        {s.altyazi !== undefined && s.altyazi !== '' && (
          <div className="izin-altyazi" data-testid="izin-altyazi">
            {s.altyazi}
          </div>
        )}
      </div>
      {s.acDugmesi && (
        <IonButton
          fill="outline"
          size="small"
          className="izin-ac"
          data-testid="izin-ac"
          onClick={() => ac(s.id)}
        >
          {BILGISAYARDA_AC}
        </IonButton>
      )}
    </li>
  );
}

/**
 * The permissions page (`_IzinlerSayfasi` and its `_IzinlerSayfasiState` in one component): the live list of the connection, and the
 * ids the user asked the PC to open since the page was opened (forgotten when it closes).
 */
export function IzinlerSayfasi({ sunucu }: { sunucu: IzinSunucusu }) {
  const [, yenile] = useReducer((n: number) => n + 1, 0);
  const [acilanlar, setAcilanlar] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    const _abonelik = sunucu.pcDegisti.dinle(() => {
      setAcilanlar((onceki) => acikKalanlar(onceki, sunucu.pcIzinleri));
      yenile();
    });
    return () => _abonelik.iptal();
  }, [sunucu]);
  const liste = sunucu.pcIzinleri;
  const ac = (id: string) => {
    sunucu.izinAc(id);
    setAcilanlar((onceki) => new Set(onceki).add(id));
  };
  return (
    <div className="izin-sayfasi" data-testid="izin-sayfasi">
      <h2 className="izin-sayfasi-baslik">{IZINLER}</h2>
      {liste.length === 0 ? (
        <p className="izin-bos" data-testid="izin-bos">
          {PC_BAGLI_DEGIL}
        </p>
      ) : (
        <ul className="izin-listesi">{liste.map((izin, i) => _satir(izin, acilanlar, ac, i))}</ul>
      )}
    </div>
  );
}
