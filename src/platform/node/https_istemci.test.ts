/*
 * Runs `NodeHttpsIstemci` against a real HTTPS server on the loopback address. The request path
 * selects how that server behaves: a full answer, a chunked one, a chain of redirects, silence, or
 * a body that stops early. `beforeAll` has to fill `taban` before a test can build an address,
 * while the client is created at load time from the same temporary certificate. The server notes
 * the Range header of each request in `gelenBasliklar`, and tests read its last entry, so they
 * rely on running one after another.
 */
import { createServer, type Server } from 'node:https';
import { createServer as netSunucu } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geciciSertifika } from '../../../dev/pc/gecici_sertifika';
import { HttpsHatasi, type HttpsCevap } from '../../temel/https_istemci';
import { NodeHttpsIstemci } from './https_istemci';

const sertifika = geciciSertifika();
let sunucu: Server;
let taban: string;
const gelenBasliklar: Record<string, string | undefined>[] = [];

beforeAll(async () => {
  sunucu = createServer({ key: sertifika.anahtar, cert: sertifika.sertifika }, (istek, cevap) => {
    // Each hop of a redirect chain lands here too, so the last entry belongs to the final request
    // and shows whether the header survived.
    gelenBasliklar.push({ range: istek.headers.range });
    const yol = istek.url ?? '/';
    if (yol === '/veri') {
      const govde = Buffer.alloc(200_000, 7);
      cevap.writeHead(200, { 'content-length': govde.length });
      cevap.end(govde);
    } else if (yol === '/uzunluksuz') {
      cevap.writeHead(200, { 'transfer-encoding': 'chunked' });
      cevap.write('ab');
      cevap.end('cd');
    } else if (yol.startsWith('/yonlendir/')) {
      // The number counts down and 0 points to /veri, so N costs N + 1 redirects: /yonlendir/3
      // goes through 2, 1 and 0, four redirects in total.
      const kalan = Number(yol.split('/')[2]);
      cevap.writeHead(302, { location: kalan > 0 ? `/yonlendir/${kalan - 1}` : '/veri' });
      cevap.end();
    } else if (yol === '/httpye') {
      cevap.writeHead(301, { location: 'http://127.0.0.1:1/veri' });
      cevap.end();
    } else if (yol === '/bekle') {
      // Never answers.
    } else if (yol === '/yarida') {
      cevap.writeHead(200, { 'content-length': 100_000 });
      // The socket is cut 20 ms after the write was flushed, which gives the 30,000 bytes time to
      // arrive; the other 70,000 promised bytes never come.
      cevap.write(Buffer.alloc(30_000, 1), () => setTimeout(() => istek.socket.destroy(), 20));
    } else if (yol === '/damla') {
      cevap.writeHead(200, { 'content-length': 1_000_000 });
      // There is no `end`, so the client gets 1,000 bytes and then waits, which is the state the
      // forced close test needs.
      cevap.write(Buffer.alloc(1000, 2));
    } else {
      cevap.writeHead(404);
      cevap.end();
    }
  });
  await new Promise<void>((tamam) => sunucu.listen(0, '127.0.0.1', () => tamam()));
  taban = `https://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only once no connection is left, so a socket still open would stall the
  // teardown.
  sunucu.closeAllConnections();
  await new Promise((tamam) => sunucu.close(tamam));
});

const istemci = new NodeHttpsIstemci({ ekCa: sertifika.ca });

async function hepsiniOku(cevap: HttpsCevap): Promise<Buffer> {
  const parcalar: Uint8Array[] = [];
  for await (const p of cevap.govde) parcalar.push(p);
  return Buffer.concat(parcalar);
}

async function hataTuru(is: Promise<unknown>): Promise<string> {
  try {
    await is;
  } catch (hata) {
    expect(hata).toBeInstanceOf(HttpsHatasi);
    return (hata as HttpsHatasi).tur;
  }
  // Stands outside the `try`, so a promise that unexpectedly succeeds fails the test with this
  // message instead of landing in the `catch`.
  throw new Error('hata bekleniyordu');
}

describe('NodeHttpsIstemci', () => {
  it('streams the body with status, length and the request header', async () => {
    const cevap = await istemci.al(`${taban}/veri`, {
      basliklar: { Range: 'bytes=5-' },
      baglantiZamanAsimiMs: 5000,
    });
    expect(cevap.durum).toBe(200);
    expect(cevap.icerikUzunlugu).toBe(200_000);
    const govde = await hepsiniOku(cevap);
    expect(govde.length).toBe(200_000);
    expect(govde.every((b) => b === 7)).toBe(true);
    expect(gelenBasliklar.at(-1)?.range).toBe('bytes=5-');
  });

  it('reports no length for a chunked answer and reads it whole', async () => {
    const cevap = await istemci.al(`${taban}/uzunluksuz`, { baglantiZamanAsimiMs: 5000 });
    expect(cevap.icerikUzunlugu).toBeUndefined();
    expect((await hepsiniOku(cevap)).toString()).toBe('abcd');
  });

  it('follows redirects, keeping the headers, and gives up after ten', async () => {
    const cevap = await istemci.al(`${taban}/yonlendir/3`, {
      basliklar: { Range: 'bytes=9-' },
      baglantiZamanAsimiMs: 5000,
    });
    expect(cevap.durum).toBe(200);
    expect(gelenBasliklar.at(-1)?.range).toBe('bytes=9-');
    cevap.kapat();
    // Ten redirects are followed; the eleventh redirect answer (hop 10, from /yonlendir/10) raises
    // the error.
    expect(
      await hataTuru(istemci.al(`${taban}/yonlendir/20`, { baglantiZamanAsimiMs: 5000 })),
    ).toBe('protokol');
    expect(await hataTuru(istemci.al(`${taban}/httpye`, { baglantiZamanAsimiMs: 5000 }))).toBe(
      'protokol',
    );
  });

  it('maps failures before the answer onto the error kinds', async () => {
    // Takes a free port and gives it back, which leaves an address where connecting is refused.
    const bos = netSunucu();
    await new Promise<void>((t) => bos.listen(0, '127.0.0.1', () => t()));
    const kapaliPort = (bos.address() as AddressInfo).port;
    await new Promise((t) => bos.close(t));
    expect(
      await hataTuru(
        istemci.al(`https://127.0.0.1:${kapaliPort}/`, { baglantiZamanAsimiMs: 5000 }),
      ),
    ).toBe('ag');
    expect(await hataTuru(istemci.al(`${taban}/bekle`, { baglantiZamanAsimiMs: 150 }))).toBe(
      'zamanAsimi',
    );
    // Without the test CA the server's certificate is unknown.
    expect(
      await hataTuru(new NodeHttpsIstemci().al(`${taban}/veri`, { baglantiZamanAsimiMs: 5000 })),
    ).toBe('tls');
    expect(await hataTuru(istemci.al('http://127.0.0.1/', { baglantiZamanAsimiMs: 5000 }))).toBe(
      'protokol',
    );
  });

  it('a body cut short fails as a protocol error after the bytes that came', async () => {
    const cevap = await istemci.al(`${taban}/yarida`, { baglantiZamanAsimiMs: 5000 });
    let alinan = 0;
    const tur = await hataTuru(
      (async () => {
        // The count lives outside the loop because the loop ends by throwing.
        for await (const p of cevap.govde) alinan += p.length;
      })(),
    );
    expect(tur).toBe('protokol');
    expect(alinan).toBe(30_000);
  });

  it('forced close ends a waiting read with kapatildi', async () => {
    const cevap = await istemci.al(`${taban}/damla`, { baglantiZamanAsimiMs: 5000 });
    const okuma = (async () => {
      // When the timer fires the loop is already waiting for a second piece. `kapat` sets its flag
      // before it destroys the stream and the reader checks that flag first, so the outcome is
      // kapatildi and not protokol.
      for await (const _ of cevap.govde) setTimeout(() => cevap.kapat(), 10);
    })();
    expect(await hataTuru(okuma)).toBe('kapatildi');
  });
});
