/*
 * Checks how `Sunucu` treats malformed incoming frames and which two messages it sends first. Each
 * test gets a fresh instance on a fake channel that has already received a valid welcome. The
 * tests on bad frames then subscribe, feed them in, wait one turn and compare what the listeners
 * collected.
 */
import { describe, expect, it } from 'vitest';
import type { KanalDinleyicisi, RelayKanali } from './relay_kanali';
import { Sunucu } from './sunucu';
import { webCryptoRastgele } from './platform/ortak_rastgele';

/** A channel the test feeds by hand (the real link is covered in tests/birim/sunucu.test.ts). */
function elleSunucu() {
  // Filled when `basla` opens the channel; that must happen synchronously, because the welcome
  // below is fed right afterwards.
  let dinleyici: KanalDinleyicisi | undefined;
  const giden: string[] = [];
  const kanal: RelayKanali = {
    ac(_url, _s, d) {
      dinleyici = d;
      return { gonder: (m) => giden.push(m), kapat() {} };
    },
  };
  // This clock never runs its callback, so nothing scheduled through it can disturb a test.
  const s = new Sunucu({ kanal, rastgele: webCryptoRastgele, saat: { sonra: () => () => {} } });
  s.basla('wss://aktarici.test/ws', 'k', 'T', '0123456789ab', undefined);
  // Strings pass unchanged, which leaves room for invalid JSON; everything else is serialised.
  const gelsin = (m: unknown) => dinleyici!.mesaj(typeof m === 'string' ? m : JSON.stringify(m));
  gelsin({ type: 'welcome', pcConnected: true, pcName: 'PC' });
  return { s, gelsin, giden };
}

/**
 * Lets pending promise callbacks run first; otherwise the checks for empty lists could pass too
 * early.
 */
const bekle = () => new Promise<void>((c) => setImmediate(c));

describe('bozuk mesajlar', () => {
  it('yanlış türde anahtar işlemeyi orada durdurur; önceki adımlar kalır', async () => {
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
    // Both welcomes said true, so false shows that `connected` was kept from the first frame and
    // that the malformed welcome did not overwrite it.
    expect(s.pcBagli).toBe(false);
    expect(hata).toEqual(['Uyarı']);
    expect(durum).toEqual([]);
    expect(s.karsilama?.pcAdi).toBe('PC');
  });

  it.each([
    ['ikili çerçeve', new Uint8Array([123, 125])],
    ['geçersiz JSON', '{"type":'],
    ['dizi', '[{"type":"delta"}]'],
    ['türsüz', '{"requestId":"a","text":"b"}'],
    ['tür sayı', '{"type":1}'],
    ['bilinmeyen tür', '{"type":"yeni-bir-sey"}'],
    ['metin yerine sayı', '{"type":"delta","requestId":"a","text":7}'],
    ['prototip anahtarları', '{"type":"constructor"}'],
  ])('%s yok sayılır', async (_ad, cerceve) => {
    const { s } = elleSunucu();
    const parca: unknown[] = [];
    s.parca.dinle((p) => parca.push(p));
    // Called directly because `gelsin` would turn the binary frame into JSON text.
    s._mesajGeldi(cerceve);
    await bekle();
    expect(parca).toEqual([]);
    expect(s.karsilama).toBeDefined();
  });

  it('merhaba ilk mesajdır; "welcome" sonrası durum isteği gider', () => {
    const { giden } = elleSunucu();
    // `toMatchObject` ignores extra fields, so only the listed ones are fixed.
    expect(JSON.parse(giden[0]!)).toMatchObject({ type: 'hello', token: 'k', deviceId: '0123456789ab', deviceType: 'telefon' });
    expect(JSON.parse(giden[1]!)).toMatchObject({ type: 'power-request', action: 'status', confirmed: false });
  });
});
