/**
 * Dictation end to end on the real speech library and the generated test model: espeak-ng speech
 * played into the engine, the shared runner calling the library on worker threads, the text
 * cleaning and the domain word rules. The 150 s time-out and the 180 s / 45 s release timers run
 * on the test clock against the real library; a WAV that reaches the library through a named pipe
 * holds the native call for as long as a test needs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as gercekBekle } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeDosyaSistemi } from '../../src/platform/node/dosyalar';
import { BellekKaydedici } from '../../src/platform/node/kaydedici';
import { nodeWhisperYerel } from '../../src/platform/node/whisper_yerel';
import { ElleYasamDongusu } from '../../src/platform/node/yasam_dongusu';
import { Dikte } from '../../src/ses/dikte';
import { CEVRILEMEDI, DikteHatasi, DikteYarimSonuc } from '../../src/ses/dikte_hatalari';
import { whisperMetniniTemizle } from '../../src/ses/metin_temizle';
import { VelsaSozlugu } from '../../src/ses/sozluk';
import { wavYap } from '../../src/ses/wav';
import {
  BIRAKMA_ISTEGI,
  ceviriIstegi,
  type WhisperYerelPortu,
  WhisperYerel,
  WhisperZamanAsimi,
} from '../../src/ses/whisper_yerel';
import { DiziGunluk, SahteDepo, SahteVosk } from '../ortak/dikte_sahteleri';
import { DENEME_MODELI, KONUSMA_WAV, wavPcm, yerelDerle } from '../ortak/gercek_whisper';

/** The real port, with every request and answer noted (nothing is answered in its place). */
class IzlenenPort implements WhisperYerelPortu {
  readonly istekler: string[] = [];
  readonly cevaplar: string[] = [];
  private readonly _gercek = nodeWhisperYerel();

  hwcap(): Promise<readonly [bigint, bigint]> {
    return this._gercek.hwcap();
  }

  async istekYap(dosya: string, istek: string): Promise<string> {
    this.istekler.push(istek);
    const cevap = await this._gercek.istekYap(dosya, istek);
    this.cevaplar.push(cevap);
    return cevap;
  }

  get birakmalar(): number {
    return this.istekler.filter((i) => i === BIRAKMA_ISTEGI).length;
  }
}

/**
 * Files of the engine; with `yavas` set, the WAV for whisper becomes a named pipe whose content
 * is written only when the engine deletes the file, so the native call is still reading its audio
 * when the caller gives up.
 */
class YavasWavDosyalari extends NodeDosyaSistemi {
  yavas = false;
  private _bekleyen: { yol: string; veri: Uint8Array } | undefined;

  override async yaz(yol: string, veri: Uint8Array): Promise<void> {
    if (!this.yavas || !yol.endsWith('.wav')) return super.yaz(yol, veri);
    await rm(yol, { force: true });
    execFileSync('mkfifo', [yol]);
    this._bekleyen = { yol, veri };
  }

  override async sil(yol: string): Promise<void> {
    const b = this._bekleyen;
    if (b?.yol === yol) {
      this._bekleyen = undefined;
      await writeFile(yol, b.veri); // opens when the library opens the pipe to read
    }
    return super.sil(yol);
  }
}

/** Waits in real time (the test clock may be stopped) until `kosul` holds. */
async function olunca(kosul: () => boolean, ne: string): Promise<void> {
  for (let i = 0; i < 2000 && !kosul(); i++) await gercekBekle(5);
  if (!kosul()) throw new Error('olmadı: ' + ne);
}

const CEVIRI_SATIRI =
  /^whisper tiny: (temel|v82), bağlam 700, yükleme \d+ ms, çözümleme \d+ ms \(encode \d+, decode \d+\)$/;

let kok: string;
let konusma: Uint8Array;

beforeAll(async () => {
  yerelDerle('gercek');
  kok = await mkdtemp(join(tmpdir(), 'velsa-dikte-gercek-'));
  konusma = wavPcm(KONUSMA_WAV);
}, 300_000);

afterAll(async () => {
  await rm(kok, { recursive: true, force: true });
});

