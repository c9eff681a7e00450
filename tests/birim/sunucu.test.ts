import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SohbetModulu } from '../../dev/pc/sohbet';
import { KAPANIS_NEDENLERI } from '../../dev/relay/merhaba_denetimi';
import type { GelistirmeRelayi } from '../../dev/relay/relay';
import { GelistirmeCA } from '../../dev/relay/sertifikalar';
import { DUZELTME_BEKLEME_MS } from '../../src/baglanti/duzeltme_istekleri';
import {
  BAGLANIYOR,
  BAGLANTI_KAPANDI,
  BAGLANTI_KOPTU,
  BAGLI,
  ESLESTIRILMEMIS,
  GUVENLI_BAGLANTI_YOK,
  SERTIFIKA_KABUL_EDILMEDI,
  ULASILAMADI,
} from '../../src/baglanti/sunucu_anlasilir';
import { SOZLUK } from '../../src/baglanti/giden_mesajlar';
import { KARSILAMA_BEKLEME_MS } from '../../src/baglanti/sunucu';
import {
  type Duzen,
  duzenKur,
  Kayitci,
  relayKur,
  sertifikaKaydi,
  sessizlik,
} from './sunucu_yardimcilari';
import { bosPort } from '../ortak/bos_port';

let relay: GelistirmeRelayi;
let sohbet: SohbetModulu;
const acik: Duzen[] = [];

beforeAll(async () => {
  ({ relay, sohbet } = await relayKur());
});
afterAll(() => relay.kapat());
afterEach(() => {
  for (const d of acik.splice(0)) d.sunucu.kapat();
});

function duzen(kanal?: { ekCa?: string[] }): Duzen {
  const d = duzenKur(relay, sohbet, kanal);
  acik.push(d);
  return d;
}

/** Starts and waits for the welcome; returns the relay's side of the phone. */
async function bagli(d: Duzen) {
  const telefon = relay.telefonBekle((t) => t.cihazId === d.eslesme.cihazId);
  const bagli = new Kayitci(d.sunucu.baglandi).bekle();
  d.basla();
  const t = await telefon;
  await bagli;
  return t;
}

describe('refused phone', () => {
  it.each([
    ['not paired (no certificate)', () => null, ESLESTIRILMEMIS],
    [
      'a certificate of another CA',
      () => sertifikaKaydi(GelistirmeCA.yeni().istemciSertifikasi('aaaaaaaaaaaa')),
      SERTIFIKA_KABUL_EDILMEDI,
    ],
  ])('%s: status text, no retry', async (_ad, sertifika, metin) => {
    const d = duzen();
    d.basla(sertifika());
    expect(await d.durum.bekle((m) => m !== BAGLANIYOR)).toBe(metin);
    expect(d.sunucu.reddedildi).toBe(true);
    expect(d.saat.bekleyenler).toEqual([]);
    expect(d.durum.olaylar).toEqual([BAGLANIYOR, metin]);
  });

  it('basla clears the refusal', async () => {
    const d = duzen();
    d.basla(null);
    await d.durum.bekle((m) => m === ESLESTIRILMEMIS);
    await bagli(d);
    expect(d.sunucu.reddedildi).toBe(false);
  });
});

