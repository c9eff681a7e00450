import { kanalHatasiMi } from './relay_kanali';

/** Status texts of the relay link. */
export const BAGLANIYOR = 'Bağlanıyor…';
export const BAGLI = 'Bağlı';
export const BAGLANTI_KAPANDI = 'Bağlantı kapandı.';
export const ESLESTIRILMEMIS =
  'Bu telefon henüz eşleştirilmemiş. Ayarlar → Bilgisayara bağlan → QR kodu okut.';
export const SERTIFIKA_KABUL_EDILMEDI =
  'Sunucu bu telefonun sertifikasını kabul etmedi. Bilgisayardan yeni bir QR kodu okutun.';
export const ULASILAMADI = 'Sunucuya ulaşılamadı. Adres doğru mu, sunucu açık mı?';
export const GUVENLI_BAGLANTI_YOK = 'Güvenli bağlantı kurulamadı (sertifika).';
export const BAGLANTI_KOPTU = 'Bağlantı koptu.';

export interface Anlam {
  metin: string;
  /** The relay refused this phone: no retry until the next start. */
  reddedildi: boolean;
}

/**
 * A failure of connecting or of the open link → the status line. A failure whose kind the link
 * adapter knows is decided by that kind; for anything else the failure's text form is tested, first
 * match wins. The kind comes first so that a network failure whose text happens to hold "400" (an
 * address on port 4000, say) is not taken for a refusal and retried for ever after.
 */
export function anlasilir(hata: unknown, sertifikaVar: boolean): Anlam {
  const reddedildi = (): Anlam => ({
    metin: sertifikaVar ? SERTIFIKA_KABUL_EDILMEDI : ESLESTIRILMEMIS,
    reddedildi: true,
  });
  if (kanalHatasiMi(hata)) {
    if (hata.tur === 'http') return reddedildi();
    if (hata.tur === 'ag') return { metin: ULASILAMADI, reddedildi: false };
    if (hata.tur === 'tls') return { metin: GUVENLI_BAGLANTI_YOK, reddedildi: false };
  }
  const metin = metinHali(hata);
  if (metin.includes('400') || metin.includes('not upgraded')) return reddedildi();
  if (metin.includes('SocketException') || metin.includes('Connection refused'))
    return { metin: ULASILAMADI, reddedildi: false };
  if (metin.includes('HandshakeException') || metin.includes('CERTIFICATE'))
    return { metin: GUVENLI_BAGLANTI_YOK, reddedildi: false };
  return { metin: BAGLANTI_KOPTU, reddedildi: false };
}

function metinHali(hata: unknown): string {
  if (kanalHatasiMi(hata)) return hata.metin;
  if (hata instanceof Error) return `${hata.name}: ${hata.message}`;
  return String(hata);
}
