import { describe, expect, it } from 'vitest';
import { ProtokolTurHatasi, type JsonNesne } from './json_alanlari';
import {
  GucAdimi,
  GucDurumu,
  GucOnayi,
  Karsilama,
  PcIzni,
  bitisOku,
  duzeltildiOku,
  guncellemeBilgisiOku,
  hataOku,
  parcaOku,
  pcDurumuOku,
  pcIzinleriniCoz,
} from './protokol';

describe('Karsilama.json', () => {
  it('defaults: PC counts as connected, no name, no permissions, no update', () => {
    expect(Karsilama.json({ type: 'welcome' })).toEqual(
      new Karsilama(true, undefined, [], undefined),
    );
  });

  it('reads kept fields; nulls are defaults', () => {
    const k = Karsilama.json({
      type: 'welcome',
      serverName: 'relay',
      provider: 'x',
      model: null,
      serverStt: true,
      pcConnected: false,
      pcName: 'Ofis PC',
      pcPermissions: [
        { id: 'a', title: 'A', granted: true, required: true, openable: true, reason: 'çünkü' },
      ],
      update: '{"icerik":1}',
    });
    expect(k.pcBagli).toBe(false);
    expect(k.pcAdi).toBe('Ofis PC');
    expect(k.pcIzinleri).toEqual([new PcIzni('a', 'A', 'çünkü', true, true, true)]);
    expect(k.guncelleme).toBe('{"icerik":1}');
    expect(Karsilama.json({ pcConnected: null, pcName: null, update: null })).toEqual(
      new Karsilama(true, undefined, [], undefined),
    );
  });

  it('pcPermissions: a string gives none; a list keeps only its objects, in order', () => {
    expect(Karsilama.json({ pcPermissions: 'hepsi' }).pcIzinleri).toEqual([]);
    expect(
      Karsilama.json({ pcPermissions: [3, { id: 'kamera' }, 'x', null, [1]] }).pcIzinleri,
    ).toEqual([new PcIzni('kamera', '', undefined, undefined, false, false)]);
  });

  // Checked keys in wire order: the first one of the wrong type is the one named.
  const yanlislar: [JsonNesne, string][] = [
    [{ serverName: 1 }, 'serverName'],
    [{ provider: false }, 'provider'],
    [{ model: 3 }, 'model'],
    [{ serverStt: 'evet' }, 'serverStt'],
    [{ pcConnected: 1 }, 'pcConnected'],
    [{ pcName: ['a'] }, 'pcName'],
    [{ update: {} }, 'update'],
    [{ serverName: 1, update: 2 }, 'serverName'],
    [{ pcName: 5, pcConnected: 'x' }, 'pcConnected'],
    [{ pcPermissions: [{ id: 7 }] }, 'id'],
  ];
  it.each(yanlislar)('wrong type %j names %s', (m, anahtar) => {
    expect(() => Karsilama.json(m)).toThrow(ProtokolTurHatasi);
    try {
      Karsilama.json(m);
    } catch (e) {
      expect((e as ProtokolTurHatasi).anahtar).toBe(anahtar);
      expect(e).toBeInstanceOf(TypeError);
    }
  });
});

describe('GucDurumu.json', () => {
  it('defaults', () => {
    const g = GucDurumu.json({ type: 'power-state' });
    expect(g).toEqual(
      new GucDurumu('unknown', undefined, undefined, [], false, false, false, undefined, undefined),
    );
    expect(g.gecisteMi).toBe(false);
  });

  it('reads every kept key; steps skip non-objects', () => {
    const g = GucDurumu.json({
      state: 'stopping',
      pcId: 'pc1',
      pcName: 'Ev',
      message: 'Kapanıyor',
      steps: [
        { text: 'Belgeler kaydedildi' },
        'x',
        { text: 'Kapatılıyor', status: 'active' },
        null,
        4,
      ],
      canTurnOn: false,
      canTurnOff: true,
      canForceOff: true,
      requestId: 'r1',
    });
    expect(g.durum).toBe('stopping');
    expect(g.gecisteMi).toBe(true);
    expect(g.pcAdi).toBe('Ev');
    expect(g.mesaj).toBe('Kapanıyor');
    expect(g.adimlar).toEqual([
      new GucAdimi('Belgeler kaydedildi', 'done'),
      new GucAdimi('Kapatılıyor', 'active'),
    ]);
    expect([g.acabilir, g.kapatabilir, g.zorlaKapatabilir]).toEqual([false, true, true]);
    expect(g.istekId).toBe('r1');
  });

  const onaylar: [unknown, GucOnayi | undefined][] = [
    [undefined, undefined],
    [null, undefined],
    ['evet', undefined],
    [[{ action: 'off' }], undefined],
    [{}, new GucOnayi('', '', '', [], 'Evet')],
    [
      {
        action: 'off',
        title: 'Kapatılsın mı?',
        message: 'Açık belgeler var',
        items: ['rapor.docx', 3, 2.5, true],
        confirmLabel: 'Kapat',
      },
      new GucOnayi(
        'off',
        'Kapatılsın mı?',
        'Açık belgeler var',
        ['rapor.docx', '3', '2.5', 'true'],
        'Kapat',
      ),
    ],
  ];
  it.each(onaylar)('confirm %j', (confirm, beklenen) => {
    const m: JsonNesne = { state: 'ready' };
    if (confirm !== undefined) m.confirm = confirm;
    expect(GucDurumu.json(m).onay).toEqual(beklenen);
  });

  it('items: a string and a number become two texts, the number in decimal', () => {
    expect(GucOnayi.json({ items: ['a', 12] }).ogeler).toEqual(['a', '12']);
    expect(GucOnayi.json({ items: null }).ogeler).toEqual([]);
  });

  const yanlislar: [JsonNesne, string][] = [
    [{ state: 1 }, 'state'],
    [{ pcId: 1 }, 'pcId'],
    [{ pcName: true }, 'pcName'],
    [{ message: {} }, 'message'],
    [{ steps: 'adımlar' }, 'steps'],
    [{ steps: {} }, 'steps'],
    [{ steps: [{ text: 1 }] }, 'text'],
    [{ steps: [{ status: 0 }] }, 'status'],
    [{ canTurnOn: 'true' }, 'canTurnOn'],
    [{ canTurnOff: 0 }, 'canTurnOff'],
    [{ canForceOff: [] }, 'canForceOff'],
    [{ confirm: { items: 'a' } }, 'items'],
    [{ confirm: { confirmLabel: 1 } }, 'confirmLabel'],
    [{ confirm: { action: 2 } }, 'action'],
    [{ requestId: 5 }, 'requestId'],
    [{ state: 2, requestId: 5 }, 'state'],
  ];
  it.each(yanlislar)('wrong type %j names %s', (m, anahtar) => {
    expect(() => GucDurumu.json(m)).toThrow(
      expect.objectContaining({ name: 'ProtokolTurHatasi', anahtar }),
    );
  });
});

