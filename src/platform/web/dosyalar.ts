import type {
  DosyaGirdisi,
  DosyaSistemi,
  DosyaYazici,
  UygulamaKlasoru,
} from '../../temel/dosyalar';

/**
 * Files of the browser build in the origin private file system (OPFS): disk-backed, so a model of
 * a few hundred megabytes is written and read piece by piece without being held in memory.
 * Paths look like "/belgeler/models/x" under an OPFS folder of this app.
 */

interface TasinabilirDosya extends FileSystemFileHandle {
  move?(hedefKlasor: FileSystemDirectoryHandle, ad: string): Promise<void>;
}

type Girdiler = AsyncIterable<[string, FileSystemHandle]>;

function adinaGore(hata: unknown, ad: string): boolean {
  return (hata as DOMException | null)?.name === ad;
}

/** This app's folder in the origin's private file system, unless told otherwise. */
export const OPFS_KOK_ADI = 'velsa';

/** The names along `yol` below the app's folder; every OPFS reader of a path goes through here. */
export function opfsYolParcalari(yol: string): string[] {
  return yol.split('/').filter((p) => p !== '' && p !== '.');
}

class OpfsYazici implements DosyaYazici {
  constructor(private readonly _akis: FileSystemWritableFileStream) {}

  async yaz(parca: Uint8Array): Promise<void> {
    await this._akis.write(parca as Uint8Array<ArrayBuffer>);
  }

  async kapat(): Promise<void> {
    await this._akis.close();
  }
}

export class OpfsDosyaSistemi implements DosyaSistemi {
  private _kok: Promise<FileSystemDirectoryHandle> | undefined;

  /** `kokAdi`: this app's folder in the origin's private file system. */
  constructor(
    private readonly _kokAdi = OPFS_KOK_ADI,
    private readonly _depo: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  private _kokKlasor(): Promise<FileSystemDirectoryHandle> {
    this._kok ??= this._depo().then((d) => d.getDirectoryHandle(this._kokAdi, { create: true }));
    return this._kok;
  }

  /** The folder at `yol`, or undefined when some part is missing. */
  private async _klasor(
    yol: string | string[],
    olustur = false,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let k = await this._kokKlasor();
    for (const p of Array.isArray(yol) ? yol : opfsYolParcalari(yol)) {
      try {
        k = await k.getDirectoryHandle(p, { create: olustur });
      } catch (hata) {
        if (adinaGore(hata, 'NotFoundError') || adinaGore(hata, 'TypeMismatchError'))
          return undefined;
        throw hata;
      }
    }
    return k;
  }

  private async _ust(
    yol: string,
    olustur = false,
  ): Promise<{ ust: FileSystemDirectoryHandle | undefined; ad: string }> {
    const p = opfsYolParcalari(yol);
    const ad = p.pop() ?? '';
    return { ust: await this._klasor(p, olustur), ad };
  }

  private async _dosya(yol: string, olustur = false): Promise<FileSystemFileHandle> {
    const { ust, ad } = await this._ust(yol);
    if (!ust) throw new DOMException(`Klasör yok: ${yol}`, 'NotFoundError');
    return ust.getFileHandle(ad, { create: olustur });
  }

  /** The existing file at `yol` (NotFoundError when it or a folder on the way is missing). */
  dosyaTutamaci(yol: string): Promise<FileSystemFileHandle> {
    return this._dosya(yol);
  }

  async klasor(tur: UygulamaKlasoru): Promise<string> {
    await this._klasor([tur], true);
    return `/${tur}`;
  }

  async boyut(yol: string): Promise<number | undefined> {
    const { ust, ad } = await this._ust(yol);
    if (!ust) return undefined;
    try {
      return (await (await ust.getFileHandle(ad)).getFile()).size;
    } catch (hata) {
      if (adinaGore(hata, 'TypeMismatchError')) return 0;
      if (adinaGore(hata, 'NotFoundError')) return undefined;
      throw hata;
    }
  }

  async klasorMu(yol: string): Promise<boolean> {
    return (await this._klasor(yol)) !== undefined;
  }

  async klasorOlustur(yol: string): Promise<void> {
    await this._klasor(yol, true);
  }

  async listele(yol: string): Promise<DosyaGirdisi[]> {
    const k = await this._klasor(yol);
    if (!k) return [];
    const sonuc: DosyaGirdisi[] = [];
    for await (const [ad, tutamac] of (k as unknown as { entries(): Girdiler }).entries()) {
      const klasorMu = tutamac.kind === 'directory';
      sonuc.push({
        ad,
        klasorMu,
        boyut: klasorMu ? 0 : (await (tutamac as FileSystemFileHandle).getFile()).size,
      });
    }
    return sonuc;
  }

  async sil(yol: string): Promise<void> {
    const { ust, ad } = await this._ust(yol);
    if (!ust) return;
    try {
      await ust.removeEntry(ad, { recursive: true });
    } catch (hata) {
      if (!adinaGore(hata, 'NotFoundError')) throw hata;
    }
  }

  async tasi(kaynak: string, hedef: string): Promise<void> {
    const dosya = (await this._dosya(kaynak)) as TasinabilirDosya;
    const { ust, ad } = await this._ust(hedef);
    if (!ust) throw new DOMException(`Klasör yok: ${hedef}`, 'NotFoundError');
    await this.sil(hedef);
    if (dosya.move) {
      await dosya.move(ust, ad);
      return;
    }
    // Older engines: copy as a stream, then drop the source.
    const yazici = await this.yazici(hedef, { ekle: false });
    try {
      for await (const p of this.okuyucu(kaynak)) await yazici.yaz(p);
    } finally {
      await yazici.kapat();
    }
    await this.sil(kaynak);
  }

  async yaz(yol: string, veri: Uint8Array): Promise<void> {
    const y = await this.yazici(yol, { ekle: false });
    try {
      await y.yaz(veri);
    } finally {
      await y.kapat();
    }
  }

  async oku(yol: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this._dosya(yol)).getFile()).arrayBuffer());
  }

  async yazici(yol: string, secenek: { ekle: boolean }): Promise<DosyaYazici> {
    const dosya = await this._dosya(yol, true);
    const akis = await dosya.createWritable({ keepExistingData: secenek.ekle });
    if (secenek.ekle) await akis.seek((await dosya.getFile()).size);
    return new OpfsYazici(akis);
  }

  async *okuyucu(yol: string, secenek?: { baslangic?: number }): AsyncIterable<Uint8Array> {
    const dosya = await (await this._dosya(yol)).getFile();
    const okuyucu = dosya
      .slice(secenek?.baslangic ?? 0)
      .stream()
      .getReader();
    try {
      for (;;) {
        const { value, done } = await okuyucu.read();
        if (done) return;
        yield value;
      }
    } finally {
      await okuyucu.cancel().catch(() => {});
    }
  }

  /** What the origin's quota still allows; the browser may give less, never tells more. */
  async bosAlan(): Promise<number | undefined> {
    const { quota, usage } = (await navigator.storage?.estimate?.()) ?? {};
    return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
  }
}
