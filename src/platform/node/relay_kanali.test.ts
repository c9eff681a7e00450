import { createHash } from 'node:crypto';
import { createServer as netSunucu, type Server as NetSunucu, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import {
  createSecureContext,
  createServer as tlsSunucu,
  TLSSocket,
  type Server as TlsSunucu,
} from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { geciciSertifika } from '../../../dev/pc/gecici_sertifika';
import type { KanalDinleyicisi, KanalHatasi } from '../../baglanti/relay_kanali';
import { KARSILAMA_BEKLEME_MS, Sunucu } from '../../baglanti/sunucu';
import {
  ULASILAMADI,
  ESLESTIRILMEMIS,
  BAGLANIYOR,
  GUVENLI_BAGLANTI_YOK,
} from '../../baglanti/sunucu_anlasilir';
import { webCryptoRastgele } from '../ortak_rastgele';
import { ACILIS_SURESI_MS, NodeRelayKanali } from './relay_kanali';

const sertifika = geciciSertifika();
const acikSoketler = new Set<Socket>();

/** A TCP peer that accepts and then never says a word (no TLS, nothing). */
let sessiz: NetSunucu;
let sessizAdres: string;

/**
 * A TLS peer that reads the upgrade request and answers the upgrade `yanit(anahtar)` one byte
 * every `aralikMs` (a valid 101 answer, so a client with only an idle time-out would wait it out);
 * a negative `aralikMs` writes it in one piece.
 */
function yavasRelay(
  yanit: (anahtar: string) => string,
  aralikMs: number,
): Promise<{ sunucu: TlsSunucu; adres: string }> {
  const sunucu = tlsSunucu({ key: sertifika.anahtar, cert: sertifika.sertifika }, (s) => {
    acikSoketler.add(s);
    // The client drops its connection in several tests, and an `error` event without a listener
    // would bring down the test process.
    s.on('error', () => {});
    let gelen = '';
    s.on('data', (p: Buffer) => {
      gelen += p.toString('latin1');
      const m = /sec-websocket-key:\s*(\S+)/i.exec(gelen);
      // The request may arrive in several chunks, so nothing is sent until the blank line that
      // ends the headers and the key are both there.
      if (!gelen.includes('\r\n\r\n') || !m?.[1]) return;
      // latin1 maps each character to one byte; in UTF-8 the \x81 of the frame used below would
      // become two bytes and spoil it.
      const bayt = Buffer.from(yanit(m[1]), 'latin1');
      let i = 0;
      if (aralikMs < 0) {
        s.write(bayt);
        return;
      }
      const yaz = () => {
        // The destroyed check also ends this timer chain once `afterEach` has torn the socket
        // down.
        if (i >= bayt.length || (s as TLSSocket).destroyed) return;
        // The start is read before `++i` runs, so i = 0 sends `subarray(0, 1)` and leaves i at 1:
        // exactly one byte per call.
        s.write(bayt.subarray(i, ++i));
        setTimeout(yaz, aralikMs);
      };
      yaz();
    });
  });
  return new Promise((coz) =>
    sunucu.listen(0, '127.0.0.1', () =>
      coz({ sunucu, adres: `wss://127.0.0.1:${(sunucu.address() as AddressInfo).port}/ws` }),
    ),
  );
}

/**
 * The accept value has to be derived from the client's own key, since `ws` refuses a 101 answer
 * whose value does not match. The whole answer is 129 bytes, so at 200 ms per byte it would take
 * about 26 s, far beyond the 1,200 ms deadline of the test.
 */
const gecis = (anahtar: string) =>
  'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  `Sec-WebSocket-Accept: ${createHash('sha1')
    .update(`${anahtar}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
    .digest('base64')}\r\n\r\n`;

const durumla = (kod: number) => () =>
  `HTTP/1.1 ${kod} Hata\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

const sunucular: { close(): unknown }[] = [];

beforeAll(async () => {
  sessiz = netSunucu((s) => {
    acikSoketler.add(s);
    s.on('error', () => {});
  });
  await new Promise<void>((c) => sessiz.listen(0, '127.0.0.1', c));
  sessizAdres = `wss://127.0.0.1:${(sessiz.address() as AddressInfo).port}/ws`;
});