describe('unreachable relay', () => {
  it('"Sunucuya ulaşılamadı…" and new attempts after 1, 2, 4, 5, 5 s', async () => {
    const d = duzen();
    d.basla(undefined, `wss://127.0.0.1:${await bosPort()}/ws`);
    for (const gecikme of [1000, 2000, 4000, 5000, 5000]) {
      expect(await d.durum.bekle((m) => m !== BAGLANIYOR)).toBe(ULASILAMADI);
      expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([gecikme]);
      const baglaniyor = d.durum.bekle();
      d.saat.calistir(gecikme);
      expect(await baglaniyor).toBe(BAGLANIYOR);
    }
    expect(d.sunucu.reddedildi).toBe(false);
  });

  it('untrusted server certificate: "Güvenli bağlantı kurulamadı (sertifika)." and a retry', async () => {
    const d = duzen({});
    d.basla();
    expect(await d.durum.bekle((m) => m !== BAGLANIYOR)).toBe(GUVENLI_BAGLANTI_YOK);
    expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([1000]);
  });

  it('a broken private key is a certificate failure too', async () => {
    const d = duzen();
    d.basla({
      ozelAnahtar: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n',
      sertifika: d.eslesme.sertifikaPem,
    });
    expect(await d.durum.bekle((m) => m !== BAGLANIYOR)).toBe(GUVENLI_BAGLANTI_YOK);
  });

  it('basla with an empty address stops the current link and does nothing else', async () => {
    const d = duzen();
    await bagli(d);
    const koptu = new Kayitci(d.sunucu.koptu);
    const onceki = d.durum.olaylar.length;
    d.basla(undefined, '');
    await sessizlik();
    expect(koptu.olaylar).toHaveLength(1);
    expect(d.durum.olaylar.length).toBe(onceki);
    expect(d.sunucu.karsilama).toBeUndefined();
  });
});

