/*
 * Runs a real relay in-process and checks, over actual TLS WebSocket connections, what a phone
 * sees: refused upgrades, the hello exchange, status broadcasts, forced disconnects, chat and
 * correction replies, and the pairing payload. Nearly every test shares one relay and one chat
 * module, so a test that changes their state puts it back before it ends. A typical test issues a
 * pairing, connects with its certificate, says hello, takes the welcome, then sends messages and
 * waits for answers by type. Waits on the relay side are paired with waits on the client side, so
 * no test relies on sleeping.
 */
import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SohbetModulu } from '../pc/sohbet';
import type { EslesmeSonucu } from './eslesmeler';
import type { JsonNesne, PcModulu } from './pc_modulu';
import { KAPANIS_NEDENLERI } from './merhaba_denetimi';
import { type GelistirmeRelayi, relayBaslat } from './relay';
import { GelistirmeCA } from './sertifikalar';

/** A bare client of the relay: what a phone sees on the wire. */
class Istemci {
  readonly gelenler: JsonNesne[] = [];
  /**
   * Waits that no received message has satisfied yet. The message handler removes an entry before
   * resolving it.
   */
  private _bekleyenler: { tip: string; coz: (m: JsonNesne) => void }[] = [];
  /**
   * Created in the constructor, so a close that happens before a test awaits it is still
   * remembered with its code and reason.
   */
  readonly kapandi: Promise<{ kod: number; neden: string }>;
  readonly acildi: Promise<void>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (veri, ikili) => {
      // Binary frames are not JSON; parsing one would throw inside the listener. A test that wants
      // them listens on the socket itself.
      if (ikili) return;
      const m = JSON.parse(veri.toString()) as JsonNesne;
      this.gelenler.push(m);
      // Iterates over a copy because entries are spliced out on the way. There is no break: two
      // waits pending for the same type both resolve with the same message.
      for (const b of [...this._bekleyenler]) {
        if (b.tip !== m['type']) continue;
        this._bekleyenler.splice(this._bekleyenler.indexOf(b), 1);
        b.coz(m);
      }
    });
    // An "error" event without a listener would be thrown and end the test run. Failures before
    // opening still reach the test through the rejection of acildi.
    ws.on('error', () => {});
    this.kapandi = new Promise((coz) =>
      ws.once('close', (kod, neden) => coz({ kod, neden: neden.toString() })),
    );
    this.acildi = new Promise((coz, reddet) => {
      ws.once('open', () => coz());
      ws.once('error', reddet);
    });
  }

  /**
   * Hands out messages of one type in arrival order, whether they came before or after the call.
   * With two "done" messages received, the first call returns the first and the next call the
   * second, because taken messages are remembered. There is no deadline here: a message that never
   * comes ends in the test's own timeout.
   */
  sonraki(tip: string): Promise<JsonNesne> {
    const onceden = this.gelenler.find((m) => m['type'] === tip && !this._alinanlar.has(m));
    if (onceden) {
      this._alinanlar.add(onceden);
      return Promise.resolve(onceden);
    }
    return new Promise((coz) =>
      this._bekleyenler.push({
        tip,
        coz: (m) => {
          this._alinanlar.add(m);
          coz(m);
        },
      }),
    );
  }
  /**
   * Compared by object identity, so two messages with equal contents still count as two. Being a
   * field, it is set up before the constructor body runs, despite standing below it.
   */
  private _alinanlar = new Set<JsonNesne>();

  gonder(nesne: JsonNesne): void {
    this.ws.send(JSON.stringify(nesne));
  }
}

function baglan(
  relay: GelistirmeRelayi,
  sertifika?: { ozelAnahtarPem: string; sertifikaPem: string },
): Istemci {
  // The relay's own CA is the only trust root given, and a client certificate is presented only
  // when the caller passes one.
  return new Istemci(
    new WebSocket(relay.wssAdresi, {
      ca: relay.caPem,
      ...(sertifika ? { key: sertifika.ozelAnahtarPem, cert: sertifika.sertifikaPem } : {}),
    }),
  );
}

/**
 * The second parameter replaces only the token, which gives a hello with the right device id and a
 * wrong key.
 */
function merhaba(e: { anahtar: string; cihazId: string }, anahtar = e.anahtar): JsonNesne {
  return {
    type: 'hello',
    token: anahtar,
    clientName: 'Test',
    version: 'android-1.0+1',
    agent: false,
    deviceId: e.cihazId,
    deviceType: 'telefon',
  };
}

async function karsilanmis(relay: GelistirmeRelayi, e: EslesmeSonucu): Promise<Istemci> {
  const i = baglan(relay, e);
  await i.acildi;
  i.gonder(merhaba(e));
  // Marks the welcome as taken, but it stays in gelenler, where tests can still inspect it as the
  // first entry.
  await i.sonraki('welcome');
  return i;
}

