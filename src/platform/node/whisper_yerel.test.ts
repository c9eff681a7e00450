import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import koffi from 'koffi';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  _whisperYereliSifirla,
  BIRAKMA_ISTEGI,
  kutuphaneSec,
  WhisperHatasi,
  WhisperKutuphane,
  WhisperYerel,
} from '../../ses/whisper_yerel';
import { nodeWhisperYerel, VARSAYILAN_KUTUPHANE_KLASORU } from './whisper_yerel';

const native = fileURLToPath(new URL('../../../native/', import.meta.url));
const testKlasoru = (ad: string) => join(native, 'build/test', ad);
const tam = () => nodeWhisperYerel({ kutuphaneKlasoru: testKlasoru('tam') });

beforeAll(() => {
  // The shim and the stand-in libraries: a few small gcc runs, nothing when up to date.
  execFileSync('make', ['-C', native, 'onkosul'], { stdio: 'pipe' });
});

afterEach(() => _whisperYereliSifirla());

/** AT_HWCAP / AT_HWCAP2 from the C library itself, to check the shim against. (On x86 glibc
 * answers its own platform bits rather than the raw auxiliary vector, so /proc/self/auxv differs.) */
function auxv(): [bigint, bigint] {
  const libc = koffi.load('libc.so.6');
  const getauxval = libc.func('unsigned long getauxval(unsigned long)');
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
    const istek = '{"@type":"x","audio":"/kayıt/şarkı 🎤.wav"}';
    const cevap = JSON.parse(await tam().istekYap(dosya, istek)) as {
      kimlik: string;
      istek: unknown;
    };
    expect(cevap.kimlik).toBe(kimlik);
    expect(cevap.istek).toEqual(JSON.parse(istek));
  });

  it.each([
    ['sembolsuz', 'libwhisper.so', '{}', '"request" bulunamadı'],
    ['yok', 'libwhisper_v82.so', '{}', 'kütüphane yüklenemedi'],
    ['tam', 'libwhisper.so', '!bos', 'kütüphane yanıt vermedi'],
  ])('rejects in %s/%s', async (klasor, dosya, istek, mesaj) => {
    const port = nodeWhisperYerel({ kutuphaneKlasoru: testKlasoru(klasor) });
    await expect(port.istekYap(dosya, istek)).rejects.toThrow(mesaj);
  });

  it('rejects when the shim itself cannot be loaded', async () => {
    const port = nodeWhisperYerel({
      shimYolu: join(native, 'build/yok.so'),
      kutuphaneKlasoru: testKlasoru('tam'),
    });
    await expect(port.istekYap('libwhisper.so', '{}')).rejects.toThrow(
      /^whisper köprüsü yüklenemedi \(.*yok\.so\)/,
    );
  });

  it('blocks a worker thread, not the event loop', async () => {
    const olaylar: string[] = [];
    const uzun = tam()
      .istekYap('libwhisper.so', '!uyu 400 bitti')
      .then((c) => olaylar.push('native ' + c));
    await new Promise<void>((r) => setTimeout(r, 20)).then(() => olaylar.push('zamanlayıcı'));
    await uzun;
    expect(olaylar).toEqual(['zamanlayıcı', 'native bitti']);
  });
});

describe('WhisperYerel with the real loader', () => {
  it('runs transcriptions one at a time on worker threads, then releases the build', async () => {
    WhisperYerel.kur({ yerel: tam(), gunluk: () => {} });
    const [h1, h2] = auxv();
    const beklenen =
      kutuphaneSec(h1, h2) === WhisperKutuphane.v86 ? WhisperKutuphane.v82 : kutuphaneSec(h1, h2);
    const w = WhisperYerel.ornek;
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
        if (istek !== BIRAKMA_ISTEGI)
          gorulen.push((JSON.parse(cevap) as { eszamanli: number }).eszamanli);
        return cevap;
      },
    };
    WhisperYerel.kur({ yerel: sayan, gunluk: () => {} });
    await Promise.all(
      [1, 2, 3, 4].map((i) => WhisperYerel.ornek.cevir('/m.bin', 100, `/uyu-30/${i}.wav`)),
    );
    expect(gorulen).toEqual([1, 1, 1, 1]);
  });
});

describe('the speech library built from whisper.cpp', () => {
  let gecici: string;
  beforeAll(() => {
    // The real library for the host (about half a minute from clean, then incremental).
    execFileSync('make', ['-C', native, 'whisper-host'], { stdio: 'pipe' });
    gecici = mkdtempSync(join(tmpdir(), 'whisper-'));
  }, 300_000);
  afterAll(() => rmSync(gecici, { recursive: true, force: true }));

  it('answers a missing model with its message, and a release', async () => {
    const gunluk: string[] = [];
    WhisperYerel.kur({
      yerel: nodeWhisperYerel({ kutuphaneKlasoru: VARSAYILAN_KUTUPHANE_KLASORU }),
      gunluk: (s) => gunluk.push(s),
    });
    const model = join(gecici, 'ggml-base.bin');
    const hata = await WhisperYerel.ornek
      .cevir(model, 16_000, join(gecici, 'ses.wav'))
      .catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(WhisperHatasi);
    expect((hata as WhisperHatasi).mesaj).toBe('model dosyası açılamadı: ' + model);

    writeFileSync(model, 'model değil');
    const bozuk = await WhisperYerel.ornek
      .cevir(model, 16_000, join(gecici, 'ses.wav'))
      .catch((e: unknown) => e);
    expect((bozuk as WhisperHatasi).mesaj).toBe('model yüklenemedi: ' + model);

    const port = nodeWhisperYerel();
    expect(JSON.parse(await port.istekYap('libwhisper.so', BIRAKMA_ISTEGI))).toEqual({
      released: false,
    });
    await WhisperYerel.ornek.serbestBirak();
    expect(gunluk.filter((s) => s.startsWith('whisper belleği'))).toEqual([]);
  });
});
