import { describe, expect, it } from 'vitest';
import {
  dikteDuzenegi,
  dikteOlaylari,
  dinlemede,
  sessizlik,
  ton,
  type DikteDuzenegi,
} from '../../tests/ortak/dikte_sahteleri';
import { CEVRILEMEDI, DikteHatasi, DikteYarimSonuc } from './dikte_hatalari';
import { WhisperYok } from './whisper_yerel';

const bekle = () => new Promise((c) => setTimeout(c, 0));

describe('Dikte: finish', () => {
  it('returns "" at once and emits nothing unless listening', async () => {
    const d = await dikteDuzenegi();
    const o = dikteOlaylari(d.dikte);
    expect(await d.dikte.bitir()).toBe('');
    // Preparing: the permission prompt is still open.
    let izinVer!: (v: boolean) => void;
    d.kaydedici.izinVarMi = () => new Promise((c) => (izinVer = c));
    const basladi = d.dikte.basla();
    expect(d.dikte.simdikiAsama).toBe('hazirlaniyor');
    expect(await d.dikte.bitir()).toBe('');
    izinVer(true);
    await basladi;
    // Converting: whisper is still busy.
    d.kaydedici.cal(ton(500));
    let whisperBitti!: () => void;
    const asil = d.whisper.cevir.bind(d.whisper);
    d.whisper.cevir = async (...a) => {
      await new Promise<void>((c) => (whisperBitti = c));
      return asil(...a);
    };
    const bitiyor = d.dikte.bitir();
    while (!whisperBitti) await bekle();
    expect(d.dikte.simdikiAsama).toBe('cevriliyor');
    expect(await d.dikte.bitir()).toBe('');
    whisperBitti();
    expect(await bitiyor).toBe('whisper metni');
    await bekle();
    expect(o.asamalar).toEqual(['hazirlaniyor', 'dinliyor', 'cevriliyor', 'bos']);
  });

  it.each([
    [9_598, false],
    [9_600, true],
  ])('a recording of %i bytes reaches whisper: %s', async (bayt, gider) => {
    const d = await dinlemede();
    d.kaydedici.cal(ton(1000).subarray(0, bayt));
    expect(await d.dikte.bitir()).toBe(gider ? 'whisper metni' : '');
    expect(d.whisper.cagrilar.length).toBe(gider ? 1 : 0);
  });

  it('a recording without speech ends with "" even though the preview had words', async () => {
    const d = await dinlemede();
    d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'merhaba' });
    d.kaydedici.cal(sessizlik(1000));
    d.kaydedici.cal(ton(1000, 0.004));
    expect(await d.dikte.bitir()).toBe('');
    expect(d.whisper.cagrilar).toEqual([]);
    await bekle();
    expect(d.onizlemeler).toContain('merhaba');
  });

  it('hands whisper a WAV of the whole recording, logs the timing line and deletes the file', async () => {
    const d = await dinlemede();
    d.kaydedici.cal(ton(300));
    d.kaydedici.durdurmadaGelecek(ton(200));
    d.whisper.cevap = '[Müzik] egzel dosyasını aç ';
    expect(await d.dikte.bitir()).toBe('Excel dosyasını aç');
    const [c] = d.whisper.cagrilar;
    expect(c!.model).toBe('/destek/ggml-small-q8_0.bin');
    expect(c!.ornekSayisi).toBe(8000);
    expect(c!.wavBoyutu).toBe(44 + 16_000);
    expect(c!.wav.endsWith('/gecici/dikte.wav')).toBe(true);
    expect(await d.dosyalar.boyut(c!.wav)).toBeUndefined();
    expect(d.gunluk.satirlar).toEqual([
      'whisper small: v82, bağlam 700, yükleme 813 ms, çözümleme 2345 ms (encode 1501, decode 421)',
    ]);
  });

  it('Vosk-only mode: closed utterances plus the final result, domain words fixed, whisper never called', async () => {
    const d = await dinlemede({ whisperKullan: false });
    d.vosk.tanici.cevaplar.push(
      { kapandi: true, metin: ' masa üstündeki' },
      { kapandi: false, metin: 'yok sayılır' },
    );
    d.vosk.tanici.sonMetin = 'egzel dosyası ';
    d.kaydedici.cal(ton(400));
    await bekle();
    d.kaydedici.cal(ton(400));
    expect(await d.dikte.bitir()).toBe('masaüstündeki Excel dosyası');
    expect(d.whisper.cagrilar).toEqual([]);
  });

  it('whisper mode without a Vosk model: no preview, levels still published, text from whisper', async () => {
    const d = await dikteDuzenegi();
    d.depo.vosk = undefined;
    const o = dikteOlaylari(d.dikte);
    await d.dikte.basla();
    d.kaydedici.cal(ton(500, 0.5));
    d.kaydedici.cal(ton(500, 0.5));
    expect(await d.dikte.bitir()).toBe('whisper metni');
    await bekle();
    expect(d.vosk.yuklenenler).toEqual([]);
    expect(o.onizlemeler).toEqual(['']);
    expect(o.seviyeler).toEqual([1, 1, 0]);
    expect(d.gunluk.satirlar.some((s) => s.startsWith('Vosk'))).toBe(false);
  });

  it.each([
    [
      'whisper fails',
      (d: DikteDuzenegi) => (d.whisper.cevap = new Error('bellek yetmedi')),
      'whisper başarısız: bellek yetmedi',
    ],
    ['model file missing', (d: DikteDuzenegi) => (d.depo.whisper = {}), undefined],
  ])(
    '%s: with a preview DikteYarimSonuc, without one DikteHatasi',
    async (_ad, boz, gunlukSatiri) => {
      for (const onizlemeVar of [true, false]) {
        const d = await dinlemede();
        boz(d);
        if (onizlemeVar) d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'vörd belgesi' });
        d.kaydedici.cal(ton(500));
        const hata = await d.dikte.bitir().catch((e: unknown) => e);
        if (onizlemeVar) {
          expect(hata).toBeInstanceOf(DikteYarimSonuc);
          expect((hata as DikteYarimSonuc).yedekMetin).toBe('Word belgesi');
        } else {
          expect(hata).toBeInstanceOf(DikteHatasi);
          expect((hata as DikteHatasi).mesaj).toBe(CEVRILEMEDI);
        }
        expect(d.gunluk.satirlar).toEqual(gunlukSatiri ? [gunlukSatiri] : []);
        expect(d.dikte.simdikiAsama).toBe('bos');
        await bekle();
        expect(d.seviyeler.at(-1)).toBe(0);
        expect(await d.dosyalar.listele(await d.dosyalar.klasor('gecici'))).toEqual([]);
      }
    },
  );

  it('a platform without whisper: its reason, with the preview or without, never "a smaller model"', async () => {
    for (const onizlemeVar of [true, false]) {
      const d = await dinlemede();
      d.whisper.cevap = new WhisperYok('Bu tarayıcıda cihaz üzerinde whisper yok.');
      if (onizlemeVar) d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'vörd belgesi' });
      d.kaydedici.cal(ton(500));
      const hata = await d.dikte.bitir().catch((e: unknown) => e);
      if (onizlemeVar) {
        expect(hata).toBeInstanceOf(DikteYarimSonuc);
        expect((hata as DikteYarimSonuc).yedekMetin).toBe('Word belgesi');
        expect((hata as DikteYarimSonuc).not).toBe(
          'Bu tarayıcıda cihaz üzerinde whisper yok; ön izleme metni kullanıldı.',
        );
      } else {
        expect((hata as DikteHatasi).mesaj).toBe(
          "Bu tarayıcıda cihaz üzerinde whisper yok; konuşma yazıya çevrilemedi. Ayarlar > Ses bölümünden 'Yalnızca Vosk kullan'ı seçebilirsiniz.",
        );
      }
      expect(d.gunluk.satirlar).toEqual([]);
    }
  });

  it('a whisper text that cleaning empties gives "" without error', async () => {
    const d = await dinlemede();
    d.whisper.cevap = ' [BLANK_AUDIO] (müzik) ';
    d.kaydedici.cal(ton(500));
    expect(await d.dikte.bitir()).toBe('');
  });

  it('a failing final result is logged and the preview gathered so far is used', async () => {
    const d = await dinlemede({ whisperKullan: false });
    d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'birinci' });
    d.vosk.tanici.sonSonucHatasi = new Error('son yok');
    d.kaydedici.cal(ton(500));
    expect(await d.dikte.bitir()).toBe('birinci');
    expect(d.gunluk.satirlar).toEqual(['Vosk son sonucu alınamadı: son yok']);
  });

  it('a failing stop reaches the caller; the recorder is cancelled, its subscription ended, the engine idle with level 0', async () => {
    const d = await dikteDuzenegi();
    const o = dikteOlaylari(d.dikte);
    const abonelikler: { iptalEdildi: boolean }[] = [];
    const basla = d.kaydedici.basla.bind(d.kaydedici);
    d.kaydedici.basla = async (alici) => {
      const a = await basla(alici);
      const izlenen = { iptalEdildi: false };
      abonelikler.push(izlenen);
      return {
        iptal: () => {
          izlenen.iptalEdildi = true;
          a.iptal();
        },
      };
    };
    await d.dikte.basla();
    d.kaydedici.durdurmaHatasi = new Error('durmadı');
    await expect(d.dikte.bitir()).rejects.toThrow('durmadı');
    await bekle();
    expect(d.dikte.simdikiAsama).toBe('bos');
    expect(o.seviyeler.at(-1)).toBe(0);
    expect(d.kaydedici.kaydediyor).toBe(false);
    expect(abonelikler).toEqual([{ iptalEdildi: true }]);
    expect(d.dikte._kayitAboneligi).toBeNull();
  });
});
