import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { KanalDinleyicisi, KanalHatasi, KanalKapanisi } from '../../../baglanti/relay_kanali';
import type { RelayAcSecenekleri, RelayBaglantisiEklentisi, RelayOlayi } from './definitions';
import { AndroidRelayKanali } from './index';
import { bosalt } from '../../../../tests/ortak/bekle';

/**
 * The native plugin's surface, recording every call in order. `ac` may be told to fail, or to
 * report an event before it resolves (the plugin reports a key it cannot load that way).
 */
function sahteEklenti() {
  const cagrilar: string[] = [];
  let kulak: ((o: RelayOlayi) => void) | undefined;
  const e = {
    cagrilar,
    acSecenekleri: [] as RelayAcSecenekleri[],
    abonelikHatasi: undefined as Error | undefined,
    acHatasi: undefined as Error | undefined,
    acarkenOlay: undefined as ((kanalId: string) => RelayOlayi) | undefined,
    olay(o: RelayOlayi) {
      kulak?.(o);
    },
    eklenti: {
      async addListener(olay: 'olay', f: (o: RelayOlayi) => void): Promise<PluginListenerHandle> {
        cagrilar.push(`addListener:${olay}`);
        if (e.abonelikHatasi) throw e.abonelikHatasi;
        kulak = f;
        return { remove: async () => void (kulak = undefined) };
      },
      async ac(s: RelayAcSecenekleri) {
        cagrilar.push(`ac:${s.kanalId}`);
        e.acSecenekleri.push(s);
        if (e.acHatasi) throw e.acHatasi;
        if (e.acarkenOlay) kulak?.(e.acarkenOlay(s.kanalId));
      },
      async gonder(s: { kanalId: string; metin: string }) {
        cagrilar.push(`gonder:${s.kanalId}:${s.metin}`);
      },
      async kapat(s: { kanalId: string }) {
        cagrilar.push(`kapat:${s.kanalId}`);
      },
    } satisfies RelayBaglantisiEklentisi,
  };
  return e;
}

/** Every report of a channel as one line, in order. */
function kayit() {
  const olaylar: string[] = [];
  const hatalar: KanalHatasi[] = [];
  const kapanislar: KanalKapanisi[] = [];
  const dinleyici: KanalDinleyicisi = {
    mesaj: (v) => olaylar.push(typeof v === 'string' ? `mesaj:${v}` : `ikili:${[...v].join(',')}`),
    hata: (h) => {
      hatalar.push(h);
      olaylar.push(`hata:${h.tur}`);
    },
    kapandi: (k) => {
      kapanislar.push(k);
      olaylar.push(`kapandi:${k.kod}:${k.neden}`);
    },
  };
  return { olaylar, hatalar, kapanislar, dinleyici };
}

const URL = 'wss://relay.example:8443/ws';
const SERTIFIKA = { sertifika: 'SERTIFIKA-PEM', ozelAnahtar: 'ANAHTAR-PEM' };

