import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { PcModulu } from '../relay/pc_modulu';
import { geciciSertifika } from './gecici_sertifika';
import {
  desenParcasi,
  type ModelDosyaAdi,
  uretilmisBaytlar,
  voskBenzeriArsiv,
} from './uretilmis_model_verisi';

/**
 * The model download hosts in development: each whisper model at its real size and a small
 * Vosk-like archive. The bytes are GENERATED DEVELOPMENT DATA (a repeating, marked pattern, see
 * uretilmis_model_verisi.ts), not speech models; nothing is stored on disk. Ranges ("bytes=N-" /
 * "bytes=N-M") get 206; every answer carries an ETag and a Last-Modified, and a Range under an
 * If-Range that names neither gets the whole file (200), as after a change on the host
 * (`dosyayiDegistir`).
 *
 *   /modeller/whisper/resolve/main/ggml-tiny.bin | ggml-base.bin | ggml-small-q8_0.bin
 *   /modeller/vosk/vosk/models/vosk-model-small-tr-0.3.zip
 *
 * so the build settings are VITE_WHISPER_MODEL_ADRESI = <relay>/modeller/whisper and
 * VITE_VOSK_MODEL_ADRESI = <relay>/modeller/vosk. Tests script failures per request.
 */

export const MODEL_YOLLARI: Readonly<Record<ModelDosyaAdi, string>> = {
  tiny: '/whisper/resolve/main/ggml-tiny.bin',
  base: '/whisper/resolve/main/ggml-base.bin',
  small: '/whisper/resolve/main/ggml-small-q8_0.bin',
  vosk: '/vosk/vosk/models/vosk-model-small-tr-0.3.zip',
};

const GERCEK_BOYUTLAR: Readonly<Record<Exclude<ModelDosyaAdi, 'vosk'>, number>> = {
  tiny: 77_691_713,
  base: 147_951_465,
  small: 264_464_607,
};

/** How the next request for a file is answered. */
export type ModelDavranisi =
  | { tur: 'normal' }
  /** Answers 200 with the whole file whatever the Range header says. */
  | { tur: 'araligiYoksay' }
  /**
   * Sends headers and `bayt` body bytes (default half of what was asked), then drops the TCP link;
   * with `dogrulayicisiz` the answer carries no ETag and no Last-Modified.
   */
  | { tur: 'yaridaKes'; bayt?: number; dogrulayicisiz?: boolean }
  /** Sends nothing (`bayt` undefined) or headers and `bayt` bytes, then stays silent until `bekleyenleriBirak`. */
  | { tur: 'beklet'; bayt?: number }
  | { tur: 'durum'; kod: number }
  /** The whole file, chunked, without a Content-Length. */
  | { tur: 'uzunluksuz' }
  /** A 206 whose range (and body) starts `kayma` bytes before the asked offset. */
  | { tur: 'yanlisAralik'; kayma: number }
  /** A 206 from byte `bas` to every request, a plain one too (a broken proxy or cache). */
  | { tur: 'hep206'; bas: number }
  /** A file `kat` times its size, honestly announced (or not, with `uzunluksuz`). */
  | { tur: 'buyuk'; kat: number; uzunluksuz?: boolean }
  /** No Content-Length and no chunking: `bayt` bytes, then the link closes as if the body had ended. */
  | { tur: 'kesikUzunluksuz'; bayt: number }
  /** Content-Length says the file's size, but `fazla` more bytes follow on the wire. */
  | { tur: 'fazlaGovde'; fazla: number };

export interface ModelIstegi {
  dosya: ModelDosyaAdi;
  range: string | undefined;
  durum: number;
  /** The If-Range header, when sent. */
  ifRange?: string;
}

export interface ModelDosyalariSecenekleri {
  /** Path prefix; default "/modeller". */
  onEk?: string;
  /** Smaller served sizes for tests (the store's expected sizes stay the real ones). */
  boyutlar?: Partial<Record<Exclude<ModelDosyaAdi, 'vosk'>, number>>;
  gunluk?: (satir: string) => void;
}

const YAZMA_PARCASI = 256 * 1024;

