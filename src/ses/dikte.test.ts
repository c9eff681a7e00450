import { describe, expect, it } from 'vitest';
import {
  dikteDuzenegi,
  dikteOlaylari,
  dinlemede,
  ton,
  type DikteDuzenegi,
} from '../../tests/ortak/dikte_sahteleri';
import { Dikte } from './dikte';
import {
  DikteHatasi,
  MIKROFON_IZNI_YOK,
  VOSK_YUKLENEMEDI,
  VOSK_YUKLENEMEDI_EKI,
} from './dikte_hatalari';

const bekle = () => new Promise((c) => setTimeout(c, 0));

describe('Dikte: start', () => {
  it('goes through preparing to listening, resets the recogniser and clears the preview', async () => {
    const d = await dinlemede();
    await bekle();
    expect(d.asamalar).toEqual(['hazirlaniyor', 'dinliyor']);
    expect(d.onizlemeler).toEqual(['']);
    expect(d.dikte.simdikiAsama).toBe('dinliyor');
    expect(d.vosk.tanici.sifirlamaSayisi).toBe(1);
    expect(d.vosk.yuklenenler).toEqual(['/belgeler/models/vosk-model-small-tr-0.3']);
    expect(d.kaydedici.kaydediyor).toBe(true);
  });

  it('a second start while recording changes nothing and keeps the recording', async () => {
    const d = await dinlemede();
    d.kaydedici.cal(ton(100));
    await d.dikte.basla();
    await bekle();
    expect(d.kaydedici.baslamaSayisi).toBe(1);
    expect(d.asamalar).toEqual(['hazirlaniyor', 'dinliyor']);
    expect(d.dikte._tumSes.uzunluk).toBe(3200);
  });

  it.each([
    ['permission refused', (d: DikteDuzenegi) => (d.kaydedici.izin = false), MIKROFON_IZNI_YOK],
    [
      'permission query fails',
      (d: DikteDuzenegi) => (d.kaydedici.izinHatasi = new Error('sorgu yok')),
      'Mikrofon açılamadı: sorgu yok',
    ],
    [
      'recogniser reset fails',
      (d: DikteDuzenegi) => (d.vosk.tanici.sifirlamaHatasi = new Error('sıfırlanamadı')),
      'Mikrofon açılamadı: sıfırlanamadı',
    ],
    [
      'recorder start fails',
      (d: DikteDuzenegi) => (d.kaydedici.baslatmaHatasi = new Error('meşgul')),
      'Mikrofon açılamadı: meşgul',
    ],
  ])('%s: DikteHatasi with its text, back to idle', async (_ad, boz, mesaj) => {
    const d = await dikteDuzenegi();
    const o = dikteOlaylari(d.dikte);
    boz(d);
    const hata = await d.dikte.basla().catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(DikteHatasi);
    expect((hata as DikteHatasi).mesaj).toBe(mesaj);
    await bekle();
    expect(o.asamalar).toEqual(['hazirlaniyor', 'bos']);
    expect(d.dikte.simdikiAsama).toBe('bos');
  });

  it('a Vosk model that cannot be loaded is logged; recording, levels and whisper still work', async () => {
    const d = await dikteDuzenegi();
    d.vosk.taniciHatasi = new Error('bozuk model');
    const o = dikteOlaylari(d.dikte);
    await d.dikte.basla();
    d.kaydedici.cal(ton(500));
    expect(await d.dikte.bitir()).toBe('whisper metni');
    await bekle();
    expect(d.gunluk.satirlar[0]).toBe('Vosk yüklenemedi, ön izleme kapalı: bozuk model');
    expect(d.vosk.modelBirakildi).toBe(true);
    expect(d.vosk.tanici.bloklar).toEqual([]);
    expect(o.seviyeler.length).toBe(2);
  });

  it.each([
    ['the model', 'yuklemeHatasi'],
    ['the recogniser', 'taniciHatasi'],
  ] as const)(
    'Vosk-only mode: when %s does not load, the start fails saying so (not "nothing heard" later)',
    async (_ad, alan) => {
      const d = await dikteDuzenegi({ whisperKullan: false });
      d.vosk[alan] = new Error('bozuk model.');
      const o = dikteOlaylari(d.dikte);
      const hata = await d.dikte.basla().catch((e: unknown) => e);
      expect(hata).toBeInstanceOf(DikteHatasi);
      expect((hata as DikteHatasi).mesaj).toBe(
        VOSK_YUKLENEMEDI + 'bozuk model' + VOSK_YUKLENEMEDI_EKI,
      );
      expect((hata as DikteHatasi).mesaj).toMatch(
        /^Ön izleme modeli \(Vosk\) yüklenemedi: bozuk model\. /,
      );
      await bekle();
      expect(o.asamalar).toEqual(['hazirlaniyor', 'bos']);
      expect(d.kaydedici.baslamaSayisi).toBe(0);
      expect(d.gunluk.satirlar).toEqual(['Vosk yüklenemedi, ön izleme kapalı: bozuk model.']);
      // Mended in between (a new download): the next start loads it and records.
      d.vosk[alan] = undefined;
      await d.dikte.basla();
      expect(d.dikte.simdikiAsama).toBe('dinliyor');
    },
  );
});

