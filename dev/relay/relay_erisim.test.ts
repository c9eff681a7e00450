/*
 * Tests one running relay over real sockets: who may fetch the protected paths, and how long a
 * connection may stay without a hello or a complete request. The relay is started once and shared,
 * with a short hello limit so that expiry can be waited for. Cases that need a non-loopback
 * address are skipped on machines without one.
 */
import { request } from 'node:https';
import { connect as tcpBaglan, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { connect as tlsBaglan } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { GucModulu } from '../pc/guc';
import { type GelistirmeRelayi, relayBaslat } from './relay';
import { yerelEsMi } from './relay_erisim';
import { olana } from '../../tests/ortak/bekle';

/**
 * The waits below are derived from this: silent peers must be closed between 350 and 2400 ms, and
 * the hello test watches for 1200 ms.
 */
const MERHABA_MS = 400;

/** This machine's first address that is not loopback, if it has one. */
const disAdres = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

/**
 * Assigned in `beforeAll`, after the `it.each` tables are built, so tables may use it just inside
 * functions.
 */
let relay: GelistirmeRelayi;

beforeAll(async () => {
  relay = await relayBaslat({
    dinlemeAdresi: '0.0.0.0',
    merhabaSuresiMs: MERHABA_MS,
    moduller: [new GucModulu({})],
  });
});
afterAll(() => relay.kapat());

function durumAl(host: string, yol: string, yontem = 'GET'): Promise<number> {
  return new Promise((coz, reddet) => {
    // `agent: false` gives each call its own connection, so no kept-alive socket carries over
    // between checks.
    const istek = request(
      // The server certificate names 127.0.0.1 only; this is about who may ask, not about TLS.
      {
        host,
        port: relay.port,
        path: yol,
        method: yontem,
        rejectUnauthorized: false,
        agent: false,
      },
      (c) => {
        // The body is discarded, but it must be read for the response to finish.
        c.resume();
        coz(c.statusCode ?? 0);
      },
    );
    istek.on('error', reddet);
    istek.end();
  });
}

describe('protected paths', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.168.1.5', false],
    ['fd00::2', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('%s is local: %s', (adres, yerel) => {
    expect(yerelEsMi(adres)).toBe(yerel);
  });

  it('from this computer the pairing image and /pc/… open', async () => {
    expect(await durumAl('127.0.0.1', '/eslestirme.png')).toBe(200);
    expect(await durumAl('127.0.0.1', '/pc/guc')).toBe(200);
  });

  // `/ca.pem` is the unprotected control: its 200 shows that the 403s come from the path rule, not
  // from an unreachable relay. The wrong secret has 6 characters against 32, so the length
  // comparison already refuses it.
  it.skipIf(!disAdres).each([
    ['/eslestirme.png', 'GET', 403],
    ['/pc/guc', 'GET', 403],
    ['/pc/guc?durum=off', 'POST', 403],
    ['/pc/izinler', 'GET', 403],
    ['/eslestirme.png?gizli=yanlis', 'GET', 403],
    ['/ca.pem', 'GET', 200],
  ])('from another address %s (%s): %i', async (yol, yontem, durum) => {
    expect(await durumAl(disAdres!, yol, yontem)).toBe(durum);
  });

  it.skipIf(!disAdres)('başka bir adresten bu oturumun gizlisiyle açılır', async () => {
    expect(await durumAl(disAdres!, `/eslestirme.png?gizli=${relay.gizli}`)).toBe(200);
    expect(await durumAl(disAdres!, `/pc/guc?gizli=${relay.gizli}`)).toBe(200);
    // 16 random bytes make 32 hex digits.
    expect(relay.gizli).toMatch(/^[0-9a-f]{32}$/);
  });
});

/** Resolves with how long the peer took to close the socket. */
function kapanisSuresi(soket: Socket): Promise<number> {
  const bas = Date.now();
  // A reset raises 'error' before 'close'; the empty listener keeps it from failing the run, and
  // 'close' still gives the time.
  soket.on('error', () => {});
  return new Promise((coz) => soket.once('close', () => coz(Date.now() - bas)));
}

describe('connections that never say hello', () => {
  // Each row holds a function, so the socket opens inside the test, when `relay` exists and right
  // before the clock starts.
  it.each<[string, () => Socket]>([
    ['a TCP peer that never starts TLS', () => tcpBaglan(relay.port, '127.0.0.1')],
    [
      'a peer that completes TLS and sends nothing',
      () => tlsBaglan({ host: '127.0.0.1', port: relay.port, ca: relay.caPem }),
    ],
    [
      'a request that stops halfway through its headers',
      () => {
        const s = tlsBaglan({ host: '127.0.0.1', port: relay.port, ca: relay.caPem });
        // The blank line that ends the headers is missing, so no 'request' event fires and the
        // hello watch is never called off.
        s.once('secureConnect', () => s.write('GET /ca.pem HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
        return s;
      },
    ],
  ])('%s is closed', async (_ad, ac) => {
    const sure = await kapanisSuresi(ac());
    // The 50 ms allowance covers the relay's timer and this clock starting at slightly different
    // moments.
    expect(sure).toBeGreaterThanOrEqual(MERHABA_MS - 50);
    expect(sure).toBeLessThan(MERHABA_MS + 2000);
  });

  // Both rows connect with a valid certificate and differ in the hello alone, so an open WebSocket
  // by itself does not stop the limit.
  it.each([
    ['a WebSocket that never says hello is closed', false],
    ['a WebSocket that says hello stays open', true],
  ])('%s', async (_ad, merhabaDer) => {
    const e = relay.eslestir();
    const ws = new WebSocket(relay.wssAdresi, {
      ca: relay.caPem,
      key: e.ozelAnahtarPem,
      cert: e.sertifikaPem,
    });
    ws.on('error', () => {});
    await new Promise((c) => ws.once('open', c));
    if (merhabaDer)
      ws.send(
        JSON.stringify({
          type: 'hello',
          token: e.anahtar,
          clientName: 'Test',
          version: 'android-1.0+1',
          deviceId: e.cihazId,
        }),
      );
    const kapandi = new Promise<boolean>((c) => ws.once('close', () => c(true)));
    // Whichever comes first decides: a close gives true, while 1200 ms, three times the limit,
    // without one gives false.
    const sonuc = await Promise.race([
      kapandi,
      new Promise<boolean>((c) => setTimeout(() => c(false), MERHABA_MS * 3)),
    ]);
    expect(sonuc).toBe(!merhabaDer);
    ws.terminate();
  });
});

describe('a connection that sends a whole request', () => {
  it('stays open past the hello limit and answers a second request', async () => {
    const s = tlsBaglan({ host: '127.0.0.1', port: relay.port, ca: relay.caPem });
    s.on('error', () => {});
    let gelen = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot garble the text.
    s.on('data', (p: Buffer) => (gelen += p.toString('latin1')));
    let kapandi = false;
    s.once('close', () => (kapandi = true));
    // Splitting on the status line gives one piece more than there are answers: two answers make
    // three pieces, so 2.
    const cevapSayisi = () => gelen.split('HTTP/1.1 200').length - 1;
    const istek = 'GET /ca.pem HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    try {
      await new Promise((c) => s.once('secureConnect', c));
      s.write(istek);
      await olana(() => cevapSayisi() === 1, 'ilk cevap gelmedi', 5000);
      // A keep-alive link is Node's to close (after 5 s idle), not the hello watch's.
      await new Promise((c) => setTimeout(c, MERHABA_MS * 2));
      expect(kapandi).toBe(false);
      s.write(istek);
      // Also stops waiting on a close, so a dropped link fails the count check below at once
      // instead of running out the 5 seconds.
      await olana(() => cevapSayisi() === 2 || kapandi, 'ikinci cevap gelmedi', 5000);
      expect(cevapSayisi()).toBe(2);
    } finally {
      // Runs after a failed check too, so no open socket is left for the relay's shutdown.
      s.destroy();
    }
  });
});