export class ModelDosyalariModulu implements PcModulu {
  readonly ad = 'model-dosyalari';
  /** Every request that reached a model path, oldest first. */
  readonly istekler: ModelIstegi[] = [];
  /** Path prefix of every model address, such as "/modeller". */
  readonly onEk: string;
  private readonly _boyutlar: Record<Exclude<ModelDosyaAdi, 'vosk'>, number>;
  private readonly _sirali = new Map<ModelDosyaAdi | '*', ModelDavranisi[]>();
  private readonly _kalici = new Map<ModelDosyaAdi | '*', ModelDavranisi>();
  private readonly _bekleyenler = new Set<ServerResponse>();
  private readonly _surumler = new Map<ModelDosyaAdi, number>();
  private _vosk: Uint8Array | undefined;
  /** Like a host that exposes only Content-Length to other origins (no ETag, no Content-Range). */
  basliklariGizle = false;

  constructor(private readonly _secenek: ModelDosyalariSecenekleri = {}) {
    this.onEk = (_secenek.onEk ?? '/modeller').replace(/\/+$/, '');
    this._boyutlar = { ...GERCEK_BOYUTLAR, ..._secenek.boyutlar };
  }

  /** Serves these bytes as the Vosk archive from now on (tests: damaged or hostile archives). */
  voskArsiviniDegistir(arsiv: Uint8Array): void {
    this._vosk = arsiv;
    this._surumler.set('vosk', this.surum('vosk') + 1);
  }

  /** The file changes on the host: other bytes, a new ETag and Last-Modified. */
  dosyayiDegistir(dosya: Exclude<ModelDosyaAdi, 'vosk'>): void {
    this._surumler.set(dosya, this.surum(dosya) + 1);
  }

  /** Every file in its first version again. */
  ilkSurumler(): void {
    this._surumler.clear();
  }

  surum(dosya: ModelDosyaAdi): number {
    return this._surumler.get(dosya) ?? 1;
  }

  /** The ETag the file is served with now. */
  etag(dosya: ModelDosyaAdi): string {
    return `"${dosya}-${this.boyut(dosya)}-v${this.surum(dosya)}"`;
  }

  /** The Last-Modified the file is served with now. */
  sonDegisiklik(dosya: ModelDosyaAdi): string {
    return new Date(Date.UTC(2024, 0, 1) + this.surum(dosya) * 86_400_000).toUTCString();
  }

  /** The archive served for "vosk" (generated unless replaced). */
  get voskArsivi(): Uint8Array {
    this._vosk ??= voskBenzeriArsiv();
    return this._vosk;
  }

  boyut(dosya: ModelDosyaAdi): number {
    return dosya === 'vosk' ? this.voskArsivi.length : this._boyutlar[dosya];
  }

  /** Bytes [bas, son) of a served file. */
  baytlar(dosya: ModelDosyaAdi, bas = 0, son = this.boyut(dosya)): Uint8Array {
    return dosya === 'vosk'
      ? this.voskArsivi.slice(bas, son)
      : uretilmisBaytlar(dosya, bas, son, this.surum(dosya));
  }

  /** The next request for `dosya` ('*' = any) is answered this way; calls queue up. */
  sonrakiIstek(davranis: ModelDavranisi, dosya: ModelDosyaAdi | '*' = '*'): void {
    const liste = this._sirali.get(dosya) ?? [];
    liste.push(davranis);
    this._sirali.set(dosya, liste);
  }

  /** Every request for `dosya` is answered this way until changed ('normal' undoes it). */
  herIstek(davranis: ModelDavranisi, dosya: ModelDosyaAdi | '*' = '*'): void {
    this._kalici.set(dosya, davranis);
  }

  /** Drops the connections held by 'beklet'. */
  bekleyenleriBirak(): void {
    for (const c of this._bekleyenler) c.socket?.destroy();
    this._bekleyenler.clear();
  }

  kapat(): void {
    this.bekleyenleriBirak();
  }

  private _davranis(dosya: ModelDosyaAdi): ModelDavranisi {
    for (const anahtar of [dosya, '*'] as const) {
      const liste = this._sirali.get(anahtar);
      if (liste?.length) return liste.shift()!;
    }
    return this._kalici.get(dosya) ?? this._kalici.get('*') ?? { tur: 'normal' };
  }

