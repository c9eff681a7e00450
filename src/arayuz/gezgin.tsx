/**
 * The app's navigator: a stack of screens, dialogs and bottom sheets over one root screen.
 *
 *   <GezginAlani kokteGeri={...}>{rootScreen}</GezginAlani>   mounts the stack (the app root does this)
 *   const gezgin = useGezgin();                                 in any screen below it
 *   const v = await gezgin.ac<T>((kapat) => <Ekran kapat={kapat} />);
 *       pushes a full screen; resolves with the value given to `kapat(v)`, or undefined when the
 *       screen is closed by the system back action (or `kapat()` without a value, or `geri()`).
 *   gezgin.diyalog<T>(yapici, { disariDokununcaKapat })   centred modal dialog, same contract
 *   gezgin.sayfa<T>(yapici, { disariDokununcaKapat })     modal sheet from the bottom (drag down closes)
 *   gezgin.geri()   closes the topmost entry without an answer; false when only the root is shown
 *
 * Android back: Ionic turns the platform's back press into `ionBackButton` (started by IonApp with
 * `hardwareBackButton` on; the Android adapter makes Capacitor deliver the press). The topmost
 * dialog or sheet closes first (overlay priority), then the topmost screen; with nothing stacked,
 * `kokteGeri` runs (the app leaves). Lower entries stay mounted while covered, so their state lives.
 * The element a builder returns is made once, when the entry opens.
 *
 * Taps and focus: everything under the topmost entry is inert, also while that entry plays its exit
 * animation, so a quick second tap (a double tap on "Kaydet") lands on nothing instead of on the
 * screen below. Opening moves the focus into the entry; closing gives it back to the element that
 * had it when the entry opened. Escape closes the topmost dialog or sheet (a keyboard's back).
 * A dialog or sheet is named by its first heading (or `etiket`).
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { TekSefer } from './tek_sefer';
import './gezgin.css';

/** Builds an entry's content; `kapat` closes that entry with an optional answer. */
export type Yapici<T> = (kapat: (sonuc?: T) => void) => ReactNode;

export type GirdiTuru = 'ekran' | 'diyalog' | 'sayfa';

export interface OrtuSecenekleri {
  /** Tapping the dimmed area closes without an answer (default true). */
  disariDokununcaKapat?: boolean;
  /** Accessible name, when the content has no heading to be named by. */
  etiket?: string;
}

export interface Gezgin {
  ac<T = void>(yapici: Yapici<T>): Promise<T | undefined>;
  diyalog<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined>;
  sayfa<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined>;
  /** Closes the topmost entry without an answer; false when nothing is stacked. */
  geri(): boolean;
  /** Number of stacked entries above the root. */
  readonly derinlik: number;
}

/** Ionic's hardware-back priorities: overlays 100, menus 99, navigation 0. */
const OVERLAY_ONCELIGI = 100;
const EKRAN_ONCELIGI = 0;
const KOK_ONCELIGI = -1;
/** How long a closing entry stays on screen for its exit animation. */
const CIKIS_MS = 220;

interface Girdi {
  id: number;
  tur: GirdiTuru;
  icerik: ReactNode;
  disariDokununcaKapat: boolean;
  etiket: string | undefined;
  kapaniyor: boolean;
  /** The element that had the focus when the entry opened; it gets it back after the exit. */
  donus: HTMLElement | null;
  kapat: (sonuc?: unknown) => void;
}

/** The stack itself, free of React so that its rules can be tested and reasoned about alone. */
export class GezginYigini implements Gezgin {
  private _girdiler: Girdi[] = [];
  private _sonId = 0;
  private readonly _dinleyiciler = new Set<() => void>();

  /** Entries on screen, the closing ones included (they animate out). */
  get girdiler(): readonly Girdi[] {
    return this._girdiler;
  }

  get derinlik(): number {
    return this._girdiler.filter((g) => !g.kapaniyor).length;
  }

  dinle(dinleyici: () => void): () => void {
    this._dinleyiciler.add(dinleyici);
    return () => this._dinleyiciler.delete(dinleyici);
  }

  private _degisti(): void {
    this._girdiler = [...this._girdiler];
    for (const d of [...this._dinleyiciler]) d();
  }