describe('PcIzni and pcIzinleriniCoz', () => {
  it('granted null means unknown; the rest default', () => {
    expect(PcIzni.json({ id: 'x', granted: null })).toEqual(
      new PcIzni('x', '', undefined, undefined, false, false),
    );
    expect(PcIzni.json({ id: 'x', granted: false, required: true })).toEqual(
      new PcIzni('x', '', undefined, false, true, false),
    );
  });

  const listeler: [unknown, string[]][] = [
    [undefined, []],
    [null, []],
    ['x', []],
    [5, []],
    [{ id: 'a' }, []],
    [[], []],
    [
      [1, 'a', null, { id: 'b' }, [], { id: 'c' }],
      ['b', 'c'],
    ],
  ];
  it.each(listeler)('%j gives ids %j', (deger, idler) => {
    expect(pcIzinleriniCoz(deger).map((p) => p.id)).toEqual(idler);
  });
});

describe('messages read by the connection', () => {
  it('pc-status without "connected" counts the PC as not connected', () => {
    expect(pcDurumuOku({ type: 'pc-status' })).toEqual({
      pcBagli: false,
      pcAdi: undefined,
      pcIzinleri: [],
    });
    expect(
      pcDurumuOku({ connected: true, name: 'PC', permissions: [{ id: 'a' }] }).pcIzinleri,
    ).toHaveLength(1);
    expect(() => pcDurumuOku({ connected: true, name: 3 })).toThrow(
      expect.objectContaining({ anahtar: 'name' }),
    );
  });

  it('delta, done, corrected, error and update-info defaults', () => {
    expect(parcaOku({})).toEqual({ istekId: '', metin: '' });
    expect(bitisOku({ requestId: 'r', text: 'cevap' })).toEqual({
      iptal: false,
      istekId: 'r',
      metin: 'cevap',
    });
    expect(bitisOku({ cancelled: true })).toEqual({ iptal: true, istekId: '', metin: '' });
    expect(duzeltildiOku({ requestId: 'r', text: 'Excel' })).toEqual({
      istekId: 'r',
      metin: 'Excel',
    });
    expect(hataOku({})).toEqual({ mesaj: 'Bilinmeyen hata', olumcul: false });
    expect(hataOku({ message: null, fatal: true })).toEqual({
      mesaj: 'Bilinmeyen hata',
      olumcul: true,
    });
    expect(guncellemeBilgisiOku({})).toBeUndefined();
    expect(guncellemeBilgisiOku({ manifest: 'm' })).toBe('m');
  });

  const yanlislar: [(m: JsonNesne) => unknown, JsonNesne, string][] = [
    [parcaOku, { requestId: 1 }, 'requestId'],
    [parcaOku, { text: ['a'] }, 'text'],
    [bitisOku, { cancelled: 'evet' }, 'cancelled'],
    [bitisOku, { text: 1, cancelled: 'x' }, 'text'],
    [hataOku, { message: 404 }, 'message'],
    [hataOku, { fatal: 1 }, 'fatal'],
    [guncellemeBilgisiOku, { manifest: {} }, 'manifest'],
  ];
  it.each(yanlislar)('%o %j names %s', (okuyucu, m, anahtar) => {
    expect(() => okuyucu(m)).toThrow(expect.objectContaining({ anahtar }));
  });

  it('keys inherited from Object.prototype are not mistaken for present ones', () => {
    const m = JSON.parse('{"__proto__": {"pcName": "sahte"}}') as JsonNesne;
    expect(Karsilama.json(m).pcAdi).toBeUndefined();
    expect(PcIzni.json({}).id).toBe('');
  });
});