/** The HTTP status the upgrade was answered with (a refused upgrade never opens). */
function yukseltmeDurumu(url: string, secenek: WebSocket.ClientOptions): Promise<number> {
  return new Promise((coz, reddet) => {
    const ws = new WebSocket(url, secenek);
    // With this listener in place, ws leaves the refused response to the caller, so it is drained
    // and the socket ended here.
    ws.on('unexpected-response', (_istek, cevap) => {
      coz(cevap.statusCode ?? 0);
      cevap.resume();
      ws.terminate();
    });
    // Terminating a socket that never opened makes ws emit "error", which must not be thrown.
    ws.on('error', () => {});
    ws.on('open', () => {
      ws.terminate();
      reddet(new Error('yükseltme kabul edildi'));
    });
  });
}

/**
 * Supplies only extra keys for "welcome" and "pc-status", so the tests can see module keys merged
 * in. It has no message handler.
 */
const ekModul: PcModulu = {
  ad: 'ek',
  karsilamaya: () => ({ pcPermissions: [{ id: 'mikrofon', title: 'Mikrofon' }], update: null }),
  pcDurumuna: () => ({ permissions: [] }),
};

describe('development relay', () => {
  let relay: GelistirmeRelayi;
  const sohbet = new SohbetModulu({ parcaAraligiMs: 0 });

  beforeAll(async () => {
    relay = await relayBaslat({ moduller: [ekModul, sohbet] });
  });
  afterAll(() => relay.kapat());

  describe('upgrade', () => {
    // The certificates come from functions because this table is built while tests are being
    // collected, before beforeAll has started the relay. The deleted pairing's certificate is
    // still signed by the relay's CA; only its ledger entry is gone. All three expect an HTTP
    // status, so the TLS handshake itself must complete.
    it.each([
      ['phone without a certificate', () => ({})],
      ['a certificate of another CA', () => GelistirmeCA.yeni().istemciSertifikasi('aaaaaaaaaaaa')],
      [
        'a certificate whose pairing was deleted',
        () => {
          const e = relay.eslestir();
          relay.eslesmeyiSil(e.cihazId);
          return e;
        },
      ],
    ])('%s: HTTP 400', async (_ad, sertifika) => {
      const s = sertifika() as Partial<EslesmeSonucu>;
      const secenek: WebSocket.ClientOptions = { ca: relay.caPem };
      if (s.sertifikaPem) Object.assign(secenek, { key: s.ozelAnahtarPem, cert: s.sertifikaPem });
      expect(await yukseltmeDurumu(relay.wssAdresi, secenek)).toBe(400);
    });

    it('another path: 404', async () => {
      const e = relay.eslestir();
      // The certificate below is a valid one, so the path alone explains the 404.
      const url = relay.wssAdresi.replace('/ws', '/baska');
      expect(
        await yukseltmeDurumu(url, {
          ca: relay.caPem,
          key: e.ozelAnahtarPem,
          cert: e.sertifikaPem,
        }),
      ).toBe(404);
    });

    it('a client that does not trust the relay certificate gets a TLS error', async () => {
      // No CA is passed, so Node checks against its default roots and the handshake fails.
      const ws = new WebSocket(relay.wssAdresi);
      const hata = await new Promise<Error>((coz) => ws.once('error', coz));
      expect((hata as NodeJS.ErrnoException).code).toMatch(/CERT|SIGNATURE/);
    });
  });

  describe('hello', () => {
    it('right key: "welcome" with the modules\' keys', async () => {
      const e = relay.eslestir();
      // Registered before the phone connects, so its arrival cannot come before the wait.
      const bekle = relay.telefonBekle((t) => t.cihazId === e.cihazId);
      const i = await karsilanmis(relay, e);
      const t = await bekle;
      // An exact comparison of the first frame: a missing or additional key, or any message sent
      // ahead of the welcome, fails it.
      expect(i.gelenler[0]).toEqual({
        type: 'welcome',
        serverName: 'Velsa geliştirme aktarıcısı',
        provider: 'gelistirme',
        model: null,
        serverStt: false,
        pcConnected: true,
        pcName: 'Geliştirme PC',
        pcPermissions: [{ id: 'mikrofon', title: 'Mikrofon' }],
        update: null,
      });
      expect(t.merhaba?.['clientName']).toBe('Test');
      i.ws.close();
    });

    // Each row gets past the checks before its own: the wrong device id is sent with the right
    // key, since the key is compared first.
    it.each([
      ['wrong key', (e: EslesmeSonucu) => merhaba(e, 'yanlis'), KAPANIS_NEDENLERI.anahtarGecersiz],
      [
        'another device id',
        (e: EslesmeSonucu) => ({ ...merhaba(e), deviceId: '000000000000' }),
        KAPANIS_NEDENLERI.cihazUyusmuyor,
      ],
      [
        'first message is not a hello',
        () => ({ type: 'chat', text: 'x' }),
        KAPANIS_NEDENLERI.merhabaBekleniyordu,
      ],
    ])('%s: closes with the reason', async (_ad, ilk, neden) => {
      const e = relay.eslestir();
      const i = baglan(relay, e);
      await i.acildi;
      i.gonder(ilk(e));
      expect((await i.kapandi).neden).toBe(neden);
      // A refused phone gets the close reason only, with no JSON message before it.
      expect(i.gelenler).toEqual([]);
    });

    it("a relay that asks for no certificate finds the phone by the hello's device id", async () => {
      // A separate relay, because the shared one demands certificates. It is closed in the finally
      // block even when an expectation fails.
      const acik = await relayBaslat({ istemciSertifikasiGerekli: false });
      try {
        const e = acik.eslestir();
        const i = baglan(acik);
        await i.acildi;
        i.gonder(merhaba(e));
        expect((await i.sonraki('welcome'))['pcConnected']).toBe(true);
        i.ws.close();
      } finally {
        await acik.kapat();
      }
    });
  });

  it('pcDurumuYap sends "pc-status" with the modules\' keys to every phone', async () => {
    const i = await karsilanmis(relay, relay.eslestir());
    relay.pcDurumuYap({ bagli: false, ad: 'Ofis' });
    expect(await i.sonraki('pc-status')).toEqual({
      type: 'pc-status',
      connected: false,
      name: 'Ofis',
      permissions: [],
    });
    // Restores the shared PC state that later chat tests depend on.
    relay.pcDurumuYap({ bagli: true, ad: 'Geliştirme PC' });
    i.ws.close();
  });

  describe('test driver', () => {
    // Code 1006 is never sent on the wire: the client reports it when a connection ends without a
    // close frame.
    it.each([
      ['close with a reason', (t: { kapat(n?: string): void }) => t.kapat('Bakım'), 1000, 'Bakım'],
      ['close without a reason', (t: { kapat(n?: string): void }) => t.kapat(), 1000, ''],
      ['dropping the socket', (t: { dusur(): void }) => t.dusur(), 1006, ''],
    ] as const)('%s', async (_ad, yap, kod, neden) => {
      const e = relay.eslestir();
      const bekle = relay.telefonBekle((t) => t.cihazId === e.cihazId);
      const i = await karsilanmis(relay, e);
      yap(await bekle);
      expect(await i.kapandi).toEqual({ kod, neden });
    });

    it('raw frames, and no more answers', async () => {
      const e = relay.eslestir();
      const bekle = relay.telefonBekle((t) => t.cihazId === e.cihazId);
      // Stopped before connecting, so no welcome goes out and the binary frame is the first
      // message the client receives. For the same reason karsilanmis cannot be used here: it would
      // wait for the welcome.
      relay.yanitlamayiDurdur(true);
      const i = baglan(relay, e);
      const ikili = new Promise<boolean>((coz) => i.ws.once('message', (_v, b) => coz(b)));
      await i.acildi;
      i.gonder(merhaba(e));
      const t = await bekle;
      // Answers are switched back on for the shared relay. This phone was still never welcomed,
      // yet its later "chat" is heard.
      relay.yanitlamayiDurdur(false);
      expect(t.karsilandi).toBe(false);
      t.hamGonder(new Uint8Array([1, 2, 3]));
      expect(await ikili).toBe(true);
      const gelen = t.mesajBekle('chat');
      i.gonder({ type: 'chat', requestId: 'r', sessionId: 's', text: 'x', fromVoice: false });
      expect((await gelen)['text']).toBe('x');
      i.ws.close();
    });
  });

  describe('chat module', () => {
    it('pieces then "done"; "cancel" ends with the partial text; "reset" is recorded', async () => {
      const i = await karsilanmis(relay, relay.eslestir());
      sohbet.sonrakiSohbet({ parcalar: ['Mer', 'haba'] });
      i.gonder({ type: 'chat', requestId: 'r1', sessionId: 's', text: 'selam', fromVoice: false });
      expect(await i.sonraki('done')).toEqual({
        type: 'done',
        requestId: 'r1',
        text: 'Merhaba',
        cancelled: false,
      });
      // No wait is needed: frames on one socket arrive in order, so both pieces precede the "done"
      // already received.
      expect(i.gelenler.filter((m) => m['type'] === 'delta').map((m) => m['text'])).toEqual([
        'Mer',
        'haba',
      ]);

      // Leaves a gap between pieces, so that the cancel can arrive while the reply is still being
      // sent.
      sohbet.parcaAraligiMs = 20;
      i.gonder({
        type: 'chat',
        requestId: 'r2',
        sessionId: 's',
        text: 'uzun bir istek',
        fromVoice: true,
      });
      // Waiting after the send is fine: the relay shares this event loop and cannot receive the
      // message until the test yields.
      await relay.mesajBekle('chat');
      // Lets another frame arrive before cancelling, so the partial text is not empty.
      await new Promise<void>((coz) => i.ws.once('message', () => coz()));
      i.gonder({ type: 'cancel', requestId: 'r2' });
      const bitti = await i.sonraki('done');
      sohbet.parcaAraligiMs = 0;
      expect(bitti['cancelled']).toBe(true);
      expect(bitti['requestId']).toBe('r2');
      expect(String(bitti['text']).length).toBeGreaterThan(0);

      // The wait is on the module's side, set up before sending, because the test expects no reply
      // message for a reset.
      const sifir = sohbet.istekBekle('reset');
      i.gonder({ type: 'reset', sessionId: 'oturum-1' });
      await sifir;
      expect(sohbet.sifirlamalar).toContain('oturum-1');
      i.ws.close();
    });

    it('"chat" gets an error while the PC is offline', async () => {
      const i = await karsilanmis(relay, relay.eslestir());
      relay.pcDurumuYap({ bagli: false, ad: null });
      i.gonder({ type: 'chat', requestId: 'r', sessionId: 's', text: 'x', fromVoice: false });
      expect((await i.sonraki('error'))['message']).toBe('Bilgisayar bağlı değil.');
      relay.pcDurumuYap({ bagli: true, ad: 'Geliştirme PC' });
      i.ws.close();
    });

    it('"correct" scenarios', async () => {
      const i = await karsilanmis(relay, relay.eslestir());
      const duzelt = (id: string, text: string) =>
        i.gonder({ type: 'correct', requestId: id, text, sozluk: '' });
      // The default correction trims, capitalises and adds a full stop: "  yarın duruşma var "
      // becomes "Yarın duruşma var.".
      duzelt('d1', '  yarın duruşma var ');
      expect(await i.sonraki('corrected')).toEqual({
        type: 'corrected',
        requestId: 'd1',
        text: 'Yarın duruşma var.',
      });
      sohbet.sonrakiDuzeltme({ metin: '', gecikmeMs: 10 });
      duzelt('d2', 'a');
      expect(await i.sonraki('corrected')).toEqual({
        type: 'corrected',
        requestId: 'd2',
        text: '',
      });
      // Two scenarios are queued for the next two requests: d3 gets no answer, and d4 drops the
      // connection. That leaves two "corrected" messages in all, those of d1 and d2.
      sohbet.sonrakiDuzeltme({ cevapYok: true });
      sohbet.sonrakiDuzeltme({ baglantiyiDusur: true });
      duzelt('d3', 'b');
      duzelt('d4', 'c');
      expect((await i.kapandi).kod).toBe(1006);
      expect(i.gelenler.filter((m) => m['type'] === 'corrected')).toHaveLength(2);
    });
  });

  it('pairing payload and PNG', async () => {
    const e = relay.eslestir();
    const yuk = JSON.parse(e.yuk) as Record<string, unknown>;
    // The order of the keys is checked too, since JSON.parse keeps them as written in the text.
    expect(Object.keys(yuk)).toEqual([
      'velsaAsistan',
      'sunucu',
      'cihazId',
      'anahtar',
      'sertifika',
      'ozelAnahtar',
    ]);
    expect(yuk['velsaAsistan']).toBe(1);
    expect(yuk['sunucu']).toBe(relay.wssAdresi);
    // Six random bytes written as hex make twelve digits.
    expect(yuk['cihazId']).toMatch(/^[0-9a-f]{12}$/);
    const sertifika = new X509Certificate(Buffer.from(String(yuk['sertifika']), 'base64'));
    expect(sertifika.checkIssued(new X509Certificate(relay.caPem))).toBe(true);
    expect(sertifika.subject).toContain(`CN=${e.cihazId}`);

    const cevap = await new Promise<{ durum: number; govde: Buffer }>((coz, reddet) => {
      import('node:https').then(({ get }) => {
        get(`${relay.httpsAdresi}/eslestirme.png`, { ca: relay.caPem }, (c) => {
          const parcalar: Buffer[] = [];
          c.on('data', (p: Buffer) => parcalar.push(p));
          c.on('end', () => coz({ durum: c.statusCode ?? 0, govde: Buffer.concat(parcalar) }));
        }).on('error', reddet);
      }, reddet);
    });
    expect(cevap.durum).toBe(200);
    // A PNG starts with one non-text byte, so the letters are at positions 1 to 3.
    expect(cevap.govde.subarray(1, 4).toString()).toBe('PNG');
  });
});
