// Browser entry of the SHA-256 bench: the app's own package check over the web adapters.
import { GuncellemePaketi } from '../../src/guncelleme/guncelleme_bildirisi';
import { dosyaDogruMu } from '../../src/guncelleme/guncelleyici';
import { OpfsDosyaSistemi } from '../../src/platform/web/dosyalar';
import { webSha256 } from '../../src/platform/web/sha256';

const dosyalar = new OpfsDosyaSistemi('velsa-olcum');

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
  async dogrula(yol: string, sha256: string, boyut: number, tekrar: number): Promise<number> {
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
      if (!(await dosyaDogruMu(dosyalar, webSha256, tamYol, paket)))
        throw new Error('dosyaDogruMu tutmadı');
      en = Math.min(en, performance.now() - t);
    }
    return en;
  },

  /** Where the time goes: reading the file alone, and hashing the same bytes from memory. */
  async incele(
    yol: string,
    boyut: number,
  ): Promise<{ okumaMs: number; ozetMs: number; parca: number }> {
    const tamYol = `${await dosyalar.klasor('destek')}/${yol}`;
    let t = performance.now();
    let parcalar = 0;
    let son: Uint8Array = new Uint8Array(0);
    for await (const p of dosyalar.okuyucu(tamYol)) {
      parcalar++;
      son = p;
    }
    const okumaMs = performance.now() - t;
    const p = new Uint8Array(Math.max(son.length, 65536));
    const ozet = await webSha256.yeni();
    t = performance.now();
    for (let n = 0; n < boyut; n += p.length) ozet.ekle(p);
    ozet.bitir();
    return { okumaMs, ozetMs: performance.now() - t, parca: Math.round(boyut / parcalar) };
  },

  async sil(yol: string): Promise<void> {
    await dosyalar.sil(`${await dosyalar.klasor('destek')}/${yol}`);
  },
};

(globalThis as unknown as { ozetOlcumu: typeof api }).ozetOlcumu = api;
