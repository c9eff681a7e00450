import { yolBirlestir, type DosyaSistemi } from '../temel/dosyalar';
import { IndirmeDurumHatasi, IndirmeSiniriAsildi, type IndirmeIsi } from '../temel/dosya_indirici';
import { DOSYA_BUYUK, GuncellemeBildirisiHatasi } from './bildiri_hatalari';
import type { GuncellemePaketi } from './guncelleme_bildirisi';
import {
  BAGLANTI_ZAMAN_ASIMI_MS,
  HttpDurumHatasi,
  SESSIZLIK_SINIRI_MS,
  type GuncelleyiciBaglami,
} from './guncelleyici_baglami';
import type { Sha256 } from './sha256';

/** The package file on the phone: fetching it, checking it against its notice, tidying its folder. */

/** Whether `yol` holds exactly the package: its size and its SHA-256, read as a stream. */
export async function dosyaDogruMu(
  dosyalar: DosyaSistemi,
  sha256: Sha256,
  yol: string,
  paket: GuncellemePaketi,
): Promise<boolean> {
  try {
    if ((await dosyalar.boyut(yol)) !== paket.boyut || (await dosyalar.klasorMu(yol))) return false;
    if (sha256.dosyaOzeti) return (await sha256.dosyaOzeti(yol)) === paket.sha256;
    const ozet = await sha256.yeni();
    for await (const parca of dosyalar.okuyucu(yol)) ozet.ekle(parca);
    return ozet.bitir() === paket.sha256;
  } catch {
    return false;
  }
}

/**
 * Starts downloading the package into `hedef`. Every attempt starts from the first byte; only a
 * 200 is taken, and the piece that would pass the announced size is never written.
 */
export function paketIndirmesi(
  b: Pick<GuncelleyiciBaglami, 'indirici' | 'baglantiZamanAsimiMs' | 'sessizlikSiniriMs'>,
  paket: GuncellemePaketi,
  hedef: string,
  { iptalMi, ilerleme }: { iptalMi: () => boolean; ilerleme: (oran: number) => void },
): IndirmeIsi {
  return b.indirici.indir({
    adres: paket.adres,
    hedef,
    konum: 0,
    yalnizTam: true,
    enCokBayt: paket.boyut,
    baglantiZamanAsimiMs: b.baglantiZamanAsimiMs ?? BAGLANTI_ZAMAN_ASIMI_MS,
    sessizlikSiniriMs: b.sessizlikSiniriMs ?? SESSIZLIK_SINIRI_MS,
    iptalMi,
    ilerleme: (inen) => ilerleme(inen / paket.boyut),
  });
}

/** Waits for the download; a body past the size and an HTTP status become the updater's errors. */
export async function paketIndirmesiBitti(is: IndirmeIsi): Promise<void> {
  try {
    await is.bitti;
  } catch (e) {
    if (e instanceof IndirmeSiniriAsildi) throw new GuncellemeBildirisiHatasi(DOSYA_BUYUK);
    if (e instanceof IndirmeDurumHatasi) throw new HttpDurumHatasi(e.durum);
    throw e;
  }
}

/** Deletes everything in `klasor` but the names in `koru`. */
export async function klasoruToparla(
  dosyalar: DosyaSistemi,
  klasor: string,
  koru: ReadonlySet<string>,
): Promise<void> {
  for (const girdi of await dosyalar.listele(klasor)) {
    if (!koru.has(girdi.ad)) await dosyalar.sil(yolBirlestir(klasor, girdi.ad));
  }
}
