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

/** HTTP answers to the upgrade that mean the relay will not take this phone (missing or refused certificate). */
const RET_DURUMLARI = new Set([400, 401, 403]);

/**
 * A failure of connecting or of the open link → the status line. A failure whose kind the link
 * adapter knows is decided by that kind alone; only a failure without a kind has its text form
 * tested, first match wins. The kind decides so that a failure whose text happens to hold "400"
 * (an address on port 40023, OkHttp's "after 400 successful ping/pongs") is not taken for a
 * refusal, which would stop reconnecting for good. Of the HTTP answers only those that refuse the
 * phone stop it; a 502/503 from a proxy while the relay restarts is retried like a network failure.
 */
export function anlasilir(hata: unknown, sertifikaVar: boolean): Anlam {
  const reddedildi = (): Anlam => ({
    metin: sertifikaVar ? SERTIFIKA_KABUL_EDILMEDI : ESLESTIRILMEMIS,
    reddedildi: true,
  });
  if (kanalHatasiMi(hata)) {
    switch (hata.tur) {
      case 'http':
        // An adapter that cannot read the status still saw an HTTP answer instead of the switch.
        return hata.durumKodu === undefined || RET_DURUMLARI.has(hata.durumKodu)
          ? reddedildi()
          : { metin: ULASILAMADI, reddedildi: false };
      case 'ag':
        return { metin: ULASILAMADI, reddedildi: false };
      case 'tls':
        return { metin: GUVENLI_BAGLANTI_YOK, reddedildi: false };
      case 'diger':
        return { metin: BAGLANTI_KOPTU, reddedildi: false };
    }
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
