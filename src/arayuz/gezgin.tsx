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
  type ReactNode,
} from 'react';
import { Katman } from './gezgin_katmani';
import { GezginYigini, katmanKimligi, type Gezgin, type Girdi } from './gezgin_yigini';
import { TekSefer } from './tek_sefer';
import './gezgin.css';

/** Ionic's hardware-back priorities: overlays 100, menus 99, navigation 0. */
const OVERLAY_ONCELIGI = 100;
const EKRAN_ONCELIGI = 0;
const KOK_ONCELIGI = -1;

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
      if (ust && katmanKimligi(d) !== ust.id) continue;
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
