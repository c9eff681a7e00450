import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../tests/ortak/gecici_klasor';
import { gecikmeliHizmetler, type GecikmeliHizmetler } from './gecikmeli_hizmetler';
import { NodeDosyaSistemi } from './node/dosyalar';
import { BellekKaydedici } from './node/kaydedici';
import { nodeSha256 } from './node/sha256';
import { BellekGuncellemeKanali } from './node/guncelleme_kanali';
import { BellekQrOkuyucu } from './node/qr_okuyucu';
import { nodeVoskYok } from './node/vosk';
import { yolBirlestir } from '../temel/dosyalar';

/** Node's file system, counting the readers that were closed. */
class IzlenenDosyalar extends NodeDosyaSistemi {
  kapananOkuyucu = 0;
  override async *okuyucu(yol: string, secenek?: { baslangic?: number }) {
    try {
      yield* super.okuyucu(yol, secenek);
    } finally {
      this.kapananOkuyucu++;
    }
  }
}

/** Real Node adapters behind the stand-ins, and a count of the loads asked for. */
async function duzenek(secenek: { ilkYuklemeHatasi?: Error } = {}) {
  const kok = await geciciKlasor('velsa-gecikmeli-');
  const kaydedicilar: BellekKaydedici[] = [];
  const kanal = new BellekGuncellemeKanali();
  const dosyalar = new IzlenenDosyalar(kok);
  let yukleme = 0;
  const hizmetler = gecikmeliHizmetler(async () => {
    yukleme++;
    if (yukleme === 1 && secenek.ilkYuklemeHatasi) throw secenek.ilkYuklemeHatasi;
    return {
      dosyalar,
      qrOkuyucu: new BellekQrOkuyucu(),
      sha256: nodeSha256,
      guncellemeKanali: kanal,
      kaydediciYap: () => {
        const k = new BellekKaydedici();
        kaydedicilar.push(k);
        return k;
      },
      vosk: nodeVoskYok,
    } satisfies GecikmeliHizmetler;
  });
  return { hizmetler, kaydedicilar, kanal, gercekDosyalar: dosyalar, yuklemeSayisi: () => yukleme };
}

describe('services loaded on first use', () => {
  it('loads nothing until a call needs it, then once for every service', async () => {
    const d = await duzenek();
    const kaydedici = d.hizmetler.kaydediciYap();
    expect(d.yuklemeSayisi()).toBe(0);

    const dosyalar = d.hizmetler.dosyalar;
    const klasor = await dosyalar.klasor('destek');
    const yol = yolBirlestir(klasor, 'a.bin');
    await dosyalar.yaz(yol, new Uint8Array([1, 2, 3, 4, 5]));
    expect(await dosyalar.boyut(yol)).toBe(5);
    expect(await d.hizmetler.guncellemeKanali.apkKur(yol)).toBe('acildi');
    const ozet = await d.hizmetler.sha256.yeni();
    ozet.ekle(new TextEncoder().encode('abc'));
    expect(ozet.bitir()).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await kaydedici.izinVarMi()).toBe(true);
    expect(d.kanal.kurulumlar).toEqual([yol]);
    expect(d.yuklemeSayisi()).toBe(1);
  });

  it("streams a file through the stand-in and closes the file's reader when the reader stops early", async () => {
    const d = await duzenek();
    const { dosyalar } = d.hizmetler;
    const yol = yolBirlestir(await dosyalar.klasor('destek'), 'b.bin');
    const veri = new Uint8Array(300_000).map((_, i) => i % 251);
    await dosyalar.yaz(yol, veri);

    const parcalar: Uint8Array[] = [];
    for await (const p of dosyalar.okuyucu(yol, { baslangic: 10 })) parcalar.push(p);
    const okunan = new Uint8Array(parcalar.reduce((n, p) => n + p.length, 0));
    let konum = 0;
    for (const p of parcalar) {
      okunan.set(p, konum);
      konum += p.length;
    }
    expect(okunan).toEqual(veri.subarray(10));

    expect(d.gercekDosyalar.kapananOkuyucu).toBe(1);
    // A reader left after its first piece closes the file's own reader too.
    for await (const p of dosyalar.okuyucu(yol)) {
      expect(p.length).toBeGreaterThan(0);
      break;
    }
    expect(d.gercekDosyalar.kapananOkuyucu).toBe(2);
  });

  it('a failed load fails that call only; the next call loads again', async () => {
    const d = await duzenek({ ilkYuklemeHatasi: new Error('parça yüklenemedi') });
    await expect(d.hizmetler.dosyalar.klasor('destek')).rejects.toThrow('parça yüklenemedi');
    await expect(d.hizmetler.dosyalar.klasor('destek')).resolves.toContain('destek');
    expect(d.yuklemeSayisi()).toBe(2);
  });
});

describe('a recorder made on first use', () => {
  it.each(['durdur', 'iptal', 'birak'] as const)(
    '%s on a recorder that never started loads nothing',
    async (islem) => {
      const d = await duzenek();
      await d.hizmetler.kaydediciYap()[islem]();
      expect(d.yuklemeSayisi()).toBe(0);
      expect(d.kaydedicilar).toHaveLength(0);
    },
  );

  it('a cancel given while the recorder loads reaches it after the start', async () => {
    const d = await duzenek();
    const kaydedici = d.hizmetler.kaydediciYap();
    const alinan: Uint8Array[] = [];
    const basla = kaydedici.basla({ parca: (p) => alinan.push(p), hata: () => {} });
    const iptal = kaydedici.iptal();
    await Promise.all([basla, iptal]);
    const [gercek] = d.kaydedicilar;
    expect(gercek?.baslamaSayisi).toBe(1);
    expect(gercek?.kaydediyor).toBe(false);
    gercek?.cal(new Uint8Array([1]));
    expect(alinan).toHaveLength(0);
  });

  it('each made recorder is its own, released on its own', async () => {
    const d = await duzenek();
    const a = d.hizmetler.kaydediciYap();
    const b = d.hizmetler.kaydediciYap();
    await a.izinVarMi();
    await b.izinVarMi();
    await a.birak();
    expect(d.kaydedicilar.map((k) => k.birakildi)).toEqual([true, false]);
    expect(d.yuklemeSayisi()).toBe(1);
  });
});