afterEach(() => {
  vi.useRealTimers();
  for (const s of acikSoketler) s.destroy();
  acikSoketler.clear();
});

afterAll(() => {
  sessiz.close();
  for (const s of sunucular) s.close();
});

/** Opens a channel and resolves with its failure and how long it took. */
function hatasiniBekle(
  kanal: NodeRelayKanali,
  adres: string,
): { hata: Promise<{ hata: KanalHatasi; sureMs: number }>; dinleyici: KanalDinleyicisi } {
  const bas = Date.now();
  // The promise executor runs synchronously, so this placeholder is replaced before `ac` can
  // report anything.
  let coz: (h: { hata: KanalHatasi; sureMs: number }) => void = () => {};
  const hata = new Promise<{ hata: KanalHatasi; sureMs: number }>((c) => (coz = c));
  const dinleyici: KanalDinleyicisi = {
    mesaj: () => {},
    hata: (h) => coz({ hata: h, sureMs: Date.now() - bas }),
    kapandi: () => {},
  };
  kanal.ac(adres, undefined, dinleyici);
  return { hata, dinleyici };
}

describe('opening limit: TCP, TLS and upgrade together', () => {
  it.each([
    ['a TCP peer that never starts TLS', async () => sessizAdres],
    [
      'a relay sending its 101 answer one byte a second',
      async () => {
        const r = await yavasRelay(gecis, 1000);
        sunucular.push(r.sunucu);
        return r.adres;
      },
    ],
    [
      'a relay sending its 101 answer one byte every 200 ms (always under the idle limit)',
      async () => {
        const r = await yavasRelay(gecis, 200);
        sunucular.push(r.sunucu);
        return r.adres;
      },
    ],
  ])('%s: ends with a "diger" error when the time is up', async (_ad, adresi) => {
    const kanal = new NodeRelayKanali({ ekCa: [sertifika.ca], baglantiZamanAsimiMs: 1200 });
    const { hata } = hatasiniBekle(kanal, await adresi());
    const sonuc = await hata;
    expect(sonuc.hata.tur).toBe('diger');
    expect(sonuc.sureMs).toBeGreaterThanOrEqual(1100);
    expect(sonuc.sureMs).toBeLessThan(2500);
  });

  it('default 15 s: open at 14,999 ms, over at 15,000 ms', async () => {
    expect(ACILIS_SURESI_MS).toBe(15_000);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hatalar: KanalHatasi[] = [];
    new NodeRelayKanali().ac(sessizAdres, undefined, {
      mesaj: () => {},
      hata: (h) => hatalar.push(h),
      kapandi: () => {},
    });
    // Let the real TCP connect land: the peer accepts and stays silent.
    await new Promise<void>((c) => setImmediate(c));
    vi.advanceTimersByTime(14_999);
    expect(hatalar).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(hatalar.map((h) => h.tur)).toEqual(['diger']);
  });

  it('an opened channel is not closed when the limit passes', async () => {
    // The peer opens at once and then sends one frame, so the test knows the link is up before
    // the deadline; the deadline is wide enough that a busy machine still opens well within it.
    const sure = 1_500;
    const r = await yavasRelay((a) => gecis(a) + '\x81\x02ok', -1);
    sunucular.push(r.sunucu);
    const olaylar: string[] = [];
    const basla = Date.now();
    let acildi: () => void = () => {};
    const ilkMesaj = new Promise<void>((c) => (acildi = c));
    new NodeRelayKanali({ ekCa: [sertifika.ca], baglantiZamanAsimiMs: sure }).ac(
      r.adres,
      undefined,
      {
        mesaj: (m) => {
          olaylar.push(`mesaj ${String(m)}`);
          acildi();
        },
        hata: (h) => olaylar.push(`hata ${h.tur}`),
        kapandi: () => olaylar.push('kapandi'),
      },
    );
    await ilkMesaj;
    await new Promise((c) => setTimeout(c, Math.max(0, basla + sure + 300 - Date.now())));
    expect(olaylar).toEqual(['mesaj ok']);
  });
});

