import { IonButton } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useDinlenen } from '../arayuz/dinlenen';
import type { MetinKutusu } from './sohbet_tutuculari';
import { DURDUR_KORUMA_MS } from './sohbet_gorunumu';

interface GirisSatiriOzellikleri {
  kutu: MetinKutusu;
  bekliyor: boolean;
  gonderilebilir: boolean;
  gonderEylemi: () => void;
  durdurEylemi: () => void;
  /** The microphone button, when a dictation engine exists. */
  mikrofon?: ReactNode;
}

const SATIR_YUKSEKLIGI = 22;
const EN_COK_SATIR = 5;
/**
 * Where the engine sizes a text area to its content (CSS `field-sizing`), the style sheet does it
 * between its minimum and maximum height; measuring in script would force a layout of the whole
 * page inside every render, the first frame included.
 */
const KENDI_BOYUTLANIR =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

/** The multi-line box follows the box holder; its own writes move the caret to the end. */
function GirisKutusu({ kutu }: { kutu: MetinKutusu }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const metin = useDinlenen(kutu, () => kutu.metin);
  const yazma = useDinlenen(kutu, () => kutu.yazmaSayaci);

  // One line when empty, growing to five, scrolling beyond.
  const ilkOlcum = useRef(true);
  useLayoutEffect(() => {
    const el = ref.current;
    const ilk = ilkOlcum.current;
    ilkOlcum.current = false;
    // An empty box at mount is already one line high (rows=1 and the minimum height).
    if (!el || KENDI_BOYUTLANIR || (ilk && metin === '')) return;
    el.style.height = 'auto';
    const dolgu = el.offsetHeight - el.clientHeight + 20;
    const enCok = EN_COK_SATIR * SATIR_YUKSEKLIGI + dolgu;
    el.style.height = `${Math.min(el.scrollHeight + (el.offsetHeight - el.clientHeight), enCok)}px`;
  }, [metin]);

  // An app write (a send, a dictated text) puts the caret at the end with nothing selected.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || yazma === 0) return;
    if (document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [yazma]);

  const bildir = (el: HTMLTextAreaElement) =>
    kutu.kullanicidan(el.value, el.selectionEnd ?? el.value.length);

  return (
    <textarea
      ref={ref}
      className="giris-kutusu"
      data-testid="giris-kutusu"
      rows={1}
      placeholder="Bir şey yazın…"
      aria-label="Bir şey yazın…"
      value={metin}
      enterKeyHint="enter"
      onChange={(e) => bildir(e.currentTarget)}
      onSelect={(e) => bildir(e.currentTarget)}
    />
  );
}

/** "Durdur", deaf for a moment after it has taken the place of "Gönder". */
function DurdurDugmesi({ durdurEylemi }: { durdurEylemi: () => void }) {
  const geldi = useRef(0);
  useLayoutEffect(() => {
    geldi.current = performance.now();
  }, []);
  const durdur = () => {
    if (performance.now() - geldi.current < DURDUR_KORUMA_MS) return;
    durdurEylemi();
  };
  return (
    <IonButton className="giris-dugme" data-testid="durdur" onClick={durdur}>
      Durdur
    </IonButton>
  );
}

/** Input row: microphone, box, and the main button ("Gönder" or, while awaiting, "Durdur"). */
export function GirisSatiri({
  kutu,
  bekliyor,
  gonderilebilir,
  gonderEylemi,
  durdurEylemi,
  mikrofon,
}: GirisSatiriOzellikleri) {
  return (
    <div className="giris-satiri">
      {mikrofon}
      <GirisKutusu kutu={kutu} />
      {bekliyor ? (
        <DurdurDugmesi durdurEylemi={durdurEylemi} />
      ) : (
        <IonButton
          className="giris-dugme"
          data-testid="gonder"
          disabled={!gonderilebilir}
          onClick={gonderEylemi}
        >
          Gönder
        </IonButton>
      )}
    </div>
  );
}
