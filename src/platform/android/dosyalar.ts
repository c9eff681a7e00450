import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Yaz as base64Yap, base64tenBaytlar as base64Coz } from '../../temel/base64';
import type { DosyaGirdisi, DosyaSistemi, DosyaYazici, UygulamaKlasoru } from '../../temel/dosyalar';
import { hataMetni } from '../../temel/hata_gunlugu';

/**
 * Files of the Android app through @capacitor/filesystem, as plain paths in the app's internal
 * storage (the native whisper library opens model files by path). Downloads do not come through
 * here (the native DosyaIndirici writes them); what does, such as unpacked archive entries, is
 * gathered into blocks of `YIGIN` bytes and appended with one bridge call each, never more than
 * one block in memory. Reads stream through the WebView's own local file server (convertFileSrc +
 * fetch), which reads from disk as the consumer asks.
 */

const YIGIN = 2 * 1024 * 1024;

const KLASORLER: Record<UygulamaKlasoru, { dizin: Directory; alt: string }> = {
  belgeler: { dizin: Directory.Data, alt: 'belgeler' },
  destek: { dizin: Directory.Library, alt: 'destek' },
  gecici: { dizin: Directory.Cache, alt: 'gecici' },
};

/**
 * A path as the file:// address the plugin takes. The plugin decodes the address (Android's
 * Uri.getPath), so every segment is percent-encoded: a name holding "%20" stays "%20" instead of
 * becoming a space, and "%2F", "#" or "?" can never change which file is meant. The same path
 * then names the same file here, in the native downloader and in the installer.
 */
export function dosyaAdresi(yol: string): string {
  return `file://${yol.split('/').map(encodeURIComponent).join('/')}`;
}

/** The plain path of a file:// address (each segment decoded once). */
export function adrestenYol(adres: string): string {
  return adres
    .replace(/^file:\/\//, '')
    .split('/')
    .map((p) => decodeURIComponent(p))
    .join('/');
}

const uri = dosyaAdresi;

function yokHatasi(hata: unknown): boolean {
  const mesaj = hataMetni(hata);
  return /does not exist|not exist|no such file|not found|ENOENT/i.test(mesaj);
}


class CapacitorYazici implements DosyaYazici {
  private _tampon = new Uint8Array(YIGIN);
  private _dolu = 0;

  constructor(
    private readonly _yol: string,
    private _bastanMi: boolean,
  ) {}

  private async _bosalt(): Promise<void> {
    if (this._dolu === 0 && !this._bastanMi) return;
    const data = base64Yap(this._tampon.subarray(0, this._dolu));
    if (this._bastanMi) await Filesystem.writeFile({ path: uri(this._yol), data });
    else await Filesystem.appendFile({ path: uri(this._yol), data });
    this._bastanMi = false;
    this._dolu = 0;
  }

  async yaz(parca: Uint8Array): Promise<void> {
    for (let k = 0; k < parca.length; ) {
      const n = Math.min(parca.length - k, YIGIN - this._dolu);
      this._tampon.set(parca.subarray(k, k + n), this._dolu);
      this._dolu += n;
      k += n;
      if (this._dolu === YIGIN) await this._bosalt();
    }
  }

  async kapat(): Promise<void> {
    await this._bosalt();
  }
}

export class CapacitorDosyaSistemi implements DosyaSistemi {
  private readonly _klasorler = new Map<UygulamaKlasoru, Promise<string>>();

  async klasor(tur: UygulamaKlasoru): Promise<string> {
    let yol = this._klasorler.get(tur);
    if (!yol) {
      const { dizin, alt } = KLASORLER[tur];
      yol = Filesystem.getUri({ directory: dizin, path: alt }).then(async ({ uri: u }) => {
        const duz = adrestenYol(u);
        await this.klasorOlustur(duz);
        return duz;
      });
      yol.catch(() => this._klasorler.delete(tur));
      this._klasorler.set(tur, yol);
    }
    return yol;
  }

  async boyut(yol: string): Promise<number | undefined> {
    try {
      const s = await Filesystem.stat({ path: uri(yol) });
      return s.type === 'directory' ? 0 : s.size;
    } catch (hata) {
      if (yokHatasi(hata)) return undefined;
      throw hata;
    }
  }

  async klasorMu(yol: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path: uri(yol) })).type === 'directory';
    } catch (hata) {
      if (yokHatasi(hata)) return false;
      throw hata;
    }
  }

  async klasorOlustur(yol: string): Promise<void> {
    if (await this.klasorMu(yol)) return;
    await Filesystem.mkdir({ path: uri(yol), recursive: true });
  }

  async listele(yol: string): Promise<DosyaGirdisi[]> {
    if (!(await this.klasorMu(yol))) return [];
    const { files } = await Filesystem.readdir({ path: uri(yol) });
    return files.map((f) => ({ ad: f.name, klasorMu: f.type === 'directory', boyut: f.type === 'directory' ? 0 : f.size }));
  }

  async sil(yol: string): Promise<void> {
    let klasorMu: boolean;
    try {
      klasorMu = (await Filesystem.stat({ path: uri(yol) })).type === 'directory';
    } catch (hata) {
      if (yokHatasi(hata)) return;
      throw hata;
    }
    if (klasorMu) await Filesystem.rmdir({ path: uri(yol), recursive: true });
    else await Filesystem.deleteFile({ path: uri(yol) });
  }

  async tasi(kaynak: string, hedef: string): Promise<void> {
    await this.sil(hedef);
    await Filesystem.rename({ from: uri(kaynak), to: uri(hedef) });
  }

  async yaz(yol: string, veri: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: uri(yol), data: base64Yap(veri) });
  }

  async oku(yol: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: uri(yol) });
    return typeof data === 'string' ? base64Coz(data) : new Uint8Array(await data.arrayBuffer());
  }

  async yazici(yol: string, secenek: { ekle: boolean }): Promise<DosyaYazici> {
    const varMi = (await this.boyut(yol)) !== undefined;
    return new CapacitorYazici(yol, !(secenek.ekle && varMi));
  }

  async *okuyucu(yol: string, secenek?: { baslangic?: number }): AsyncIterable<Uint8Array> {
    const baslangic = secenek?.baslangic ?? 0;
    const cevap = await fetch(Capacitor.convertFileSrc(uri(yol)), {
      headers: baslangic > 0 ? { Range: `bytes=${baslangic}-` } : {},
      cache: 'no-store',
    });
    if (!cevap.ok || !cevap.body) throw new Error(`Dosya okunamadı (${cevap.status}): ${yol}`);
    // A server that ignored the range sent the whole file: skip the head here.
    let atlanacak = cevap.status === 206 ? 0 : baslangic;
    const okuyucu = cevap.body.getReader();
    try {
      for (;;) {
        const { value, done } = await okuyucu.read();
        if (done) return;
        if (atlanacak >= value.length) {
          atlanacak -= value.length;
          continue;
        }
        yield atlanacak > 0 ? value.subarray(atlanacak) : value;
        atlanacak = 0;
      }
    } finally {
      await okuyucu.cancel().catch(() => {});
    }
  }
}
