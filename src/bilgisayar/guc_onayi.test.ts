import { describe, expect, it } from 'vitest';
import { sirada } from '../../tests/ortak/sirada';
import { ONAY_YOK, gucDegisti, gucOnayiniSor, onayAnahtari, type SonOnay } from './guc_onayi';
import type { JsonNesne } from '../baglanti/json_alanlari';
import { type GucDurumu, GucOnayi } from '../baglanti/protokol';
import { bekle, durum, sahteEkran, sahteSunucu } from '../../tests/ortak/guc_sahteleri';

describe('PC confirmations', () => {
  const onayli = (m: JsonNesne) =>
    durum({
      state: 'ready',
      requestId: 'r1',
      confirm: { action: 'off', title: 'Kaydedilmemiş', items: ['a.docx', 'b.xlsx'] },
      ...m,
    });

  function kur() {
    const sunucu = sahteSunucu();
    const { s, giden } = sunucu;
    const ekran = sahteEkran();
    const k = {
      gosteriliyor: true,
      son: ONAY_YOK as SonOnay,
      cizimler: 0,
      cizdir() {
        this.cizimler++;
      },
    };
    return {
      s,
      giden,
      ekran,
      k,
      gelsin: (d: GucDurumu) => void (k.son = gucDegisti(k, ekran.e, s, d, k.son)),
      kopar: sunucu.kopar,
      baglan: sunucu.baglan,
    };
  }

  it('the same confirmation in three successive states opens one dialog and gets one answer', async () => {
    const { giden, ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(onayli({ message: 'yine' }));
    gelsin(onayli({ state: 'stopping' }));
    expect(k.cizimler).toBe(3);
    expect(ekran.onaylar).toHaveLength(1);
    sirada(ekran.onaylar, 0).cevapla(true);
    await bekle();
    expect(giden).toEqual([['off', true]]);
    expect(k.son.anahtar).toBe('r1|Kaydedilmemiş|a.docx,b.xlsx');
  });

  it('A, then a state without confirmation, then A again: two dialogs', () => {
    const { ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(durum({ state: 'ready' }));
    expect(k.son.anahtar).toBeNull();
    gelsin(onayli({}));
    expect(ekran.onaylar).toHaveLength(2);
  });

  it('another key replaces the open dialog: one at a time, and only the latest answers', async () => {
    const { giden, ekran, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(onayli({ requestId: 'r2' }));
    gelsin(
      onayli({
        requestId: 'r2',
        confirm: { action: 'restart', title: 'Kaydedilmemiş', items: ['a.docx'] },
      }),
    );
    expect(ekran.onaylar).toHaveLength(3);
    expect(ekran.acikOnaylar()).toEqual([ekran.onaylar[2]]);
    sirada(ekran.onaylar, 0).cevapla(true);
    sirada(ekran.onaylar, 1).cevapla(false);
    await bekle();
    expect(giden).toEqual([]);
    sirada(ekran.onaylar, 2).cevapla(true);
    await bekle();
    expect(giden).toEqual([['restart', true]]);
  });

  it.each([
    ['"yes"', true],
    ['"Vazgeç"', false],
  ])('a withdrawn confirmation closes; %s given after that sends nothing', async (_ad, evet) => {
    const { giden, ekran, k, gelsin } = kur();
    gelsin(onayli({}));
    gelsin(durum({ state: 'ready' }));
    expect(ekran.acikOnaylar()).toEqual([]);
    sirada(ekran.onaylar, 0).cevapla(evet);
    await bekle();
    expect(giden).toEqual([]);
    expect(k.son.anahtar).toBeNull();
  });

  it('the link dropping closes the dialog; its later "yes" sends nothing, and the question asked again on the new link opens again', async () => {
    const { giden, ekran, gelsin, kopar, baglan } = kur();
    gelsin(onayli({}));
    kopar();
    await bekle();
    expect(ekran.acikOnaylar()).toEqual([]);
    baglan();
    await bekle();
    sirada(ekran.onaylar, 0).cevapla(true);
    await bekle();
    expect(giden).toEqual([]);
    // The PC still waits for an answer: the same question on the new link gets a new dialog.
    gelsin(onayli({}));
    expect(ekran.acikOnaylar()).toEqual([ekran.onaylar[1]]);
    sirada(ekran.onaylar, 1).cevapla(true);
    await bekle();
    expect(giden).toEqual([['off', true]]);
  });

  it('a reconnect alone (no drop seen) closes the dialog too, and a state held from the old link opens none', async () => {
    const { giden, ekran, gelsin, kopar, baglan } = kur();
    gelsin(onayli({}));
    baglan();
    await bekle();
    expect(ekran.acikOnaylar()).toEqual([]);
    sirada(ekran.onaylar, 0).cevapla(false);
    kopar();
    await bekle();
    gelsin(onayli({ requestId: 'r3' }));
    await bekle();
    expect(giden).toEqual([]);
    expect(ekran.onaylar).toHaveLength(1);
  });

  it('an absent request id takes part as a fixed placeholder, not as the text "undefined"', () => {
    const a = durum({ confirm: { title: 'T', items: ['x'] } });
    const b = durum({ requestId: 'undefined', confirm: { title: 'T', items: ['x'] } });
    expect(onayAnahtari(a, a.onay!)).not.toBe(onayAnahtari(b, b.onay!));
    expect(onayAnahtari(a, a.onay!)).toBe(
      onayAnahtari(durum({ confirm: { title: 'T', items: ['x'] } }), a.onay!),
    );
  });

  it.each([
    ['"Vazgeç"', (o: { cevapla: (e: boolean) => void }) => o.cevapla(false)],
    [
      'the system back (or the screen going away)',
      (o: { reddet: (e: unknown) => void }) => o.reddet(new Error('kapandı')),
    ],
  ])('%s sends "dismiss"', async (_ad, kapat) => {
    const { giden, ekran, gelsin } = kur();
    gelsin(onayli({}));
    kapat(ekran.onaylar[0] as never);
    await bekle();
    expect(giden).toEqual([['dismiss', false]]);
  });

  it("agreeing sends the confirmation's own action confirmed", async () => {
    const { s, giden } = sahteSunucu();
    const ekran = sahteEkran();
    const soru = gucOnayiniSor(ekran.e, s, GucOnayi.json({ action: 'force-off', title: 'Zorla?' }));
    await bekle();
    sirada(ekran.onaylar, 0).cevapla(true);
    await soru;
    expect(giden).toEqual([['force-off', true]]);
  });

  it('ignores states after the screen has gone', () => {
    const { ekran, k, gelsin } = kur();
    k.gosteriliyor = false;
    gelsin(onayli({}));
    expect(k.cizimler).toBe(0);
    expect(ekran.onaylar).toHaveLength(0);
    expect(k.son.anahtar).toBeNull();
  });

  it('an empty confirmation object still opens, with the defaults', () => {
    const { ekran, gelsin } = kur();
    gelsin(durum({ confirm: {} }));
    expect(ekran.onaylar).toHaveLength(1);
    expect(sirada(ekran.onaylar, 0).onay).toMatchObject({
      eylem: '',
      baslik: '',
      mesaj: '',
      ogeler: [],
      onayEtiketi: 'Evet',
    });
  });
});
