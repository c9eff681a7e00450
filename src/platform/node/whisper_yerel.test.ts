import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import koffi from 'koffi';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BIRAKMA_ISTEGI,
  ceviriIstegi,
  kutuphaneSec,
  WhisperHatasi,
  WhisperKutuphane,
  WhisperYerel,
  WhisperZamanAsimi,
} from '../../ses/whisper_yerel';
import { nodeWhisperYerel, VARSAYILAN_KUTUPHANE_KLASORU } from './whisper_yerel';
import { wavYap } from '../../ses/wav';
import {
  DENEME_MODELI,
  KONUSMA_WAV,
  SESSIZ_WAV,
  yerelDerle,
} from '../../../tests/ortak/gercek_whisper';

/**
 * Resolved from this module's own URL, so the build output is found whatever directory the tests
 * are started in.
 */
const native = fileURLToPath(new URL('../../../native/', import.meta.url));
const testKlasoru = (ad: string) => join(native, 'build/test', ad);
const tam = () => nodeWhisperYerel({ kutuphaneKlasoru: testKlasoru('tam') });

beforeAll(() => {
  // The shim and the stand-in libraries: a few small gcc runs, nothing when up to date.
  yerelDerle('onkosul');
});

/** The runner of the running test (the app makes one per process). */
let calistirici: WhisperYerel | undefined;
// The variable is not reset, so after a test that makes no runner `kapat` runs again on the
// previous one; it has to tolerate repeated calls.
afterEach(() => calistirici?.kapat());

/** AT_HWCAP / AT_HWCAP2 from the C library itself, to check the shim against. (On x86 glibc
 * answers its own platform bits rather than the raw auxiliary vector, so /proc/self/auxv differs.) */
function auxv(): [bigint, bigint] {
  // This name exists on glibc Linux; elsewhere the load throws and the tests that call `auxv`
  // fail.
  const libc = koffi.load('libc.so.6');
  const getauxval = libc.func('unsigned long getauxval(unsigned long)');
  // koffi may return a plain number for a small value, and `toEqual` treats 1 and 1n as different,
  // so both are converted to match the bigint pair from `hwcap`. The order is AT_HWCAP (16), then
  // AT_HWCAP2 (26).
  return [BigInt(getauxval(16) as number), BigInt(getauxval(26) as number)];
}

