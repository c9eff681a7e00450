/**
 * What the updater needs of the notice rules without the signature library: the messages and
 * their error class. The checker itself (guncelleme_bildirisi.ts, with Ed25519)
 * loads after the chat's first frame.
 */
export const BICIM_TANINMADI = 'Bildirinin biçimi tanınmadı.';
export const IMZA_TUTMUYOR = 'Bildirinin imzası tutmuyor.';
export const ICERIK_OKUNAMADI = 'Bildirinin içeriği okunamadı.';
export const PAKET_GECERSIZ = 'Bildirideki paket bilgisi geçersiz.';
export const DOSYA_BUYUK = 'Dosya bildiridekinden büyük.';
export const DOSYA_UYUSMUYOR = 'İndirilen dosya bildiriyle uyuşmuyor.';

/** A rejected notice or a downloaded package that does not match it; `mesaj` is shown as is. */
export class GuncellemeBildirisiHatasi extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'GuncellemeBildirisiHatasi';
  }
}
