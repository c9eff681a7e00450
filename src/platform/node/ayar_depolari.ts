import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { webcrypto } from 'node:crypto';
import type {
  SifreliDepo,
  TercihDegeri,
  TercihDeposu,
  TercihDeposuAcici,
} from '../../ayarlar/ayarlar';

/**
 * In-memory preferences (tests). `ac` hands out the same store every time, as the platform store
 * is one per process; `icerik` shows what was written.
 */
export class BellekTercihDeposu implements TercihDeposu, TercihDeposuAcici {
  readonly icerik: Map<string, TercihDegeri>;

  constructor(baslangic: Record<string, TercihDegeri> = {}) {
    this.icerik = new Map(Object.entries(baslangic));
  }

  async ac(): Promise<TercihDeposu> {
    return this;
  }

  oku(anahtar: string): TercihDegeri | undefined {
    return this.icerik.get(anahtar);
  }

  async yaz(anahtar: string, deger: TercihDegeri): Promise<void> {
    this.icerik.set(anahtar, deger);
  }
}

/** In-memory secrets (tests). */
export class BellekSifreliDepo implements SifreliDepo {
  readonly icerik = new Map<string, string>();

  async oku(anahtar: string): Promise<string | undefined> {
    return this.icerik.get(anahtar);
  }

  async yaz(anahtar: string, deger: string): Promise<void> {
    this.icerik.set(anahtar, deger);
  }
}

/** Writes whole files one at a time, each through a temporary file and a rename. */
class DosyaYazici {
  private _sira: Promise<void> = Promise.resolve();

  constructor(private readonly _yol: string) {}

  yaz(icerik: () => string): Promise<void> {
    const is = this._sira.then(async () => {
      await mkdir(dirname(this._yol), { recursive: true });
      const gecici = `${this._yol}.${process.pid}.yazılıyor`;
      await writeFile(gecici, icerik(), { mode: 0o600 });
      await rename(gecici, this._yol);
    });
    this._sira = is.catch(() => {});
    return is;
  }
}

async function jsonOku(yol: string): Promise<Record<string, unknown>> {
  let metin: string;
  try {
    metin = await readFile(yol, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  const v: unknown = JSON.parse(metin);
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {};
}

/** Preferences in one JSON file (development tools). */
export function dosyaTercihDeposu(yol: string): TercihDeposuAcici {
  return {
    async ac(): Promise<TercihDeposu> {
      const bellek = new Map<string, TercihDegeri>();
      for (const [k, v] of Object.entries(await jsonOku(yol))) {
        if (typeof v === 'string' || typeof v === 'boolean') bellek.set(k, v);
      }
      const yazici = new DosyaYazici(yol);
      return {
        oku: (anahtar) => bellek.get(anahtar),
        yaz(anahtar, deger) {
          bellek.set(anahtar, deger);
          return yazici.yaz(() => JSON.stringify(Object.fromEntries(bellek), null, 2));
        },
      };
    },
  } satisfies TercihDeposuAcici;
}

interface SifreliGirdi {
  iv: string;
  veri: string;
}

/**
 * Secrets in one JSON file, each AES-256-GCM sealed (key name as additional data) under a random
 * key kept in a separate owner-only file.
 */
export function dosyaSifreliDepo(yol: string, anahtarYolu = `${yol}.anahtar`): SifreliDepo {
  const subtle = webcrypto.subtle;
  const yazici = new DosyaYazici(yol);
  let hazirlik: Promise<{ anahtar: CryptoKey; girdiler: Map<string, SifreliGirdi> }> | undefined;

  const hazirla = () => {
    hazirlik ??= (async () => {
      let ham: Buffer;
      try {
        ham = await readFile(anahtarYolu);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        ham = Buffer.from(webcrypto.getRandomValues(new Uint8Array(32)));
        await mkdir(dirname(anahtarYolu), { recursive: true });
        await writeFile(anahtarYolu, ham, { mode: 0o600, flag: 'wx' });
      }
      const anahtar = await subtle.importKey('raw', ham, 'AES-GCM', false, ['encrypt', 'decrypt']);
      const girdiler = new Map<string, SifreliGirdi>();
      for (const [k, v] of Object.entries(await jsonOku(yol))) {
        const g = v as Partial<SifreliGirdi>;
        if (typeof g?.iv === 'string' && typeof g.veri === 'string')
          girdiler.set(k, { iv: g.iv, veri: g.veri });
      }
      return { anahtar, girdiler };
    })();
    hazirlik.catch(() => (hazirlik = undefined));
    return hazirlik;
  };

  return {
    async oku(ad) {
      const { anahtar, girdiler } = await hazirla();
      const g = girdiler.get(ad);
      if (!g) return undefined;
      const acik = await subtle.decrypt(
        { name: 'AES-GCM', iv: Buffer.from(g.iv, 'base64'), additionalData: Buffer.from(ad) },
        anahtar,
        Buffer.from(g.veri, 'base64'),
      );
      return Buffer.from(acik).toString('utf8');
    },
    async yaz(ad, deger) {
      const { anahtar, girdiler } = await hazirla();
      const iv = webcrypto.getRandomValues(new Uint8Array(12));
      const sifreli = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: Buffer.from(ad) },
        anahtar,
        Buffer.from(deger, 'utf8'),
      );
      girdiler.set(ad, {
        iv: Buffer.from(iv).toString('base64'),
        veri: Buffer.from(sifreli).toString('base64'),
      });
      await yazici.yaz(() => JSON.stringify(Object.fromEntries(girdiler), null, 2));
    },
  } satisfies SifreliDepo;
}