describe('connected phone', () => {
  it('hello, then "Bağlı", the power status request and the PC details', async () => {
    const d = duzen();
    const guc = relay.mesajBekle(
      (m, t) => m['type'] === 'power-request' && t.cihazId === d.eslesme.cihazId,
    );
    const t = await bagli(d);
    expect(t.merhaba).toMatchObject({
      type: 'hello',
      token: d.eslesme.anahtar,
      clientName: 'Test telefonu',
      deviceId: d.eslesme.cihazId,
      agent: false,
      deviceType: 'telefon',
    });
    expect((await guc).mesaj).toMatchObject({ action: 'status', confirmed: false });
    expect(String((await guc).mesaj['requestId'])).toMatch(/^[0-9a-f]{16}$/);
    expect(d.durum.olaylar).toEqual([BAGLANIYOR, BAGLI]);
    expect(d.sunucu.pcBagli).toBe(true);
    expect(d.sunucu.pcAdi).toBe('Geliştirme PC');

    const pc = new Kayitci(d.sunucu.pcDegisti).bekle();
    t.gonder({ type: 'pc-status', name: 'Ofis' });
    await pc;
    expect(d.sunucu.pcBagli).toBe(false);
    expect(d.sunucu.pcAdi).toBeUndefined();
  });

  it('two "welcome"s both give baglandi and pcDegisti, both ask for the status', async () => {
    const d = duzen();
    const baglandi = new Kayitci(d.sunucu.baglandi);
    const pc = new Kayitci(d.sunucu.pcDegisti);
    const t = await bagli(d);
    await t.mesajBekle('power-request');
    const ikinci = t.mesajBekle('power-request');
    t.gonder(relay.karsilamaMesaji(t));
    await ikinci;
    await sessizlik();
    expect(baglandi.olaylar).toHaveLength(2);
    expect(pc.olaylar).toHaveLength(2);
    expect(t.mesajlar.filter((m) => m['type'] === 'power-request')).toHaveLength(2);
  });

  it.each([
    [
      'close with a reason',
      (t: { kapat(n?: string): void }) => t.kapat('Bakım çalışması var.'),
      'Bakım çalışması var.',
    ],
    ['close without a reason', (t: { kapat(n?: string): void }) => t.kapat(), BAGLANTI_KAPANDI],
    ['drop without a close frame', (t: { dusur(): void }) => t.dusur(), BAGLANTI_KAPANDI],
  ] as const)('%s: koptu, status text, again after 1 s', async (_ad, yap, metin) => {
    const d = duzen();
    const koptu = new Kayitci(d.sunucu.koptu);
    const t = await bagli(d);
    const durum = d.durum.bekle((m) => m !== BAGLI);
    yap(t);
    expect(await durum).toBe(metin);
    expect(koptu.olaylar).toHaveLength(1);
    expect(d.sunucu.karsilama).toBeUndefined();
    expect(d.sunucu.pcBagli).toBe(false);
    expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([1000]);

    // The counter went back to 0 with the welcome, so the next loss waits 1 s again.
    const yeniden = relay.telefonBekle((x) => x.cihazId === d.eslesme.cihazId);
    d.saat.calistir(1000);
    (await yeniden).dusur();
    await d.durum.bekle((m) => m === BAGLANTI_KAPANDI);
    expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([1000]);
  });

  it("wrong key: the relay's close reason becomes the status", async () => {
    const d = duzen();
    d.sunucu.basla(relay.wssAdresi, 'yanlis', 'T', d.eslesme.cihazId, sertifikaKaydi(d.eslesme));
    expect(await d.durum.bekle((m) => m !== BAGLANIYOR)).toBe(KAPANIS_NEDENLERI.anahtarGecersiz);
  });

  it('a relay that gives no "welcome" is retried at growing intervals', async () => {
    const d = duzen();
    relay.yanitlamayiDurdur(true);
    try {
      d.basla();
      for (const gecikme of [1000, 2000]) {
        const t = await relay.telefonBekle((x) => x.cihazId === d.eslesme.cihazId);
        t.kapat();
        await d.durum.bekle((m) => m === BAGLANTI_KAPANDI);
        expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([gecikme]);
        d.saat.calistir(gecikme);
      }
    } finally {
      relay.yanitlamayiDurdur(false);
    }
  });

  it('a relay that takes the hello and gives no "welcome": "Bağlantı koptu." after 15 s, retried at growing intervals', async () => {
    const d = duzen();
    relay.yanitlamayiDurdur(true);
    try {
      d.basla();
      for (const gecikme of [1000, 2000, 4000]) {
        const t = await relay.telefonBekle((x) => x.cihazId === d.eslesme.cihazId);
        expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([KARSILAMA_BEKLEME_MS]);
        const koptu = d.durum.bekle();
        d.saat.calistir(KARSILAMA_BEKLEME_MS);
        expect(await koptu).toBe(BAGLANTI_KOPTU);
        expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([gecikme]);
        // The socket that got no answer is given up, not left open beside the next one.
        await expect.poll(() => t.acik).toBe(false);
        d.saat.calistir(gecikme);
      }
    } finally {
      relay.yanitlamayiDurdur(false);
    }
  });

  it('the wait for the welcome ends when "welcome" comes', async () => {
    const d = duzen();
    await bagli(d);
    expect(d.saat.bekleyenler).toEqual([]);
  });

  it('simdiDene during a pending retry: tries at once, the back-off starts over', async () => {
    const d = duzen();
    d.basla(undefined, `wss://127.0.0.1:${await bosPort()}/ws`);
    for (const gecikme of [1000, 2000]) {
      await d.durum.bekle((m) => m === ULASILAMADI);
      d.saat.calistir(gecikme);
    }
    await d.durum.bekle((m) => m === ULASILAMADI);
    expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([4000]);
    d.saat.zaman += 1500;
    expect(d.sunucu.sonrakiDenemeyeKalanMs()).toBe(2500);

    const baglaniyor = d.durum.bekle();
    d.sunucu.simdiDene();
    expect(d.sunucu.sonrakiDenemeyeKalanMs()).toBeUndefined();
    expect(await baglaniyor).toBe(BAGLANIYOR);
    expect(await d.durum.bekle()).toBe(ULASILAMADI);
    expect(d.saat.bekleyenler.map((b) => b.ms)).toEqual([1000]);
    expect(d.sunucu.sonrakiDenemeyeKalanMs()).toBe(1000);
  });

  it('the relay goes down and comes back: simdiDene connects the pending attempt at once', async () => {
    const d = duzen();
    await bagli(d);
    await relay.dinlemeyiBirak();
    try {
      await d.durum.bekle((m) => m !== BAGLI && m !== BAGLANIYOR);
      expect(d.sunucu.karsilama).toBeUndefined();
      expect(d.sunucu.sonrakiDenemeyeKalanMs()).toBe(1000);
    } finally {
      await relay.yenidenDinle();
    }
    const baglandi = new Kayitci(d.sunucu.baglandi).bekle();
    d.sunucu.simdiDene();
    await baglandi;
    expect(d.sunucu.pcBagli).toBe(true);
    expect(d.saat.bekleyenler).toEqual([]);
  });

  it('simdiDene does nothing while connecting, connected or refused', async () => {
    const d = duzen();
    await bagli(d);
    d.sunucu.simdiDene();
    d.basla(null);
    d.sunucu.simdiDene();
    await d.durum.bekle((m) => m === ESLESTIRILMEMIS);
    d.sunucu.simdiDene();
    await sessizlik();
    expect(d.durum.olaylar).toEqual([BAGLANIYOR, BAGLI, BAGLANIYOR, ESLESTIRILMEMIS]);
    expect(d.sunucu.sonrakiDenemeyeKalanMs()).toBeUndefined();
  });

  it('requests sent while opening go out in order after the hello; yeniSurumuSor sends nothing before the welcome', async () => {
    const d = duzen();
    const telefon = relay.telefonBekle((t) => t.cihazId === d.eslesme.cihazId);
    const baglandi = new Kayitci(d.sunucu.baglandi).bekle();
    d.basla();
    d.sunucu.yeniSurumuSor();
    const id = d.sunucu.sohbetGonder('oturum', 'selam', true);
    d.sunucu.iptalEt(id);
    d.sunucu.oturumSifirla('oturum');
    d.sunucu.izinAc('mikrofon');
    d.sunucu.gucIstegiGonder('on', { onayli: true });
    const t = await telefon;
    await t.mesajBekle('power-request');
    await baglandi;
    const tipler = t.mesajlar.map((m) => m['type']);
    expect(tipler.slice(0, 5)).toEqual([
      'chat',
      'cancel',
      'reset',
      'permission-open',
      'power-request',
    ]);
    expect(t.mesajlar[0]).toEqual({
      type: 'chat',
      requestId: id,
      sessionId: 'oturum',
      text: 'selam',
      fromVoice: true,
    });
    expect(t.mesajlar[4]).toMatchObject({ action: 'on', confirmed: true });
    expect(tipler).not.toContain('update-check');
    const sor = t.mesajBekle('update-check');
    d.sunucu.yeniSurumuSor();
    await sor;
  });

  it('chat: pieces on parca, the end on bitti', async () => {
    const d = duzen();
    await bagli(d);
    const parcalar = new Kayitci(d.sunucu.parca);
    const bitti = new Kayitci(d.sunucu.bitti).bekle();
    sohbet.sonrakiSohbet({ parcalar: ['Bir', ' iki'] });
    const id = d.sunucu.sohbetGonder('o', 'say', false);
    expect(await bitti).toEqual({ iptal: false, istekId: id, metin: 'Bir iki' });
    expect(parcalar.olaylar).toEqual([
      { istekId: id, metin: 'Bir' },
      { istekId: id, metin: ' iki' },
    ]);
  });

  it('fatal error: status line, then no retry; the welcome ends with the link', async () => {
    const d = duzen();
    const t = await bagli(d);
    const hata = new Kayitci(d.sunucu.hata).bekle();
    const durum = d.durum.bekle((m) => m === 'Hesap kapatıldı.');
    t.gonder({ type: 'error', message: 'Hesap kapatıldı.', fatal: true });
    expect(await hata).toBe('Hesap kapatıldı.');
    await durum;
    expect(d.sunucu.pcBagli).toBe(true);
    const koptu = new Kayitci(d.sunucu.koptu).bekle();
    t.kapat('Güle güle');
    await koptu;
    await sessizlik();
    expect(d.durum.olaylar.at(-1)).toBe('Hesap kapatıldı.');
    expect(d.sunucu.karsilama).toBeUndefined();
    expect(d.saat.bekleyenler).toEqual([]);
  });
});

