import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DosyaGirdisi, DosyaSistemi, DosyaYazici, UygulamaKlasoru } from '../../dosyalar';

/** Large write buffer: `yaz` resolves at once until a megabyte is queued, so downloads stay fast. */
const YAZMA_TAMPONU = 1 << 20;
const OKUMA_PARCASI = 256 * 1024;

function yokMu(hata: unknown): boolean {
  return (hata as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

class NodeDosyaYazici implements DosyaYazici {
  private _hata: Error | undefined;

  private constructor(private readonly _akis: WriteStream) {
    _akis.on('error', (hata) => {
      this._hata ??= hata;
    });
  }

  static async ac(yol: string, ekle: boolean): Promise<NodeDosyaYazici> {
    const akis = createWriteStream(yol, { flags: ekle ? 'a' : 'w', highWaterMark: YAZMA_TAMPONU });
    await new Promise<void>((tamam, hata) => {
      akis.once('open', () => tamam());
      akis.once('error', hata);
    });
    return new NodeDosyaYazici(akis);
  }

  async yaz(parca: Uint8Array): Promise<void> {
    if (this._hata) throw this._hata;
    if (this._akis.write(parca)) return;
    await new Promise<void>((tamam, hata) => {
      const bitir = () => {
        this._akis.off('drain', bitir);
        this._akis.off('error', bitir);
        this._akis.off('close', bitir);
        if (this._hata) hata(this._hata);
        else tamam();
      };
      this._akis.on('drain', bitir);
      this._akis.on('error', bitir);
      this._akis.on('close', bitir);
    });
  }

  async kapat(): Promise<void> {
    if (!this._akis.closed) {
      await new Promise<void>((tamam) => {
        this._akis.end(() => tamam());
        this._akis.once('error', () => tamam());
      });
      if (!this._akis.closed)
        await new Promise<void>((tamam) => this._akis.once('close', () => tamam()));
    }
    if (this._hata) throw this._hata;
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
}

/** Node services' files under `kokKlasor`. */
export function nodeDosyaSistemi(kokKlasor: string): DosyaSistemi {
  return new NodeDosyaSistemi(kokKlasor) satisfies DosyaSistemi;
}
