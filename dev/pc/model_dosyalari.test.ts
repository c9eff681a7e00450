/*
 * Drives the model file module through a running relay over HTTPS, then checks its generated
 * archive directly without a server. The first test is one ordered sequence: scripted answers are
 * queued just before the request that uses them, and the module's request log is compared at the
 * end, so adding or moving a request changes the expected log.
 */
import { describe, expect, it } from 'vitest';
import { NodeHttpsIstemci } from '../../src/platform/node/https_istemci';
import { relayBaslat } from '../relay/relay';
import { MODEL_YOLLARI, ModelDosyalariModulu } from './model_dosyalari';
import { uretilmisBaytlar } from './uretilmis_model_verisi';

async function hepsi(govde: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const p: Uint8Array[] = [];
  for await (const x of govde) p.push(x);
  return Buffer.concat(p);
}

describe('ModelDosyalariModulu on the development relay', () => {
  it('serves generated files with ranges, CORS and the scripted failures', async () => {
    const modul = new ModelDosyalariModulu({ boyutlar: { tiny: 2_000_000 } });
    const relay = await relayBaslat({ moduller: [modul] });
    try {
      const istemci = new NodeHttpsIstemci({ ekCa: relay.caPem });
      const adres = `${relay.httpsAdresi}${modul.onEk}${MODEL_YOLLARI.tiny}`;
      const tam = await istemci.al(adres, { baglantiZamanAsimiMs: 5000 });
      expect([tam.durum, tam.icerikUzunlugu]).toEqual([200, 2_000_000]);
      const govde = await hepsi(tam.govde);
      expect(govde.equals(Buffer.from(uretilmisBaytlar('tiny', 0, 2_000_000)))).toBe(true);
      expect(govde.subarray(0, 22).toString()).toBe('VELSA GELISTIRME VERIS');

      const kismi = await istemci.al(adres, {
        basliklar: { Range: 'bytes=1999990-' },
        baglantiZamanAsimiMs: 5000,
      });
      // The open-ended range runs from 1,999,990 to the served size of 2,000,000, which leaves 10
      // bytes.
      expect([kismi.durum, kismi.icerikUzunlugu]).toEqual([206, 10]);
      expect((await hepsi(kismi.govde)).equals(govde.subarray(1_999_990))).toBe(true);

      // A queued answer is used up by one request, and a file's own queue is read before the '*'
      // queue, so the 404 does not affect the next download.
      modul.sonrakiIstek({ tur: 'durum', kod: 404 }, 'tiny');
      expect((await istemci.al(adres, { baglantiZamanAsimiMs: 5000 })).durum).toBe(404);
      modul.sonrakiIstek({ tur: 'araligiYoksay' });
      const yoksayan = await istemci.al(adres, {
        basliklar: { Range: 'bytes=5-' },
        baglantiZamanAsimiMs: 5000,
      });
      expect([yoksayan.durum, yoksayan.icerikUzunlugu]).toEqual([200, 2_000_000]);
      // Only the headers matter here, so the 2,000,000-byte body is dropped unread.
      yoksayan.kapat();
      const bilinmeyen = await istemci.al(`${relay.httpsAdresi}${modul.onEk}/whisper/yok.bin`, {
        baglantiZamanAsimiMs: 5000,
      });
      expect(bilinmeyen.durum).toBe(404);
      // The unknown file is absent because the module answers 404 before it reaches the code that
      // logs requests.
      expect(modul.istekler.map((i) => [i.dosya, i.range ?? null, i.durum])).toEqual([
        ['tiny', null, 200],
        ['tiny', 'bytes=1999990-', 206],
        ['tiny', null, 404],
        ['tiny', 'bytes=5-', 200],
      ]);
      // Other paths stay the relay's.
      expect(
        (await istemci.al(`${relay.httpsAdresi}/ca.pem`, { baglantiZamanAsimiMs: 5000 })).durum,
      ).toBe(200);
    } finally {
      await relay.kapat();
    }
  });

  it('the generated Vosk-like archive holds the model tree', async () => {
    const { unzipSync } = await import('fflate');
    const adlar = Object.keys(unzipSync(new ModelDosyalariModulu().voskArsivi));
    expect(adlar).toContain('vosk-model-small-tr-0.3/am/final.mdl');
    // An empty list would pass this check; the expected entry above rules that out.
    expect(adlar.every((a) => a.startsWith('vosk-model-small-tr-0.3/'))).toBe(true);
  });
});
