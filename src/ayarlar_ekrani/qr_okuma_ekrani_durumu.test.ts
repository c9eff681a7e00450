import { describe, expect, it, vi } from 'vitest';
import { BellekQrOkuyucu } from '../platform/node/qr_okuyucu';
import { KAMERA_IZNI_YOK, QrOkumaEkraniDurumu } from './qr_okuma_ekrani_durumu';
import {
  QrKameraHatasi,
  TekrarSuzgeci,
  type QrOkumaOturumu,
  type QrOkuyucu,
} from '../temel/qr_okuyucu';

const alan = {} as HTMLElement;

async function acik() {
  const okuyucu = new BellekQrOkuyucu();
  const kapat = vi.fn<(metin: string | undefined) => void>();
  const durum = new QrOkumaEkraniDurumu(okuyucu, kapat);
  await durum.baslat(alan);
  return { okuyucu, kapat, durum };
}

describe('QrOkumaEkraniDurumu', () => {
  it('takes the first non-empty code of a frame and closes only once', async () => {
    const { okuyucu, kapat, durum } = await acik();
    okuyucu.kareGoster(['', 'birinci', 'ikinci']);
    okuyucu.kareGoster(['üçüncü']);
    expect(kapat).toHaveBeenCalledTimes(1);
    expect(kapat).toHaveBeenCalledWith('birinci');
    expect(durum.kabulEdildi).toBe(true);
  });

  it('a code delivered while the screen is closing (from inside the close) is not taken', async () => {
    const okuyucu = new BellekQrOkuyucu();
    const kapat = vi.fn<(metin: string | undefined) => void>((metin) => {
      // The navigator closing the screen lets the camera deliver its next frame at once.
      if (metin === 'birinci') okuyucu.kareGoster(['ikinci']);
    });
    await new QrOkumaEkraniDurumu(okuyucu, kapat).baslat(alan);
    okuyucu.kareGoster(['birinci']);
    expect(kapat.mock.calls).toEqual([['birinci']]);
  });

  it('waits through frames that hold only empty codes', async () => {
    const { okuyucu, kapat } = await acik();
    okuyucu.kareGoster(['']);
    expect(kapat).not.toHaveBeenCalled();
    okuyucu.kareGoster(['kod']);
    expect(kapat).toHaveBeenCalledWith('kod');
  });

  it('releases the camera when the screen closes and ignores later frames', async () => {
    const { okuyucu, kapat, durum } = await acik();
    expect(okuyucu.acik).toBe(true);
    await durum.birak();
    expect(okuyucu.acik).toBe(false);
    okuyucu.kareGoster(['geç']);
    expect(kapat).not.toHaveBeenCalled();
  });

  it('releases a camera that finishes starting after the screen has closed', async () => {
    let bitir!: (o: QrOkumaOturumu) => void;
    const durdur = vi.fn(async () => {});
    const yavas: QrOkuyucu = { baslat: () => new Promise((r) => (bitir = r)) };
    const durum = new QrOkumaEkraniDurumu(yavas, () => {});
    const baslama = durum.baslat(alan);
    await durum.birak();
    bitir({ durdur });
    await baslama;
    expect(durdur).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused permission', new QrKameraHatasi('permissionDenied', '', true), KAMERA_IZNI_YOK],
    [
      'failure with a message',
      new QrKameraHatasi('NotReadableError', 'Could not start video source'),
      'Kamera açılamadı: Could not start video source',
    ],
    [
      'failure without a message',
      new QrKameraHatasi('NotFoundError', ''),
      'Kamera açılamadı: NotFoundError',
    ],
  ])('camera that cannot start (%s) shows its text', async (_ad, hata, metin) => {
    const okuyucu = new BellekQrOkuyucu();
    okuyucu.baslatmaHatasi = hata;
    const kapat = vi.fn();
    const durum = new QrOkumaEkraniDurumu(okuyucu, kapat);
    const cizim = vi.fn();
    durum.dinle(cizim);
    await durum.baslat(alan);
    expect(durum.kameraHatasi).toBe(metin);
    expect(cizim).toHaveBeenCalled();
    expect(kapat).not.toHaveBeenCalled();
  });

  it('an unexpected start failure is shown with the camera prefix', async () => {
    const durum = new QrOkumaEkraniDurumu(
      { baslat: () => Promise.reject(new Error('boom')) },
      () => {},
    );
    await durum.baslat(alan);
    expect(durum.kameraHatasi).toBe('Kamera açılamadı: Error: boom');
  });

  it('a camera that breaks during the scan shows the failure and is released', async () => {
    const { okuyucu, kapat, durum } = await acik();
    okuyucu.kameraBozulsun(new QrKameraHatasi('scanError', 'Camera is closed'));
    expect(durum.kameraHatasi).toBe('Kamera açılamadı: Camera is closed');
    await vi.waitFor(() => expect(okuyucu.acik).toBe(false));
    expect(kapat).not.toHaveBeenCalled();
  });
});

describe('TekrarSuzgeci', () => {
  it('passes each distinct code once, in order', () => {
    const s = new TekrarSuzgeci();
    expect(s.yeniler(['a', 'b', 'a'])).toEqual(['a', 'b']);
    expect(s.yeniler(['b', 'c'])).toEqual(['c']);
    expect(s.yeniler(['a', 'b', 'c'])).toEqual([]);
  });
});
