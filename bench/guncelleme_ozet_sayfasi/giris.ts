// Browser entry of the SHA-256 bench: the app's own package check over the web adapters.
import { GuncellemePaketi } from '../../src/guncelleme/guncelleme_bildirisi';
import { dosyaDogruMu } from '../../src/guncelleme/guncelleyici';
import { OpfsDosyaSistemi } from '../../src/platform/web/dosyalar';
import { webSha256Yap } from '../../src/platform/web/sha256';

const KOK_ADI = 'velsa-olcum';
const dosyalar = new OpfsDosyaSistemi(KOK_ADI);
// The app's adapter (the file hashed in a worker), and the same hasher fed from the page's
// thread through the file system's stream: the way where no worker is to be had.
const webSha256 = webSha256Yap({ kokAdi: KOK_ADI });
const akisSha256 = { yeni: webSha256.yeni };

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

  /** Where the worker's time goes: reading the file alone, and hashing as many bytes from memory. */
  incele(yol: string): Promise<{ okumaMs: number; ozetMs: number; parca: number }> {
    return new Promise((coz, reddet) => {
      const isci = new Worker(new URL('./olcum_iscisi.ts', import.meta.url), { type: 'module' });
      isci.onmessage = ({ data }) => {
        isci.terminate();
        if ('hata' in data) reddet(new Error(data.hata));
        else coz(data);
      };
      isci.onerror = (olay) => {
        isci.terminate();
        reddet(new Error(`ölçüm işçisi çöktü: ${olay.message}`));
      };
      void dosyalar
        .klasor('destek')
        .then((k) => isci.postMessage({ kokAdi: KOK_ADI, yol: `${k}/${yol}` }));
    });
  },

  async sil(yol: string): Promise<void> {
    await dosyalar.sil(`${await dosyalar.klasor('destek')}/${yol}`);
  },
};

(globalThis as unknown as { ozetOlcumu: typeof api }).ozetOlcumu = api;