/** The runner of the running test (the app makes one per process). */
let calistirici: WhisperYerel | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await calistirici?.serbestBirak();
  calistirici?.kapat();
  calistirici = undefined;
});

async function duzenek(vosk?: SahteVosk) {
  const port = new IzlenenPort();
  const yasam = new ElleYasamDongusu();
  const whisper = new WhisperYerel({ yerel: port, yasamDongusu: yasam, gunluk: () => {} });
  calistirici = whisper;
  const dosyalar = new YavasWavDosyalari(await mkdtemp(join(kok, 'dikte-')));
  const kaydedici = new BellekKaydedici();
  const depo = new SahteDepo();
  depo.vosk = vosk ? '/belgeler/vosk' : undefined;
  depo.whisper = { tiny: DENEME_MODELI };
  const gunluk = new DiziGunluk();
  const dikte = new Dikte(true, 'tiny', {
    depoYap: () => depo,
    kaydediciYap: () => kaydedici,
    vosk: vosk ?? new SahteVosk(),
    dosyalar,
    gunluk,
    whisper,
  });
  /** One dictation: the speech played in 0.1 s chunks, then the final text (or the error). */
  const dikteEt = async (pcm = konusma): Promise<string | Error> => {
    await dikte.basla();
    for (let k = 0; k < pcm.length; k += 3200) kaydedici.cal(pcm.subarray(k, k + 3200));
    return dikte.bitir().catch((e: Error) => e);
  };
  return { port, yasam, dosyalar, gunluk, dikte, dikteEt };
}

describe('dictation on the real speech library', () => {
  it('turns espeak-ng speech into the cleaned text of the real transcription', async () => {
    // What the library makes of this recording, asked directly.
    const wav = join(kok, 'dogrudan.wav');
    await writeFile(wav, wavYap(konusma));
    const dogrudan = JSON.parse(
      await nodeWhisperYerel().istekYap(
        'libwhisper.so',
        ceviriIstegi(DENEME_MODELI, wav, WhisperYerel.baglamKareleri(konusma.length / 2)),
      ),
    ) as { text: string };
    const beklenen = VelsaSozlugu.duzelt(whisperMetniniTemizle(dogrudan.text).trim());
    expect(beklenen).not.toBe('');

    const { port, gunluk, dikte, dikteEt, dosyalar } = await duzenek();
    expect(await dikte.hazirMi()).toBe(true);
    expect(await dikteEt()).toBe(beklenen);
    expect(dikte.simdikiAsama).toBe('bos');
    expect(gunluk.satirlar).toHaveLength(1);
    expect(gunluk.satirlar[0]).toMatch(CEVIRI_SATIRI);
    const istek = JSON.parse(port.istekler[0]!) as Record<string, unknown>;
    expect([istek['model'], istek['audio_ctx'], istek['keep_model_loaded']]).toEqual([
      DENEME_MODELI,
      700,
      true,
    ]);
    // The WAV lived for the call only.
    expect(await dosyalar.boyut(istek['audio'] as string)).toBeUndefined();

    // The second dictation reuses the loaded model.
    expect(await dikteEt()).toBe(beklenen);
    expect(gunluk.satirlar[1]).toMatch(/yükleme 0 ms/);
    await dikte.kapat();
  });

  it('gives up after 150 s while the library still works, and falls back to the preview', async () => {
    const vosk = new SahteVosk();
    vosk.tanici.cevaplar.push({ kapandi: true, metin: 'bilgisayarı aç' });
    const { port, gunluk, dosyalar, dikteEt } = await duzenek(vosk);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    dosyalar.yavas = true;
    const sonuc = dikteEt();
    await olunca(() => port.istekler.length === 1 && vi.getTimerCount() === 1, 'çağrı başladı');
    await vi.advanceTimersByTimeAsync(149_999);
    expect(port.cevaplar).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    const hata = await sonuc;
    expect(hata).toBeInstanceOf(DikteYarimSonuc);
    expect((hata as DikteYarimSonuc).yedekMetin).toBe(VelsaSozlugu.duzelt('bilgisayarı aç'));
    expect(gunluk.satirlar).toEqual(['whisper başarısız: whisper 150 saniyede yanıt vermedi']);
    // The native call got its audio when the engine deleted the pipe, and finished.
    await olunca(() => port.cevaplar.length === 1, 'yerel çağrı bitti');
    expect(JSON.parse(port.cevaplar[0]!)).toHaveProperty('text');

    // Without a preview the same time-out is the user's error.
    vosk.tanici.cevaplar.push({ kapandi: false, metin: '' });
    dosyalar.yavas = true;
    const ikinci = dikteEt();
    await olunca(() => port.istekler.length === 2 && vi.getTimerCount() === 1, 'ikinci çağrı');
    await vi.advanceTimersByTimeAsync(150_000);
    const ikinciHata = await ikinci;
    expect(ikinciHata).toBeInstanceOf(DikteHatasi);
    expect((ikinciHata as DikteHatasi).mesaj).toBe(CEVRILEMEDI);
    await olunca(() => port.cevaplar.length === 2, 'ikinci yerel çağrı bitti');
  });
});