describe('Dikte: live preview', () => {
  it.each([
    ['closed and partial joined', [{ kapandi: true, metin: 'bir' }, { metin: 'iki' }], 'bir iki'],
    ['partial alone', [{ metin: ' iki ' }], 'iki'],
    ['both empty', [{ metin: '' }], ''],
    [
      'a result that is not JSON counts as ""',
      [{ kapandi: true, metin: 'bir' }, { ham: 'bozuk{' }, { metin: 'üç' }],
      'bir üç',
    ],
    ['a member that is not a string counts as ""', [{ ham: '{"partial":5}' }], ''],
  ])('%s', async (_ad, cevaplar, son) => {
    const d = await dinlemede();
    d.vosk.tanici.cevaplar.push(...cevaplar);
    for (let i = 0; i < cevaplar.length; i++) {
      d.kaydedici.cal(ton(100));
      await bekle();
    }
    expect(d.onizlemeler.at(-1)).toBe(son);
    expect(d.vosk.tanici.bloklar.length).toBe(cevaplar.length);
  });

  it('a failing recogniser call stops this feed round only; the next chunk feeds again', async () => {
    const d = await dinlemede();
    d.vosk.tanici.cevaplar.push({ hata: new Error('kabul etmedi') }, { metin: 'devam' });
    d.kaydedici.cal(ton(100));
    await bekle();
    expect(d.gunluk.satirlar).toEqual(['Vosk ön izleme durdu: kabul etmedi']);
    d.kaydedici.cal(ton(100));
    await bekle();
    expect(d.onizlemeler.at(-1)).toBe('devam');
  });

  it('feeds one call at a time, batching what piled up, and drains everything before the final result', async () => {
    const d = await dinlemede();
    d.vosk.tanici.sure = () => 5;
    for (let i = 0; i < 20; i++) d.kaydedici.cal(ton(100));
    expect(await d.dikte.bitir()).toBe('whisper metni');
    const t = d.vosk.tanici;
    expect(t.enCokUcusta).toBe(1);
    expect(t.bloklar[0]).toBe(3200);
    expect(t.bloklar.slice(1).reduce((a, b) => a + b, 0)).toBe(19 * 3200);
    expect(t.bloklar.length).toBe(2);
  });

  it('an error on the chunk stream is logged and recording goes on', async () => {
    const d = await dinlemede();
    d.kaydedici.hataVer(new Error('taşma'));
    d.kaydedici.cal(ton(500));
    expect(await d.dikte.bitir()).toBe('whisper metni');
    expect(d.gunluk.satirlar).toContain('Mikrofon akışı hatası: taşma');
  });
});

describe('Dikte: level', () => {
  const ornekler = (...s: number[]) => {
    const p = new Uint8Array(s.length * 2);
    s.forEach((x, i) => new DataView(p.buffer).setInt16(i * 2, x, true));
    return p;
  };
  it.each([
    ['no bytes', new Uint8Array(0), 0],
    ['one byte', new Uint8Array([200]), 0],
    ['silence', ornekler(0, 0, 0), 0],
    ['an eighth of full scale', ornekler(4096, -4096), 0.5],
    ['a quarter of full scale shows as 1', ornekler(8192, -8192), 1],
    ['full scale clamps to 1', ornekler(-32768, 32767), 1],
    ['odd trailing byte ignored', new Uint8Array([0, 16, 0, 240, 7]), 0.5],
  ])('%s', (_ad, pcm, seviye) => {
    expect(Dikte._rms(pcm)).toBeCloseTo(seviye, 6);
  });
});

