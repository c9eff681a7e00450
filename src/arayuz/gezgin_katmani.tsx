import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AltSayfa } from './alt_sayfa';
import type { Girdi } from './gezgin_yigini';

const ODAKLANABILIR =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, ion-button:not([disabled]), ion-toggle, ion-radio, [tabindex]:not([tabindex="-1"])';

/**
 * On opening: names a dialog or sheet by its first heading and moves the focus into the entry (its
 * first control for a dialog, the box itself otherwise, so a screen reader starts at the top).
 */
function useIceriOdaklan(kutu: RefObject<HTMLElement | null>, girdi: Girdi, ilkDenetim: boolean) {
  useLayoutEffect(() => {
    const el = kutu.current;
    if (!el) return;
    if (girdi.tur !== 'ekran' && !girdi.etiket) {
      const baslik = el.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
      if (baslik) {
        baslik.id ||= `gezgin-baslik-${girdi.id}`;
        el.setAttribute('aria-labelledby', baslik.id);
      }
    }
    const odakla = () => {
      const hedef = (ilkDenetim && el.querySelector<HTMLElement>(ODAKLANABILIR)) || el;
      hedef.focus({ preventScroll: true });
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    };
    odakla();
    // Ionic's buttons render their inner button a moment later; move onto it then.
    const t = setTimeout(() => {
      if (ilkDenetim && document.activeElement === el) odakla();
    }, 50);
    return () => clearTimeout(t);
    // An entry's id, kind and label are fixed when it is made and its layer is keyed by the id,
    // so this runs once per entry.
  }, [kutu, girdi.id, girdi.tur, girdi.etiket, ilkDenetim]);
}

/** One stacked entry on screen: a full screen, or a dialog or sheet over a dimmed area. */
export function Katman({ girdi, etkin }: { girdi: Girdi; etkin: boolean }) {
  const sinif = `gezgin-katman gezgin-${girdi.tur}${girdi.kapaniyor ? ' gezgin-kapaniyor' : ''}`;
  const kutu = useRef<HTMLDivElement>(null);
  useIceriOdaklan(kutu, girdi, girdi.tur === 'diyalog');
  const [acilis] = useState(() => performance.now());
  const kapatDisaridan = () => {
    if (!girdi.disariDokununcaKapat) return;
    if (performance.now() - acilis < girdi.disariDokunmaGecikmesiMs) return;
    girdi.kapat(undefined);
  };
  if (girdi.tur === 'ekran') {
    return (
      <div
        ref={kutu}
        tabIndex={-1}
        className={sinif}
        inert={!etkin}
        aria-hidden={!etkin}
        data-gezgin="ekran"
        data-gezgin-id={girdi.id}
      >
        {girdi.icerik}
      </div>
    );
  }
  return (
    <div
      className={sinif}
      inert={!etkin}
      aria-hidden={!etkin}
      data-gezgin={girdi.tur}
      data-gezgin-id={girdi.id}
    >
      <div className="gezgin-ortu" data-testid="gezgin-ortu" onClick={kapatDisaridan} />
      {girdi.tur === 'diyalog' ? (
        <div
          ref={kutu}
          tabIndex={-1}
          className="gezgin-diyalog-kutusu"
          role="dialog"
          aria-modal="true"
          aria-label={girdi.etiket}
        >
          {girdi.icerik}
        </div>
      ) : (
        <AltSayfa kutu={kutu} etiket={girdi.etiket} kapat={() => girdi.kapat(undefined)}>
          {girdi.icerik}
        </AltSayfa>
      )}
    </div>
  );
}