describe('AndroidRelayKanali', () => {
  it('subscribes once, then opens, then sends in order; hands the PEM texts over', async () => {
    const e = sahteEklenti();
    const kanal = new AndroidRelayKanali(e.eklenti).ac(URL, SERTIFIKA, kayit().dinleyici);
    // Sent before the open has even been asked for: they wait and go out after it, in order.
    kanal.gonder('{"type":"hello"}');
    kanal.gonder('{"type":"chat"}');
    await bosalt();
    expect(e.cagrilar).toEqual([
      'addListener:olay',
      'ac:k1',
      'gonder:k1:{"type":"hello"}',
      'gonder:k1:{"type":"chat"}',
    ]);
    expect(e.acSecenekleri[0]).toEqual({
      kanalId: 'k1',
      url: URL,
      sertifikaPem: 'SERTIFIKA-PEM',
      ozelAnahtarPem: 'ANAHTAR-PEM',
    });
  });

  it('opens without certificate fields when the phone is not paired', async () => {
    const e = sahteEklenti();
    new AndroidRelayKanali(e.eklenti).ac(URL, undefined, kayit().dinleyici);
    await bosalt();
    expect(e.acSecenekleri[0]).toEqual({ kanalId: 'k1', url: URL });
  });

  it('passes text frames as strings and binary frames as bytes; "acildi" is not a frame', async () => {
    const e = sahteEklenti();
    const k = kayit();
    new AndroidRelayKanali(e.eklenti).ac(URL, undefined, k.dinleyici);
    await bosalt();
    e.olay({ kanalId: 'k1', tur: 'acildi' });
    e.olay({ kanalId: 'k1', tur: 'mesaj', metin: '{"type":"welcome","text":"çğüşöı"}' });
    e.olay({ kanalId: 'k1', tur: 'ikili', veri: btoa(String.fromCharCode(0, 1, 127, 128, 255)) });
    e.olay({ kanalId: 'k1', tur: 'ikili', veri: '' });
    expect(k.olaylar).toEqual([
      'mesaj:{"type":"welcome","text":"çğüşöı"}',
      'ikili:0,1,127,128,255',
      'ikili:',
    ]);
  });

  it.each<[string, RelayOlayi & { tur: 'kapandi' }, KanalKapanisi]>([
    [
      'with a reason',
      { kanalId: 'k1', tur: 'kapandi', kod: 1000, neden: 'Bakım çalışması var.' },
      { kod: 1000, neden: 'Bakım çalışması var.' },
    ],
    [
      'without a reason',
      { kanalId: 'k1', tur: 'kapandi', kod: 1000, neden: '' },
      { kod: 1000, neden: '' },
    ],
    [
      'without a close frame',
      { kanalId: 'k1', tur: 'kapandi', kod: 1006, neden: '' },
      { kod: 1006, neden: '' },
    ],
  ])('an end %s is reported once, and the channel is then dead', async (_ad, olay, beklenen) => {
    const e = sahteEklenti();
    const k = kayit();
    const kanal = new AndroidRelayKanali(e.eklenti).ac(URL, SERTIFIKA, k.dinleyici);
    await bosalt();
    e.olay(olay);
    e.olay(olay);
    e.olay({ kanalId: 'k1', tur: 'mesaj', metin: 'geç kalan' });
    kanal.gonder('düşer');
    kanal.kapat();
    await bosalt();
    expect(k.kapanislar).toEqual([beklenen]);
    expect(k.olaylar).toHaveLength(1);
    // The plugin has let the link go itself; nothing more is asked of it.
    expect(e.cagrilar).toEqual(['addListener:olay', 'ac:k1']);
  });

  it.each<[string, RelayOlayi & { tur: 'hata' }, KanalHatasi]>([
    [
      'an HTTP answer to the upgrade',
      {
        kanalId: 'k1',
        tur: 'hata',
        hataTuru: 'http',
        durumKodu: 400,
        metin: "Expected HTTP 101 response but was '400 Bad Request'",
      },
      {
        tur: 'http',
        durumKodu: 400,
        metin: "Expected HTTP 101 response but was '400 Bad Request'",
      },
    ],
    [
      'a network failure',
      {
        kanalId: 'k1',
        tur: 'hata',
        hataTuru: 'ag',
        metin: 'java.net.ConnectException: Failed to connect',
      },
      { tur: 'ag', metin: 'java.net.ConnectException: Failed to connect' },
    ],
    [
      'a TLS failure',
      {
        kanalId: 'k1',
        tur: 'hata',
        hataTuru: 'tls',
        metin: 'javax.net.ssl.SSLHandshakeException: PKIX',
      },
      { tur: 'tls', metin: 'javax.net.ssl.SSLHandshakeException: PKIX' },
    ],
    [
      'the opening deadline',
      { kanalId: 'k1', tur: 'hata', hataTuru: 'diger', metin: 'Bağlantı 15000 ms içinde açılmadı' },
      { tur: 'diger', metin: 'Bağlantı 15000 ms içinde açılmadı' },
    ],
  ])(
    '%s is reported once with its kind, and the channel is then dead',
    async (_ad, olay, beklenen) => {
      const e = sahteEklenti();
      const k = kayit();
      const kanal = new AndroidRelayKanali(e.eklenti).ac(URL, SERTIFIKA, k.dinleyici);
      await bosalt();
      e.olay(olay);
      e.olay({ kanalId: 'k1', tur: 'kapandi', kod: 1006, neden: '' });
      kanal.gonder('düşer');
      await bosalt();
      expect(k.hatalar).toEqual([beklenen]);
      expect(k.olaylar).toHaveLength(1);
      expect(e.cagrilar).toEqual(['addListener:olay', 'ac:k1']);
    },
  );

  it('a failure reported while the plugin is still opening arrives after ac has returned', async () => {
    const e = sahteEklenti();
    e.acarkenOlay = (kanalId) => ({
      kanalId,
      tur: 'hata',
      hataTuru: 'tls',
      metin: 'Sertifika yüklenemedi',
    });
    const k = kayit();
    const kanal = new AndroidRelayKanali(e.eklenti).ac(URL, SERTIFIKA, k.dinleyici);
    expect(k.olaylar).toEqual([]);
    kanal.gonder('düşer');
    await bosalt();
    expect(k.hatalar).toEqual([{ tur: 'tls', metin: 'Sertifika yüklenemedi' }]);
    expect(e.cagrilar).toEqual(['addListener:olay', 'ac:k1']);
  });

  it('a rejected open becomes a failure of kind "diger"; nothing is sent or closed after it', async () => {
    const e = sahteEklenti();
    e.acHatasi = new Error('kanalId ve url gerekli');
    const k = kayit();
    const kanal = new AndroidRelayKanali(e.eklenti).ac(URL, undefined, k.dinleyici);
    kanal.gonder('düşer');
    await bosalt();
    expect(k.hatalar).toEqual([{ tur: 'diger', metin: 'Error: kanalId ve url gerekli' }]);
    kanal.kapat();
    await bosalt();
    expect(e.cagrilar).toEqual(['addListener:olay', 'ac:k1']);
  });

  it('a failed subscription fails that channel only; the next one subscribes again', async () => {
    const e = sahteEklenti();
    e.abonelikHatasi = new Error('köprü yok');
    const kanallar = new AndroidRelayKanali(e.eklenti);
    const ilk = kayit();
    kanallar.ac(URL, undefined, ilk.dinleyici);
    await bosalt();
    expect(ilk.hatalar).toEqual([{ tur: 'diger', metin: 'Error: köprü yok' }]);
    e.abonelikHatasi = undefined;
    const ikinci = kayit();
    kanallar.ac(URL, undefined, ikinci.dinleyici);
    await bosalt();
    e.olay({ kanalId: 'k2', tur: 'mesaj', metin: 'merhaba' });
    expect(ikinci.olaylar).toEqual(['mesaj:merhaba']);
    expect(e.cagrilar).toEqual(['addListener:olay', 'addListener:olay', 'ac:k2']);
  });

  it('a second ac while one is open gets its own channel on the same subscription', async () => {
    const e = sahteEklenti();
    const kanallar = new AndroidRelayKanali(e.eklenti);
    const bir = kayit();
    const iki = kayit();
    const k1 = kanallar.ac(URL, SERTIFIKA, bir.dinleyici);
    await bosalt();
    e.olay({ kanalId: 'k1', tur: 'acildi' });
    const k2 = kanallar.ac(URL, SERTIFIKA, iki.dinleyici);
    k2.gonder('ikinciye');
    await bosalt();
    e.olay({ kanalId: 'k2', tur: 'mesaj', metin: 'yalnız ikinciye' });
    e.olay({ kanalId: 'k1', tur: 'mesaj', metin: 'yalnız birinciye' });
    k1.kapat();
    k1.kapat();
    k1.gonder('düşer');
    await bosalt();
    e.olay({ kanalId: 'k1', tur: 'mesaj', metin: 'kapattıktan sonra' });
    e.olay({ kanalId: 'k2', tur: 'kapandi', kod: 1000, neden: '' });
    expect(bir.olaylar).toEqual(['mesaj:yalnız birinciye']);
    expect(iki.olaylar).toEqual(['mesaj:yalnız ikinciye', 'kapandi:1000:']);
    expect(e.cagrilar).toEqual([
      'addListener:olay',
      'ac:k1',
      'ac:k2',
      'gonder:k2:ikinciye',
      'kapat:k1',
    ]);
  });

  it('closing before the open has been asked for closes it right after; it reports nothing', async () => {
    const e = sahteEklenti();
    const k = kayit();
    new AndroidRelayKanali(e.eklenti).ac(URL, SERTIFIKA, k.dinleyici).kapat();
    await bosalt();
    e.olay({ kanalId: 'k1', tur: 'hata', hataTuru: 'ag', metin: 'geç' });
    expect(e.cagrilar).toEqual(['addListener:olay', 'ac:k1', 'kapat:k1']);
    expect(k.olaylar).toEqual([]);
  });
});