describe('Dikte: cancel, close, readiness', () => {
  it('cancel drops the recording, empties the preview, level 0, and the next recording starts clean', async () => {
    const d = await dinlemede();
    d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'atılacak' });
    d.kaydedici.cal(ton(500));
    await bekle();
    await d.dikte.iptal();
    await bekle();
    expect(d.onizlemeler.slice(-1)).toEqual(['']);
    expect(d.seviyeler.at(-1)).toBe(0);
    expect(d.asamalar.at(-1)).toBe('bos');
    expect(d.kaydedici.kaydediyor).toBe(false);
    await d.dikte.basla();
    d.kaydedici.cal(ton(500));
    d.dikte.whisperKullan = false;
    expect(await d.dikte.bitir()).toBe('');
  });

  it('a failing cancel is logged, never raised, and the engine is idle all the same', async () => {
    const d = await dinlemede();
    d.kaydedici.iptalHatasi = new Error('kapanmadı');
    await d.dikte.iptal();
    expect(d.gunluk.satirlar).toEqual(['Kayıt iptal edilirken: kapanmadı']);
    expect(d.dikte.simdikiAsama).toBe('bos');
  });

  it('cancel while idle does nothing', async () => {
    const d = await dikteDuzenegi();
    const o = dikteOlaylari(d.dikte);
    await d.dikte.iptal();
    await bekle();
    expect(o).toEqual({ asamalar: [], onizlemeler: [], seviyeler: [] });
  });

  it('a recogniser answer for a cancelled recording does not reach the next one', async () => {
    const d = await dinlemede();
    d.vosk.tanici.sure = () => 20;
    d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'eski' });
    d.kaydedici.cal(ton(100));
    await d.dikte.iptal();
    await d.dikte.basla();
    d.vosk.tanici.sure = () => 0;
    d.kaydedici.cal(ton(500));
    d.dikte.whisperKullan = false;
    expect(await d.dikte.bitir()).toBe('');
    expect(d.vosk.tanici.enCokUcusta).toBe(1);
  });

  it.each(['iptal', 'kapat'] as const)(
    '%s while the permission prompt is open: the recorder never starts',
    async (ad) => {
      const d = await dikteDuzenegi();
      let izinVer!: (v: boolean) => void;
      d.kaydedici.izinVarMi = () => new Promise((c) => (izinVer = c));
      const basladi = d.dikte.basla();
      await bekle();
      await d.dikte[ad]();
      izinVer(true);
      await basladi;
      expect(d.dikte.simdikiAsama).toBe('bos');
      expect(d.kaydedici.baslamaSayisi).toBe(0);
      d.kaydedici.izinVarMi = async () => true;
      await d.dikte.basla();
      expect(d.kaydedici.baslamaSayisi).toBe(ad === 'iptal' ? 1 : 0);
    },
  );

  it('close cancels, releases recogniser, model and recorder, and ends the streams', async () => {
    const d = await dinlemede();
    await d.dikte.kapat();
    expect(d.vosk.tanici.birakildi).toBe(true);
    expect(d.vosk.modelBirakildi).toBe(true);
    expect(d.kaydedici.birakildi).toBe(true);
    expect(d.dikte.asama.kapali && d.dikte.onizleme.kapali && d.dikte.seviye.kapali).toBe(true);
  });

  it('close still releases the model and the recorder when the recogniser fails to release', async () => {
    const d = await dinlemede();
    d.vosk.tanici.birak = async () => {
      throw new Error('bırakmadı');
    };
    await d.dikte.kapat();
    expect(d.gunluk.satirlar).toEqual(['Vosk bırakılamadı: bırakmadı']);
    expect(d.vosk.modelBirakildi).toBe(true);
    expect(d.kaydedici.birakildi).toBe(true);
  });

  it.each([
    [true, { vosk: undefined, whisper: { small: '/m' } }, true],
    [true, { vosk: '/v', whisper: { tiny: '/m' } }, false],
    [false, { vosk: '/v', whisper: {} }, true],
    [false, { vosk: undefined, whisper: { small: '/m' } }, false],
  ])('ready with whisper %s and %j: %s', async (whisperKullan, modeller, hazir) => {
    const d = await dikteDuzenegi({ whisperKullan, model: 'small' });
    d.depo.vosk = modeller.vosk;
    d.depo.whisper = modeller.whisper;
    expect(await d.dikte.hazirMi()).toBe(hazir);
  });
});
