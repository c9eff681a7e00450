import { useLayoutEffect, useRef, useState } from 'react';
import type { Mesaj } from './mesaj';

/**
 * The messages of `simdi` that `bilinen` has not seen yet, oldest first; they are marked seen.
 * Messages are added at the end (an empty answer may be dropped first), so the walk stops at the
 * first known one from the end.
 */
export function yeniMesajlar(simdi: readonly Mesaj[], bilinen: WeakSet<Mesaj>): Mesaj[] {
  const yeni: Mesaj[] = [];
  for (let i = simdi.length - 1; i >= 0 && !bilinen.has(simdi[i]!); i--) yeni.push(simdi[i]!);
  for (const m of yeni) bilinen.add(m);
  return yeni.reverse();
}

/** Remembers the messages seen so far; the ones there at the start count as seen. */
export function useYeniMesajlar(mesajlar: readonly Mesaj[]): () => Mesaj[] {
  const bilinen = useRef<WeakSet<Mesaj> | null>(null);
  bilinen.current ??= new WeakSet(mesajlar);
  const son = useRef(mesajlar);
  son.current = mesajlar;
  return () => yeniMesajlar(son.current, bilinen.current!);
}

/**
 * Reads the app's own notices aloud: a polite live region, always in the page (a region that
 * appears with its text is not read), which takes each new "sistem" message's text. The bubble
 * itself may be out of the list's view, or not made at all.
 */
export function BildiriDuyurucu({ mesajlar }: { mesajlar: readonly Mesaj[] }) {
  const yeniler = useYeniMesajlar(mesajlar);
  const [duyuru, setDuyuru] = useState<{ metin: string; sira: number }>({ metin: '', sira: 0 });
  useLayoutEffect(() => {
    const bildiriler = yeniler().filter((m) => m.rol === 'sistem');
    if (bildiriler.length === 0) return;
    const metin = bildiriler.map((m) => m.metin).join('\n');
    setDuyuru((d) => ({ metin, sira: d.sira + 1 }));
    // Only a new list of messages can hold a new notice.
  }, [mesajlar]);
  return (
    <div className="gorunmez" role="status" aria-live="polite" data-testid="bildiri-duyurusu">
      {/* A new node each time: the same text twice is read twice. */}
      {duyuru.metin !== '' && <span key={duyuru.sira}>{duyuru.metin}</span>}
    </div>
  );
}
