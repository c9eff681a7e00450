import { IonButton, IonIcon, IonPage } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { micOutline, powerOutline, qrCodeOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import logo from '../../assets/icon/logo.png';
import {
  ATLA,
  TANITIM_SAYFALARI,
  TanitimEkraniDurumu,
  type TanitimIkonu,
  type TanitimSayfasi,
} from './tanitim_ekrani_durumu';
import './tanitim_ekrani.css';

const IKONLAR: Record<TanitimIkonu, string> = {
  qr: qrCodeOutline,
  mikrofon: micOutline,
  guc: powerOutline,
  kalkan: shieldCheckmarkOutline,
};

/**
 * Embla's move length is a physics setting, not milliseconds. Measured in Chromium, 16 moves one
 * page with an ease-out that covers 95% of the way in about 250 ms and settles by 300 ms.
 */
const KAYDIRMA_SURESI = 16;

/** The first-run intro: five swipeable pages; `tamam` runs when the user finishes or skips. */
export function TanitimEkrani({ tamam }: { tamam: () => void | Promise<void> }) {
  const [durum] = useState(() => new TanitimEkraniDurumu());
  const sayfa = useSyncExternalStore(
    (d) => durum.dinle(d),
    () => durum.sayfa,
  );
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, duration: KAYDIRMA_SURESI });

  useEffect(() => {
    if (!embla) return;
    const secildi = () => durum.sayfaDegisti(embla.selectedScrollSnap());
    embla.on('select', secildi);
    return () => {
      embla.off('select', secildi);
    };
  }, [embla, durum]);

  const bitir = () => {
    void Promise.resolve(tamam());
  };
  const ileri = () => {
    const s = durum._ileri();
    if (s.tur === 'yok') return;
    if (s.tur === 'bitir') return bitir();
    // The index follows from the pager's "select". A pager without one snap per page (not laid
    // out yet) cannot move, so the index is set here instead.
    if (embla && embla.scrollSnapList().length === durum.sayfaSayisi) embla.scrollTo(s.sayfa);
    else durum.sayfaDegisti(s.sayfa);
  };

  const atlaGorunur = durum.atlaGorunur;
  return (
    <IonPage className="tanitim">
      <main className="tanitim-govde" aria-label="Tanıtım">
        {/* Invisible on the last page: out of the accessibility tree and the tab order too. */}
        <div className="tanitim-ust" inert={!atlaGorunur} aria-hidden={!atlaGorunur}>
          <IonButton
            fill="clear"
            className={`tanitim-atla${atlaGorunur ? '' : ' gizli'}`}
            data-testid="tanitim-atla"
            id="tanitim-atla"
            disabled={!atlaGorunur}
            onClick={() => {
              // Hidden on the last page: a press that still gets through does nothing.
              if (durum.atlaGorunur) bitir();
            }}
          >
            {ATLA}
          </IonButton>
        </div>
        <div className="tanitim-sayfalar" ref={emblaRef}>
          <div className="tanitim-serit">
            {TANITIM_SAYFALARI.map((s, i) => (
              <TanitimSayfasi key={i} sayfa={s} etkin={i === sayfa} />
            ))}
          </div>
        </div>
        {/* The dots are drawn for the eye; a screen reader hears the position ("2 / 5"). */}
        <div className="tanitim-noktalar" role="status" data-testid="tanitim-konum">
          <span className="tanitim-konum-metni">{durum.konumMetni}</span>
          {TANITIM_SAYFALARI.map((_, i) => (
            <span
              key={i}
              aria-hidden="true"
              className={`tanitim-nokta${i === sayfa ? ' etkin' : ''}`}
            />
          ))}
        </div>
        <div className="tanitim-alt">
          <IonButton expand="block" data-testid="tanitim-ileri" id="tanitim-ileri" onClick={ileri}>
            {durum.anaDugmeMetni}
          </IonButton>
        </div>
      </main>
    </IonPage>
  );
}

function TanitimSayfasi({ sayfa, etkin }: { sayfa: TanitimSayfasi; etkin: boolean }) {
  return (
    <section className="tanitim-sayfa" aria-hidden={!etkin} data-testid="tanitim-sayfa">
      {sayfa.ikon === undefined ? (
        <img
          className="tanitim-logo"
          src={logo}
          width={96}
          height={96}
          alt="Velsa Asistan logosu"
        />
      ) : (
        <div className="tanitim-ikon-dairesi">
          <IonIcon icon={IKONLAR[sayfa.ikon]} aria-hidden="true" />
        </div>
      )}
      <h1 className="tanitim-baslik">{sayfa.baslik}</h1>
      <p className="tanitim-aciklama">{sayfa.aciklama}</p>
    </section>
  );
}
