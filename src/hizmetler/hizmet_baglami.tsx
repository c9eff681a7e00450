import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Hizmetler } from './hizmetler';

interface UygulamaBaglami {
  hizmetler: Hizmetler;
  ayarlar: Ayarlar;
}

const Baglam = createContext<UygulamaBaglami | null>(null);

/** Hands the platform's services and the one settings store to every screen below it. */
export function HizmetSaglayici({
  hizmetler,
  ayarlar,
  children,
}: UygulamaBaglami & { children: ReactNode }) {
  const deger = useMemo(() => ({ hizmetler, ayarlar }), [hizmetler, ayarlar]);
  return <Baglam.Provider value={deger}>{children}</Baglam.Provider>;
}

function useBaglam(): UygulamaBaglami {
  const b = useContext(Baglam);
  if (!b) throw new Error('HizmetSaglayici dışında çağrıldı');
  return b;
}

/** The device services (ports) of the platform the app runs on. */
export function useHizmetler(): Hizmetler {
  return useBaglam().hizmetler;
}

/** The app's settings store. */
export function useAyarlar(): Ayarlar {
  return useBaglam().ayarlar;
}
