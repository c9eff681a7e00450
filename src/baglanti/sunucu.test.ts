import { describe, expect, it } from 'vitest';
import type { KanalDinleyicisi, RelayKanali } from './relay_kanali';
import { Sunucu } from './sunucu';
import { webCryptoRastgele } from '../platform/ortak_rastgele';

/** A channel the test feeds by hand (the real link is covered in tests/birim/sunucu.test.ts). */
function elleSunucu() {
  let dinleyici: KanalDinleyicisi | undefined;
  const giden: string[] = [];
  const zamanlayicilar: number[] = [];
  const kanal: RelayKanali = {
    ac(_url, _s, d) {
      dinleyici = d;
      return { gonder: (m) => giden.push(m), kapat() {} };
    },
  };
  const saat = {
    sonra: (ms: number) => {
      zamanlayicilar.push(ms);
      return () => void zamanlayicilar.splice(zamanlayicilar.indexOf(ms), 1);
    },
  };
  const s = new Sunucu({ kanal, rastgele: webCryptoRastgele, saat });
  s.basla('wss://aktarici.test/ws', 'k', 'T', '0123456789ab', undefined);
  const gelsin = (m: unknown) => dinleyici!.mesaj(typeof m === 'string' ? m : JSON.stringify(m));
  gelsin({ type: 'welcome', pcConnected: true, pcName: 'PC' });
  return { s, gelsin, giden, zamanlayicilar, kanalDinleyicisi: () => dinleyici! };
}

/** Every stream of `s` into one list, in delivery order. */
function hepsiniKaydet(s: Sunucu): string[] {
  const olaylar: string[] = [];
  s.durum.dinle((m) => olaylar.push(`durum:${m}`));
  s.baglandi.dinle(() => olaylar.push('baglandi'));
  s.koptu.dinle(() => olaylar.push('koptu'));
  s.pcDegisti.dinle(() => olaylar.push('pcDegisti'));
  s.hata.dinle((m) => olaylar.push(`hata:${m}`));
  s.guncellemeBildirisi.dinle((m) => olaylar.push(`guncelleme:${String(m)}`));
  return olaylar;
}

const bekle = () => new Promise<void>((c) => setImmediate(c));

describe('broken messages', () => {
  it('a key of the wrong type stops the handling there; the earlier steps stay', async () => {
    const { s, gelsin } = elleSunucu();
    const pc: number[] = [];
    const hata: string[] = [];
    const durum: string[] = [];
    s.pcDegisti.dinle(() => pc.push(1));
    s.hata.dinle((m) => hata.push(m));
    s.durum.dinle((m) => durum.push(m));
    // "connected" is taken, "name" stops it: no pcDegisti.
    gelsin({ type: 'pc-status', connected: false, name: 3 });
    // "message" is published, the wrong "fatal" stops before the stop.
    gelsin({ type: 'error', message: 'Uyarı', fatal: 'evet' });
    // A malformed welcome changes nothing.
    gelsin({ type: 'welcome', pcConnected: true, pcName: 'Yeni', serverName: 5 });
    await bekle();
    expect(pc).toEqual([]);
    expect(s.pcBagli).toBe(false);
    expect(hata).toEqual(['Uyarı']);
    expect(durum).toEqual([]);
    expect(s.karsilama?.pcAdi).toBe('PC');
  });

  it.each([
    ['binary frame', new Uint8Array([123, 125])],
    ['invalid JSON', '{"type":'],
    ['array', '[{"type":"delta"}]'],
    ['no type', '{"requestId":"a","text":"b"}'],
    ['type is a number', '{"type":1}'],
    ['unknown type', '{"type":"yeni-bir-sey"}'],
    ['a number instead of a text', '{"type":"delta","requestId":"a","text":7}'],
    ['prototype keys', '{"type":"constructor"}'],
  ])('%s is ignored', async (_ad, cerceve) => {
    const { s } = elleSunucu();
    const parca: unknown[] = [];
    s.parca.dinle((p) => parca.push(p));
    s._mesajGeldi(cerceve);
    await bekle();
    expect(parca).toEqual([]);
    expect(s.karsilama).toBeDefined();
  });

  it('the hello is the first message; after "welcome" the status request goes out', () => {
    const { giden } = elleSunucu();
    expect(JSON.parse(giden[0]!)).toMatchObject({
      type: 'hello',
      token: 'k',
      deviceId: '0123456789ab',
      deviceType: 'telefon',
    });
    expect(JSON.parse(giden[1]!)).toMatchObject({
      type: 'power-request',
      action: 'status',
      confirmed: false,
    });
  });
});

describe('order of the steps', () => {
  it('"welcome": karsilama, "Bağlı", baglandi, pcDegisti, status request, notice; the streams after the steps', async () => {
    const { s, gelsin, giden } = elleSunucu();
    const olaylar = hepsiniKaydet(s);
    const gidenOnce = giden.length;
    let dinleyicideGiden = -1;
    s.baglandi.dinle(() => (dinleyicideGiden = giden.length));
    gelsin({ type: 'welcome', pcConnected: false, update: 'bildiri' });
    // Synchronously: state taken and the status request sent, nothing delivered yet.
    expect(s.karsilama?.guncelleme).toBe('bildiri');
    expect(s.pcBagli).toBe(false);
    expect(olaylar).toEqual([]);
    expect(giden.length).toBe(gidenOnce + 1);
    await bekle();
    expect(olaylar).toEqual(['durum:Bağlı', 'baglandi', 'pcDegisti', 'guncelleme:bildiri']);
    expect(dinleyicideGiden).toBe(gidenOnce + 1);
  });

  it('loss: a pending correction gives none, koptu then the status text, the reconnect already set', async () => {
    const { s, zamanlayicilar, kanalDinleyicisi } = elleSunucu();
    const olaylar = hepsiniKaydet(s);
    const duzeltme = s.duzeltmeIste('metin');
    let dinleyicideZamanlayici: number[] = [];
    s.koptu.dinle(() => (dinleyicideZamanlayici = zamanlayicilar.filter((ms) => ms !== 40_000)));
    kanalDinleyicisi().kapandi({ neden: 'Bakım' });
    expect(s.karsilama).toBeUndefined();
    expect(await duzeltme).toBeUndefined();
    expect(olaylar).toEqual(['koptu', 'durum:Bakım']);
    expect(dinleyicideZamanlayici).toEqual([1000]);
  });

  it('fatal error: hata, then the status; the next loss gives only koptu', async () => {
    const { s, gelsin, zamanlayicilar, kanalDinleyicisi } = elleSunucu();
    await bekle();
    const olaylar = hepsiniKaydet(s);
    gelsin({ type: 'error', message: 'Son', fatal: true });
    gelsin({ type: 'delta', requestId: 'a', text: 'hâlâ işlenir' });
    const parca: unknown[] = [];
    s.parca.dinle((p) => parca.push(p));
    gelsin({ type: 'delta', requestId: 'a', text: 'b' });
    kanalDinleyicisi().kapandi({ neden: '' });
    await bekle();
    expect(olaylar).toEqual(['hata:Son', 'durum:Son', 'koptu']);
    expect(parca).toEqual([{ istekId: 'a', metin: 'b' }]);
    expect(s.karsilama).toBeUndefined();
    expect(zamanlayicilar).toEqual([]);
  });
});