  private _ekle<T>(
    tur: GirdiTuru,
    yapici: Yapici<T>,
    secenek: OrtuSecenekleri = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((coz) => {
      const id = ++this._sonId;
      let kapandi = false;
      const kapat = (sonuc?: unknown) => {
        if (kapandi) return;
        kapandi = true;
        const g = this._girdiler.find((x) => x.id === id);
        if (g) g.kapaniyor = true;
        this._degisti();
        setTimeout(() => {
          this._girdiler = this._girdiler.filter((x) => x.id !== id);
          this._degisti();
        }, CIKIS_MS);
        coz(sonuc as T | undefined);
      };
      const girdi: Girdi = {
        id,
        tur,
        icerik: null,
        disariDokununcaKapat: secenek.disariDokununcaKapat ?? true,
        etiket: secenek.etiket,
        kapaniyor: false,
        donus: odaktakiOge(),
        kapat,
      };
      girdi.icerik = yapici((s) => kapat(s));
      this._girdiler.push(girdi);
      this._degisti();
    });
  }

  ac<T = void>(yapici: Yapici<T>): Promise<T | undefined> {
    return this._ekle('ekran', yapici);
  }

  diyalog<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined> {
    return this._ekle('diyalog', yapici, secenek);
  }

  sayfa<T = void>(yapici: Yapici<T>, secenek?: OrtuSecenekleri): Promise<T | undefined> {
    return this._ekle('sayfa', yapici, secenek);
  }

  /** The entry that takes taps: the topmost one, unless it is closing (then none does). */
  get etkin(): Girdi | undefined {
    const son = this._girdiler[this._girdiler.length - 1];
    return son && !son.kapaniyor ? son : undefined;
  }

  /** The topmost entry that is not already closing. */
  get ust(): Girdi | undefined {
    for (let i = this._girdiler.length - 1; i >= 0; i--) {
      if (!this._girdiler[i]!.kapaniyor) return this._girdiler[i];
    }
    return undefined;
  }

  geri(): boolean {
    const ust = this.ust;
    if (!ust) return false;
    ust.kapat(undefined);
    return true;
  }
}

/** The focused element of the document, looking through shadow roots is not needed: hosts count. */
function odaktakiOge(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

const GezginBaglami = createContext<Gezgin | null>(null);

/** One `TekSefer` for the lifetime of a component: its buttons open one page per double tap. */
export function useTekSefer(): TekSefer {
  const [t] = useState(() => new TekSefer());
  return t;
}

/** The navigator of the screen this is called in. */
export function useGezgin(): Gezgin {
  const g = useContext(GezginBaglami);
  if (!g) throw new Error('useGezgin: GezginAlani dışında çağrıldı');
  return g;
}

interface IonGeriOlayi extends Event {
  detail: {
    register(oncelik: number, isleyici: (sonraki: () => void) => void | Promise<unknown>): void;
  };
}

/** Mounts the stack over the root screen given as children. */
export function GezginAlani({
  children,
  kokteGeri,
  yigin,
}: {
  children: ReactNode;
  /** Back pressed with nothing stacked (the app leaves). */
  kokteGeri?: () => void;
  /** An existing stack (tests); one is made otherwise. */
  yigin?: GezginYigini;
}) {
  const [kendi] = useState(() => yigin ?? new GezginYigini());
  const girdiler = useSyncExternalStore(
    (d) => kendi.dinle(d),
    () => kendi.girdiler,
  );
  const kokteGeriRef = useRef(kokteGeri);
  useEffect(() => {
    kokteGeriRef.current = kokteGeri;
  }, [kokteGeri]);

  useEffect(() => {
    // Ionic starts its back handling once per IonApp mount and never stops it, so after a remount
    // one press arrives as several ionBackButton events in the same task: act on the first only.
    let buBasista = false;
    const dinleyici = (ev: Event) => {
      if (buBasista) return;
      buBasista = true;
      queueMicrotask(() => {
        buBasista = false;
      });
      const ust = kendi.ust;
      const kayit = (ev as IonGeriOlayi).detail;
      if (ust) {
        kayit.register(ust.tur === 'ekran' ? EKRAN_ONCELIGI : OVERLAY_ONCELIGI, () => {
          kendi.geri();
        });
      } else if (kokteGeriRef.current) {
        kayit.register(KOK_ONCELIGI, () => kokteGeriRef.current?.());
      }
    };
    document.addEventListener('ionBackButton', dinleyici);
    const tus = (ev: KeyboardEvent) => {
      const ust = kendi.ust;
      if (ev.key !== 'Escape' || ev.defaultPrevented || !ust || ust.tur === 'ekran') return;
      ev.preventDefault();
      kendi.geri();
    };
    document.addEventListener('keydown', tus);
    return () => {
      document.removeEventListener('ionBackButton', dinleyici);
      document.removeEventListener('keydown', tus);
    };
  }, [kendi]);

  // An entry that has gone gives the focus back to its opener, once the layers under it are live.
  const oncekiler = useRef<readonly Girdi[]>([]);
  useLayoutEffect(() => {
    const gidenler = oncekiler.current.filter((g) => !girdiler.includes(g));
    oncekiler.current = girdiler;
    const ust = kendi.etkin;
    for (const g of gidenler.reverse()) {
      const d = g.donus;
      if (!d || !d.isConnected || d.closest('[inert]')) continue;
      if (ust && !katmanda(d, ust.id)) continue;
      // An Ionic button is a host around its own native button; the focus goes to that one.
      const ic = d.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]');
      (ic ?? d).focus({ preventScroll: true });
      break;
    }
  }, [girdiler, kendi]);

  const etkinId = kendi.etkin?.id;
  const ortuVar = girdiler.length > 0;
  return (
    <GezginBaglami.Provider value={kendi}>
      <div className="gezgin-katman gezgin-kok" inert={ortuVar} aria-hidden={ortuVar}>
        {children}
      </div>
      {girdiler.map((g) => (
        <Katman key={g.id} girdi={g} etkin={g.id === etkinId} />
      ))}
    </GezginBaglami.Provider>
  );
}

