import { anahtarUyar, type Eslesme } from './eslesmeler';
import type { JsonNesne } from './pc_modulu';

/** Close reasons the relay gives; the phone shows them as its status line. */
export const KAPANIS_NEDENLERI = {
  anahtarGecersiz: 'Bağlantı anahtarı geçersiz. Bilgisayardan yeni bir QR kodu okutun.',
  cihazUyusmuyor: 'Cihaz kimliği sertifikayla uyuşmuyor.',
  merhabaBekleniyordu: 'İlk mesaj "hello" olmalı.',
} as const;

export type MerhabaSonucu =
  | { kabul: true; eslesme: Eslesme }
  /** `gunluk`: a line for the relay's log, for refusals worth one. */
  | { kabul: false; neden: string; kod: number; gunluk?: string };

/**
 * The first message must be a "hello" whose token is the pairing's key and whose device id is the
 * pairing's. The pairing is the certificate's, or (without one) the one of the hello's device id.
 */
export function merhabaDenetle(
  mesaj: JsonNesne,
  sertifikaEslesmesi: Eslesme | undefined,
  cihazdan: (cihazId: string) => Eslesme | undefined,
): MerhabaSonucu {
  if (mesaj['type'] !== 'hello')
    return { kabul: false, neden: KAPANIS_NEDENLERI.merhabaBekleniyordu, kod: 4002 };
  const cihazId = typeof mesaj['deviceId'] === 'string' ? mesaj['deviceId'] : '';
  const eslesme = sertifikaEslesmesi ?? cihazdan(cihazId);
  if (!eslesme || !anahtarUyar(mesaj['token'], eslesme.anahtar))
    return {
      kabul: false,
      neden: KAPANIS_NEDENLERI.anahtarGecersiz,
      kod: 4001,
      gunluk: `yanlış bağlantı anahtarı: cihaz ${cihazId}`,
    };
  if (cihazId !== eslesme.cihazId)
    return { kabul: false, neden: KAPANIS_NEDENLERI.cihazUyusmuyor, kod: 4001 };
  return { kabul: true, eslesme };
}
