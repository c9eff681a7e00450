import { useCallback, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Mesaj } from './mesaj';
import { _Balon } from './sohbet_balonu';
import type { KaydirmaTutucu } from './sohbet_tutuculari';

interface ListeOzellikleri {
  mesajlar: readonly Mesaj[];
  kaydirma: KaydirmaTutucu;
  /** Grows with every redraw, so that the visible bubbles are asked again for their text. */
  surum: number;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scroll-to-end animation on the list's scroller. Requests in one frame are merged; a request
 * while animating restarts the curve from where the list stands, towards the (new) end.
 */
class SonaKaydirici {
  private _kare: number | null = null;
  private _animasyon: number | null = null;

  constructor(private readonly _kaydirici: () => HTMLElement | null) {}

  iste(sureMs: number): void {
    if (this._kare !== null) return;
    // Wait for the frame that shows the change, then start from there.
    this._kare = requestAnimationFrame(() => {
      this._kare = null;
      this._basla(sureMs);
    });
  }

  private _basla(sureMs: number): void {
    const el = this._kaydirici();
    if (!el || !el.isConnected) return;
    if (this._animasyon !== null) cancelAnimationFrame(this._animasyon);
    const bas = el.scrollTop;
    const t0 = performance.now();
    const adim = (simdi: number) => {
      this._animasyon = null;
      if (!el.isConnected) return;
      const hedef = el.scrollHeight - el.clientHeight;
      const t = Math.min(1, (simdi - t0) / sureMs);
      el.scrollTop = bas + (hedef - bas) * easeOut(t);
      if (t < 1) this._animasyon = requestAnimationFrame(adim);
    };
    this._animasyon = requestAnimationFrame(adim);
  }

  birak(): void {
    if (this._kare !== null) cancelAnimationFrame(this._kare);
    if (this._animasyon !== null) cancelAnimationFrame(this._animasyon);
    this._kare = this._animasyon = null;
  }
}

/** The conversation: only the bubbles in view (and a little around) are made. */
export function SohbetListesi({ mesajlar, kaydirma, surum }: ListeOzellikleri) {
  const kaydiriciRef = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const kaydirici = new SonaKaydirici(() => kaydiriciRef.current);
    const abonelik = kaydirma.bagla({ sonaKaydir: (ms) => kaydirici.iste(ms) });
    return () => {
      abonelik.iptal();
      kaydirici.birak();
    };
  }, [kaydirma]);

  const kaydiriciyiAl = useCallback((el: HTMLElement | Window | null) => {
    kaydiriciRef.current = el instanceof HTMLElement ? el : null;
  }, []);

  return (
    <Virtuoso
      className="sohbet-liste"
      data={mesajlar as Mesaj[]}
      context={surum}
      scrollerRef={kaydiriciyiAl}
      initialTopMostItemIndex={mesajlar.length > 0 ? mesajlar.length - 1 : 0}
      increaseViewportBy={{ top: 200, bottom: 200 }}
      computeItemKey={(i) => i}
      components={{ Header: ListeBasi, Footer: ListeSonu }}
      itemContent={(_i, m) => <_Balon mesaj={m} metin={m.metin} akiyor={m.akiyor} />}
    />
  );
}

function ListeBasi() {
  return <div style={{ height: 10 }} />;
}
function ListeSonu() {
  return <div style={{ height: 10 }} />;
}
