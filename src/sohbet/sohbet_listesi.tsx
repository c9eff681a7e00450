import { IonIcon } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Mesaj } from './mesaj';
import { Balon } from './sohbet_balonu';
import type { Bildiriler } from './sohbet_konusma';
import { KAYDIRMA_SURESI_MS, type KaydirmaTutucu } from './sohbet_tutuculari';

export interface ListeOzellikleri {
  mesajlar: readonly Mesaj[];
  kaydirma: KaydirmaTutucu;
  /**
   * Grows with every redraw of the screen; the items get it as their context. A bubble redraws by
   * itself when its own message changes (a streamed piece redraws no more than that).
   */
  surum: number;
  /** The conversation's new notices as they come. */
  bildiriler: Bildiriler;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;
/** Closer to the end than this counts as "at the end" (a finger never stops exactly there). */
const SONA_YAKIN_PX = 48;

/**
 * Scroll-to-end animation on the list's scroller. Requests in one frame are merged; a request
 * while animating restarts the curve from where the list stands, towards the (new) end.
 *
 * It follows the end only while the user is there: scrolling up (to read while an answer streams)
 * stops the following, coming back to the end (or `zorla`, for the user's own send) resumes it.
 */
export class SonaKaydirici {
  private _kare: number | null = null;
  private _animasyon: number | null = null;
  private _takip = true;
  private _sonKonum = 0;
  private _el: HTMLElement | null = null;
  private readonly _kaydirildi = () => this._kaydirmaOldu();
  private _boyGozlemi: ResizeObserver | null = null;
  private _sonBoy = 0;

  constructor(private readonly _takipDegisti: (takip: boolean) => void = () => {}) {}

  get takip(): boolean {
    return this._takip;
  }

  /** Watches the user's own scrolling on the list's scroller (or stops, with null). */
  izle(el: HTMLElement | null): void {
    if (this._el === el) return;
    this._el?.removeEventListener('scroll', this._kaydirildi);
    this._boyGozlemi?.disconnect();
    this._boyGozlemi = null;
    this._el = el;
    this._sonKonum = el?.scrollTop ?? 0;
    this._sonBoy = el?.clientHeight ?? 0;
    el?.addEventListener('scroll', this._kaydirildi, { passive: true });
    if (el && typeof ResizeObserver !== 'undefined') {
      this._boyGozlemi = new ResizeObserver(() => this._boyDegisti());
      this._boyGozlemi.observe(el);
    }
  }

  /**
   * A strip appearing under the list (or the keyboard) makes it shorter from below: while the user
   * is at the end, the end stays in view instead of sliding under the strip.
   */
  private _boyDegisti(): void {
    const el = this._el;
    if (!el) return;
    const kisaldi = el.clientHeight < this._sonBoy;
    this._sonBoy = el.clientHeight;
    if (!kisaldi || !this._takip || this._animasyon !== null) return;
    el.scrollTop = el.scrollHeight - el.clientHeight;
    this._sonKonum = el.scrollTop;
  }

  private _takipYap(takip: boolean): void {
    if (this._takip === takip) return;
    this._takip = takip;
    this._takipDegisti(takip);
  }

  private _kaydirmaOldu(): void {
    const el = this._el;
    if (!el) return;
    const konum = el.scrollTop;
    const yukari = konum < this._sonKonum - 1;
    this._sonKonum = konum;
    const kalan = el.scrollHeight - el.clientHeight - konum;
    if (kalan <= SONA_YAKIN_PX) this._takipYap(true);
    else if (yukari) {
      // The user pulls the list back: our own animation gives way.
      if (this._animasyon !== null) cancelAnimationFrame(this._animasyon);
      this._animasyon = null;
      this._takipYap(false);
    }
  }

  iste(sureMs: number, zorla = false): void {
    if (zorla) this._takipYap(true);
    if (!this._takip) return;
    if (this._kare !== null) return;
    // Wait for the frame that shows the change, then start from there.
    this._kare = requestAnimationFrame(() => {
      this._kare = null;
      this._basla(sureMs);
    });
  }

  private _basla(sureMs: number): void {
    const el = this._el;
    // The user may have scrolled away since the request: then the list stays where they are.
    if (!el || !el.isConnected || !this._takip) return;
    if (this._animasyon !== null) cancelAnimationFrame(this._animasyon);
    const bas = el.scrollTop;
    const t0 = performance.now();
    const adim = (simdi: number) => {
      this._animasyon = null;
      if (!el.isConnected || !this._takip) return;
      const hedef = el.scrollHeight - el.clientHeight;
      const t = Math.min(1, (simdi - t0) / sureMs);
      el.scrollTop = bas + (hedef - bas) * easeOut(t);
      this._sonKonum = el.scrollTop;
      if (t < 1) this._animasyon = requestAnimationFrame(adim);
    };
    this._animasyon = requestAnimationFrame(adim);
  }

