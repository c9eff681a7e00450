import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Abonelik } from '../temel/yayin';
import type { YasamDongusu, YasamOlayi } from '../temel/yasam_dongusu';
import {
  BIRAKMA_ISTEGI,
  ceviriIstegi,
  kutuphaneSec,
  WhisperHatasi,
  WhisperKutuphane,
  WhisperYanitHatasi,
  WhisperYerel,
  WhisperZamanAsimi,
  type WhisperYerelPortu,
} from './whisper_yerel';
import { bosalt } from '../../tests/ortak/bekle';

interface Cagri {
  dosya: string;
  istek: string;
  vazgec: AbortSignal | undefined;
  coz(cevap: string): void;
  reddet(e: Error): void;
}

/** The native side as the test drives it: every call waits until the test answers it. */
class SahteYerel implements WhisperYerelPortu {
  cagrilar: Cagri[] = [];
  hwcapDegeri: readonly [bigint, bigint] | Error = [(1n << 10n) | (1n << 20n), 0n];
  hwcapSayisi = 0;

  hwcap(): Promise<readonly [bigint, bigint]> {
    this.hwcapSayisi++;
    const d = this.hwcapDegeri;
    return d instanceof Error ? Promise.reject(d) : Promise.resolve(d);
  }

  istekYap(dosya: string, istek: string, vazgec?: AbortSignal): Promise<string> {
    return new Promise((coz, reddet) => this.cagrilar.push({ dosya, istek, vazgec, coz, reddet }));
  }

  get son(): Cagri {
    return this.cagrilar[this.cagrilar.length - 1]!;
  }
}

class SahteYasam implements YasamDongusu {
  dinleyiciler = new Set<(olay: YasamOlayi) => void>();
  dinleSayisi = 0;
  bozuk = false;

  dinle(dinleyici: (olay: YasamOlayi) => void): Abonelik {
    this.dinleSayisi++;
    if (this.bozuk) throw new Error('kanal yok');
    this.dinleyiciler.add(dinleyici);
    return { iptal: () => this.dinleyiciler.delete(dinleyici) };
  }

  bildir(olay: YasamOlayi): void {
    for (const d of this.dinleyiciler) d(olay);
  }
}

const BASARILI = JSON.stringify({ text: ' merhaba', audio_ctx: 704.9, load_ms: 12.5, full_ms: 30 });

let yerel: SahteYerel;
let yasam: SahteYasam;
let gunluk: string[];
let calistirici: WhisperYerel;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  yerel = new SahteYerel();
  yasam = new SahteYasam();
  gunluk = [];
  calistirici = new WhisperYerel({ yerel, yasamDongusu: yasam, gunluk: (s) => gunluk.push(s) });
});

afterEach(() => {
  calistirici.kapat();
  vi.useRealTimers();
});

