import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonNesne, RelayBaglami, Telefon } from '../relay/pc_modulu';
import { GucModulu } from './guc';
import { IzinModulu } from './izinler';

/** A relay stand-in that records what would go to the phones. */
function sahteRelay() {
  const giden: JsonNesne[] = [];
  let pc = { bagli: true, ad: 'OFIS-PC' as string | null };
  const telefon: Telefon = {
    cihazId: 'a1b2c3d4e5f6',
    gonder: (n) => void giden.push(n),
    kapat: () => {},
    dusur: () => {},
  };
  const baglam: RelayBaglami = {
    telefonlar: () => [telefon],
    herkeseGonder: (n) => giden.push(n),
    httpsAdresi: 'https://127.0.0.1:1',
    yerelKlasor: '/tmp',
    pcDurumuYap: (d) => {
      pc = d;
      giden.push({ type: 'pc-status', connected: d.bagli, name: d.ad });
    },
    pcDurumu: () => pc,
    pcDurumuDegisti: () => giden.push({ type: 'pc-status', connected: pc.bagli, name: pc.ad }),
  };
  const durumlar = () => giden.filter((n) => n.type === 'power-state');
  const son = () => durumlar().at(-1)!;
  return { giden, telefon, baglam, durumlar, son, pc: () => pc };
}

const istek = (action: string, confirmed = false, requestId = 'r' + action) => ({
  type: 'power-request',
  requestId,
  action,
  confirmed,
});

describe('simulated PC power', () => {
  it('starts up step by step, reports each step and connects the PC only when ready', () => {
    const r = sahteRelay();
    const guc = new GucModulu({ baslangic: 'off' });
    guc.baslat(r.baglam);
    expect(r.pc().bagli).toBe(false);

    guc.mesaj(r.telefon, istek('status'));
    expect(r.son()).toMatchObject({
      state: 'off',
      canTurnOn: true,
      canTurnOff: false,
      pcName: 'OFIS-PC',
    });

    guc.mesaj(r.telefon, istek('on', false, 'id-on'));
    expect(r.son()).toMatchObject({
      state: 'starting',
      requestId: 'id-on',
      steps: [{ text: 'Uyandırma paketi gönderildi', status: 'active' }],
      canTurnOn: false,
    });
    guc.ilerle();
    expect(r.son().steps).toEqual([
      { text: 'Uyandırma paketi gönderildi', status: 'done' },
      { text: 'Bilgisayar açılıyor', status: 'active' },
    ]);
    expect(r.pc().bagli).toBe(false);
    guc.sonunaKadar();
    expect(r.son()).toMatchObject({ state: 'ready', canTurnOff: true, canForceOff: true });
    expect((r.son().steps as { status: string }[]).every((s) => s.status === 'done')).toBe(true);
    expect(r.pc().bagli).toBe(true);
    expect(guc.istekler.map((k) => [k.eylem, k.onayli])).toEqual([
      ['status', false],
      ['on', false],
    ]);
  });

  it('a failing start-up step ends "failed" and back "off"', () => {
    const r = sahteRelay();
    const guc = new GucModulu({ baslangic: 'off', basarisizAdim: 2 });
    guc.baslat(r.baglam);
    guc.mesaj(r.telefon, istek('on'));
    guc.sonunaKadar();
    expect(r.son()).toMatchObject({
      state: 'off',
      canTurnOn: true,
      message: 'Bilgisayar açılamadı.',
    });
    expect((r.son().steps as { status: string }[]).map((s) => s.status)).toEqual([
      'done',
      'done',
      'failed',
    ]);
  });

  it('asks about unsaved documents, repeats the question until answered, then shuts down', () => {
    const r = sahteRelay();
    const guc = new GucModulu({ kaydedilmemisBelgeler: ['Dilekçe.docx', 'Bütçe.xlsx'] });
    guc.baslat(r.baglam);
    guc.mesaj(r.telefon, istek('off', false, 'id-off'));
    const soru = r.son();
    expect(soru).toMatchObject({
      state: 'ready',
      requestId: 'id-off',
      confirm: {
        action: 'off',
        items: ['Dilekçe.docx', 'Bütçe.xlsx'],
        confirmLabel: 'Kaydetmeden kapat',
      },
    });
    guc.yinele();
    guc.yinele();
    expect(
      r
        .durumlar()
        .slice(-3)
        .map((d) => d.confirm),
    ).toEqual([soru.confirm, soru.confirm, soru.confirm]);

    guc.mesaj(r.telefon, istek('off', true, 'id-evet'));
    expect(r.son()).toMatchObject({ state: 'stopping', canForceOff: true });
    expect(r.son().confirm).toBeUndefined();
    expect(r.pc().bagli).toBe(false);
    guc.sonunaKadar();
    expect(r.son()).toMatchObject({ state: 'off', canTurnOn: true });
    expect(guc.istekler.filter((k) => k.onayli)).toHaveLength(1);
  });

  it('"dismiss" drops the question and keeps the PC on; "force-off" needs no question', () => {
    const r = sahteRelay();
    const guc = new GucModulu({ kaydedilmemisBelgeler: ['Not.txt'] });
    guc.baslat(r.baglam);
    guc.mesaj(r.telefon, istek('restart'));
    expect(r.son().confirm).toMatchObject({ action: 'restart' });
    guc.mesaj(r.telefon, istek('dismiss'));
    expect(r.son()).toMatchObject({ state: 'ready', message: 'İşlem iptal edildi.' });
    expect(r.son().confirm).toBeUndefined();

    guc.mesaj(r.telefon, istek('force-off'));
    expect(r.son()).toMatchObject({ state: 'stopping', message: 'Bilgisayar zorla kapatılıyor…' });
    guc.ilerle();
    expect(r.son()).toMatchObject({ state: 'off', message: 'Bilgisayar zorla kapatıldı.' });
  });

  it('a restart goes down and comes back up; a request its flags do not allow only repeats the state', () => {
    const r = sahteRelay();
    const guc = new GucModulu();
    guc.baslat(r.baglam);
    guc.mesaj(r.telefon, istek('on'));
    expect(r.son()).toMatchObject({ state: 'ready' });
    guc.mesaj(r.telefon, istek('restart'));
    const kelimeler = [r.son().state];
    while (guc.ilerle()) kelimeler.push(r.son().state);
    expect(kelimeler).toEqual([
      'stopping',
      'stopping',
      'starting',
      'starting',
      'starting',
      'starting',
      'ready',
    ]);
  });

  it('runs by itself on timers for a person', () => {
    vi.useFakeTimers();
    try {
      const r = sahteRelay();
      const guc = new GucModulu({
        baslangic: 'off',
        otomatik: true,
        adimSuresiMs: 100,
        yinelemeMs: 1000,
      });
      guc.baslat(r.baglam);
      guc.mesaj(r.telefon, istek('on'));
      vi.advanceTimersByTime(450);
      expect(r.son().state).toBe('ready');
      guc.kaydedilmemisBelgeler = ['a.docx'];
      guc.mesaj(r.telefon, istek('off'));
      const once = r.durumlar().length;
      vi.advanceTimersByTime(3100);
      expect(r.durumlar().length - once).toBe(3);
      guc.kapat();
    } finally {
      vi.useRealTimers();
    }
  });

  it('istekBekle resolves for past and future requests and fails after its time-out', async () => {
    const r = sahteRelay();
    const guc = new GucModulu();
    guc.baslat(r.baglam);
    guc.mesaj(r.telefon, istek('status'));
    await expect(guc.istekBekle((k) => k.eylem === 'status')).resolves.toMatchObject({
      eylem: 'status',
    });
    const gelecek = guc.istekBekle((k) => k.eylem === 'off');
    guc.mesaj(r.telefon, istek('off'));
    await expect(gelecek).resolves.toMatchObject({ eylem: 'off' });
    await expect(guc.istekBekle((k) => k.eylem === 'yok', 10)).rejects.toThrow();
  });
});

