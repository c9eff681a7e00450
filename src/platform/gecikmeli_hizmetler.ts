import type { Hizmetler } from '../hizmetler/hizmetler';
import type { DosyaSistemi } from '../temel/dosyalar';
import type { GuncellemeKanali } from '../guncelleme/guncelleme_kanali';
import type { Sha256 } from '../guncelleme/sha256';
import type { QrOkuyucu } from '../temel/qr_okuyucu';
import type { Kaydedici, VoskPortu } from '../ses/dikte_portlari';

/**
 * The services the chat's first frame does not use: files, the QR camera, digests, the install
 * channel, the recorder and Vosk. Their adapters (and the libraries behind them) load on first use.
 */
export type GecikmeliHizmetler = Pick<
  Hizmetler,
  'dosyalar' | 'qrOkuyucu' | 'sha256' | 'guncellemeKanali' | 'kaydediciYap' | 'vosk'
>;

/**
 * Stand-ins for those services, each a port of its own, that load the real adapters with `yukle`
 * on the first call of any of them and pass every call on. A failed load fails that call only;
 * the next call tries again.
 */
export function gecikmeliHizmetler(yukle: () => Promise<GecikmeliHizmetler>): GecikmeliHizmetler {
  const { al } = ilkKullanimda(yukle);
  const d = async () => (await al()).dosyalar;

  const dosyalar = {
    klasor: async (tur) => (await d()).klasor(tur),
    boyut: async (yol) => (await d()).boyut(yol),
    klasorMu: async (yol) => (await d()).klasorMu(yol),
    klasorOlustur: async (yol) => (await d()).klasorOlustur(yol),
    listele: async (yol) => (await d()).listele(yol),
    sil: async (yol) => (await d()).sil(yol),
    tasi: async (kaynak, hedef) => (await d()).tasi(kaynak, hedef),
    yaz: async (yol, veri) => (await d()).yaz(yol, veri),
    oku: async (yol) => (await d()).oku(yol),
    yazici: async (yol, secenek) => (await d()).yazici(yol, secenek),
    okuyucu: (yol, secenek) => ({
      async *[Symbol.asyncIterator]() {
        yield* (await d()).okuyucu(yol, secenek);
      },
    }),
    bosAlan: async (yol) => (await d()).bosAlan?.(yol),
  } satisfies DosyaSistemi;

  return {
    dosyalar,
    qrOkuyucu: {
      baslat: async (alan, dinleyici) => (await al()).qrOkuyucu.baslat(alan, dinleyici),
    } satisfies QrOkuyucu,
    sha256: { yeni: async () => (await al()).sha256.yeni() } satisfies Sha256,
    guncellemeKanali: {
      apkKur: async (yol) => (await al()).guncellemeKanali.apkKur(yol),
      kurmaIzniVar: async () => (await al()).guncellemeKanali.kurmaIzniVar(),
    } satisfies GuncellemeKanali,
    kaydediciYap: () => gecikmeliKaydedici(async () => (await al()).kaydediciYap()),
    vosk: {
      modelYukle: async (klasor) => (await al()).vosk.modelYukle(klasor),
    } satisfies VoskPortu,
  };
}

/**
 * A recorder made on its first use. Stopping, cancelling or releasing one that never started
 * loads nothing; calls made while it loads reach it in the order they were made.
 */
function gecikmeliKaydedici(yap: () => Promise<Kaydedici>): Kaydedici {
  const { al, varsa } = ilkKullanimda(yap);
  return {
    izinVarMi: async () => (await al()).izinVarMi(),
    basla: async (alici) => (await al()).basla(alici),
    durdur: async () => (await varsa())?.durdur(),
    iptal: async () => (await varsa())?.iptal(),
    birak: async () => (await varsa())?.birak(),
  } satisfies Kaydedici;
}

/**
 * What `yap` makes, made on the first `al` and kept; a failed making is not kept, so the next `al`
 * tries again. `varsa` gives what was made (once it is ready) without making it, undefined when
 * it never was or its making failed.
 */
function ilkKullanimda<T>(yap: () => Promise<T>) {
  let yapilan: Promise<T> | undefined;
  return {
    al: (): Promise<T> =>
      (yapilan ??= yap().catch((e: unknown) => {
        yapilan = undefined;
        throw e;
      })),
    varsa: async (): Promise<T | undefined> => yapilan?.catch(() => undefined),
  };
}