describe('duzeltmeIste', () => {
  it('only spaces: given back as is, while offline: none; neither sends anything', async () => {
    const d = duzen();
    expect(await d.sunucu.duzeltmeIste('yarın')).toBeUndefined();
    const t = await bagli(d);
    expect(await d.sunucu.duzeltmeIste('   ')).toBe('   ');
    await sessizlik();
    expect(t.mesajlar.filter((m) => m['type'] === 'correct')).toEqual([]);
  });

  it('an answer comes: sent with the word list, the answer comes back as it is', async () => {
    const d = duzen();
    const t = await bagli(d);
    sohbet.sonrakiDuzeltme({ metin: ' Yarın duruşma var. ' });
    const istek = t.mesajBekle('correct');
    expect(await d.sunucu.duzeltmeIste('yarın duruşma var')).toBe(' Yarın duruşma var. ');
    expect(await istek).toMatchObject({ text: 'yarın duruşma var', sozluk: SOZLUK });
  });

  it.each([
    ['empty answer', { metin: '   ' }, 'girdi'],
    ['no answer, 40 s', { cevapYok: true }, 'girdi'],
    ['the link drops', { baglantiyiDusur: true }, undefined],
  ] as const)('%s', async (_ad, senaryo, beklenen) => {
    const d = duzen();
    const t = await bagli(d);
    sohbet.sonrakiDuzeltme(senaryo);
    const istek = t.mesajBekle('correct');
    const sonuc = d.sunucu.duzeltmeIste('girdi');
    await istek;
    if ('cevapYok' in senaryo) {
      await sessizlik();
      d.saat.calistir(DUZELTME_BEKLEME_MS);
    }
    expect(await sonuc).toBe(beklenen);
  });

  it('an answer after 40 s is ignored; offline when the time runs out: none', async () => {
    const d = duzen();
    const t = await bagli(d);
    sohbet.sonrakiDuzeltme({ cevapYok: true });
    const istek = t.mesajBekle('correct');
    const sonuc = d.sunucu.duzeltmeIste('metin');
    const id = String((await istek)['requestId']);
    d.saat.calistir(DUZELTME_BEKLEME_MS);
    expect(await sonuc).toBe('metin');
    t.gonder({ type: 'corrected', requestId: id, text: 'geç kaldı' });
    await sessizlik();

    // Not connected when the 40 s run out: none (a stopped relay that never answers).
    relay.yanitlamayiDurdur(true);
    try {
      const ikinci = d.sunucu.duzeltmeIste('yine');
      await t.mesajBekle('correct');
      d.sunucu.dur();
      expect(await ikinci).toBeUndefined();
    } finally {
      relay.yanitlamayiDurdur(false);
    }
  });
});

