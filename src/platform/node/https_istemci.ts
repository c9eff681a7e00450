import { hataMetni } from '../../temel/hata_gunlugu';
import { request } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { rootCertificates } from 'node:tls';
import {
  HttpsHatasi,
  type HttpsCevap,
  type HttpsHataTuru,
  type HttpsIstegi,
  type HttpsIstemci,
} from '../../temel/https_istemci';

const EN_COK_YONLENDIRME = 10;
const YONLENDIRME_DURUMLARI = new Set([301, 302, 303, 307, 308]);

const AG_KODLARI = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ECONNABORTED',
  'EADDRNOTAVAIL',
]);

/** Maps a Node error onto the port's kinds; `govdeyken` marks a failure after the status line. */
export function nodeHatasiniCevir(hata: unknown, govdeyken: boolean): HttpsHatasi {
  if (hata instanceof HttpsHatasi) return hata;
  const e = hata as NodeJS.ErrnoException;
  const kod = typeof e?.code === 'string' ? e.code : '';
  const mesaj = hataMetni(hata);
  let tur: HttpsHataTuru;
  if (kod.startsWith('HPE_') || kod === 'ERR_STREAM_PREMATURE_CLOSE') tur = 'protokol';
  else if (govdeyken) tur = 'protokol';
  else if (AG_KODLARI.has(kod)) tur = 'ag';
  else if (
    kod.startsWith('ERR_SSL_') ||
    kod.startsWith('ERR_TLS_') ||
    kod.includes('CERT') ||
    kod === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    kod === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' ||
    /SSL|TLS|certificate/i.test(mesaj)
  )
    tur = 'tls';
  else tur = 'diger';
  return new HttpsHatasi(tur, mesaj);
}

export interface NodeHttpsSecenekleri {
  /** An extra trusted CA (PEM) on top of the system roots, for tests against a local server. */
  ekCa?: string;
}

/**
 * HTTPS GET over node:https. One connection per request (no pooling), so `kapat` can drop it.
 * The time-out covers connecting, the handshake and waiting for the status line of every hop.
 */
export class NodeHttpsIstemci implements HttpsIstemci {
  private readonly _ca: string[] | undefined;

  constructor(secenek: NodeHttpsSecenekleri = {}) {
    this._ca = secenek.ekCa ? [...rootCertificates, secenek.ekCa] : undefined;
  }

  async al(adres: string, istek: HttpsIstegi): Promise<HttpsCevap> {
    const bitis = Date.now() + istek.baglantiZamanAsimiMs;
    let simdiki = adres;
    for (let hop = 0; ; hop++) {
      const url = this._httpsAdresi(simdiki);
      const cevap = await this._tekIstek(
        url,
        istek.basliklar ?? {},
        bitis - Date.now(),
        istek.baglantiZamanAsimiMs,
      );
      const durum = cevap.statusCode ?? 0;
      const konum = cevap.headers.location;
      if (!YONLENDIRME_DURUMLARI.has(durum) || konum === undefined) return this._cevapYap(cevap);
      cevap.destroy();
      if (hop >= EN_COK_YONLENDIRME)
        throw new HttpsHatasi('protokol', `Çok fazla yönlendirme (${EN_COK_YONLENDIRME})`);
      try {
        simdiki = new URL(konum, url).toString();
      } catch {
        throw new HttpsHatasi('protokol', `Geçersiz yönlendirme adresi: ${konum}`);
      }
    }
  }

  private _httpsAdresi(adres: string): URL {
    let url: URL;
    try {
      url = new URL(adres);
    } catch {
      throw new HttpsHatasi('diger', `Geçersiz adres: ${adres}`);
    }
    if (url.protocol !== 'https:')
      throw new HttpsHatasi('protokol', `Yalnızca HTTPS adresleri: ${adres}`);
    return url;
  }

  private _tekIstek(
    url: URL,
    basliklar: Record<string, string>,
    kalanMs: number,
    sinirMs: number,
  ): Promise<IncomingMessage> {
    return new Promise((tamam, ret) => {
      const istek = request(url, { method: 'GET', headers: basliklar, agent: false, ca: this._ca });
      const zamanlayici = setTimeout(
        () => {
          istek.destroy();
          ret(
            new HttpsHatasi(
              'zamanAsimi',
              `Bağlantı ${Math.round(sinirMs / 1000)} saniyede kurulamadı`,
            ),
          );
        },
        Math.max(0, kalanMs),
      );
      istek.once('response', (cevap) => {
        clearTimeout(zamanlayici);
        tamam(cevap);
      });
      istek.once('error', (hata) => {
        clearTimeout(zamanlayici);
        ret(nodeHatasiniCevir(hata, false));
      });
      istek.end();
    });
  }

  private _cevapYap(cevap: IncomingMessage): HttpsCevap {
    const uzunlukMetni = cevap.headers['content-length'];
    const uzunluk =
      uzunlukMetni !== undefined && /^\d+$/.test(uzunlukMetni) ? Number(uzunlukMetni) : undefined;
    let kapatildi = false;
    const govde = govdeAkisi(cevap, () => kapatildi);
    return {
      durum: cevap.statusCode ?? 0,
      icerikUzunlugu: uzunluk,
      baslik: (ad) => {
        const deger = cevap.headers[ad.toLowerCase()];
        return Array.isArray(deger) ? deger.join(', ') : deger;
      },
      govde,
      kapat: () => {
        kapatildi = true;
        cevap.destroy();
        cevap.socket?.destroy();
        cevap.emit('velsa-kapat');
      },
    };
  }
}

const KUYRUK_UST = 64;
const KUYRUK_ALT = 16;

/**
 * The body as pieces in order. Pieces that arrived before a failure are still handed out before
 * the failure is raised (the async iterator of a stream would drop them), so a resumed download
 * keeps every byte that reached us.
 */
function govdeAkisi(
  cevap: IncomingMessage,
  kapatildiMi: () => boolean,
): AsyncGenerator<Uint8Array> {
  // Listeners go on at once (a generator body would only start at the first read, after the
  // stream may already have ended or failed unseen).
  const kuyruk: Buffer[] = [];
  let bitti = false;
  let kapandi = false;
  let hata: unknown;
  let uyandir: (() => void) | undefined;
  const uyan = () => {
    const u = uyandir;
    uyandir = undefined;
    u?.();
  };
  cevap.on('data', (p: Buffer) => {
    kuyruk.push(p);
    if (kuyruk.length >= KUYRUK_UST) cevap.pause();
    uyan();
  });
  cevap.on('end', () => {
    bitti = true;
    uyan();
  });
  cevap.on('error', (e) => {
    hata ??= e;
    uyan();
  });
  cevap.on('close', () => {
    kapandi = true;
    uyan();
  });
  cevap.on('velsa-kapat', uyan);
  return (async function* () {
    try {
      for (;;) {
        if (kapatildiMi()) throw new HttpsHatasi('kapatildi', 'Bağlantı kapatıldı');
        const parca = kuyruk.shift();
        if (parca) {
          if (kuyruk.length <= KUYRUK_ALT && cevap.isPaused()) cevap.resume();
          yield parca;
          continue;
        }
        if (hata !== undefined) throw nodeHatasiniCevir(hata, true);
        if (bitti) {
          if (!cevap.complete) throw new HttpsHatasi('protokol', 'Bağlantı veri alınırken kapandı');
          return;
        }
        if (kapandi) throw new HttpsHatasi('protokol', 'Bağlantı veri alınırken kapandı');
        await new Promise<void>((tamam) => (uyandir = tamam));
      }
    } finally {
      cevap.destroy();
    }
  })();
}
