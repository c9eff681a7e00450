import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SohbetModulu } from '../../dev/pc/sohbet';
import type { GelistirmeRelayi } from '../../dev/relay/relay';
import { BAGLANTI_KAPANDI } from '../../src/baglanti/sunucu_anlasilir';
import { duzenKur, Kayitci, relayKur } from './sunucu_yardimcilari';
import { olana } from '../ortak/bekle';

let relay: GelistirmeRelayi;
let sohbet: SohbetModulu;

beforeAll(async () => {
  ({ relay, sohbet } = await relayKur());
});
afterAll(() => relay.kapat());

/** Sockets and timers this process holds, by kind. */
function kaynaklar(): Record<string, number> {
  const sayim: Record<string, number> = {};
  for (const k of process.getActiveResourcesInfo()) sayim[k] = (sayim[k] ?? 0) + 1;
  return sayim;
}

/** A small deterministic generator, so that a failing fuzz run can be repeated. */
function uretec(tohum: number): () => number {
  let s = tohum >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('endurance', () => {
  it('200 connect/drop rounds: no socket, timer or listener is left', async () => {
    const once = kaynaklar();
    const d = duzenKur(relay, sohbet);
    const baglandi = new Kayitci(d.sunucu.baglandi);
    const dinleyiciSayilari = () =>
      [d.sunucu.durum, d.sunucu.baglandi, d.sunucu.koptu].map((y) => y.dinleyiciSayisi);
    const ilkDinleyiciler = dinleyiciSayilari();
    for (let i = 0; i < 200; i++) {
      const telefon = relay.telefonBekle((t) => t.cihazId === d.eslesme.cihazId);
      const bagli = baglandi.bekle();
      d.basla();
      const t = await telefon;
      await bagli;
      if (i % 2 === 0) {
        // The relay drops the link: a reconnect gets scheduled, then the phone stops.
        const durum = d.durum.bekle((m) => m === BAGLANTI_KAPANDI);
        t.dusur();
        await durum;
        expect(d.saat.bekleyenler).toHaveLength(1);
      }
      d.sunucu.dur();
      expect(d.saat.bekleyenler).toHaveLength(0);
      await t.kapandi;
    }
    // Only the test's own two listeners: the link added none of its own and left none behind.
    expect(ilkDinleyiciler).toEqual([1, 1, 0]);
    expect(dinleyiciSayilari()).toEqual(ilkDinleyiciler);
    expect(relay.telefonlar().filter((t) => t.cihazId === d.eslesme.cihazId)).toEqual([]);
    d.sunucu.kapat();
    await olana(
      () => relay.acikBaglantiSayisi === 0,
      () => `aktarıcıda ${relay.acikBaglantiSayisi} açık bağlantı`,
    );
    // The phone side holds nothing: no sockets, no ping timers.
    await olana(
      () =>
        (kaynaklar()['TLSWrap'] ?? 0) <= (once['TLSWrap'] ?? 0) &&
        (kaynaklar()['Timeout'] ?? 0) <= (once['Timeout'] ?? 0) + 1,
      () => `kalan kaynaklar: ${JSON.stringify(kaynaklar())}, önce: ${JSON.stringify(once)}`,
    );
  });

  it('10,000 broken frames: the link stays up, valid messages are still handled', async () => {
    const d = duzenKur(relay, sohbet);
    try {
      const telefon = relay.telefonBekle((t) => t.cihazId === d.eslesme.cihazId);
      const bagli = new Kayitci(d.sunucu.baglandi).bekle();
      d.basla();
      const t = await telefon;
      await bagli;

      const tohumlar: Record<string, unknown>[] = [
        { type: 'delta', requestId: 'a', text: 'parça' },
        { type: 'done', requestId: 'a', text: 'tamam', cancelled: false },
        {
          type: 'pc-status',
          connected: true,
          name: 'PC',
          permissions: [{ id: 'x', title: 'X', granted: null }],
        },
        {
          type: 'power-state',
          state: 'ready',
          steps: [{ text: 'a', status: 'done' }],
          confirm: { action: 'off', items: ['a', 1] },
        },
        {
          type: 'welcome',
          serverName: 's',
          pcConnected: true,
          pcName: 'PC',
          pcPermissions: [],
          update: null,
        },
        { type: 'update-info', manifest: '{}' },
        { type: 'corrected', requestId: 'b', text: 'düzeltme' },
        { type: 'error', message: 'hata', fatal: false },
      ];
      const tuhaflar: unknown[] = [
        null,
        0,
        -1.5,
        1e308,
        '',
        'metin',
        true,
        false,
        [],
        [1, 'a'],
        {},
        { a: 1 },
        '\u0000',
        '😀',
      ];
      const rastgele = uretec(20240601);
      const sec = <T>(l: readonly T[]): T => l[Math.floor(rastgele() * l.length)]!;
      let ikili = 0;
      const N = 10_000;
      for (let i = 0; i < N; i++) {
        const tohum = sec(tohumlar);
        const tur = rastgele();
        let cerceve: string | Uint8Array;
        if (tur < 0.1) {
          cerceve = new Uint8Array(
            Array.from({ length: 1 + Math.floor(rastgele() * 40) }, () =>
              Math.floor(rastgele() * 256),
            ),
          );
          ikili++;
        } else if (tur < 0.3) {
          // Byte-level damage to valid JSON: a cut, a flipped character, an inserted brace.
          const j = JSON.stringify(tohum);
          const k = Math.floor(rastgele() * j.length);
          const islem = Math.floor(rastgele() * 3);
          cerceve =
            islem === 0
              ? j.slice(0, k)
              : islem === 1
                ? j.slice(0, k) +
                  String.fromCharCode(32 + Math.floor(rastgele() * 90)) +
                  j.slice(k + 1)
                : `${j.slice(0, k)}{${j.slice(k)}`;
        } else if (tur < 0.4) {
          cerceve = JSON.stringify(
            sec([
              [tohum],
              42,
              'welcome',
              null,
              [],
              { type: 7 },
              { type: 'bilinmeyen', x: 1 },
              { tip: 'delta' },
            ]),
          );
        } else {
          // Keys with values of the wrong JSON type, "fatal" never set so the phone keeps listening.
          const m: Record<string, unknown> = { ...tohum };
          const anahtarlar = Object.keys(m).filter((a) => a !== 'type');
          for (let n = 1 + Math.floor(rastgele() * 2); n > 0 && anahtarlar.length; n--)
            m[sec(anahtarlar)] = sec(tuhaflar);
          if (m['type'] === 'error') m['fatal'] = false;
          cerceve = JSON.stringify(m);
        }
        t.hamGonder(cerceve);
      }
      const son = new Kayitci(d.sunucu.parca).bekle((p) => p.istekId === 'son');
      t.gonder({ type: 'delta', requestId: 'son', text: 'hâlâ burada' });
      expect(await son).toEqual({ istekId: 'son', metin: 'hâlâ burada' });
      expect(ikili).toBeGreaterThan(500);
      expect(t.acik).toBe(true);
      expect(d.sunucu.karsilama).toBeDefined();
      expect(d.saat.bekleyenler).toEqual([]);

      // The link still carries requests the other way as well.
      const istek = t.mesajBekle('chat');
      d.sunucu.sohbetGonder('o', 'yine', false);
      expect((await istek)['text']).toBe('yine');
    } finally {
      d.sunucu.kapat();
    }
  });
});