describe('dur and kapat', () => {
  it('dur while connected: koptu once, no status; dur while connecting: nothing', async () => {
    const d = duzen();
    const koptu = new Kayitci(d.sunucu.koptu);
    await bagli(d);
    const onceki = d.durum.olaylar.length;
    d.sunucu.dur();
    d.sunucu.dur();
    await sessizlik();
    expect(koptu.olaylar).toHaveLength(1);
    expect(d.durum.olaylar.length).toBe(onceki);

    d.basla();
    d.sunucu.dur();
    await sessizlik(40);
    expect(koptu.olaylar).toHaveLength(1);
    expect(d.durum.olaylar.at(-1)).toBe(BAGLANIYOR);
    expect(d.saat.bekleyenler).toEqual([]);
  });

  it('after kapat no stream gives an event, and dur still does nothing', async () => {
    const d = duzen();
    const koptu = new Kayitci(d.sunucu.koptu);
    const parca = new Kayitci(d.sunucu.parca);
    const t = await bagli(d);
    t.gonder({ type: 'delta', requestId: 'x', text: 'y' });
    d.sunucu.kapat();
    d.sunucu.dur();
    d.basla();
    await sessizlik();
    // The loss that kapat's own stop fired is not delivered either: the streams closed first.
    expect(koptu.olaylar).toHaveLength(0);
    expect(parca.olaylar).toHaveLength(0);
    expect(d.sunucu.durum.kapali).toBe(true);
    expect(await t.kapandi).toMatchObject({ kod: 1005 });
  });
});