  http(istek: IncomingMessage, cevap: ServerResponse): boolean {
    const yol = new URL(istek.url ?? '/', 'https://x').pathname;
    if (!yol.startsWith(this.onEk + '/')) return false;
    cevap.setHeader('Access-Control-Allow-Origin', '*');
    cevap.setHeader(
      'Access-Control-Expose-Headers',
      this.basliklariGizle
        ? 'Content-Length'
        : 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
    );
    if (istek.method === 'OPTIONS') {
      cevap.writeHead(204, {
        'Access-Control-Allow-Headers': 'Range, If-Range',
        'Access-Control-Allow-Methods': 'GET',
      });
      cevap.end();
      return true;
    }
    const dosya = (Object.keys(MODEL_YOLLARI) as ModelDosyaAdi[]).find(
      (d) => this.onEk + MODEL_YOLLARI[d] === yol,
    );
    if (!dosya || (istek.method !== 'GET' && istek.method !== 'HEAD')) {
      cevap.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      cevap.end('Yok\n');
      return true;
    }
    void this._sun(istek, cevap, dosya).catch(() => cevap.destroy());
    return true;
  }

  private async _sun(
    istek: IncomingMessage,
    cevap: ServerResponse,
    dosya: ModelDosyaAdi,
  ): Promise<void> {
    const davranis = this._davranis(dosya);
    const range = istek.headers.range;
    const boyut = this.boyut(dosya);
    const kayit = (durum: number) => {
      const ifRange = istek.headers['if-range'] as string | undefined;
      this.istekler.push({ dosya, range, durum, ...(ifRange !== undefined ? { ifRange } : {}) });
      this._secenek.gunluk?.(`model ${dosya} ${range ?? '-'} → ${durum} (${davranis.tur})`);
    };
    if (davranis.tur === 'durum') {
      kayit(davranis.kod);
      cevap.writeHead(davranis.kod, { 'Content-Type': 'text/plain; charset=utf-8' });
      cevap.end(`${davranis.kod}\n`);
      return;
    }
    if (davranis.tur === 'beklet' && davranis.bayt === undefined) {
      kayit(0);
      this._bekleyenler.add(cevap);
      return;
    }
    let bas = 0;
    let son = boyut;
    let durum = 200;
    const etag = this.etag(dosya);
    const sonDegisiklik = this.sonDegisiklik(dosya);
    const ifRange = istek.headers['if-range'] as string | undefined;
    const araligaUyar =
      range !== undefined &&
      (ifRange === undefined || ifRange === etag || ifRange === sonDegisiklik) &&
      !['araligiYoksay', 'uzunluksuz', 'buyuk', 'kesikUzunluksuz', 'fazlaGovde'].includes(
        davranis.tur,
      );
    const eslesme = araligaUyar ? /^bytes=(\d+)-(\d*)$/.exec(range.trim()) : null;
    if (davranis.tur === 'buyuk') son = boyut * davranis.kat;
    if (eslesme) {
      bas = Number(eslesme[1]);
      if (eslesme[2]) son = Math.min(boyut, Number(eslesme[2]) + 1);
      if (bas >= boyut || bas >= son) {
        kayit(416);
        cevap.writeHead(416, { 'Content-Range': `bytes */${boyut}` });
        cevap.end();
        return;
      }
      durum = 206;
      if (davranis.tur === 'yanlisAralik') bas = Math.max(0, bas - davranis.kayma);
    }
    if (davranis.tur === 'hep206') {
      bas = davranis.bas;
      durum = 206;
    }
    kayit(durum);
    if (davranis.tur === 'kesikUzunluksuz' || davranis.tur === 'fazlaGovde') {
      this._hamGonder(cevap, dosya, davranis, etag, sonDegisiklik);
      return;
    }
    const uzunluksuz =
      davranis.tur === 'uzunluksuz' || (davranis.tur === 'buyuk' && davranis.uzunluksuz === true);
    cevap.writeHead(durum, {
      'Content-Type': 'application/octet-stream',
      ...(uzunluksuz ? {} : { 'Content-Length': son - bas }),
      'Accept-Ranges': 'bytes',
      ...(davranis.tur === 'yaridaKes' && davranis.dogrulayicisiz
        ? {}
        : { ETag: etag, 'Last-Modified': sonDegisiklik }),
      ...(durum === 206 ? { 'Content-Range': `bytes ${bas}-${son - 1}/${boyut}` } : {}),
    });
    if (istek.method === 'HEAD') {
      cevap.end();
      return;
    }
    let sinir = son;
    if (davranis.tur === 'yaridaKes' || davranis.tur === 'beklet') {
      sinir = Math.min(son, bas + (davranis.bayt ?? Math.floor((son - bas) / 2)));
    }
    let sonYazim: Promise<void> = Promise.resolve();
    for (let k = bas; k < sinir;) {
      const parca = this._parca(dosya, k, Math.min(sinir, k + YAZMA_PARCASI));
      k += parca.length;
      sonYazim = new Promise<void>((tamam) => {
        cevap.write(parca, () => tamam());
      });
      if (cevap.writableNeedDrain) {
        await new Promise<void>((tamam) => {
          const bitir = () => {
            cevap.off('drain', bitir);
            cevap.off('close', bitir);
            tamam();
          };
          cevap.on('drain', bitir);
          cevap.on('close', bitir);
        });
        if (cevap.destroyed) return;
      }
    }
    if (davranis.tur === 'yaridaKes') {
      // Let the bytes leave before the link drops, so the client sees exactly `bayt` of them.
      await sonYazim;
      cevap.socket?.destroy();
    } else if (davranis.tur === 'beklet') {
      this._bekleyenler.add(cevap);
    } else {
      cevap.end();
    }
  }

