/*
 * Tests the screen's state object without drawing anything, using in-memory settings and a fake
 * model store. The kur helper wires these together and counts redraws; a test then usually scans
 * first, because cards know nothing of installed models before that. Downloads stay pending until
 * the test reports progress or ends them through the fake's indirme handle, so the states in
 * between can be checked.
 */
import { describe, expect, it } from 'vitest';
import { Ayarlar } from '../ayarlar/ayarlar';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { ModelHatasi, ModelIlerlemesi, ModelIptalEdildi } from '../ses/model_deposu';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import {
  ilerlemeMetni,
  kartAltDurumu,
  kartBoyutu,
  SesKurulumEkraniDurumu,
  type SesKurulumDeposu,
} from './ses_kurulum_ekrani_durumu';

type Ilerleme = (i: ModelIlerlemesi) => void;

/** A store whose downloads the test drives: report progress, then finish or fail. */
class SahteDepo implements SesKurulumDeposu {
  vosk = false;
  whisper = new Set<WhisperBoyutu>();
  /**
   * Logs the lookups and the old-file cleanup in call order. Downloads and deletions are not
   * logged.
   */
  cagrilar: string[] = [];
  /**
   * Controls for the latest download. Null before the first one, replaced when another starts, and
   * left in place after bitir.
   */
  indirme: { ilerleme: Ilerleme; iptalMi: () => boolean; bitir: (hata?: unknown) => void } | null =
    null;

  private _indir(
    kurulunca: () => void,
    ilerleme: Ilerleme,
    iptalMi: () => boolean,
  ): Promise<string> {
    // The executor runs at once, so indirme is already set when indir() returns its pending
    // promise. Tests rely on this and use the handle without waiting.
    return new Promise((coz, reddet) => {
      this.indirme = {
        ilerleme,
        iptalMi,
        bitir: (hata) => {
          // A failed download never calls kurulunca, so the rescan afterwards still finds the
          // model missing.
          if (hata !== undefined) return reddet(hata);
          kurulunca();
          coz('/yol');
        },
      };
    });
  }
  async voskYolu() {
    this.cagrilar.push('voskYolu');
    return this.vosk ? '/vosk' : undefined;
  }
  async whisperYolu(b: WhisperBoyutu) {
    this.cagrilar.push(`whisperYolu ${b}`);
    return this.whisper.has(b) ? `/${b}` : undefined;
  }
  voskIndir(ilerleme: Ilerleme, iptalMi: () => boolean) {
    return this._indir(() => (this.vosk = true), ilerleme, iptalMi);
  }
  whisperIndir(b: WhisperBoyutu, ilerleme: Ilerleme, iptalMi: () => boolean) {
    return this._indir(() => this.whisper.add(b), ilerleme, iptalMi);
  }
  async voskSil() {
    this.vosk = false;
  }
  async whisperSil(b: WhisperBoyutu) {
    this.whisper.delete(b);
  }
  async eskiDosyalariSil() {
    this.cagrilar.push('eskiDosyalariSil');
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a download and its
 * rescan settle when the test didn't keep the promise.
 */
const bekle = () => new Promise((c) => setTimeout(c, 0));

/**
 * Doesn't scan, so a test can fill the fake store before calling _durumuTara. The listener is
 * attached first, so the first scan's redraw is counted.
 */
async function kur(tercihler: Record<string, string | boolean> = {}) {
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: new BellekTercihDeposu(tercihler),
    sifreliDepo: new BellekSifreliDepo(),
    rastgele: webCryptoRastgele,
    varsayilanSunucu: 'wss://x.test/ws',
  });
  const depo = new SahteDepo();
  const durum = new SesKurulumEkraniDurumu(ayarlar, depo);
  let cizim = 0;
  durum.dinle(() => cizim++);
  return {
    ayarlar,
    depo,
    durum,
    cizimler: () => cizim,
    // Looks the card up afresh on each call. Cards are snapshots, and one kept from before a
    // change would still show the old values.
    kart: (a: string) => durum.kartlar().find((k) => k.anahtar === a)!,
  };
}

