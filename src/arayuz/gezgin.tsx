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
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import './gezgin.css';

/** Builds an entry's content; `kapat` closes that entry with an optional answer. */
export type Yapici<T> = (kapat: (sonuc?: T) => void) => ReactNode;

export type GirdiTuru = 'ekran' | 'diyalog' | 'sayfa';

export interface OrtuSecenekleri {
  /** Tapping the dimmed area closes without an answer (default true). */
  disariDokununcaKapat?: boolean;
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
  kapaniyor: boolean;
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
        kapaniyor: false,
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

const GezginBaglami = createContext<Gezgin | null>(null);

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
    const dinleyici = (ev: Event) => {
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
    return () => document.removeEventListener('ionBackButton', dinleyici);
  }, [kendi]);

  const ustId = kendi.ust?.id;
  return (
    <GezginBaglami.Provider value={kendi}>
      <div
        className="gezgin-katman gezgin-kok"
        inert={ustId !== undefined}
        aria-hidden={ustId !== undefined}
      >
        {children}
      </div>
      {girdiler.map((g) => (
        <Katman key={g.id} girdi={g} etkin={g.id === ustId} />
      ))}
    </GezginBaglami.Provider>
  );
}

function Katman({ girdi, etkin }: { girdi: Girdi; etkin: boolean }) {
  const sinif = `gezgin-katman gezgin-${girdi.tur}${girdi.kapaniyor ? ' gezgin-kapaniyor' : ''}`;
  const kapatDisaridan = () => {
    if (girdi.disariDokununcaKapat) girdi.kapat(undefined);
  };
  if (girdi.tur === 'ekran') {
    return (
      <div className={sinif} inert={!etkin} aria-hidden={!etkin} data-gezgin="ekran">
        {girdi.icerik}
      </div>
    );
  }
  return (
    <div className={sinif} inert={!etkin} aria-hidden={!etkin} data-gezgin={girdi.tur}>
      <div className="gezgin-ortu" data-testid="gezgin-ortu" onClick={kapatDisaridan} />
      {girdi.tur === 'diyalog' ? (
        <div className="gezgin-diyalog-kutusu" role="dialog" aria-modal="true">
          {girdi.icerik}
        </div>
      ) : (
        <AltSayfa kapat={() => girdi.kapat(undefined)}>{girdi.icerik}</AltSayfa>
      )}
    </div>
  );
}

/** A bottom sheet; dragging its handle down by a quarter of its height closes it. */
function AltSayfa({ children, kapat }: { children: ReactNode; kapat: () => void }) {
  const [kayma, setKayma] = useState(0);
  const basla = useRef<{ y: number; yukseklik: number } | null>(null);
  const kutu = useRef<HTMLDivElement>(null);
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
      className="gezgin-sayfa-kutusu"
      role="dialog"
      aria-modal="true"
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
