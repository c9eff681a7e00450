import { createReadStream } from 'node:fs';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  statfs,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { join } from 'node:path';
import type {
  DosyaGirdisi,
  DosyaSistemi,
  DosyaYazici,
  UygulamaKlasoru,
} from '../../temel/dosyalar';

const YAZMA_TAMPONU = 1 << 20;
const OKUMA_PARCASI = 256 * 1024;

function yokMu(hata: unknown): boolean {
  return (hata as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * Gathers small pieces (a TLS record is 16 KiB) into 1 MiB blocks and keeps one block write in
 * flight while the next fills: a few hundred system calls for a model instead of tens of thousands.
 */
class NodeDosyaYazici implements DosyaYazici {
  // Two blocks, swapped: one fills while the other is written (no garbage per block).
  private _tampon = Buffer.allocUnsafe(YAZMA_TAMPONU);
  private _yedek = Buffer.allocUnsafe(YAZMA_TAMPONU);
  private _dolu = 0;
  private _yazim: Promise<unknown> = Promise.resolve();
  private _hata: unknown;
  /** Pieces handed over by `yazSahiplen`, written as they are (no copy) in one writev. */
  private _parcalar: Uint8Array[] = [];
  private _parcaBoyu = 0;

  private constructor(private readonly _dosya: FileHandle) {}

  static async ac(yol: string, ekle: boolean): Promise<NodeDosyaYazici> {
    return new NodeDosyaYazici(await open(yol, ekle ? 'a' : 'w'));
  }

  private async _bosalt(): Promise<void> {
    await this._yazim;
    if (this._hata !== undefined) throw this._hata;
    if (this._parcaBoyu > 0) {
      const parcalar = this._parcalar;
      this._parcalar = [];
      this._parcaBoyu = 0;
      this._yazim = this._hepsiniYazV(parcalar).catch((hata: unknown) => {
        this._hata ??= hata;
      });
      return;
    }
    if (this._dolu === 0) return;
    const blok = this._tampon.subarray(0, this._dolu);
    [this._tampon, this._yedek] = [this._yedek, this._tampon];
    this._dolu = 0;
    this._yazim = this._hepsiniYaz(blok).catch((hata: unknown) => {
      this._hata ??= hata;
    });
  }

  private async _hepsiniYaz(blok: Buffer): Promise<void> {
    for (let k = 0; k < blok.length;)
      k += (await this._dosya.write(blok, k, blok.length - k)).bytesWritten;
  }

  private async _hepsiniYazV(parcalar: Uint8Array[]): Promise<void> {
    let kalan = parcalar;
    while (kalan.length > 0) {
      let n = (await this._dosya.writev(kalan)).bytesWritten;
      // A short write: drop what went out and go on with the rest.
      let i = 0;
      for (const parca of kalan) {
        if (n < parca.length) break;
        n -= parca.length;
        i++;
      }
      kalan = kalan.slice(i);
      const yarim = kalan[0];
      if (n > 0 && yarim) kalan[0] = yarim.subarray(n);
    }
  }

  /** Takes the piece as it is; the caller never changes it afterwards (a network buffer). */
  async yazSahiplen(parca: Uint8Array): Promise<void> {
    if (this._hata !== undefined) throw this._hata;
    if (this._dolu > 0) await this._bosalt();
    this._parcalar.push(parca);
    this._parcaBoyu += parca.length;
    if (this._parcaBoyu >= YAZMA_TAMPONU) await this._bosalt();
  }

  async yaz(parca: Uint8Array): Promise<void> {
    if (this._hata !== undefined) throw this._hata;
    if (this._parcaBoyu > 0) await this._bosalt();
    for (let k = 0; k < parca.length;) {
      const n = Math.min(parca.length - k, YAZMA_TAMPONU - this._dolu);
      this._tampon.set(parca.subarray(k, k + n), this._dolu);
      this._dolu += n;
      k += n;
      if (this._dolu === YAZMA_TAMPONU) await this._bosalt();
    }
  }

  async kapat(): Promise<void> {
    try {
      await this._bosalt();
      await this._bosalt();
      await this._yazim;
      if (this._hata !== undefined) throw this._hata;
    } finally {
      await this._dosya.close().catch(() => {});
    }
  }
}

/**
 * Files on Node (tests and development tools). The app's folders are "belgeler", "destek" and
 * "gecici" under `kokKlasor`, so a test gives a temporary folder and nothing else is touched.
 */
export class NodeDosyaSistemi implements DosyaSistemi {
  constructor(private readonly _kok: string) {}

  async klasor(tur: UygulamaKlasoru): Promise<string> {
    const yol = join(this._kok, tur);
    await mkdir(yol, { recursive: true });
    return yol;
  }

  async boyut(yol: string): Promise<number | undefined> {
    try {
      const bilgi = await stat(yol);
      return bilgi.isDirectory() ? 0 : bilgi.size;
    } catch (hata) {
      if (yokMu(hata)) return undefined;
      throw hata;
    }
  }

  async klasorMu(yol: string): Promise<boolean> {
    try {
      return (await stat(yol)).isDirectory();
    } catch (hata) {
      if (yokMu(hata)) return false;
      throw hata;
    }
  }

  async klasorOlustur(yol: string): Promise<void> {
    await mkdir(yol, { recursive: true });
  }

  async listele(yol: string): Promise<DosyaGirdisi[]> {
    let adlar;
    try {
      adlar = await readdir(yol, { withFileTypes: true });
    } catch (hata) {
      if (yokMu(hata)) return [];
      throw hata;
    }
    return Promise.all(
      adlar.map(async (g) => {
        const klasorMu = g.isDirectory();
        return { ad: g.name, klasorMu, boyut: klasorMu ? 0 : (await stat(join(yol, g.name))).size };
      }),
    );
  }

  async sil(yol: string): Promise<void> {
    await rm(yol, { recursive: true, force: true });
  }

  async tasi(kaynak: string, hedef: string): Promise<void> {
    await rename(kaynak, hedef);
  }

  async yaz(yol: string, veri: Uint8Array): Promise<void> {
    await writeFile(yol, veri);
  }

  async oku(yol: string): Promise<Uint8Array> {
    const veri = await readFile(yol);
    return new Uint8Array(veri.buffer, veri.byteOffset, veri.byteLength);
  }

  yazici(yol: string, secenek: { ekle: boolean }): Promise<DosyaYazici> {
    return NodeDosyaYazici.ac(yol, secenek.ekle);
  }

  async *okuyucu(yol: string, secenek?: { baslangic?: number }): AsyncIterable<Uint8Array> {
    const akis = createReadStream(yol, {
      start: secenek?.baslangic ?? 0,
      highWaterMark: OKUMA_PARCASI,
    });
    try {
      for await (const parca of akis) yield parca as Buffer;
    } finally {
      akis.destroy();
    }
  }

  async bosAlan(yol: string): Promise<number | undefined> {
    const bilgi = await statfs(yol);
    return bilgi.bavail * bilgi.bsize;
  }
}

/** Node services' files under `kokKlasor`. */
export function nodeDosyaSistemi(kokKlasor: string): DosyaSistemi {
  return new NodeDosyaSistemi(kokKlasor) satisfies DosyaSistemi;
}