function katmanda(el: Element, id: number): boolean {
  return el.closest('[data-gezgin-id]')?.getAttribute('data-gezgin-id') === String(id);
}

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
    // Made once per entry: its content never changes.
  }, []);
}

function Katman({ girdi, etkin }: { girdi: Girdi; etkin: boolean }) {
  const sinif = `gezgin-katman gezgin-${girdi.tur}${girdi.kapaniyor ? ' gezgin-kapaniyor' : ''}`;
  const kutu = useRef<HTMLDivElement>(null);
  useIceriOdaklan(kutu, girdi, girdi.tur === 'diyalog');
  const kapatDisaridan = () => {
    if (girdi.disariDokununcaKapat) girdi.kapat(undefined);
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

/** A bottom sheet; dragging its handle down by a quarter of its height closes it. */
function AltSayfa({
  children,
  kapat,
  kutu,
  etiket,
}: {
  children: ReactNode;
  kapat: () => void;
  kutu: RefObject<HTMLDivElement | null>;
  etiket: string | undefined;
}) {
  const [kayma, setKayma] = useState(0);
  const basla = useRef<{ y: number; yukseklik: number } | null>(null);
  const indir = (e: ReactPointerEvent) => {
    basla.current = { y: e.clientY, yukseklik: kutu.current?.offsetHeight || 400 };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const kaydir = (e: ReactPointerEvent) => {
    if (basla.current) setKayma(Math.max(0, e.clientY - basla.current.y));
  };
  const birak = () => {
    const b = basla.current;
    basla.current = null;
    if (b && kayma > b.yukseklik / 4) kapat();
    else setKayma(0);
  };
  return (
    <div
      ref={kutu}
      tabIndex={-1}
      className="gezgin-sayfa-kutusu"
      role="dialog"
      aria-modal="true"
      aria-label={etiket}
      style={kayma ? { transform: `translateY(${kayma}px)`, transition: 'none' } : undefined}
    >
      <div
        className="gezgin-tutamak"
        data-testid="gezgin-tutamak"
        onPointerDown={indir}
        onPointerMove={kaydir}
        onPointerUp={birak}
        onPointerCancel={birak}
      >
        <span />
      </div>
      {children}
    </div>
  );
}