describe('the shared runner on the real speech library', () => {
  it('after a time-out the next transcription goes to the library at once, not queued behind the blocked call', async () => {
    const port = new IzlenenPort();
    calistirici = new WhisperYerel({ yerel: port, gunluk: () => {} });
    const boru = join(kok, 'boru.wav');
    execFileSync('mkfifo', [boru]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = calistirici;
    const ilk = w.cevir(DENEME_MODELI, konusma.length / 2, boru).catch((e: unknown) => e);
    await olunca(() => port.istekler.length === 1 && vi.getTimerCount() === 1, 'ilk çağrı');
    await vi.advanceTimersByTimeAsync(150_000);
    expect(await ilk).toBeInstanceOf(WhisperZamanAsimi);

    // On a worker of its own while the first still waits for its audio (the library orders the
    // two calls itself).
    const ikinci = w.cevir(DENEME_MODELI, konusma.length / 2, KONUSMA_WAV);
    await olunca(() => port.istekler.length === 2, 'ikinci çağrı');
    await writeFile(boru, wavYap(konusma));
    const sonuc = await ikinci;
    expect(sonuc.baglam).toBe(700);
    expect(typeof sonuc.metin).toBe('string');
    await rm(boru, { force: true });
  });

  it('releases the model 180 s after a transcription, and the next one loads it again', async () => {
    const port = new IzlenenPort();
    calistirici = new WhisperYerel({
      yerel: port,
      yasamDongusu: new ElleYasamDongusu(),
      gunluk: () => {},
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = calistirici;
    const ilk = await w.cevir(DENEME_MODELI, konusma.length / 2, KONUSMA_WAV);
    expect(ilk.yuklemeMs).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(179_999);
    expect(port.birakmalar).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await olunca(() => port.cevaplar.length === 2, 'bırakma yanıtı');
    expect(JSON.parse(port.cevaplar[1]!)).toEqual({ released: true });
    expect(w.yukluKutuphaneler).toEqual([]);

    const sonra = await w.cevir(DENEME_MODELI, konusma.length / 2, KONUSMA_WAV);
    expect(sonra.yuklemeMs).toBeGreaterThan(0);
  });

  it('releases 45 s after the app is paused; a return to the foreground waits 180 s again', async () => {
    const port = new IzlenenPort();
    const yasam = new ElleYasamDongusu();
    calistirici = new WhisperYerel({ yerel: port, yasamDongusu: yasam, gunluk: () => {} });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = calistirici;
    await w.cevir(DENEME_MODELI, konusma.length / 2, KONUSMA_WAV);

    yasam.bildir('duraklatildi');
    await vi.advanceTimersByTimeAsync(44_999);
    yasam.bildir('devam');
    await vi.advanceTimersByTimeAsync(179_999);
    expect(port.birakmalar).toBe(0);
    // The model is still loaded: this transcription reuses it.
    expect((await w.cevir(DENEME_MODELI, konusma.length / 2, KONUSMA_WAV)).yuklemeMs).toBe(0);

    yasam.bildir('ayrildi');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(port.birakmalar).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await olunca(() => port.birakmalar === 1 && port.cevaplar.length === 3, 'bırakma yanıtı');
    expect(JSON.parse(port.cevaplar[2]!)).toEqual({ released: true });
  });
});
