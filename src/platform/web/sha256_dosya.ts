import { createSHA256 } from 'hash-wasm';
import { OpfsDosyaSistemi, opfsYolParcalari } from './dosyalar';

/**
 * A package file's digest, read from the origin's private file system in large pieces into one
 * buffer (never the whole file). Meant for a worker, where OPFS gives synchronous access; on a
 * thread without it (or in an engine that lacks it) the file is read as a stream instead.
 */

/** Large enough that reading costs little next to hashing, small enough for any phone. */
export const PARCA_BOYUTU = 1024 * 1024;

/** What the page asks the worker: one file below the app's folder `kokAdi`. */
export interface IsciIstegi {
  kokAdi: string;
  yol: string;
}

/** What the worker answers: progress after every piece (the page's sign of life), then one end. */
export type IsciCevabi =
  { tur: 'ilerleme' } | { tur: 'ozet'; ozet: string } | { tur: 'hata'; ad: string; mesaj: string };

interface EsZamanliErisim {
  read(tampon: Uint8Array, secenek: { at: number }): number;
  close(): void;
}

interface EsZamanliDosya extends FileSystemFileHandle {
  createSyncAccessHandle?(secenek?: { mode?: 'read-only' }): Promise<EsZamanliErisim>;
}

/**
 * The file `yol` names below the app's folder, found as the file system adapter finds it. A ".."
 * is refused outright, so no path leads outside the folder (OPFS refuses the name as well).
 */
export async function opfsDosyasiniBul(kokAdi: string, yol: string): Promise<FileSystemFileHandle> {
  const parcalar = opfsYolParcalari(yol);
  if (parcalar.length === 0 || parcalar.includes('..'))
    throw new DOMException(`Geçersiz dosya yolu: ${yol}`, 'NotFoundError');
  return new OpfsDosyaSistemi(kokAdi).dosyaTutamaci(yol);
}

/**
 * Hands the file's content to `isle` in order, in pieces of `tampon.length` bytes (the last may
 * be shorter), each a view of `tampon`: `isle` must be done with a piece before it returns.
 */
export async function parcaParcaOku(
  dosya: FileSystemFileHandle,
  tampon: Uint8Array,
  isle: (parca: Uint8Array) => void,
): Promise<void> {
  const esZamanli = (dosya as EsZamanliDosya).createSyncAccessHandle;
  if (esZamanli) {
    // Read-only handles share the file with each other, so two checks of one package do not
    // lock each other out; an engine without the mode takes the exclusive lock instead.
    const erisim = await esZamanli.call(dosya, { mode: 'read-only' });
    try {
      for (let konum = 0; ;) {
        const n = erisim.read(tampon, { at: konum });
        if (n === 0) return;
        isle(n === tampon.length ? tampon : tampon.subarray(0, n));
        konum += n;
      }
    } finally {
      erisim.close();
    }
  }
  const okuyucu = (await dosya.getFile()).stream().getReader();
  let dolu = 0;
  try {
    for (;;) {
      const { value, done } = await okuyucu.read();
      if (done) break;
      for (let i = 0; i < value.length;) {
        const n = Math.min(value.length - i, tampon.length - dolu);
        tampon.set(value.subarray(i, i + n), dolu);
        dolu += n;
        i += n;
        if (dolu === tampon.length) {
          isle(tampon);
          dolu = 0;
        }
      }
    }
  } finally {
    await okuyucu.cancel().catch(() => {});
  }
  if (dolu > 0) isle(tampon.subarray(0, dolu));
}

/** The lower-case hex SHA-256 of the file; `ilerleme` after every piece. */
export async function opfsDosyaOzeti(
  kokAdi: string,
  yol: string,
  ilerleme: () => void = () => {},
): Promise<string> {
  const [dosya, ozet] = await Promise.all([opfsDosyasiniBul(kokAdi, yol), createSHA256()]);
  ozet.init();
  await parcaParcaOku(dosya, new Uint8Array(PARCA_BOYUTU), (parca) => {
    ozet.update(parca);
    ilerleme();
  });
  return ozet.digest('hex');
}