describe('build choice', () => {
  const ASIMDHP = 1n << 10n;
  const ASIMDDP = 1n << 20n;
  const I8MM = 1n << 13n;
  it.each([
    ['fp16 + dotprod + i8mm', ASIMDHP | ASIMDDP, I8MM, WhisperKutuphane.v86, WhisperKutuphane.v82],
    ['fp16 + dotprod', ASIMDHP | ASIMDDP, 0n, WhisperKutuphane.v82, WhisperKutuphane.v82],
    ['dotprod without fp16', ASIMDDP, I8MM, WhisperKutuphane.temel, WhisperKutuphane.temel],
    ['fp16 without dotprod', ASIMDHP, I8MM, WhisperKutuphane.temel, WhisperKutuphane.temel],
    ['nothing', 0n, 0n, WhisperKutuphane.temel, WhisperKutuphane.temel],
    [
      'high bits do not confuse',
      (1n << 63n) | ASIMDHP | ASIMDDP,
      (1n << 62n) | I8MM,
      WhisperKutuphane.v86,
      WhisperKutuphane.v82,
    ],
  ])('%s', async (_ad, h1, h2, enIyi, otomatik) => {
    expect(kutuphaneSec(h1, h2)).toBe(enIyi);
    yerel.hwcapDegeri = [h1, h2];
    expect(await calistirici.destekledigiEnIyi()).toBe(enIyi);
    expect(await calistirici.otomatikKutuphane()).toBe(otomatik);
  });

  it('reads the features once, even for concurrent askers', async () => {
    const a = calistirici.destekledigiEnIyi();
    const b = calistirici.otomatikKutuphane();
    await Promise.all([a, b, calistirici.destekledigiEnIyi()]);
    yerel.hwcapDegeri = [0n, 0n];
    expect(await calistirici.destekledigiEnIyi()).toBe(WhisperKutuphane.v82);
    expect(yerel.hwcapSayisi).toBe(1);
  });

  it('falls back to temel, logs, and keeps that answer when the features cannot be read', async () => {
    yerel.hwcapDegeri = new Error('getauxval yok');
    expect(await calistirici.destekledigiEnIyi()).toBe(WhisperKutuphane.temel);
    expect(await calistirici.destekledigiEnIyi()).toBe(WhisperKutuphane.temel);
    expect(gunluk).toEqual(['İşlemci özellikleri okunamadı, temel kütüphane: getauxval yok']);
    expect(yerel.hwcapSayisi).toBe(1);
  });

  it('names the library files', () => {
    expect(
      [WhisperKutuphane.temel, WhisperKutuphane.v82, WhisperKutuphane.v86].map((k) => [
        k.dosya,
        k.etiket,
      ]),
    ).toEqual([
      ['libwhisper.so', 'temel'],
      ['libwhisper_v82.so', 'v82'],
      ['libwhisper_v86.so', 'v86'],
    ]);
  });
});

describe('audio context', () => {
  it.each([
    [0, 700],
    [16_000, 700],
    [96_000, 700],
    [96_001, 701],
    [97_000, 704],
    [111_680, 749],
    [111_681, 1500],
    [112_000, 1500],
    [16_000 * 120, 1500],
  ])('%i samples → %i frames', (ornek, kare) => {
    expect(WhisperYerel.baglamKareleri(ornek)).toBe(kare);
  });
});

describe('requests', () => {
  it('writes the transcription request compactly with its members in order', async () => {
    expect(ceviriIstegi('/d/ggml-base.bin', '/t/ş "1".wav', 704)).toBe(
      '{"@type":"getTextFromWavFile","threads":4,"is_verbose":false,"is_translate":false,"language":"tr",' +
        '"is_special_tokens":false,"is_no_timestamps":true,"split_on_word":false,"diarize":false,' +
        '"model":"/d/ggml-base.bin","audio":"/t/ş \\"1\\".wav","suppress_non_speech_tokens":true,' +
        '"keep_model_loaded":true,"audio_ctx":704,"no_fallback":true,"decode_no_timestamps":false,"flash_attn":true}',
    );
    const is = calistirici.cevir('/d/m.bin', 97_000, '/t/a.wav');
    await bosalt();
    expect(yerel.son.dosya).toBe('libwhisper_v82.so');
    expect(yerel.son.istek).toBe(ceviriIstegi('/d/m.bin', '/t/a.wav', 704));
    yerel.son.coz(BASARILI);
    await is;
    expect(BIRAKMA_ISTEGI).toBe('{"@type":"releaseModel"}');
  });
});

