import type * as ZxingOkuyucu from 'zxing-wasm/reader';
import type { ReaderOptions } from 'zxing-wasm/reader';
import zxingWasmAdresi from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  QrKameraHatasi,
  TekrarSuzgeci,
  type QrGoruntuAlani,
  type QrOkumaDinleyicisi,
  type QrOkumaOturumu,
  type QrOkuyucu,
} from '../../temel/qr_okuyucu';

/** Pause between two decoded frames: quick enough to feel instant, light on a phone's CPU. */
const KARE_ARASI_MS = 120;
/** Frames are scaled down to this longest side before decoding; a QR on screen stays readable. */
const EN_BUYUK_KENAR = 960;

const OKUMA_AYARLARI: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  maxNumberOfSymbols: 4,
};

type Okuyucu = typeof ZxingOkuyucu;

function hataya(e: unknown): QrKameraHatasi {
  if (e instanceof QrKameraHatasi) return e;
  if (e instanceof Error || e instanceof DOMException) {
    // NotAllowedError: the user or the WebView refused the camera ("PermissionDeniedError" is the
    // older name some WebViews still use).
    const izin = e.name === 'NotAllowedError' || e.name === 'PermissionDeniedError';
    return new QrKameraHatasi(e.name, e.message, izin);
  }
  return new QrKameraHatasi('Error', String(e));
}

/** The browser's camera via `getUserMedia`, frames decoded with zxing-wasm. */
export function webQrOkuyucu() {
  return new WebQrOkuyucu() satisfies QrOkuyucu;
}

class WebQrOkuyucu implements QrOkuyucu {
  /** The decoder, loading or loaded: every scan of this reader shares it. */
  private _okuyucu: Promise<Okuyucu> | undefined;

  async baslat(alan: QrGoruntuAlani, dinleyici: QrOkumaDinleyicisi): Promise<QrOkumaOturumu> {
    const medya = navigator.mediaDevices as MediaDevices | undefined;
    if (!medya?.getUserMedia) throw new QrKameraHatasi('NotSupportedError', '');
    let akis: MediaStream;
    let okuyucu: Okuyucu;
    try {
      // Start loading the decoder while the camera permission is being asked.
      const yukleme = this._okuyucuYukle();
      akis = await medya.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
      try {
        okuyucu = await yukleme;
      } catch (e) {
        for (const iz of akis.getTracks()) iz.stop();
        throw e;
      }
    } catch (e) {
      throw hataya(e);
    }
    return new WebQrOturumu(alan, akis, dinleyici, okuyucu).baslat();
  }

  /**
   * The decoder is loaded on the first scan only, and its wasm comes from our own build output: by
   * default the library would fetch it from a CDN, which the app must not depend on.
   */
  private _okuyucuYukle(): Promise<Okuyucu> {
    if (this._okuyucu) return this._okuyucu;
    const yukleme = import('zxing-wasm/reader').then(async (m) => {
      await m.prepareZXingModule({
        overrides: {
          locateFile: (yol: string, onek: string) =>
            yol.endsWith('.wasm') ? new URL(zxingWasmAdresi, document.baseURI).href : onek + yol,
        },
        fireImmediately: true,
      });
      return m;
    });
    this._okuyucu = yukleme;
    yukleme.catch(() => {
      // Let a later scan try again.
      if (this._okuyucu === yukleme) this._okuyucu = undefined;
    });
    return yukleme;
  }
}

class WebQrOturumu implements QrOkumaOturumu {
  private readonly _video: HTMLVideoElement;
  private readonly _tuval = document.createElement('canvas');
  private readonly _suzgec = new TekrarSuzgeci();
  private _zamanlayici: ReturnType<typeof setTimeout> | undefined;
  private _bitti = false;

  constructor(
    alan: QrGoruntuAlani,
    private readonly _akis: MediaStream,
    private readonly _dinleyici: QrOkumaDinleyicisi,
    private readonly _okuyucu: Okuyucu,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
    video.srcObject = _akis;
    alan.appendChild(video);
    this._video = video;
    for (const iz of _akis.getVideoTracks()) {
      iz.addEventListener('ended', () => {
        if (this._bitti) return;
        void this.durdur();
        this._dinleyici.hata(new QrKameraHatasi('ended', 'Kamera görüntüsü kesildi.'));
      });
    }
  }

  async baslat(): Promise<this> {
    try {
      await this._video.play();
    } catch (e) {
      await this.durdur();
      throw hataya(e);
    }
    this._sirala();
    return this;
  }

  async durdur(): Promise<void> {
    if (this._bitti) return;
    this._bitti = true;
    if (this._zamanlayici !== undefined) clearTimeout(this._zamanlayici);
    for (const iz of this._akis.getTracks()) iz.stop();
    this._video.srcObject = null;
    this._video.remove();
  }

  private _sirala(): void {
    if (this._bitti) return;
    this._zamanlayici = setTimeout(() => void this._kareOku(), KARE_ARASI_MS);
  }

  private async _kareOku(): Promise<void> {
    if (this._bitti) return;
    const kare = this._kareAl();
    if (kare) {
      try {
        const sonuclar = await this._okuyucu.readBarcodes(kare, OKUMA_AYARLARI);
        if (this._bitti) return;
        const yeni = this._suzgec.yeniler(sonuclar.filter((s) => s.isValid).map((s) => s.text));
        if (yeni.length > 0) this._dinleyici.okundu(yeni);
      } catch {
        // One undecodable frame says nothing about the next one.
      }
    }
    this._sirala();
  }

  private _kareAl(): ImageData | undefined {
    const v = this._video;
    if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || v.videoWidth === 0) return undefined;
    const olcek = Math.min(1, EN_BUYUK_KENAR / Math.max(v.videoWidth, v.videoHeight));
    const en = Math.round(v.videoWidth * olcek);
    const boy = Math.round(v.videoHeight * olcek);
    if (this._tuval.width !== en) this._tuval.width = en;
    if (this._tuval.height !== boy) this._tuval.height = boy;
    const ctx = this._tuval.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(v, 0, 0, en, boy);
    return ctx.getImageData(0, 0, en, boy);
  }
}
