import type { DosyaSistemi } from '../../temel/dosyalar';
import { yolBirlestir } from '../../temel/dosyalar';
import { zamanAsimiyla } from '../../temel/zaman_asimi';
import type { VoskModeli, VoskPortu, VoskTanici } from '../../ses/dikte_portlari';
import type * as VoskTarayici from 'vosk-browser';

/**
 * Vosk in the browser build: vosk-browser (a WebAssembly build in a worker), loaded only when a
 * recording first finds the Vosk model. The library reads a model from a .tar.gz address, so the
 * unpacked model folder of the store is packed into one in memory. Its calls answer by events
 * and some never settle on bad input (a model load on a broken archive), so every call here is
 * bounded by a time-out.
 */

const YUKLEME_SURESI_MS = 60_000;
const CAGRI_SURESI_MS = 10_000;

type VoskKutuphanesi = typeof VoskTarayici;
type Model = Awaited<ReturnType<VoskKutuphanesi['createModel']>>;
type KaldiTanici = InstanceType<Model['KaldiRecognizer']>;

function sureli<T>(is: Promise<T>, ms: number, ne: string): Promise<T> {
  const hatali = is.catch((e: unknown) => {
    throw e instanceof Error ? e : new Error(String(e));
  });
  return zamanAsimiyla(hatali, ms, () => new Error(`Vosk ${ne} ${ms / 1000} saniyede bitmedi`));
}

/** A ustar archive of the files under `kok` (paths relative to it), gzip-compressed. */
export async function klasorTarGz(dosyalar: DosyaSistemi, kok: string): Promise<Uint8Array> {
  const bloklar: Uint8Array[] = [];
  const metin = new TextEncoder();
  const baslik = (ad: string, boyut: number, tur: '0' | '5') => {
    const b = new Uint8Array(512);
    let isim = ad;
    let onek = '';
    if (metin.encode(isim).length > 100) {
      const kesme = ad.lastIndexOf('/', 154);
      onek = ad.slice(0, kesme);
      isim = ad.slice(kesme + 1);
    }
    const yaz = (konum: number, deger: string) => b.set(metin.encode(deger), konum);
    const sekizli = (n: number, uzunluk: number) => n.toString(8).padStart(uzunluk - 1, '0');
    yaz(0, isim);
    yaz(100, sekizli(tur === '5' ? 0o755 : 0o644, 8));
    yaz(108, sekizli(0, 8));
    yaz(116, sekizli(0, 8));
    yaz(124, sekizli(boyut, 12));
    yaz(136, sekizli(0, 12));
    yaz(148, '        ');
    yaz(156, tur);
    yaz(257, 'ustar');
    yaz(263, '00');
    yaz(345, onek);
    let toplam = 0;
    for (const x of b) toplam += x;
    yaz(148, toplam.toString(8).padStart(6, '0') + '\0 ');
    return b;
  };
  // Entries sit under the model's top folder, as in the published model archives.
  const adi = kok.split('/').filter(Boolean).at(-1) ?? 'model';
  const gez = async (goreli: string) => {
    for (const g of await dosyalar.listele(yolBirlestir(kok, goreli))) {
      const ad = goreli === '' ? g.ad : `${goreli}/${g.ad}`;
      if (g.klasorMu) {
        bloklar.push(baslik(`${adi}/${ad}/`, 0, '5'));
        await gez(ad);
      } else {
        const icerik = await dosyalar.oku(yolBirlestir(kok, ad));
        bloklar.push(baslik(`${adi}/${ad}`, icerik.length, '0'), icerik);
        const dolgu = (512 - (icerik.length % 512)) % 512;
        if (dolgu) bloklar.push(new Uint8Array(dolgu));
      }
    }
  };
  bloklar.push(baslik(adi + '/', 0, '5'));
  await gez('');
  const tar = new Uint8Array(bloklar.reduce((n, b) => n + b.length, 0) + 1024);
  let konum = 0;
  for (const b of bloklar) {
    tar.set(b, konum);
    konum += b.length;
  }
  // The compressor loads with the first model (it builds its tables when loaded).
  const { gzipSync } = await import('fflate');
  return gzipSync(tar, { level: 1 });
}

/** PCM 16-bit little-endian as floats in [-1, 1). */
function floata(pcm: Uint8Array): Float32Array {
  const n = pcm.length >> 1;
  const f = new Float32Array(n);
  const v = new DataView(pcm.buffer, pcm.byteOffset, n * 2);
  for (let i = 0; i < n; i++) f[i] = v.getInt16(i * 2, true) / 32768;
  return f;
}