  /**
   * Answers on the bare socket, for what Node's server would not send: a body delimited only by
   * the link's close, or more bytes than the Content-Length announced.
   */
  private _hamGonder(
    cevap: ServerResponse,
    dosya: ModelDosyaAdi,
    davranis: Extract<ModelDavranisi, { tur: 'kesikUzunluksuz' | 'fazlaGovde' }>,
    etag: string,
    sonDegisiklik: string,
  ): void {
    const boyut = this.boyut(dosya);
    const soket = cevap.socket;
    if (!soket) return;
    const uzunluk = davranis.tur === 'fazlaGovde' ? `Content-Length: ${boyut}\r\n` : '';
    const son = davranis.tur === 'fazlaGovde' ? boyut + davranis.fazla : davranis.bayt;
    soket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\n${uzunluk}` +
        `ETag: ${etag}\r\nLast-Modified: ${sonDegisiklik}\r\n` +
        `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n`,
    );
    const yaz = (k: number): void => {
      while (k < son) {
        const parca = this._parca(dosya, k, Math.min(son, k + YAZMA_PARCASI));
        k += parca.length;
        if (!soket.write(parca)) {
          soket.once('drain', () => yaz(k));
          return;
        }
      }
      soket.end();
    };
    yaz(0);
  }

  /** Serves straight from the pattern (no copy) where the range does not wrap around it. */
  private _parca(dosya: ModelDosyaAdi, bas: number, son: number): Uint8Array {
    if (dosya === 'vosk') {
      // Past its end (a body longer than the file) the archive simply repeats.
      const arsiv = this.voskArsivi;
      const i = bas % arsiv.length;
      return arsiv.subarray(i, Math.min(arsiv.length, i + (son - bas)));
    }
    return desenParcasi(dosya, this.surum(dosya), bas, son);
  }
}

/**
 * The module on its own HTTPS server (port 0, throw-away certificate), for tests and benches
 * that do not need the whole relay.
 */
export async function modelSunucusuBaslat(modul: ModelDosyalariModulu): Promise<{
  adres: string;
  whisperTabani: string;
  voskTabani: string;
  ca: string;
  kapat: () => Promise<void>;
}> {
  const s = geciciSertifika();
  const sunucu: Server = createServer({ key: s.anahtar, cert: s.sertifika }, (istek, cevap) => {
    if (!modul.http(istek, cevap)) {
      cevap.writeHead(404);
      cevap.end();
    }
  });
  await new Promise<void>((tamam) => sunucu.listen(0, '127.0.0.1', () => tamam()));
  const adres = `https://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  const onEk = modul.onEk;
  return {
    adres,
    whisperTabani: `${adres}${onEk}/whisper`,
    voskTabani: `${adres}${onEk}/vosk`,
    ca: s.ca,
    kapat: async () => {
      modul.kapat();
      sunucu.closeAllConnections();
      await new Promise((tamam) => sunucu.close(tamam));
    },
  };
}