describe('node whisper port over the C shim', () => {
  it('reads AT_HWCAP and AT_HWCAP2 of this process', async () => {
    expect(await tam().hwcap()).toEqual(auxv());
  });

  it.each([
    ['libwhisper.so', 'temel'],
    ['libwhisper_v82.so', 'v82'],
    ['libwhisper_v86.so', 'temel'], // present but no library: falls back
    ['libwhisper_v99.so', 'temel'], // missing: falls back
  ])('opens %s (answer from %s)', async (dosya, kimlik) => {
    // The path holds Turkish letters and an emoji outside the basic plane, so the echoed request
    // is equal only if the text survives the way into C and back as proper UTF-8.
    const istek = '{"@type":"x","audio":"/kayıt/şarkı 🎤.wav"}';
    const cevap = JSON.parse(await tam().istekYap(dosya, istek)) as {
      kimlik: string;
      istek: unknown;
    };
    expect(cevap.kimlik).toBe(kimlik);
    expect(cevap.istek).toEqual(JSON.parse(istek));
  });

  // The three rows fail at different stages: the library opens but lacks the symbol, nothing can
  // be opened (the fallback seen above does not help here either), and the call runs but returns
  // no answer.
  it.each([
    ['sembolsuz', 'libwhisper.so', '{}', '"request" bulunamadı'],
    ['yok', 'libwhisper_v82.so', '{}', 'kütüphane yüklenemedi'],
    ['tam', 'libwhisper.so', '!bos', 'kütüphane yanıt vermedi'],
  ])('rejects in %s/%s', async (klasor, dosya, istek, mesaj) => {
    const port = nodeWhisperYerel({ kutuphaneKlasoru: testKlasoru(klasor) });
    await expect(port.istekYap(dosya, istek)).rejects.toThrow(mesaj);
  });

  it('rejects when the shim itself cannot be loaded', async () => {
    // The library folder is a working one, so the failure can only come from the shim path.
    // Creating the port must not throw: the error is expected from the returned promise, and it
    // has to name the path that failed.
    const port = nodeWhisperYerel({
      shimYolu: join(native, 'build/yok.so'),
      kutuphaneKlasoru: testKlasoru('tam'),
    });
    await expect(port.istekYap('libwhisper.so', '{}')).rejects.toThrow(
      /^whisper köprüsü yüklenemedi \(.*yok\.so\)/,
    );
  });

  it('rejects at once when its caller gives up, while the native call runs on', async () => {
    const vazgec = new AbortController();
    // The native side sleeps 3000 ms while the abort comes after 50 ms. If the signal were
    // ignored, the promise would resolve with the library's answer and the expectation would fail.
    const cagri = tam().istekYap('libwhisper.so', '!uyu 3000 geç', vazgec.signal);
    setTimeout(() => vazgec.abort(), 50);
    await expect(cagri).rejects.toThrow('whisper çağrısından vazgeçildi');
  });

  it('blocks a worker thread, not the event loop', async () => {
    const olaylar: string[] = [];
    const uzun = tam()
      .istekYap('libwhisper.so', '!uyu 400 bitti')
      .then((c) => olaylar.push('native ' + c));
    // The 20 ms timer can fire before the 400 ms native call ends only if the event loop stays
    // free. A call made on the main thread would put the two entries in the opposite order.
    await new Promise<void>((r) => setTimeout(r, 20)).then(() => olaylar.push('zamanlayıcı'));
    await uzun;
    expect(olaylar).toEqual(['zamanlayıcı', 'native bitti']);
  });
});

