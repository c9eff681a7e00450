/*
 * Downloads a response body into a file and can continue an earlier partial file from a byte
 * offset. `indir` starts one `AkisIndirmesi`, which holds the current response and a stop flag
 * shared by the running download and `durdur`. `_cevapAl` settles which response and offset to
 * use, `_calis` opens the writer to match, and `_govdeyiYaz` then copies the pieces in order. The
 * offset has to be settled before the writer opens, because it decides between appending and
 * starting the file afresh.
 */
import {
  araliginBasi,
  dogrulayiciSec,
  IndirmeDurumHatasi,
  IndirmeIptalEdildi,
  IndirmeSiniriAsildi,
  type DosyaIndirici,
  type IndirmeBasi,
  type IndirmeIsi,
  type IndirmeIstegi,
  type IndirmeSonucu,
} from '../temel/dosya_indirici';
import type { DosyaSistemi, DosyaYazici } from '../temel/dosyalar';
import { HttpsHatasi, type HttpsCevap, type HttpsIstemci } from '../temel/https_istemci';

/**
 * The download port over an `HttpsIstemci` and a `DosyaSistemi` (the browser build and Node): the
 * body is streamed piece by piece from the client into the file writer.
 */
export class AkisDosyaIndirici implements DosyaIndirici {
  constructor(
    private readonly _https: HttpsIstemci,
    private readonly _dosyalar: DosyaSistemi,
  ) {}

  indir(istek: IndirmeIstegi): IndirmeIsi {
    const is = new AkisIndirmesi(this._https, this._dosyalar, istek);
    return { bitti: is.calis(), durdur: () => is.durdur() };
  }
}

class AkisIndirmesi {
  private _cevap: HttpsCevap | undefined;
  private _durduruldu = false;

  constructor(
    private readonly _https: HttpsIstemci,
    private readonly _dosyalar: DosyaSistemi,
    private readonly _i: IndirmeIstegi,
  ) {}

  durdur(): void {
    this._durduruldu = true;
    this._cevap?.kapat();
  }

  async calis(): Promise<IndirmeSonucu> {
    try {
      return await this._calis();
    } catch (hata) {
      // After a stop, whatever error the closed connection raised is reported as a cancellation. A
      // body that still ends normally resolves as a success.
      if (this._durduruldu) throw new IndirmeIptalEdildi();
      throw hata;
    } finally {
      // Runs on success too, and lets go of a response whose status was refused before its body
      // was read.
      this._cevap?.kapat();
    }
  }

  private async _iste(konum: number): Promise<HttpsCevap> {
    const basliklar: Record<string, string> = {};
    if (konum > 0) {
      basliklar['Range'] = `bytes=${konum}-`;
      // With If-Range the server sends the range only while the validator still matches; otherwise
      // it answers 200 with the whole file, so old and new bytes are not mixed.
      if (this._i.dogrulayici !== undefined) basliklar['If-Range'] = this._i.dogrulayici;
    }
    this._cevap?.kapat();
    const cevap = await this._https.al(this._i.adres, {
      basliklar,
      baglantiZamanAsimiMs: this._i.baglantiZamanAsimiMs,
    });
    this._cevap = cevap;
    // A `durdur` during the request could not close a response that had not arrived yet. The flag
    // catches that here, and `calis` closes the stored response.
    if (this._durduruldu) throw new IndirmeIptalEdildi();
    return cevap;
  }