/** One recogniser; vosk-browser answers each chunk with a "result" or a "partialresult" event. */
class TarayiciTanici implements VoskTanici {
  private _tanici: KaldiTanici;
  private _bekleyen: ((olay: { tur: 'result' | 'partialresult'; veri: unknown }) => void) | null =
    null;
  private _sonuc = '{"text":""}';
  private _yarim = '{"partial":""}';

  constructor(
    private readonly _model: Model,
    private readonly _hiz: number,
  ) {
    this._tanici = this._yeni();
  }

  private _yeni(): KaldiTanici {
    const t = new this._model.KaldiRecognizer(this._hiz);
    t.on('result', (m) =>
      this._bekleyen?.({ tur: 'result', veri: (m as { result?: unknown }).result }),
    );
    t.on('partialresult', (m) =>
      this._bekleyen?.({ tur: 'partialresult', veri: (m as { result?: unknown }).result }),
    );
    return t;
  }

  private _olayBekle(gonder: () => void, ne: string) {
    return sureli(
      new Promise<{ tur: 'result' | 'partialresult'; veri: unknown }>((coz) => {
        this._bekleyen = (o) => {
          this._bekleyen = null;
          coz(o);
        };
        gonder();
      }),
      CAGRI_SURESI_MS,
      ne,
    );
  }

  async kabulEt(pcm: Uint8Array): Promise<boolean> {
    const o = await this._olayBekle(
      () => this._tanici.acceptWaveformFloat(floata(pcm), this._hiz),
      'tanıma',
    );
    if (o.tur === 'result') {
      this._sonuc = JSON.stringify(o.veri ?? {});
      return true;
    }
    this._yarim = JSON.stringify(o.veri ?? {});
    return false;
  }

  async sonuc(): Promise<string> {
    return this._sonuc;
  }

  async yarimSonuc(): Promise<string> {
    return this._yarim;
  }

  async sonSonuc(): Promise<string> {
    const o = await this._olayBekle(() => this._tanici.retrieveFinalResult(), 'son sonuç');
    return JSON.stringify(o.veri ?? {});
  }

  /** The library has no reset: a fresh recogniser forgets all earlier audio. */
  async sifirla(): Promise<void> {
    this._tanici.remove();
    this._tanici = this._yeni();
    this._sonuc = '{"text":""}';
    this._yarim = '{"partial":""}';
  }

  async birak(): Promise<void> {
    this._bekleyen = null;
    this._tanici.remove();
  }
}

/**
 * Stops the worker of a model that did not load. The library's `terminate` asks the worker to free
 * its model, which a failed load never made: the worker then throws an uncaught TypeError
 * ("reading 'delete'"). The worker itself is stopped instead, which frees everything it holds.
 */
function isciyiDurdur(model: Model): void {
  const isci = (model as unknown as { worker?: unknown }).worker;
  if (isci instanceof Worker) isci.terminate();
}

export function webVosk(dosyalar: DosyaSistemi): VoskPortu {
  let kutuphane: Promise<VoskKutuphanesi> | undefined;
  return {
    async modelYukle(klasor: string): Promise<VoskModeli> {
      kutuphane ??= import('vosk-browser');
      const vosk = await sureli(kutuphane, YUKLEME_SURESI_MS, 'kütüphanesi');
      const arsiv = await klasorTarGz(dosyalar, klasor);
      const adres = URL.createObjectURL(
        new Blob([arsiv as BlobPart], { type: 'application/gzip' }),
      );
      // Not `createModel`: it waits for a successful load only and never settles on a broken model.
      const model = new vosk.Model(adres);
      try {
        await sureli(
          new Promise<void>((coz, reddet) => {
            model.on('load', (m) => {
              if ('result' in m && m.result) coz();
              else reddet(new Error('Vosk modeli yüklenemedi'));
            });
            model.on('error', (m) => {
              // A broken model's error event comes without its text (undefined, not a string).
              const neden = 'error' in m && m.error ? String(m.error) : '';
              reddet(new Error(neden || 'Vosk modeli yüklenemedi'));
            });
          }),
          YUKLEME_SURESI_MS,
          'model yüklemesi',
        );
      } catch (e) {
        isciyiDurdur(model);
        throw e;
      } finally {
        URL.revokeObjectURL(adres);
      }
      return {
        async taniciYap(ornekHizi: number) {
          return new TarayiciTanici(model, ornekHizi);
        },
        async birak() {
          model.terminate();
        },
      };
    },
  } satisfies VoskPortu;
}