  birak(): void {
    this.izle(null);
    if (this._kare !== null) cancelAnimationFrame(this._kare);
    if (this._animasyon !== null) cancelAnimationFrame(this._animasyon);
    this._kare = this._animasyon = null;
  }
}

/** The conversation: only the bubbles in view (and a little around) are made. */
/** The newest request of the user; a new one means the user just sent and wants to see it. */
function sonKullaniciMesaji(mesajlar: readonly Mesaj[]): Mesaj | undefined {
  for (let i = mesajlar.length - 1; i >= 0; i--) {
    if (mesajlar[i]!.rol === 'kullanici') return mesajlar[i];
  }
  return undefined;
}

export function SohbetListesi({ mesajlar, kaydirma, surum, bildiriler }: ListeOzellikleri) {
  const [takip, setTakip] = useState(true);
  /** Notices that came while the user read further up; "En yeniye git" shows how many. */
  const [gorulmemis, setGorulmemis] = useState(0);
  const [kaydirici] = useState(
    () =>
      new SonaKaydirici((t) => {
        setTakip(t);
        if (t) setGorulmemis(0);
      }),
  );
  // The list as last drawn, for the scroll requests that come between two draws.
  const mesajlarRef = useRef(mesajlar);
  useLayoutEffect(() => {
    mesajlarRef.current = mesajlar;
  }, [mesajlar]);

  // A notice about what the user just did is brought into view; any other one, while the user
  // reads above the end, is counted on "En yeniye git" (and read aloud by the screen's announcer).
  useEffect(() => {
    const abonelik = bildiriler.dinle((yeni) => {
      if (yeni.some((m) => m.kullanicininEylemi)) kaydirici.iste(KAYDIRMA_SURESI_MS, true);
      else if (!kaydirici.takip) setGorulmemis((n) => n + yeni.length);
    });
    return () => abonelik.iptal();
  }, [bildiriler, kaydirici]);

  useEffect(() => {
    let sonIstek = sonKullaniciMesaji(mesajlarRef.current);
    const abonelik = kaydirma.bagla({
      sonaKaydir: (ms) => {
        const son = sonKullaniciMesaji(mesajlarRef.current);
        const yeniIstek = son !== sonIstek;
        sonIstek = son;
        kaydirici.iste(ms, yeniIstek);
      },
    });
    return () => {
      abonelik.iptal();
      kaydirici.birak();
    };
  }, [kaydirma, kaydirici]);

  const kaydiriciyiAl = useCallback(
    (el: HTMLElement | Window | null) => kaydirici.izle(el instanceof HTMLElement ? el : null),
    [kaydirici],
  );

  return (
    <>
      <Virtuoso
        className="sohbet-liste"
        data={mesajlar as Mesaj[]}
        context={surum}
        scrollerRef={kaydiriciyiAl}
        initialTopMostItemIndex={mesajlar.length > 0 ? mesajlar.length - 1 : 0}
        increaseViewportBy={{ top: 200, bottom: 200 }}
        computeItemKey={(i) => i}
        components={{ Header: ListeBasi, Footer: ListeSonu }}
        itemContent={(_i, m) => <Balon mesaj={m} />}
      />
      {!takip && (
        <button
          type="button"
          className="sona-git"
          data-testid="sona-git"
          aria-label={
            gorulmemis > 0 ? `En yeniye git, ${gorulmemis} yeni bildiri` : 'En yeniye git'
          }
          title="En yeniye git"
          onClick={() => kaydirici.iste(KAYDIRMA_SURESI_MS, true)}
        >
          <IonIcon icon={arrowDown} aria-hidden="true" />
          {gorulmemis > 0 && (
            <span className="sona-git-sayi" data-testid="sona-git-sayi" aria-hidden="true">
              {gorulmemis}
            </span>
          )}
        </button>
      )}
    </>
  );
}

/** The list as an element, for the screen that loads this module ahead of the first message. */
export function listeyiCiz(ozellikler: ListeOzellikleri) {
  return <SohbetListesi {...ozellikler} />;
}

function ListeBasi() {
  return <div style={{ height: 10 }} />;
}
function ListeSonu() {
  return <div style={{ height: 10 }} />;
}