  /** The answer to take and where its body goes, asking once more from 0 when a 206 is off. */
  private async _cevapAl(): Promise<{ cevap: HttpsCevap; konum: number }> {
    let konum = this._i.konum;
    let cevap = await this._iste(konum);
    if (cevap.durum === 206 && !this._i.yalnizTam) {
      const bas = araliginBasi(cevap.baslik('content-range'));
      if (bas !== konum) {
        // At offset 0 no Range was sent, so asking again would repeat the same request.
        if (konum === 0)
          throw new HttpsHatasi('protokol', `Beklenmeyen aralık: ${cevap.baslik('content-range')}`);
        // Bytes from somewhere else (or from an unreadable range) must not be appended.
        konum = 0;
        cevap = await this._iste(0);
        if (cevap.durum === 206 && araliginBasi(cevap.baslik('content-range')) !== 0)
          throw new HttpsHatasi('protokol', `Beklenmeyen aralık: ${cevap.baslik('content-range')}`);
      }
    }
    // A 200 carries the whole file even if a range was asked for, so the offset drops to 0 and the
    // writer will not append.
    if (cevap.durum === 200) konum = 0;
    else if (cevap.durum !== 206 || this._i.yalnizTam) throw new IndirmeDurumHatasi(cevap.durum);
    return { cevap, konum };
  }

  private async _calis(): Promise<IndirmeSonucu> {
    const { cevap, konum } = await this._cevapAl();
    const uzunluk = cevap.icerikUzunlugu;
    const yeni = dogrulayiciSec(cevap.baslik('etag'), cevap.baslik('last-modified'));
    // Content-Length covers just the bytes still to come: 600 left after an offset of 400 gives a
    // `toplam` of 1000. A missing or zero length leaves it undefined.
    const bas: IndirmeBasi = {
      durum: cevap.durum,
      konum,
      toplam: uzunluk !== undefined && uzunluk > 0 ? uzunluk + konum : undefined,
      dogrulayici: konum > 0 ? (this._i.dogrulayici ?? yeni) : yeni,
    };
    this._i.basladi?.(bas);
    const yazici = await this._dosyalar.yazici(this._i.hedef, { ekle: konum > 0 });
    let inen = konum;
    let basarili = false;
    try {
      inen = await this._govdeyiYaz(cevap, yazici, konum);
      basarili = true;
    } finally {
      // Closing flushes; its failure matters only when nothing else failed first.
      const kapanis = yazici.kapat();
      if (basarili) await kapanis;
      else await kapanis.catch(() => {});
    }
    return { ...bas, inen };
  }

  private async _govdeyiYaz(cevap: HttpsCevap, yazici: DosyaYazici, konum: number) {
    const { enCokBayt, ilerleme, iptalMi, sessizlikSiniriMs } = this._i;
    const akis = cevap.govde[Symbol.asyncIterator]();
    let inen = konum;
    for (;;) {
      const adim =
        sessizlikSiniriMs === undefined
          ? await akis.next()
          : await sessizlikSinirli(akis.next(), sessizlikSiniriMs, cevap);
      if (adim.done) return inen;
      const parca = adim.value;
      if (iptalMi()) throw new IndirmeIptalEdildi();
      // `inen` starts at the offset, so the limit covers the whole file. With a limit of 1000 and
      // 900 bytes present, a piece of 100 passes, while one of 101 is refused before it is
      // written.
      if (enCokBayt !== undefined && inen + parca.length > enCokBayt)
        throw new IndirmeSiniriAsildi(enCokBayt);
      // Pieces from the client are fresh buffers, handed over as they are.
      await (yazici.yazSahiplen ? yazici.yazSahiplen(parca) : yazici.yaz(parca));
      inen += parca.length;
      ilerleme?.(inen);
    }
  }
}

/** The next piece, or a time-out (and the connection dropped) when it takes too long. */
function sessizlikSinirli<T>(bekleyen: Promise<T>, sinirMs: number, cevap: HttpsCevap): Promise<T> {
  return new Promise<T>((tamam, ret) => {
    // The timer covers the wait for one piece, not the whole download, so a slow but steady
    // transfer goes on.
    const zamanlayici = setTimeout(() => {
      cevap.kapat();
      ret(new HttpsHatasi('zamanAsimi', `${Math.round(sinirMs / 1000)} saniye veri gelmedi`));
    }, sinirMs);
    // Both outcomes stay handled after a time-out; a late result then has no effect, since the
    // outer promise is already settled.
    bekleyen.then(
      (deger) => {
        clearTimeout(zamanlayici);
        tamam(deger);
      },
      (hata: unknown) => {
        clearTimeout(zamanlayici);
        ret(hata);
      },
    );
  });
}
