import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Hizmetler } from './hizmetler';
import type { UygulamaNesneleri } from './uygulama_nesneleri';

interface UygulamaBaglami {
  hizmetler: Hizmetler;
  ayarlar: Ayarlar;
  nesneler: UygulamaNesneleri;
}

const Baglam = createContext<UygulamaBaglami | null>(null);

/** Hands the platform's services, the one settings store and the app's objects to every screen. */
export function HizmetSaglayici({
  hizmetler,
  ayarlar,
  nesneler,
  children,
}: UygulamaBaglami & { children: ReactNode }) {
  const deger = useMemo(() => ({ hizmetler, ayarlar, nesneler }), [hizmetler, ayarlar, nesneler]);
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

/** The app's objects built at start-up (src/uygulama/kurulum.ts). */
export function useUygulamaNesneleri(): UygulamaNesneleri {
  return useBaglam().nesneler;
}