describe('answers', () => {
  it('reads text, build, context, times and timings', async () => {
    const is = calistirici.cevir('/m', 1000, '/w');
    await bosalt();
    yerel.son.coz(
      JSON.stringify({
        text: ' merhaba dünya',
        audio_ctx: 704.9,
        load_ms: 812.25,
        full_ms: 1530.5,
        reused: false,
        system_info: 'NEON = 1',
        timings_log:
          'whisper_print_timings:     load time =   800.00 ms\n' +
          '  encode time =   100.50 ms /  1 runs\n  decode time = 20 ms\n  batchd time=3.5 ms\n' +
          '  prompt time = 1.25 ms\n  encode time = 900.75 ms\n  total time = 1.2.3 ms\n  mel time = 5 ms',
      }),
    );
    const s = await is;
    expect([s.metin, s.kutuphane, s.baglam, s.yuklemeMs, s.cozumlemeMs]).toEqual([
      ' merhaba dünya',
      WhisperKutuphane.v82,
      704,
      812.25,
      1530.5,
    ]);
    expect(Object.fromEntries(s.sureler)).toEqual({
      encode: 900.75,
      decode: 20,
      batchd: 3.5,
      prompt: 1.25,
      total: 0,
      mel: 5,
    });
    expect(s.encodeMs).toBe(900.75);
    expect(s.decodeMs).toBe(24.75);
  });

  it('takes missing or null members as zero and no timings', async () => {
    const is = calistirici.cevir('/m', 1000, '/w');
    await bosalt();
    yerel.son.coz('{"text":"","audio_ctx":null,"timings_log":null}');
    const s = await is;
    expect([
      s.metin,
      s.baglam,
      s.yuklemeMs,
      s.cozumlemeMs,
      s.sureler.size,
      s.encodeMs,
      s.decodeMs,
    ]).toEqual(['', 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [
      'only a message',
      '{"message":"model dosyası açılamadı: /m"}',
      WhisperHatasi,
      'model dosyası açılamadı: /m',
    ],
    ['an empty object', '{}', WhisperHatasi, 'bilinmeyen hata'],
    ['null text, null message', '{"text":null,"message":null}', WhisperHatasi, 'bilinmeyen hata'],
    ['a message that is not a string', '{"message":{"kod":3}}', WhisperHatasi, '{"kod":3}'],
    ['a numeric message', '{"message":42}', WhisperHatasi, '42'],
    ['text of the wrong type', '{"text":5}', WhisperYanitHatasi, '"text" metin değil'],
    [
      'a time of the wrong type',
      '{"text":"a","load_ms":"3"}',
      WhisperYanitHatasi,
      '"load_ms" sayı değil',
    ],
    [
      'a log of the wrong type',
      '{"text":"a","timings_log":7}',
      WhisperYanitHatasi,
      '"timings_log" metin değil',
    ],
    [
      'a message answer with a wrongly typed member',
      '{"message":"x","full_ms":true}',
      WhisperYanitHatasi,
      '"full_ms" sayı değil',
    ],
    ['an array', '["text"]', WhisperYanitHatasi, 'yanıt bir JSON nesnesi değil (8 karakter)'],
    ['null', 'null', WhisperYanitHatasi, 'yanıt bir JSON nesnesi değil (4 karakter)'],
    ['no JSON at all', 'çöp', WhisperYanitHatasi, 'yanıt JSON değil (3 karakter)'],
  ])('raises for %s, and the queue goes on', async (_ad, cevap, tur, mesaj) => {
    const is = calistirici.cevir('/m', 1000, '/w');
    await bosalt();
    yerel.son.coz(cevap);
    const hata = await is.catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(tur);
    expect((hata as Error).message).toBe(mesaj);
    if (hata instanceof WhisperHatasi) expect(hata.mesaj).toBe(mesaj);

    const sonraki = calistirici.cevir('/m', 1000, '/w');
    await bosalt();
    expect(yerel.cagrilar).toHaveLength(2);
    yerel.son.coz(BASARILI);
    await expect(sonraki).resolves.toBeDefined();
  });

  it('passes on a failure of the native call itself', async () => {
    const is = calistirici.cevir('/m', 1000, '/w');
    await bosalt();
    const hata = new Error('"request" bulunamadı');
    yerel.son.reddet(hata);
    await expect(is).rejects.toBe(hata);
  });
});

describe('one at a time', () => {
  it('starts the second native call only after the first has ended', async () => {
    const w = calistirici;
    const a = w.cevir('/m', 1000, '/a');
    const b = w.cevir('/m', 1000, '/b');
    const c = w.cevir('/m', 1000, '/c');
    await bosalt();
    expect(yerel.cagrilar.map((x) => JSON.parse(x.istek).audio)).toEqual(['/a']);
    yerel.cagrilar[0]!.reddet(new Error('çöktü'));
    await expect(a).rejects.toThrow('çöktü');
    await bosalt();
    expect(yerel.cagrilar.map((x) => JSON.parse(x.istek).audio)).toEqual(['/a', '/b']);
    yerel.cagrilar[1]!.coz('{"message":"yok"}');
    await expect(b).rejects.toBeInstanceOf(WhisperHatasi);
    await bosalt();
    expect(yerel.cagrilar).toHaveLength(3);
    yerel.cagrilar[2]!.coz(BASARILI);
    expect((await c).metin).toBe(' merhaba');
  });

  it('times out at 150 s: the call is abandoned, those queued behind it get the time-out, the next starts at once', async () => {
    const w = calistirici;
    const uzun = w.cevir('/m', 1000, '/uzun').catch((e: unknown) => e);
    const sirada = w.cevir('/m', 1000, '/sirada').catch((e: unknown) => e);
    await bosalt();
    await vi.advanceTimersByTimeAsync(149_999);
    expect(await Promise.race([uzun, Promise.resolve('bekliyor')])).toBe('bekliyor');
    expect(yerel.cagrilar[0]!.vazgec?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await uzun).toBeInstanceOf(WhisperZamanAsimi);
    expect(await sirada).toBeInstanceOf(WhisperZamanAsimi);
    expect(yerel.cagrilar[0]!.vazgec?.aborted).toBe(true);
    expect(yerel.cagrilar.map((x) => JSON.parse(x.istek).audio)).toEqual(['/uzun']);

    // The hung call never returns; the next one does not wait for it.
    const sonraki = w.cevir('/m', 1000, '/sonraki');
    await bosalt();
    expect(yerel.cagrilar.map((x) => JSON.parse(x.istek).audio)).toEqual(['/uzun', '/sonraki']);
    yerel.cagrilar[1]!.coz(BASARILI);
    expect((await sonraki).metin).toBe(' merhaba');
    // Its answer, should it come after all, goes nowhere.
    yerel.cagrilar[0]!.coz(BASARILI);
    await bosalt();
    expect(yerel.cagrilar).toHaveLength(2);
  });

  it('a request made right after a time-out does not wait for the abandoned work, nor does a release', async () => {
    const w = calistirici;
    const uzun = w.cevir('/m', 1000, '/uzun').catch((e: unknown) => e);
    await bosalt();
    await vi.advanceTimersByTimeAsync(150_000);
    expect(await uzun).toBeInstanceOf(WhisperZamanAsimi);
    const birakma = w.serbestBirak();
    await bosalt();
    expect(yerel.cagrilar.map((x) => x.istek === BIRAKMA_ISTEGI)).toEqual([false, true]);
    yerel.cagrilar[1]!.coz('{}');
    await birakma;
  });
});

/** One successful transcription through the shared runner. */
async function basariliCeviri(): Promise<void> {
  const is = calistirici.cevir('/m', 1000, '/w');
  await bosalt();
  yerel.son.coz(BASARILI);
  await is;
}

function birakmaIstekleri(): string[] {
  return yerel.cagrilar.filter((c) => c.istek === BIRAKMA_ISTEGI).map((c) => c.dosya);
}

/** Answers every pending release request. */
async function birakmalariCevapla(cevap = '{"released":true}'): Promise<void> {
  await bosalt();
  for (const c of yerel.cagrilar.filter((x) => x.istek === BIRAKMA_ISTEGI)) c.coz(cevap);
  await bosalt();
}

describe('release', () => {
  it('unloads 180 s after a transcription', async () => {
    await basariliCeviri();
    await vi.advanceTimersByTimeAsync(179_999);
    expect(birakmaIstekleri()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(birakmaIstekleri()).toEqual(['libwhisper_v82.so']);
    await birakmalariCevapla();
    expect(calistirici.yukluKutuphaneler).toEqual([]);
  });

  it('a new transcription cancels the timer; a failed one does not restart it', async () => {
    await basariliCeviri();
    await vi.advanceTimersByTimeAsync(100_000);
    const is = calistirici.cevir('/m', 1000, '/w');
    await bosalt();
    yerel.son.coz('{"message":"bozuk ses"}');
    await expect(is).rejects.toBeInstanceOf(WhisperHatasi);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(birakmaIstekleri()).toEqual([]);
    expect(calistirici.yukluKutuphaneler).toEqual([WhisperKutuphane.v82]);
  });

  it('waits for a running transcription, releases every build in order and logs a failing one', async () => {
    // A runner whose build choice changes between two transcriptions, so that two builds hold a model.
    class IkiKutuphane extends WhisperYerel {
      secim = WhisperKutuphane.temel;
      override async otomatikKutuphane(): Promise<WhisperKutuphane> {
        return this.secim;
      }
    }
    calistirici.kapat();
    const w = new IkiKutuphane({ yerel, yasamDongusu: yasam, gunluk: (s) => gunluk.push(s) });
    calistirici = w;
    await basariliCeviri();
    w.secim = WhisperKutuphane.v82;
    const calisan = w.cevir('/m', 1000, '/w');
    await bosalt();
    const birakma = w.serbestBirak();
    await bosalt();
    expect(birakmaIstekleri()).toEqual([]);
    yerel.son.coz(BASARILI);
    await calisan;
    await bosalt();
    expect(birakmaIstekleri()).toEqual(['libwhisper.so']);
    yerel.son.reddet(new Error('kütüphane yüklenemedi'));
    await bosalt();
    expect(birakmaIstekleri()).toEqual(['libwhisper.so', 'libwhisper_v82.so']);
    yerel.son.coz('çöp');
    await birakma;
    expect(gunluk).toEqual([
      'whisper belleği boşaltılamadı (temel): kütüphane yüklenemedi',
      'whisper belleği boşaltılamadı (v82): yanıt JSON değil (3 karakter)',
    ]);
    expect(w.yukluKutuphaneler).toEqual([]);
    await vi.advanceTimersByTimeAsync(600_000); // the timer of the last transcription was cancelled
    expect(birakmaIstekleri()).toHaveLength(2);
  });

  it('a transcription started during a release does not wait for it', async () => {
    const w = calistirici;
    await basariliCeviri();
    const birakma = w.serbestBirak();
    await bosalt();
    expect(birakmaIstekleri()).toHaveLength(1);
    const is = w.cevir('/m', 1000, '/w');
    await bosalt();
    expect(yerel.cagrilar.map((c) => c.istek === BIRAKMA_ISTEGI)).toEqual([false, true, false]);
    yerel.son.coz(BASARILI);
    await is;
    await birakmalariCevapla();
    await birakma;
  });
});

describe('app lifecycle', () => {
  it('pausing right after a transcription releases after 45 s', async () => {
    await basariliCeviri();
    yasam.bildir('duraklatildi');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(birakmaIstekleri()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(birakmaIstekleri()).toEqual(['libwhisper_v82.so']);
    await birakmalariCevapla();
    // Released: further changes do nothing until the next transcription.
    yasam.bildir('ayrildi');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(birakmaIstekleri()).toHaveLength(1);
  });

  it('returning first restarts the wait with 180 s', async () => {
    await basariliCeviri();
    yasam.bildir('ayrildi');
    await vi.advanceTimersByTimeAsync(30_000);
    yasam.bildir('devam');
    await vi.advanceTimersByTimeAsync(179_999);
    expect(birakmaIstekleri()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(birakmaIstekleri()).toHaveLength(1);
  });

  it('inactive and hidden change nothing; nothing happens before the first transcription', async () => {
    yasam.bildir('duraklatildi'); // no observer yet, and nothing loaded
    await basariliCeviri();
    await vi.advanceTimersByTimeAsync(100_000);
    yasam.bildir('pasif');
    yasam.bildir('gizli');
    await vi.advanceTimersByTimeAsync(79_999);
    expect(birakmaIstekleri()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(birakmaIstekleri()).toHaveLength(1);
    expect(yasam.dinleSayisi).toBe(1);
  });

  it('logs once when the observer cannot be installed; the 180 s timer still releases', async () => {
    yasam.bozuk = true;
    await basariliCeviri();
    await basariliCeviri();
    expect(yasam.dinleSayisi).toBe(1);
    expect(gunluk).toEqual(['Uygulama durumu izlenemedi: kanal yok']);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(birakmaIstekleri()).toHaveLength(1);
  });
});
