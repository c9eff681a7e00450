import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  QrKameraHatasi,
  TekrarSuzgeci,
  type QrGoruntuAlani,
  type QrOkumaDinleyicisi,
  type QrOkumaOturumu,
  type QrOkuyucu,
} from '../../temel/qr_okuyucu';
import { hataMetni } from '../../temel/hata_gunlugu';

/** Set on <html> and <body> while ML Kit draws the camera behind the WebView. */
const ETKIN_SINIF = 'barcode-scanner-active';
/** Set on the QR screen's page, which alone stays visible over the camera. */
const GORUNUR_SINIF = 'qr-kamera-gorunur';

// The camera is drawn behind the WebView: everything but the QR page is hidden and the page's own
// backgrounds become transparent so the picture shows through the camera area. The theme paints
// <html> too, and the root's background covers the whole WebView, so it goes transparent as well.
const STIL = `
html.${ETKIN_SINIF} { background: transparent; }
body.${ETKIN_SINIF} { visibility: hidden; background: transparent; --background: transparent; --ion-background-color: transparent; }
body.${ETKIN_SINIF} .${GORUNUR_SINIF} { visibility: visible; }
body.${ETKIN_SINIF} .${GORUNUR_SINIF} ion-content { --background: transparent; }
body.${ETKIN_SINIF} .${GORUNUR_SINIF} .qr-kamera-alani { background: transparent !important; }
`;

function stilEkle(): void {
  if (document.getElementById('qr-kamera-stili')) return;
  const stil = document.createElement('style');
  stil.id = 'qr-kamera-stili';
  stil.textContent = STIL;
  document.head.appendChild(stil);
}

/** Capacitor rejects with an error that may carry a `code` besides its message. */
function hataya(e: unknown): QrKameraHatasi {
  if (e instanceof QrKameraHatasi) return e;
  const kod =
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
      ? (e as { code: string }).code
      : e instanceof Error
        ? e.name
        : 'Error';
  const ileti = hataMetni(e);
  return new QrKameraHatasi(kod, ileti);
}

/** The ML Kit scanner of @capacitor-mlkit/barcode-scanning, back camera, QR codes only. */
export function androidQrOkuyucu(eklenti: BarcodeScannerPlugin = BarcodeScanner) {
  return {
    async baslat(alan: QrGoruntuAlani, dinleyici: QrOkumaDinleyicisi): Promise<QrOkumaOturumu> {
      try {
        let { camera } = await eklenti.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited') ({ camera } = await eklenti.requestPermissions());
        if (camera !== 'granted' && camera !== 'limited') {
          throw new QrKameraHatasi('permissionDenied', '', true);
        }
      } catch (e) {
        throw hataya(e);
      }

      const suzgec = new TekrarSuzgeci();
      const kulaklar: PluginListenerHandle[] = [];
      const sayfa = alan.closest('.ion-page') ?? alan;
      let bitti = false;
      const durdur = async () => {
        if (bitti) return;
        bitti = true;
        document.documentElement.classList.remove(ETKIN_SINIF);
        document.body.classList.remove(ETKIN_SINIF);
        sayfa.classList.remove(GORUNUR_SINIF);
        await Promise.allSettled(kulaklar.map((k) => k.remove()));
        await eklenti.stopScan().catch(() => {});
      };

      try {
        kulaklar.push(
          await eklenti.addListener('barcodesScanned', (olay) => {
            if (bitti) return;
            const yeni = suzgec.yeniler(olay.barcodes.map((b) => b.rawValue ?? b.displayValue ?? ''));
            if (yeni.length > 0) dinleyici.okundu(yeni);
          }),
          await eklenti.addListener('scanError', (olay) => {
            if (bitti) return;
            void durdur();
            dinleyici.hata(new QrKameraHatasi('scanError', olay.message));
          }),
        );
        stilEkle();
        sayfa.classList.add(GORUNUR_SINIF);
        document.documentElement.classList.add(ETKIN_SINIF);
        document.body.classList.add(ETKIN_SINIF);
        await eklenti.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      } catch (e) {
        await durdur();
        throw hataya(e);
      }
      return { durdur };
    },
  } satisfies QrOkuyucu;
}