describe('HTTP answer to the upgrade', () => {
  it.each([
    [400, ESLESTIRILMEMIS, false],
    [403, ESLESTIRILMEMIS, false],
    [502, ULASILAMADI, true],
    [503, ULASILAMADI, true],
  ])('%i: "%s", retried %s', async (kod, metin, yenidenDenenir) => {
    const r = await yavasRelay(durumla(kod), 0);
    sunucular.push(r.sunucu);
    const gecikmeler: number[] = [];
    const sunucu = new Sunucu({
      kanal: new NodeRelayKanali({ ekCa: [sertifika.ca] }),
      rastgele: webCryptoRastgele,
      saat: {
        sonra: (ms) => {
          gecikmeler.push(ms);
          return () => {};
        },
      },
    });
    const durum = new Promise<string>((c) =>
      sunucu.durum.dinle((m) => {
        if (m !== BAGLANIYOR) c(m);
      }),
    );
    sunucu.basla(r.adres, 'anahtar', 'Telefon', 'aaaaaaaaaaaa', undefined);
    expect(await durum).toBe(metin);
    expect(sunucu.reddedildi).toBe(!yenidenDenenir);
    // The wait for "welcome", then the reconnect when there is one.
    expect(gecikmeler).toEqual(
      yenidenDenenir ? [KARSILAMA_BEKLEME_MS, 1000] : [KARSILAMA_BEKLEME_MS],
    );
    sunucu.kapat();
  });
});

describe('client certificate refused at the TLS level', () => {
  /**
   * A TLS relay that asks for a client certificate and, once it has seen one, resets the
   * connection instead of answering the upgrade (as a relay refusing the certificate at TLS level
   * does under TLS 1.3, where it checks the certificate after the client's side of the handshake).
   */
  async function sertifikayiReddeden(): Promise<string> {
    // TLS over a TCP socket of its own, so that the TCP connection itself can be reset.
    const sunucu = netSunucu((ham) => {
      acikSoketler.add(ham);
      ham.on('error', () => {});
      const s = new TLSSocket(ham, {
        isServer: true,
        secureContext: createSecureContext({ key: sertifika.anahtar, cert: sertifika.sertifika }),
        requestCert: true,
        rejectUnauthorized: false,
      });
      s.on('error', () => {});
      s.on('secure', () => {
        if (Object.keys(s.getPeerCertificate()).length > 0) ham.resetAndDestroy();
        else s.end('HTTP/1.1 400 Hata\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      });
    });
    sunucular.push(sunucu);
    await new Promise<void>((c) => sunucu.listen(0, '127.0.0.1', c));
    return `wss://127.0.0.1:${(sunucu.address() as AddressInfo).port}/ws`;
  }

  it('"Güvenli bağlantı kurulamadı (sertifika)." and a retry, not "Sunucuya ulaşılamadı"', async () => {
    const adres = await sertifikayiReddeden();
    const hatalar: KanalHatasi[] = [];
    const sunucu = new Sunucu({
      kanal: {
        ac: (url, s, d) =>
          new NodeRelayKanali({ ekCa: [sertifika.ca] }).ac(url, s, {
            ...d,
            hata: (h) => {
              hatalar.push(h);
              d.hata(h);
            },
          }),
      },
      rastgele: webCryptoRastgele,
      saat: { sonra: () => () => {} },
    });
    const durum = new Promise<string>((c) =>
      sunucu.durum.dinle((m) => {
        if (m !== BAGLANIYOR) c(m);
      }),
    );
    sunucu.basla(adres, 'anahtar', 'Telefon', 'aaaaaaaaaaaa', {
      sertifika: sertifika.sertifika,
      ozelAnahtar: sertifika.anahtar,
    });
    expect(await durum).toBe(GUVENLI_BAGLANTI_YOK);
    expect(hatalar.map((h) => h.tur)).toEqual(['tls']);
    expect(sunucu.reddedildi).toBe(false);
    sunucu.kapat();
  });

  it('the same relay answers a phone without a certificate over HTTP: not paired', async () => {
    const { hata } = hatasiniBekle(
      new NodeRelayKanali({ ekCa: [sertifika.ca] }),
      await sertifikayiReddeden(),
    );
    expect((await hata).hata).toMatchObject({ tur: 'http', durumKodu: 400 });
  });
});