describe('SesKurulumEkraniDurumu', () => {
  it('scans once opened: old files first, then Vosk, then tiny, base, small; ready and redrawn', async () => {
    const k = await kur();
    k.depo.vosk = true;
    k.depo.whisper.add('base');
    expect(k.durum._hazir).toBe(false);
    await k.durum._durumuTara();
    expect(k.depo.cagrilar).toEqual([
      'eskiDosyalariSil',
      'voskYolu',
      'whisperYolu tiny',
      'whisperYolu base',
      'whisperYolu small',
    ]);
    expect(k.durum._hazir).toBe(true);
    // Five store calls give one redraw, because the results are stored together after the last
    // lookup.
    expect(k.cizimler()).toBe(1);
    // Base is installed but small is chosen, so base offers "Bunu kullan". Vosk has no sec
    // function and counts as in use once installed.
    expect(
      k.durum.kartlar().map((c) => [c.baslik, c.kurulu, kartBoyutu(c), kartAltDurumu(c)]),
    ).toEqual([
      ['Vosk Türkçe (küçük)', true, null, 'kullanimda'],
      ['whisper tiny', false, '74 MB', 'indir'],
      ['whisper base', true, null, 'bunuKullan'],
      ['whisper small — önerilen', false, '252 MB', 'indir'],
    ]);
  });

  it('with no setting stored the small card is the choice even before its model is there', async () => {
    const k = await kur();
    await k.durum._durumuTara();
    expect(k.kart('small').secili).toBe(true);
    expect(kartAltDurumu(k.kart('small'))).toBe('indir');
    expect(k.durum.yalnizVosk).toBe(false);
  });

  it('a download shows "Başlatılıyor…", then its progress, then the card installed', async () => {
    const k = await kur();
    await k.durum._durumuTara();
    // Not awaited, since the promise settles only after bitir and the rescan.
    const is = k.kart('tiny').indir();
    expect(k.kart('tiny').iniyor).toBe(true);
    expect(ilerlemeMetni(k.kart('tiny').ilerlemeDurumu)).toBe('Başlatılıyor…');
    // 50 MiB is 52,428,800 bytes; divided by 77,691,713 that gives about 0.675, and the total
    // rounds to 74 MB.
    k.depo.indirme!.ilerleme(new ModelIlerlemesi('İndiriliyor', 50 * 1_048_576, 77_691_713));
    expect(ilerlemeMetni(k.kart('tiny').ilerlemeDurumu)).toBe('İndiriliyor — 50 / 74 MB');
    expect(k.kart('tiny').ilerlemeDurumu!.oran).toBeCloseTo(0.675, 3);
    expect(k.kart('base').iniyor).toBe(false);
    k.depo.indirme!.bitir();
    await is;
    expect([k.durum._indirilen, k.durum._sonIlerleme, k.durum._hata]).toEqual([null, null, null]);
    expect(kartAltDurumu(k.kart('tiny'))).toBe('bunuKullan');
  });

  it('while the Vosk archive is unpacked the card reads "Açılıyor — 0 MB" with an indeterminate bar', async () => {
    const k = await kur();
    await k.durum._durumuTara();
    void k.kart('vosk').indir();
    // With a total of 0 there is no ratio to compute, so oran must be undefined.
    k.depo.indirme!.ilerleme(new ModelIlerlemesi('Açılıyor', 0, 0));
    expect(ilerlemeMetni(k.kart('vosk').ilerlemeDurumu)).toBe('Açılıyor — 0 MB');
    expect(k.kart('vosk').ilerlemeDurumu!.oran).toBeUndefined();
    k.depo.indirme!.bitir();
    await bekle();
    expect(kartAltDurumu(k.kart('vosk'))).toBe('kullanimda');
  });

  it.each([
    ['cancelled', new ModelIptalEdildi(), null],
    [
      'a model error',
      new ModelHatasi('Sunucu 404 döndü. İnternet bağlantısını kontrol edin.'),
      'Sunucu 404 döndü. İnternet bağlantısını kontrol edin.',
    ],
    ['anything else', new Error('disk dolu'), 'İndirme başarısız: disk dolu'],
  ])('%s: the red box shows %j, cleared by the next download', async (_ad, hata, kutu) => {
    const k = await kur();
    await k.durum._durumuTara();
    const is = k.kart('base').indir();
    // This only raises a flag that the download polls; the fake keeps running until bitir. Each
    // row cancels first, so the box depends on the kind of error and not on the flag.
    k.kart('base').vazgec();
    expect(k.depo.indirme!.iptalMi()).toBe(true);
    k.depo.indirme!.bitir(hata);
    await is;
    expect(k.durum._hata).toBe(kutu);
    // Shown on the card that failed, not on the others.
    expect(k.durum.kartlar().map((c) => c.hata)).toEqual([null, null, kutu, null]);
    expect(k.kart('base').iniyor).toBe(false);
    // The old error is cleared before the first await, so the checks can follow directly. The
    // cancel flag is reset too, or the new download would stop at once.
    void k.kart('base').indir();
    expect(k.durum._hata).toBeNull();
    expect(k.kart('base').hata).toBeNull();
    expect(k.depo.indirme!.iptalMi()).toBe(false);
  });

  it('deleting the chosen model switches to Vosk only; deleting another keeps the choice', async () => {
    const k = await kur({ sesModeli: 'base' });
    k.depo.whisper.add('base').add('tiny');
    await k.durum._durumuTara();
    // Small is not involved: base is the stored choice, so removing tiny must leave the setting
    // alone.
    await k.kart('tiny').sil();
    expect(k.ayarlar.sesModeli).toBe('base');
    await k.kart('base').sil();
    expect(k.ayarlar.sesModeli).toBeUndefined();
    expect(k.durum.yalnizVosk).toBe(true);
    expect(k.durum.kartlar().some((c) => c.secili)).toBe(false);
    expect(kartAltDurumu(k.kart('base'))).toBe('indir');
  });

  it('choices and the switch are written at once and redrawn', async () => {
    const k = await kur();
    await k.durum._durumuTara();
    // The scan has already redrawn once, so the three writes below are counted from here.
    const once = k.cizimler();
    await k.kart('tiny').sec!();
    expect(k.ayarlar.sesModeli).toBe('tiny');
    await k.durum.sec(undefined);
    expect(k.ayarlar.sesModeli).toBeUndefined();
    await k.durum.yazimDuzeltmeYaz(false);
    expect(k.ayarlar.yazimDuzeltme).toBe(false);
    expect(k.cizimler()).toBe(once + 3);
    expect(k.kart('vosk').sec).toBeNull();
  });

  it('a download goes on after the screen closed, without redraws or errors', async () => {
    const k = await kur();
    await k.durum._durumuTara();
    const is = k.kart('small').indir();
    // Closing doesn't set the cancel flag. The late progress and the error still arrive, but both
    // are dropped because the state is no longer open.
    k.durum.kapat();
    const once = k.cizimler();
    k.depo.indirme!.ilerleme(new ModelIlerlemesi('İndiriliyor', 1, 2));
    k.depo.indirme!.bitir(new Error('koptu'));
    await is;
    expect(k.durum._hata).toBeNull();
    expect(k.cizimler()).toBe(once);
  });

  // Missing settings mean small is chosen, while the stored value "yok" means Vosk only. With two
  // models installed there is no offer, as neither is the obvious one.
  it.each<[string, Record<string, string>, string[], boolean, string | null, string | null]>([
    // name, stored settings, whisper models on the phone, Vosk there, offer, microphone's reason
    ['only base there, small chosen', {}, ['base'], true, 'base', 'whisper small'],
    ['the chosen one there', { sesModeli: 'base' }, ['base'], true, null, null],
    ['two there, neither chosen', { sesModeli: 'small' }, ['tiny', 'base'], true, null, 'small'],
    ['none there', { sesModeli: 'tiny' }, [], true, null, 'whisper tiny'],
    ['Vosk only, Vosk missing', { sesModeli: 'yok' }, ['base'], false, null, 'Vosk modeli'],
  ])(
    '%s: offer %j; opened by the microphone, the reason names %j',
    async (_ad, tercih, kurulu, vosk, oneri, neden) => {
      const ayarlar = await Ayarlar.yukle({
        tercihDeposu: new BellekTercihDeposu(tercih),
        sifreliDepo: new BellekSifreliDepo(),
        rastgele: webCryptoRastgele,
        varsayilanSunucu: 'wss://x.test/ws',
      });
      const depo = new SahteDepo();
      depo.vosk = vosk;
      for (const b of kurulu) depo.whisper.add(b as WhisperBoyutu);
      // Both objects share the store and settings and differ only in the flag, so a reason on one
      // alone must come from it.
      const mikrofondan = new SesKurulumEkraniDurumu(ayarlar, depo, { mikrofondan: true });
      const ayarlardan = new SesKurulumEkraniDurumu(ayarlar, depo);
      await mikrofondan._durumuTara();
      await ayarlardan._durumuTara();
      expect(mikrofondan.onerilen).toBe(oneri);
      if (neden === null) expect(mikrofondan.neden).toBeNull();
      else expect(mikrofondan.neden).toContain(neden);
      expect(ayarlardan.neden).toBeNull();
      if (oneri !== null) {
        await mikrofondan.sec(oneri as WhisperBoyutu);
        expect(ayarlar.sesModeli).toBe(oneri);
        // No rescan is needed: both getters compare the current setting with the models already
        // found, and the offered size is among them.
        expect([mikrofondan.onerilen, mikrofondan.neden]).toEqual([null, null]);
      }
    },
  );
});
