import { kisitliGunluk, type HataGunlugu } from '../temel/hata_gunlugu';

/** The debug log on the console's debug level (not shown in the app, not kept anywhere). */
export function konsolGunlugu(): HataGunlugu {
  return kisitliGunluk((satir) => console.debug(satir));
}

/** A log that drops every line (Node tools and tests that don't read it). */
export const sessizGunluk: HataGunlugu = { yaz() {} } satisfies HataGunlugu;
