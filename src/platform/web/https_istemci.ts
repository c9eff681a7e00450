import { hataMetni } from '../../temel/hata_gunlugu';
import {
  HttpsHatasi,
  type HttpsCevap,
  type HttpsIstegi,
  type HttpsIstemci,
} from '../../temel/https_istemci';

/**
 * HTTPS GET through the engine's streaming fetch: the body arrives as a ReadableStream and is
 * handed on piece by piece, so memory stays flat whatever the size. Redirects are followed by
 * the engine. Used by the browser build and by the Android WebView.
 */
/** What a failed fetch is reported as; the browser gives no reason worth showing. */
export const AG_HATASI = 'sunucuya ulaşılamadı (ağ, sertifika ya da erişim sorunu)';

export class FetchHttpsIstemci implements HttpsIstemci {
  constructor(private readonly _fetch: typeof fetch = (girdi, secenek) => fetch(girdi, secenek)) {}

  async al(adres: string, istek: HttpsIstegi): Promise<HttpsCevap> {
    if (!/^https:/i.test(adres))
      throw new HttpsHatasi('protokol', `Yalnızca HTTPS adresleri: ${adres}`);
    const kontrol = new AbortController();
    let zamanAsimi = false;
    const zamanlayici = setTimeout(() => {
      zamanAsimi = true;
      kontrol.abort();
    }, istek.baglantiZamanAsimiMs);
    let cevap: Response;
    try {
      cevap = await this._fetch(adres, {
        headers: istek.basliklar ?? {},
        signal: kontrol.signal,
        redirect: 'follow',
        cache: 'no-store',
      });
    } catch (hata) {
      if (zamanAsimi) {
        throw new HttpsHatasi(
          'zamanAsimi',
          `Bağlantı ${Math.round(istek.baglantiZamanAsimiMs / 1000)} saniyede kurulamadı`,
        );
      }
      // fetch tells network, TLS and CORS failures apart only in the console: all are 'ag' here,
      // and its own text ("Failed to fetch") means nothing to the user.
      void hata;
      throw new HttpsHatasi('ag', AG_HATASI);
    } finally {
      clearTimeout(zamanlayici);
    }
    if (cevap.url && !/^https:/i.test(cevap.url)) {
      kontrol.abort();
      throw new HttpsHatasi('protokol', `Yalnızca HTTPS adresleri: ${cevap.url}`);
    }
    const uzunlukMetni = cevap.headers.get('content-length');
    const uzunluk =
      uzunlukMetni !== null && /^\d+$/.test(uzunlukMetni) ? Number(uzunlukMetni) : undefined;
    let kapatildi = false;
    const okuyucu = cevap.body?.getReader();
    async function* govde(): AsyncGenerator<Uint8Array> {
      if (!okuyucu) return;
      try {
        for (;;) {
          let sonuc: ReadableStreamReadResult<Uint8Array>;
          try {
            sonuc = await okuyucu.read();
          } catch (hata) {
            if (kapatildi) throw new HttpsHatasi('kapatildi', 'Bağlantı kapatıldı');
            throw new HttpsHatasi('protokol', hataMetni(hata));
          }
          if (kapatildi) throw new HttpsHatasi('kapatildi', 'Bağlantı kapatıldı');
          if (sonuc.done) return;
          yield sonuc.value;
        }
      } finally {
        await okuyucu.cancel().catch(() => {});
      }
    }
    return {
      durum: cevap.status,
      icerikUzunlugu: uzunluk,
      baslik: (ad) => cevap.headers.get(ad) ?? undefined,
      govde: govde(),
      kapat: () => {
        kapatildi = true;
        kontrol.abort();
      },
    };
  }
}