describe('WhisperYerel with the real loader', () => {
  it('a native call that hangs past the limit: it and the request queued behind it time out, the next runs on a fresh worker at once', async () => {
    const port = tam();
    const eszamanli = new Map<string, number>();
    const sayan = {
      hwcap: () => port.hwcap(),
      // Wraps the real port to note, per audio path, the number of calls the library saw when it
      // answered. A call that rejects leaves no entry, and `vazgec` is handed on so that the port
      // can still drop an abandoned call.
      istekYap: async (dosya: string, istek: string, vazgec?: AbortSignal) => {
        const cevap = await port.istekYap(dosya, istek, vazgec);
        const c = JSON.parse(cevap) as { eszamanli: number; istek: { audio?: string } };
        if (c.istek.audio) eszamanli.set(c.istek.audio, c.eszamanli);
        return cevap;
      },
    };
    // A 300 ms limit against a 2000 ms sleep: the hung call is still inside the library when the
    // first two callers have given up, so the third request can meet it there and report 2.
    calistirici = new WhisperYerel({ yerel: sayan, gunluk: () => {}, zamanAsimiMs: 300 });
    const w = calistirici;
    // Sleeps far beyond the limit inside the library: as good as never returning here.
    const asili = w.cevir('/m.bin', 16_000, '/uyu-2000/asili.wav').catch((e: unknown) => e);
    // The catch is attached at once, not at the await below: this promise may reject while the
    // test still waits for `asili`, and that would count as an unhandled rejection.
    const sirada = w.cevir('/m.bin', 16_000, '/sirada.wav').catch((e: unknown) => e);
    expect(await asili).toBeInstanceOf(WhisperZamanAsimi);
    expect(await sirada).toBeInstanceOf(WhisperZamanAsimi);

    const sonraki = await w.cevir('/m.bin', 16_000, '/sonraki.wav');
    expect(sonraki.metin).toMatch(/ metni$/);
    // It went into the library while the hung call was still in there, on a thread of its own.
    expect(eszamanli.get('/sonraki.wav')).toBe(2);
    // No entry means that no answer to the queued request came through the wrapper.
    expect(eszamanli.has('/sirada.wav')).toBe(false);

    // The library's own count of calls inside it falls back to the probe alone once the hung
    // call has returned, so the tests after this one find the library empty.
    await vi.waitFor(
      async () => {
        const yoklama = JSON.parse(await port.istekYap('libwhisper.so', '{}')) as {
          eszamanli: number;
        };
        expect(yoklama.eszamanli).toBe(1);
      },
      { timeout: 10_000, interval: 100 },
    );
  });

  it('runs transcriptions one at a time on worker threads, then releases the build', async () => {
    calistirici = new WhisperYerel({ yerel: tam(), gunluk: () => {} });
    const [h1, h2] = auxv();
    // The expected build depends on the processor running the test. Where `kutuphaneSec` picks
    // v86, the result should be v82, because the v86 file in this folder is not a loadable
    // library; any other choice stands as it is.
    const beklenen =
      kutuphaneSec(h1, h2) === WhisperKutuphane.v86 ? WhisperKutuphane.v82 : kutuphaneSec(h1, h2);
    const w = calistirici;
    // Each stand-in call sleeps and reports how many calls were inside the library at once.
    const sonuclar = await Promise.all(
      [1, 2, 3].map((i) => w.cevir('/m.bin', 16_000, `/uyu-60/${i}.wav`)),
    );
    for (const s of sonuclar) {
      expect(s.kutuphane).toBe(beklenen);
      expect(s.metin).toBe(`${beklenen.etiket === 'v82' ? 'v82' : 'temel'} metni`);
      expect([s.baglam, s.yuklemeMs, s.cozumlemeMs, s.encodeMs, s.decodeMs]).toEqual([
        704, 12.5, 30, 7.25, 2,
      ]);
    }
    await w.serbestBirak();
    expect(w.yukluKutuphaneler).toEqual([]);
  });

  it('never has two calls inside the library at once', async () => {
    const port = tam();
    const gorulen: number[] = [];
    const sayan = {
      hwcap: () => port.hwcap(),
      istekYap: async (dosya: string, istek: string) => {
        const cevap = await port.istekYap(dosya, istek);
        // A release passing through here would add an entry of its own and break the comparison
        // with exactly four counts.
        if (istek !== BIRAKMA_ISTEGI)
          gorulen.push((JSON.parse(cevap) as { eszamanli: number }).eszamanli);
        return cevap;
      },
    };
    const w = (calistirici = new WhisperYerel({ yerel: sayan, gunluk: () => {} }));
    // All four are requested together and each sleeps in the library, so without the runner's
    // queue they would overlap and some counts would exceed 1.
    await Promise.all([1, 2, 3, 4].map((i) => w.cevir('/m.bin', 100, `/uyu-30/${i}.wav`)));
    expect(gorulen).toEqual([1, 1, 1, 1]);
  });
});

describe('the speech library built from whisper.cpp', () => {
  let gecici: string;
  beforeAll(() => {
    // The real library for the host (about a minute from clean, then incremental), the generated
    // model and the test speech.
    yerelDerle('gercek');
    gecici = mkdtempSync(join(tmpdir(), 'whisper-'));
  }, 300_000);
  afterAll(() => rmSync(gecici, { recursive: true, force: true }));

  it('answers a missing model with its message, and a release', async () => {
    const gunluk: string[] = [];
    calistirici = new WhisperYerel({
      yerel: nodeWhisperYerel({ kutuphaneKlasoru: VARSAYILAN_KUTUPHANE_KLASORU }),
      gunluk: (s) => gunluk.push(s),
    });
    const model = join(gecici, 'ggml-base.bin');
    // Neither the model nor `ses.wav` exists yet, and the message names the model: the model is
    // dealt with before the audio. The second attempt puts a junk file at the same path, which
    // turns "could not be opened" into "could not be loaded".
    const hata = await calistirici
      .cevir(model, 16_000, join(gecici, 'ses.wav'))
      .catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(WhisperHatasi);
    expect((hata as WhisperHatasi).mesaj).toBe('model dosyası açılamadı: ' + model);

    writeFileSync(model, 'model değil');
    const bozuk = await calistirici
      .cevir(model, 16_000, join(gecici, 'ses.wav'))
      .catch((e: unknown) => e);
    expect((bozuk as WhisperHatasi).mesaj).toBe('model yüklenemedi: ' + model);

    const port = nodeWhisperYerel();
    // Neither failed load may leave a model in memory, so there is nothing to release; for the
    // same reason the runner's own release below must not log a memory line.
    expect(JSON.parse(await port.istekYap('libwhisper.so', BIRAKMA_ISTEGI))).toEqual({
      released: false,
    });
    await calistirici.serbestBirak();
    expect(gunluk.filter((s) => s.startsWith('whisper belleği'))).toEqual([]);
  });
});

