import { useLayoutEffect, useRef, useState } from 'react';

/** A screen's state object: made without effects outside it, started once mounted, closed for good. */
export interface SahipliNesne {
  baslat(): void;
  kapat(): void;
}

/** The same inputs, one by one. */
const ayniGirdiler = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/**
 * The state object a screen owns: made by the first render, so that the first frame already draws
 * from it; started once mounted (`ertele`: a task later, so that the first frame does not wait for
 * the start); closed when the screen goes or `anahtarlar` change (the render with the new inputs
 * makes the next one).
 *
 * React may make an object and drop the render (strict mode renders twice), so making one must
 * touch nothing outside it: only the one mounted is started and closed. Strict mode's trial unmount
 * is followed at once by the same screen mounted again; the object closes a microtask after its
 * unmount unless a mount of it followed.
 */
export function useSahipliNesne<T extends SahipliNesne>(
  yap: () => T,
  anahtarlar: readonly unknown[],
  ertele = false,
): T {
  const [kayit, setKayit] = useState(() => ({ nesne: yap(), anahtarlar }));
  let guncel = kayit;
  if (!ayniGirdiler(kayit.anahtarlar, anahtarlar)) {
    guncel = { nesne: yap(), anahtarlar };
    setKayit(guncel);
  }
  const nesne = guncel.nesne;
  const bagli = useRef<T | null>(null);
  const baslayan = useRef<T | null>(null);
  useLayoutEffect(() => {
    bagli.current = nesne;
    // Once: strict mode runs the effect a second time for the same object.
    const baslat = () => {
      if (baslayan.current === nesne) return;
      baslayan.current = nesne;
      nesne.baslat();
    };
    const z = ertele ? setTimeout(baslat, 0) : undefined;
    if (!ertele) baslat();
    return () => {
      clearTimeout(z);
      bagli.current = null;
      queueMicrotask(() => {
        if (bagli.current !== nesne) nesne.kapat();
      });
    };
  }, [nesne, ertele]);
  return nesne;
}
