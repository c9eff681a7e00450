/*
 * Calls `_indir` directly and checks how failures surface: HTTP statuses and connection failures
 * arrive as a ModelHatasi with a Turkish sentence, while a TLS failure keeps its own type. Every
 * call passes 0 as the expected total, which means unknown, so the store sets no size limit and
 * the failure under test decides the outcome.
 */
import { createServer as netSunucu, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HttpsHatasi } from '../temel/https_istemci';
import { ModelHatasi } from './model_deposu';
import { hataAl, modelDeposuDuzenegi } from '../../tests/ortak/model_deposu_duzenegi';

const o = modelDeposuDuzenegi();

describe('download errors', () => {
  const adres = () => `${o.sunucu.whisperTabani}/resolve/main/ggml-base.bin`;

  it.each([404, 500, 416])('status %i becomes the user sentence', async (kod) => {
    o.modul.sonrakiIstek({ tur: 'durum', kod });
    const hata = await hataAl(
      o.depo()._indir(
        adres(),
        0,
        join(o.kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect(hata).toBeInstanceOf(ModelHatasi);
    expect((hata as ModelHatasi).mesaj).toBe(
      `Sunucu ${kod} döndü. İnternet bağlantısını kontrol edin.`,
    );
  });

  it('a refused connection and a silent server are connection failures', async () => {
    // Port 0 lets the system pick a free port; closing the server again leaves an address where
    // nothing listens, so the connection is refused.
    const bos = netSunucu();
    await new Promise<void>((t) => bos.listen(0, '127.0.0.1', () => t()));
    const port = (bos.address() as AddressInfo).port;
    await new Promise((t) => bos.close(t));
    const reddedildi = await hataAl(
      o.depo()._indir(
        `https://127.0.0.1:${port}/x`,
        0,
        join(o.kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect((reddedildi as ModelHatasi).mesaj).toMatch(/^Bağlantı kurulamadı: .*ECONNREFUSED/);
    o.modul.sonrakiIstek({ tur: 'beklet' });
    // The request gets no answer, so the wait must end by time-out; 200 ms replaces the default 30
    // s.
    const sessiz = await hataAl(
      o.depo({ baglantiZamanAsimiMs: 200 })._indir(
        adres(),
        0,
        join(o.kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect((sessiz as ModelHatasi).mesaj).toMatch(/^Bağlantı kurulamadı: /);
  });

  // indirmeHatasi rewrites only the kinds 'ag', 'zamanAsimi' and 'protokol'; 'tls' falls to its
  // default branch, which returns the error as it came.
  it('a TLS failure passes unchanged', async () => {
    const hata = await hataAl(
      o.depo({ ca: false })._indir(
        adres(),
        0,
        join(o.kok, 'b.bin'),
        () => {},
        () => false,
      ),
    );
    expect(hata).toBeInstanceOf(HttpsHatasi);
    expect((hata as HttpsHatasi).tur).toBe('tls');
  });
});