describe('simulated PC permissions', () => {
  afterEach(() => vi.useRealTimers());

  it('reports its list in welcome and pc-status, and grants an opened permission after the delay', () => {
    vi.useFakeTimers();
    const r = sahteRelay();
    const izin = new IzinModulu({ acmaGecikmesiMs: 500 });
    izin.baslat(r.baglam);
    expect(izin.karsilamaya(r.telefon).pcPermissions).toEqual(izin.izinler);
    expect(izin.pcDurumuna().permissions).toEqual(izin.izinler);
    expect(izin.izinler.find((i) => i.id === 'mikrofon')).not.toHaveProperty('granted');

    expect(izin.mesaj(r.telefon, { type: 'permission-open', id: 'erisilebilirlik' })).toBe(true);
    expect(izin.acmaIstekleri).toEqual(['erisilebilirlik']);
    vi.advanceTimersByTime(499);
    expect(izin.izinler.find((i) => i.id === 'erisilebilirlik')?.granted).toBe(false);
    const once = r.giden.length;
    vi.advanceTimersByTime(1);
    expect(izin.izinler.find((i) => i.id === 'erisilebilirlik')?.granted).toBe(true);
    expect(r.giden.slice(once)).toEqual([{ type: 'pc-status', connected: true, name: 'OFIS-PC' }]);

    // Not openable: recorded, nothing changes.
    izin.mesaj(r.telefon, { type: 'permission-open', id: 'mikrofon' });
    vi.advanceTimersByTime(10_000);
    expect(izin.izinler.find((i) => i.id === 'mikrofon')).not.toHaveProperty('granted');
    izin.kapat();
  });

  it('changes its list on demand, malformed lists included', () => {
    const r = sahteRelay();
    const izin = new IzinModulu();
    izin.baslat(r.baglam);
    izin.izinleriYap([{ id: 'a', title: 'A', granted: false, required: true, openable: false }]);
    expect(izin.pcDurumuna().permissions).toEqual([
      { id: 'a', title: 'A', granted: false, required: true, openable: false },
    ]);
    izin.izinVer('a', undefined);
    expect(izin.izinler[0]).not.toHaveProperty('granted');
    izin.hamListeYap('liste değil');
    expect(izin.pcDurumuna().permissions).toBe('liste değil');
    expect(izin.izinler).toEqual([]);
    expect(r.giden.filter((n) => n.type === 'pc-status')).toHaveLength(3);
    expect(izin.mesaj(r.telefon, { type: 'chat' })).toBe(false);
  });
});
