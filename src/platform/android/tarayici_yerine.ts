import { QrKameraHatasi, type QrOkuyucu } from '../../temel/qr_okuyucu';
import type { VoskPortu } from '../../ses/dikte_portlari';

/**
 * What the Android build (`VELSA_HEDEF=android vite build`, see vite.config.ts) puts in place of
 * the browser-only adapters of src/platform/web/ (vosk-browser, zxing-wasm): the app uses the
 * native Vosk library and ML Kit (android/hizmetler.ts), so 6 MB of WebAssembly stay out of the
 * APK. Reaching one of these is a wiring fault, said plainly.
 */
const YOK = 'Android derlemesinde tarayıcı bağdaştırıcısı yok';

export function webVosk(): VoskPortu {
  return {
    async modelYukle() {
      throw new Error(`${YOK}: Vosk yerel eklentiden gelir.`);
    },
  } satisfies VoskPortu;
}

export function webQrOkuyucu(): QrOkuyucu {
  return {
    async baslat() {
      throw new QrKameraHatasi('NotSupportedError', `${YOK}: QR okuyucu ML Kit'ten gelir.`);
    },
  } satisfies QrOkuyucu;
}