/**
 * One shape for transcription, failure and release answers, hence all optional: which members
 * arrive depends on the request and its outcome. `text` and `message` are unknown so that the
 * tests check them instead of assuming a type.
 */
interface Cevap {
  text?: unknown;
  message?: unknown;
  audio_ctx?: number;
  load_ms?: number;
  full_ms?: number;
  timings_log?: string;
  reused?: boolean;
  released?: boolean;
}

describe('the speech library on the generated model', () => {
  let gecici: string;
  const port = () => nodeWhisperYerel();
  const iste = async (istek: string) =>
    JSON.parse(await port().istekYap('libwhisper.so', istek)) as Cevap;
  const cevir = (wav: string, baglam = 700) => iste(ceviriIstegi(DENEME_MODELI, wav, baglam));

  beforeAll(() => {
    yerelDerle('gercek');
    gecici = mkdtempSync(join(tmpdir(), 'whisper-model-'));
  }, 300_000);
  afterAll(async () => {
    await iste(BIRAKMA_ISTEGI);
    rmSync(gecici, { recursive: true, force: true });
  });

  /** A transcription's answer: a text, the times, and a timings log the runner can read. */
  function basarili(c: Cevap, baglam: number, kodlandi = true): void {
    expect(c.message).toBeUndefined();
    expect(typeof c.text).toBe('string');
    expect(c.audio_ctx).toBe(baglam);
    expect(c.full_ms).toBeGreaterThan(0);
    const sureler = WhisperYerel._sureleriAyikla(c.timings_log ?? '');
    // Both sides are sorted, so the order of the log lines does not matter, but a missing, renamed
    // or additional label fails.
    expect([...sureler.keys()].sort()).toEqual(
      ['batchd', 'decode', 'encode', 'mel', 'prompt', 'sample', 'total'].sort(),
    );
    if (kodlandi) expect(sureler.get('encode')).toBeGreaterThan(0);
  }

  it('loads once, reuses the model for speech and silence, releases it, loads it again', async () => {
    // Starts without a model whatever ran before; the answer is ignored because either value is
    // fine here.
    await iste(BIRAKMA_ISTEGI);
    const ilk = await cevir(KONUSMA_WAV);
    basarili(ilk, 700);
    expect(ilk.reused).toBe(false);
    expect(ilk.load_ms).toBeGreaterThan(0);
    expect((ilk.text as string).trim()).not.toBe('');

    for (const wav of [KONUSMA_WAV, SESSIZ_WAV]) {
      const c = await cevir(wav);
      basarili(c, 700);
      expect([c.reused, c.load_ms]).toEqual([true, 0]);
    }
    // Each call runs on its own worker thread: the model belongs to the process, not the thread.
    expect(await iste(BIRAKMA_ISTEGI)).toEqual({ released: true });
    expect(await iste(BIRAKMA_ISTEGI)).toEqual({ released: false });
    const sonra = await cevir(KONUSMA_WAV);
    basarili(sonra, 700);
    expect(sonra.reused).toBe(false);
    expect(sonra.load_ms).toBeGreaterThan(0);
  });

  // Columns are threads, requested context and reported context. A request of 0 comes back as
  // 1500, the model's limit, which is also the bound named in the error for 1501 below.
  it.each([
    [1, 700, 700],
    [3, 1000, 1000],
    [2, 0, 1500],
  ])(
    'runs with threads %i and audio_ctx %i (the timings log shows it)',
    async (t, baglam, beklenen) => {
      const istek = JSON.parse(ceviriIstegi(DENEME_MODELI, KONUSMA_WAV, baglam)) as Record<
        string,
        unknown
      >;
      const c = await iste(JSON.stringify({ ...istek, threads: t }));
      basarili(c, beklenen);
      // The closing line break keeps a longer number from matching, such as 7000 where 700 is
      // expected.
      expect(c.timings_log).toContain(`request: threads = ${t}, audio_ctx = ${beklenen}\n`);
    },
  );

  it.each([0, 1, 199, 399])(
    "transcribes a WAV of %i samples (shorter than whisper's window) as silence after its end",
    async (ornek) => {
      // Two bytes per 16-bit sample, so 399 samples make 798 bytes. The fill gives samples of
      // 0x1010, not zeros, so the empty text is not owed to digital silence in the input.
      const pcm = new Uint8Array(ornek * 2).fill(0x10);
      const wav = join(gecici, `kisa-${ornek}.wav`);
      writeFileSync(wav, wavYap(pcm));
      // whisper computes the mel (which read out of bounds before), then skips audio under 1 s.
      const c = await cevir(wav);
      // The encoder need not have run for audio this short, so its time is not required to be
      // above 0.
      basarili(c, 700, false);
      expect(c.text).toBe('');
    },
  );

  it('answers every bad request with a message and keeps working', async () => {
    const bozukWav = join(gecici, 'bozuk.wav');
    writeFileSync(bozukWav, 'RIFF ama WAV değil');
    // Starts from a valid request and replaces single members, so each case is wrong in one
    // respect and its message can be tied to that member.
    const istek = (degisen: Record<string, unknown>) =>
      JSON.stringify({
        ...(JSON.parse(ceviriIstegi(DENEME_MODELI, KONUSMA_WAV, 700)) as object),
        ...degisen,
      });
    const durumlar: [string, string][] = [
      [istek({ threads: 0 }), 'threads 1 ile 64 arasında olmalı: 0'],
      [istek({ threads: 500 }), 'threads 1 ile 64 arasında olmalı: 500'],
      [istek({ audio_ctx: 1501 }), 'audio_ctx modelin sınırını aşıyor: 1501 > 1500'],
      [istek({ audio: join(gecici, 'yok.wav') }), 'ses dosyası açılamadı: '],
      [istek({ audio: bozukWav }), 'ses dosyası WAV değil: '],
      [istek({ keep_model_loaded: 'evet' }), 'istekte yanlış türde üye: '],
      ['{"@type":"getTextFromWavFile"}', 'model yolu verilmedi'],
      ['[]', 'istek geçerli bir JSON nesnesi değil'],
    ];
    for (const [i, mesaj] of durumlar) {
      const c = await iste(i);
      expect(c.text).toBeUndefined();
      expect(String(c.message)).toContain(mesaj);
    }
    // A normal transcription after all the refusals shows that none of them left the library
    // unusable.
    basarili(await cevir(KONUSMA_WAV), 700);
  });

  it('gives WhisperYerel a result with the build, context, times and timings', async () => {
    calistirici = new WhisperYerel({ yerel: port(), gunluk: () => {} });
    const s = await calistirici.cevir(DENEME_MODELI, 72_000, KONUSMA_WAV);
    expect(typeof s.metin).toBe('string');
    expect(s.baglam).toBe(700);
    expect(s.cozumlemeMs).toBeGreaterThan(0);
    expect(s.encodeMs).toBeGreaterThan(0);
    expect(s.decodeMs).toBeGreaterThan(0);
    // The same WAV is passed twice, so the changed context comes from the second argument: 72,000
    // gives 700 and 112,000 gives 1500. The load time is 0 because the first call left the model
    // in memory, and a different context does not force a reload.
    const uzun = await calistirici.cevir(DENEME_MODELI, 112_000, KONUSMA_WAV);
    expect([uzun.baglam, uzun.yuklemeMs]).toEqual([1500, 0]);
    await calistirici.serbestBirak();
    expect(calistirici.yukluKutuphaneler).toEqual([]);
  });
});
