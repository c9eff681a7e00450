// Browser entry of the SHA-256 bench: the app's own package check over the web adapters.
import { GuncellemePaketi } from '../../src/guncelleme/guncelleme_bildirisi';
import { dosyaDogruMu } from '../../src/guncelleme/paket_dosyasi';
import { OpfsDosyaSistemi } from '../../src/platform/web/dosyalar';
import { webSha256Yap } from '../../src/platform/web/sha256';
import type { OlcumCevabi, OlcumIstegi } from './olcum_iscisi';

const KOK_ADI = 'velsa-olcum';
const dosyalar = new OpfsDosyaSistemi(KOK_ADI);
// The app's adapter (the file hashed in a worker), and the same hasher fed from the page's
// thread through the file system's stream: the way where no worker is to be had.
const webSha256 = webSha256Yap({ kokAdi: KOK_ADI });
const akisSha256 = { yeni: webSha256.yeni };

let olcumIscisi: Worker | undefined;

/** One answer of the measurement worker to `istek`; its error reports become rejections. */
function iscidenIste(isci: Worker, istek: OlcumIstegi): Promise<OlcumCevabi> {
  return new Promise((coz, reddet) => {
    isci.onmessage = ({ data }: MessageEvent<OlcumCevabi>) => {
      if (data.tur === 'hata') reddet(new Error(data.hata));
      else coz(data);
    };
    isci.onerror = (olay) => reddet(new Error(`ölçüm işçisi çöktü: ${olay.message}`));
    isci.postMessage(istek);
  });
}

const api = {
  /** Streams `adres` into `yol` piece by piece, as a package download writes it. */
  async indir(adres: string, yol: string): Promise<number> {
    const klasor = await dosyalar.klasor('destek');
    const tamYol = `${klasor}/${yol}`;
    const cevap = await fetch(adres);
    if (!cevap.ok || !cevap.body) throw new Error(`indirilemedi: ${cevap.status}`);
    const yazici = await dosyalar.yazici(tamYol, { ekle: false });
    let n = 0;
    try {
      const okuyucu = cevap.body.getReader();
      for (;;) {
        const { value, done } = await okuyucu.read();
        if (done) break;
        await yazici.yaz(value);
        n += value.length;
      }
    } finally {
      await yazici.kapat();
    }
    return n;
  },

  /** Best of `tekrar` runs of the updater's `dosyaDogruMu` on the stored file, in ms. */
  async dogrula(
    yol: string,
    sha256: string,
    boyut: number,
    tekrar: number,
    isciyle = true,
  ): Promise<number> {
    const tamYol = `${await dosyalar.klasor('destek')}/${yol}`;
    const paket = GuncellemePaketi.fromJson({
      adres: `https://indir.velsa.app/a/${yol}`,
      sha256,
      surum: '1',
      derleme: 1,
      boyut,
    });
    let en = Infinity;
    for (let i = 0; i < tekrar; i++) {
      const t = performance.now();
      if (!(await dosyaDogruMu(dosyalar, isciyle ? webSha256 : akisSha256, tamYol, paket)))
        throw new Error('dosyaDogruMu tutmadı');
      en = Math.min(en, performance.now() - t);
    }
    return en;
  },

  /**
   * Loads the stored file into a measurement worker's memory (the yardstick's bytes); how long
   * reading the file alone took there.
   */
  async bellegeAl(yol: string): Promise<{ okumaMs: number; boyut: number; parca: number }> {
    olcumIscisi?.terminate();
    olcumIscisi = new Worker(new URL('./olcum_iscisi.ts', import.meta.url), { type: 'module' });
    const yuklendi = await iscidenIste(olcumIscisi, {
      tur: 'yukle',
      kokAdi: KOK_ADI,
      yol: `${await dosyalar.klasor('destek')}/${yol}`,
    });
    if (yuklendi.tur !== 'yuklendi') throw new Error('ölçüm işçisi yanlış cevap verdi');
    return yuklendi;
  },

  /** hash-wasm over the bytes in the measurement worker's memory: the time and the digest. */
  async bellektenOzetle(): Promise<{ ms: number; ozet: string }> {
    if (!olcumIscisi) throw new Error('önce bellegeAl');
    const c = await iscidenIste(olcumIscisi, { tur: 'ozetle' });
    if (c.tur !== 'ozetlendi') throw new Error('ölçüm işçisi yanlış cevap verdi');
    return c;
  },

  async sil(yol: string): Promise<void> {
    olcumIscisi?.terminate();
    olcumIscisi = undefined;
    await dosyalar.sil(`${await dosyalar.klasor('destek')}/${yol}`);
  },
};

(globalThis as unknown as { ozetOlcumu: typeof api }).ozetOlcumu = api;
