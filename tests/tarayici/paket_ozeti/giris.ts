// Browser entry of the package-check test page: the updater's check over the web build's file
// system and SHA-256 adapters, as the app wires them (built by Vite, so the worker is the app's).
import { GuncellemePaketi } from '../../../src/guncelleme/guncelleme_bildirisi';
import { dosyaDogruMu } from '../../../src/guncelleme/paket_dosyasi';
import type { Sha256 } from '../../../src/guncelleme/sha256';
import { OPFS_KOK_ADI, OpfsDosyaSistemi } from '../../../src/platform/web/dosyalar';
import { webSha256, webSha256Yap } from '../../../src/platform/web/sha256';

const dosyalar = new OpfsDosyaSistemi();

/** The test's file content: byte i is the top byte of i * 2654435761 (the test computes the same). */
function icerik(bas: number, son: number): Uint8Array {
  const p = new Uint8Array(son - bas);
  for (let i = bas; i < son; i++) p[i - bas] = Math.imul(i, 2654435761) >>> 24;
  return p;
}

function paket(sha256: string, boyut: number): GuncellemePaketi {
  return GuncellemePaketi.fromJson({
    adres: 'https://indir.velsa.app/a/paket.apk',
    sha256,
    surum: '1',
    derleme: 1,
    boyut,
  });
}

const BOZUK_ISCILER: Record<string, string> = {
  firlatan: 'throw new Error("bozuk")',
  sessiz: '',
  kapanan: 'self.close()',
  yanlisCevap:
    'self.onmessage = () => postMessage({ tur: "hata", ad: "NotReadableError", mesaj: "x" })',
};

const api = {
  /** Empties the app's folder (kept itself: the file system adapter holds on to it). */
  async temizle(): Promise<void> {
    const kok = await navigator.storage.getDirectory();
    await kok.removeEntry('disarida.bin').catch(() => {});
    for (const ad of await dosyalar.listele('/')) await dosyalar.sil(`/${ad.ad}`);
  },

  /** Writes the test content of `boyut` bytes through the file system adapter, piece by piece. */
  async yaz(yol: string, boyut: number): Promise<void> {
    await dosyalar.klasorOlustur(yol.split('/').slice(0, -1).join('/'));
    const y = await dosyalar.yazici(yol, { ekle: false });
    try {
      for (let k = 0; k < boyut; k += 1 << 20)
        await y.yaz(icerik(k, Math.min(boyut, k + (1 << 20))));
    } finally {
      await y.kapat();
    }
  },

  /** A file with the test content beside the app's folder, at the origin's root. */
  async disariyaYaz(boyut: number): Promise<void> {
    const d = await (
      await navigator.storage.getDirectory()
    ).getFileHandle('disarida.bin', {
      create: true,
    });
    const w = await d.createWritable();
    await w.write(icerik(0, boyut) as Uint8Array<ArrayBuffer>);
    await w.close();
  },

  async baytCevir(yol: string, konum: number): Promise<void> {
    const d = await dosyalar.dosyaTutamaci(yol);
    const eski = new Uint8Array(await (await d.getFile()).slice(konum, konum + 1).arrayBuffer());
    const w = await d.createWritable({ keepExistingData: true });
    await w.write({ type: 'write', position: konum, data: new Uint8Array([eski[0]! ^ 0x01]) });
    await w.close();
  },

  dogruMu(yol: string, sha256: string, boyut: number): Promise<boolean> {
    return dosyaDogruMu(dosyalar, webSha256, yol, paket(sha256, boyut));
  },

  /** The worker's own answer for a path: its digest, or the name of the error it rejected with. */
  async iscininOzeti(yol: string): Promise<string> {
    try {
      return await webSha256.dosyaOzeti!(yol);
    } catch (hata) {
      return `hata: ${(hata as Error).name}`;
    }
  },

  /** The same reading and hashing on this thread, where OPFS has no synchronous access. */
  async akisOzeti(yol: string): Promise<string> {
    const { opfsDosyaOzeti } = await import('../../../src/platform/web/sha256_dosya');
    return opfsDosyaOzeti(OPFS_KOK_ADI, yol);
  },

  /** The check while the file is open for writing: a writer holds the file's lock. */
  async yazilirkenDogruMu(yol: string, sha256: string, boyut: number): Promise<boolean> {
    const w = await (await dosyalar.dosyaTutamaci(yol)).createWritable({ keepExistingData: true });
    try {
      return await dosyaDogruMu(dosyalar, webSha256, yol, paket(sha256, boyut));
    } finally {
      await w.close();
    }
  },

  /** Two checks of one file at the same time. */
  async ikisiBirden(yol: string, sha256: string, boyut: number): Promise<boolean[]> {
    return Promise.all(
      [0, 1].map(() => dosyaDogruMu(dosyalar, webSha256, yol, paket(sha256, boyut))),
    );
  },

  /** The check with a worker that fails in the way `tur` names; how long the answer took. */
  async bozukIscili(
    tur: string,
    yol: string,
    sha256: string,
    boyut: number,
  ): Promise<{ dogru: boolean; ms: number }> {
    const adres = URL.createObjectURL(
      new Blob([BOZUK_ISCILER[tur] ?? ''], { type: 'text/javascript' }),
    );
    const sha: Sha256 = webSha256Yap({
      isciBaslat: () =>
        new Worker(tur === 'yuklenemeyen' ? '/yok/isci.js' : adres, { type: 'module' }),
      sessizlikMs: 500,
    });
    const t = performance.now();
    try {
      return {
        dogru: await dosyaDogruMu(dosyalar, sha, yol, paket(sha256, boyut)),
        ms: performance.now() - t,
      };
    } finally {
      URL.revokeObjectURL(adres);
    }
  },

  /**
   * The check while the page counts its own free time: a 10 ms interval (its longest gap) and how
   * many turns a message loop gets per ms, against the same loop just before, with nothing running.
   */
  async tepki(
    yol: string,
    sha256: string,
    boyut: number,
    isciyle: boolean,
  ): Promise<{ dogru: boolean; ms: number; tik: number; enUzunAra: number; bosOrani: number }> {
    const kanal = new MessageChannel();
    let donus = 0;
    let dur = false;
    kanal.port1.onmessage = () => {
      donus++;
      if (!dur) kanal.port2.postMessage(0);
    };
    const say = async (is: Promise<unknown>) => {
      donus = 0;
      dur = false;
      const t = performance.now();
      kanal.port2.postMessage(0);
      const sonuc = await is;
      dur = true;
      return { sonuc, hiz: donus / (performance.now() - t) };
    };
    const bos = await say(new Promise((c) => setTimeout(c, 300)));
    let son = performance.now();
    let enUzunAra = 0;
    let tik = 0;
    const aralik = setInterval(() => {
      const simdi = performance.now();
      enUzunAra = Math.max(enUzunAra, simdi - son);
      son = simdi;
      tik++;
    }, 10);
    const t = performance.now();
    try {
      const sha: Sha256 = isciyle ? webSha256 : { yeni: webSha256.yeni };
      const { sonuc, hiz } = await say(dosyaDogruMu(dosyalar, sha, yol, paket(sha256, boyut)));
      return {
        dogru: sonuc as boolean,
        ms: performance.now() - t,
        tik,
        enUzunAra: Math.max(enUzunAra, performance.now() - son),
        bosOrani: hiz / bos.hiz,
      };
    } finally {
      clearInterval(aralik);
      kanal.port1.close();
    }
  },
};

(globalThis as unknown as { paketOzetiTesti: typeof api }).paketOzetiTesti = api;
document.title = 'hazir';
