// @vitest-environment jsdom
import type {
  BarcodeScannerPlugin,
  BarcodesScannedEvent,
  ScanErrorEvent,
  StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { QrKameraHatasi } from '../../temel/qr_okuyucu';
import { androidQrOkuyucu } from './qr_okuyucu';

type Izin = 'granted' | 'denied' | 'prompt';

/** The plugin's surface that the adapter touches, recording what it was asked. */
function sahteEklenti(ilkIzin: Izin, sorulunca: Izin) {
  const kulaklar = new Map<string, (olay: unknown) => void>();
  const e = {
    taramaSecenekleri: undefined as StartScanOptions | undefined,
    taramada: false,
    baslatmaHatasi: undefined as unknown,
    checkPermissions: vi.fn(async () => ({ camera: ilkIzin })),
    requestPermissions: vi.fn(async () => ({ camera: sorulunca })),
    addListener: vi.fn(async (ad: string, f: (olay: unknown) => void) => {
      kulaklar.set(ad, f);
      return { remove: async () => void kulaklar.delete(ad) };
    }),
    startScan: vi.fn(async (s?: StartScanOptions) => {
      if (e.baslatmaHatasi) throw e.baslatmaHatasi;
      e.taramaSecenekleri = s;
      e.taramada = true;
    }),
    stopScan: vi.fn(async () => {
      e.taramada = false;
    }),
    kodlar(...degerler: string[]) {
      const olay = { barcodes: degerler.map((rawValue) => ({ rawValue, displayValue: rawValue })) };
      kulaklar.get('barcodesScanned')?.(olay as unknown as BarcodesScannedEvent);
    },
    hata(message: string) {
      kulaklar.get('scanError')?.({ message } satisfies ScanErrorEvent);
    },
    kulakSayisi: () => kulaklar.size,
  };
  return e;
}

function sayfaAlani(): HTMLElement {
  const sayfa = document.createElement('div');
  sayfa.className = 'ion-page';
  const alan = document.createElement('div');
  sayfa.appendChild(alan);
  document.body.appendChild(sayfa);
  return alan;
}

const eklentiOlarak = (e: ReturnType<typeof sahteEklenti>) => e as unknown as BarcodeScannerPlugin;

describe('androidQrOkuyucu', () => {
  it('scans the back camera for QR codes, reports each code once and stops cleanly', async () => {
    const e = sahteEklenti('prompt', 'granted');
    const okundu = vi.fn();
    const alan = sayfaAlani();
    const oturum = await androidQrOkuyucu(eklentiOlarak(e)).baslat(alan, { okundu, hata: vi.fn() });

    expect(e.taramaSecenekleri).toEqual({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(true);
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(true);
    expect(alan.parentElement!.classList.contains('qr-kamera-gorunur')).toBe(true);

    e.kodlar('a');
    e.kodlar('a', 'b');
    e.kodlar('b');
    expect(okundu.mock.calls).toEqual([[['a']], [['b']]]);

    await oturum.durdur();
    await oturum.durdur();
    expect(e.stopScan).toHaveBeenCalledTimes(1);
    expect(e.taramada).toBe(false);
    expect(e.kulakSayisi()).toBe(0);
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false);
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(false);
  });

  it('a refused permission rejects with the permission flag and never starts the camera', async () => {
    const e = sahteEklenti('prompt', 'denied');
    const sonuc = androidQrOkuyucu(eklentiOlarak(e)).baslat(sayfaAlani(), { okundu: vi.fn(), hata: vi.fn() });
    await expect(sonuc).rejects.toMatchObject({ izinVerilmedi: true });
    expect(e.startScan).not.toHaveBeenCalled();
  });

  it('a failing start rejects with the plugin code and message and cleans up', async () => {
    const e = sahteEklenti('granted', 'granted');
    e.baslatmaHatasi = Object.assign(new Error('Camera in use'), { code: 'UNAVAILABLE' });
    const sonuc = androidQrOkuyucu(eklentiOlarak(e)).baslat(sayfaAlani(), { okundu: vi.fn(), hata: vi.fn() });
    await expect(sonuc).rejects.toMatchObject({ kod: 'UNAVAILABLE', ileti: 'Camera in use', izinVerilmedi: false });
    expect(e.kulakSayisi()).toBe(0);
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false);
  });

  it('a scan error during the scan reaches the screen and releases the camera', async () => {
    const e = sahteEklenti('granted', 'granted');
    const hata = vi.fn();
    await androidQrOkuyucu(eklentiOlarak(e)).baslat(sayfaAlani(), { okundu: vi.fn(), hata });
    e.hata('Camera closed');
    expect(hata).toHaveBeenCalledWith(new QrKameraHatasi('scanError', 'Camera closed'));
    await vi.waitFor(() => expect(e.taramada).toBe(false));
  });
});
