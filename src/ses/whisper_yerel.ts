import { hataMetni } from '../temel/hata_gunlugu';
import type { Abonelik } from '../temel/yayin';
import { zamanAsimiyla } from '../temel/zaman_asimi';
import type { YasamDongusu, YasamOlayi } from '../temel/yasam_dongusu';

/**
 * Port: the native speech library. Every call runs on its own, newly started native worker thread
 * and leaves the app's event loop free.
 */
export interface WhisperYerelPortu {
  /** The process's auxiliary-vector entries AT_HWCAP and AT_HWCAP2 (unsigned 64-bit). */
  hwcap(): Promise<readonly [bigint, bigint]>;
  /**
   * Opens the library file by name (falling back to "libwhisper.so" when that build cannot be
   * loaded), passes `istek` to its "request" function and gives the answer text. When `vazgec`
   * aborts, nobody waits for the answer any more: the adapter lets the call's worker go (a
   * native call cannot be interrupted; its thread ends when the call returns).
   */
  istekYap(kutuphaneDosyasi: string, istek: string, vazgec?: AbortSignal): Promise<string>;
}

/** What the runner needs from the app: the native port, lifecycle notifications, a debug log. */
export interface WhisperOrtami {
  yerel: WhisperYerelPortu;
  yasamDongusu?: YasamDongusu;
  /** The app's throttled debug log. */
  gunluk: (satir: string) => void;
  /** How long a transcription may take; `CEVIRI_ZAMAN_ASIMI_MS` unless a test gives less. */
  zamanAsimiMs?: number;
}

/** The three builds of the native speech library, one per processor generation. */
export class WhisperKutuphane {
  static readonly temel = new WhisperKutuphane('libwhisper.so', 'temel');
  static readonly v82 = new WhisperKutuphane('libwhisper_v82.so', 'v82');
  static readonly v86 = new WhisperKutuphane('libwhisper_v86.so', 'v86');

  private constructor(
    readonly dosya: string,
    readonly etiket: string,
  ) {}
}

/** An error reported by the native library ("message" of its answer). */
export class WhisperHatasi extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'WhisperHatasi';
  }
}

/**
 * This platform has no on-device whisper at all (a browser build): the port raises it from every
 * transcription, with its own sentence for the user (`mesaj`), so dictation can say the real reason
 * instead of suggesting a smaller model.
 */
export class WhisperYok extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'WhisperYok';
  }
}

/**
 * The native call did not answer in time, or a request waited behind one that did not. The
 * call is abandoned (its thread ends whenever it returns) and the next transcription starts at
 * once on a fresh worker.
 */
export class WhisperZamanAsimi extends Error {
  constructor(saniye: number) {
    super(`whisper ${saniye} saniyede yanıt vermedi`);
    this.name = 'WhisperZamanAsimi';
  }
}

/** The library's answer was not a JSON object, or a member had the wrong type. */
export class WhisperYanitHatasi extends Error {
  constructor(mesaj: string) {
    super(mesaj);
    this.name = 'WhisperYanitHatasi';
  }
}

/** The result of one transcription. */
export class WhisperSonucu {
  constructor(
    readonly metin: string,
    readonly kutuphane: WhisperKutuphane,
    readonly baglam: number,
    readonly yuklemeMs: number,
    readonly cozumlemeMs: number,
    readonly sureler: ReadonlyMap<string, number>,
  ) {}

  get encodeMs(): number {
    return this.sureler.get('encode') ?? 0;
  }

  get decodeMs(): number {
    return (
      (this.sureler.get('decode') ?? 0) +
      (this.sureler.get('batchd') ?? 0) +
      (this.sureler.get('prompt') ?? 0)
    );
  }
}

export const CEVIRI_ZAMAN_ASIMI_MS = 150_000;
export const BIRAKMA_BEKLEMESI_MS = 180_000;
export const ARKA_PLAN_BIRAKMA_MS = 45_000;
export const BIRAKMA_ISTEGI = '{"@type":"releaseModel"}';

const HWCAP_ASIMDHP = 1n << 10n; // half-precision SIMD arithmetic
const HWCAP_ASIMDDP = 1n << 20n; // SIMD dot product
const HWCAP2_I8MM = 1n << 13n; // 8-bit integer matrix multiply

/** The best build for these processor features. */
export function kutuphaneSec(hwcap: bigint, hwcap2: bigint): WhisperKutuphane {
  if ((hwcap & HWCAP_ASIMDHP) !== 0n && (hwcap & HWCAP_ASIMDDP) !== 0n) {
    return (hwcap2 & HWCAP2_I8MM) !== 0n ? WhisperKutuphane.v86 : WhisperKutuphane.v82;
  }
  return WhisperKutuphane.temel;
}

/** The transcription request; member order is fixed (the library and its tests read it so). */
export function ceviriIstegi(modelYolu: string, wavYolu: string, baglam: number): string {
  return JSON.stringify({
    '@type': 'getTextFromWavFile',
    threads: 4,
    is_verbose: false,
    is_translate: false,
    language: 'tr',
    is_special_tokens: false,
    is_no_timestamps: true,
    split_on_word: false,
    diarize: false,
    model: modelYolu,
    audio: wavYolu,
    suppress_non_speech_tokens: true,
    keep_model_loaded: true,
    audio_ctx: baglam,
    no_fallback: true,
    decode_no_timestamps: false,
    flash_attn: true,
  });
}

/** Forwards the app's lifecycle changes to the runner that made it. */
class _YasamDongusu {
  constructor(private readonly _calistirici: WhisperYerel) {}

  degisti(olay: YasamOlayi): void {
    this._calistirici._durumDegisti(olay);
  }
}

type Cevap = Record<string, unknown>;

function sayiUyesi(cevap: Cevap, ad: string): number {
  const deger = cevap[ad];
  if (deger === undefined || deger === null) return 0;
  if (typeof deger !== 'number') throw new WhisperYanitHatasi(`"${ad}" sayı değil`);
  return deger;
}

function mesajMetni(mesaj: unknown): string {
  if (mesaj === undefined || mesaj === null) return 'bilinmeyen hata';
  return typeof mesaj === 'string' ? mesaj : JSON.stringify(mesaj);
}

/**
 * Runs whisper transcriptions on the phone through the native speech library, one at a time, and
 * unloads the model when the app has not needed it for a while or goes to the background. Start-up
 * makes the one runner of the process (src/uygulama/kurulum.ts) and hands it to every dictation
 * engine; the processor features are read once, by that runner.
 */
export class WhisperYerel {
  private readonly _ortam: WhisperOrtami;
  /** The processor's best build, read on first use. */
  private _enIyi: Promise<WhisperKutuphane> | undefined;
  /**
   * Ends when the latest native transcription call has ended or was abandoned at its time-out;
   * never fails.
   */
  private _sonIs: Promise<void> = Promise.resolve();
  /**
   * Grows when a call is abandoned: requests that were queued behind it (made under an older
   * value) are answered with the time-out instead of running.
   */
  private _kuyrukNesli = 0;
  /** Builds that got a transcription since the last release, so they may hold a model. */
  private readonly _yukluKutuphaneler = new Set<WhisperKutuphane>();
  private _birakmaZamanlayicisi: ReturnType<typeof setTimeout> | undefined;
  private _gozlemciKuruldu = false;
  private _gozlemciAboneligi: Abonelik | undefined;

  constructor(ortam: WhisperOrtami) {
    this._ortam = ortam;
  }

  private _gunluk(satir: string): void {
    this._ortam.gunluk(satir);
  }

  /** The build to use: the best supported one, except that `v86` is never chosen on its own. */
  async otomatikKutuphane(): Promise<WhisperKutuphane> {
    const enIyi = await this.destekledigiEnIyi();
    return enIyi === WhisperKutuphane.v86 ? WhisperKutuphane.v82 : enIyi;
  }

  /** The best build that this processor supports; the features are read once. */
  destekledigiEnIyi(): Promise<WhisperKutuphane> {
    this._enIyi ??= (async () => {
      try {
        const [hwcap, hwcap2] = await this._ortam.yerel.hwcap();
        return kutuphaneSec(hwcap, hwcap2);
      } catch (e) {
        this._gunluk('İşlemci özellikleri okunamadı, temel kütüphane: ' + hataMetni(e));
        return WhisperKutuphane.temel;
      }
    })();
    return this._enIyi;
  }

  /** Audio context in frames for a recording of `ornekSayisi` 16 kHz samples. */
  static baglamKareleri(ornekSayisi: number): number {
    const kareler = Math.ceil((ornekSayisi * 50) / 16_000);
    if (kareler >= 350) return 1500;
    return Math.min(Math.max(kareler + 400, 700), 1500);
  }

  /** Timing name → milliseconds from the library's timing printout; a later match wins. */
  static _sureleriAyikla(gunlukMetni: string): Map<string, number> {
    const sureler = new Map<string, number>();
    for (const eslesme of gunlukMetni.matchAll(
      /(mel|sample|encode|decode|batchd|prompt|total) time\s*=\s*([\d.]+) ms/g,
    )) {
      const sayi = Number(eslesme[2]);
      sureler.set(eslesme[1]!, Number.isFinite(sayi) ? sayi : 0);
    }
    return sureler;
  }

  /**
   * Transcribes the WAV file with the model. Raises `WhisperHatasi` with the library's message,
   * `WhisperZamanAsimi` after 150 s (also to the requests queued behind that call at that
   * moment), or another error when the library cannot be called or its answer cannot be read.
   */
  cevir(modelYolu: string, ornekSayisi: number, wavYolu: string): Promise<WhisperSonucu> {
    const baglam = WhisperYerel.baglamKareleri(ornekSayisi);
    const istek = ceviriIstegi(modelYolu, wavYolu, baglam);
    const onceki = this._sonIs;
    const nesil = this._kuyrukNesli;
    let isBitti!: () => void;
    this._sonIs = new Promise<void>((coz) => {
      isBitti = coz;
    });
    return this._cevir(onceki, nesil, isBitti, istek);
  }

  private async _cevir(
    onceki: Promise<void>,
    nesil: number,
    isBitti: () => void,
    istek: string,
  ): Promise<WhisperSonucu> {
    let cagriBasladi = false;
    const zamanAsimiMs = this._ortam.zamanAsimiMs ?? CEVIRI_ZAMAN_ASIMI_MS;
    try {
      this._zamanlayiciyiDurdur();
      this._gozlemciKur();
      const kutuphane = await this.otomatikKutuphane();
      await onceki;
      // The call this one waited for never answered: so is this one answered, at once.
      if (nesil !== this._kuyrukNesli) throw new WhisperZamanAsimi(zamanAsimiMs / 1000);
      this._yukluKutuphaneler.add(kutuphane);
      const vazgec = new AbortController();
      const cagri = this._izoleCalistir(kutuphane.dosya, istek, vazgec.signal);
      cagriBasladi = true;
      cagri.then(isBitti, isBitti);
      let cevap: Cevap;
      try {
        cevap = await zamanAsimiyla(
          cagri,
          zamanAsimiMs,
          () => new WhisperZamanAsimi(zamanAsimiMs / 1000),
        );
      } catch (e) {
        if (e instanceof WhisperZamanAsimi) {
          // A native call that hangs must not hold every later transcription: it is abandoned,
          // the requests queued behind it get this same answer, and the next one starts afresh.
          this._kuyrukNesli++;
          vazgec.abort();
          isBitti();
        }
        throw e;
      }

      const metin = cevap['text'];
      if (metin !== undefined && metin !== null && typeof metin !== 'string') {
        throw new WhisperYanitHatasi('"text" metin değil');
      }
      const baglamCevabi = sayiUyesi(cevap, 'audio_ctx');
      const yuklemeMs = sayiUyesi(cevap, 'load_ms');
      const cozumlemeMs = sayiUyesi(cevap, 'full_ms');
      const sureGunlugu = cevap['timings_log'] ?? '';
      if (typeof sureGunlugu !== 'string')
        throw new WhisperYanitHatasi('"timings_log" metin değil');
      if (metin === undefined || metin === null)
        throw new WhisperHatasi(mesajMetni(cevap['message']));

      this._zamanlayiciyiKur(BIRAKMA_BEKLEMESI_MS);
      return new WhisperSonucu(
        metin,
        kutuphane,
        Math.trunc(baglamCevabi),
        yuklemeMs,
        cozumlemeMs,
        WhisperYerel._sureleriAyikla(sureGunlugu),
      );
    } finally {
      if (!cagriBasladi) isBitti();
    }
  }

  /** Unloads the model from every build that may hold one; waits for a running transcription. */
  async serbestBirak(): Promise<void> {
    this._zamanlayiciyiDurdur();
    await this._sonIs;
    const kutuphaneler = [...this._yukluKutuphaneler];
    this._yukluKutuphaneler.clear();
    for (const kutuphane of kutuphaneler) {
      try {
        await this._izoleCalistir(kutuphane.dosya, BIRAKMA_ISTEGI);
      } catch (e) {
        this._gunluk('whisper belleği boşaltılamadı (' + kutuphane.etiket + '): ' + hataMetni(e));
      }
    }
  }

  /** One native call on its own worker thread; the answer must be a JSON object. */
  private async _izoleCalistir(
    kutuphaneDosyasi: string,
    istek: string,
    vazgec?: AbortSignal,
  ): Promise<Cevap> {
    const metin = await this._ortam.yerel.istekYap(kutuphaneDosyasi, istek, vazgec);
    let cevap: unknown;
    try {
      cevap = JSON.parse(metin);
    } catch {
      // Only the length: the answer may carry dictated text, which never goes into the log.
      throw new WhisperYanitHatasi(`yanıt JSON değil (${metin.length} karakter)`);
    }
    if (typeof cevap !== 'object' || cevap === null || Array.isArray(cevap)) {
      throw new WhisperYanitHatasi(`yanıt bir JSON nesnesi değil (${metin.length} karakter)`);
    }
    return cevap as Cevap;
  }

  private _gozlemciKur(): void {
    if (this._gozlemciKuruldu) return;
    this._gozlemciKuruldu = true;
    try {
      const yasam = this._ortam.yasamDongusu;
      if (!yasam) throw new Error('yaşam döngüsü bağlanmadı');
      const gozlemci = new _YasamDongusu(this);
      this._gozlemciAboneligi = yasam.dinle((olay) => gozlemci.degisti(olay));
    } catch (e) {
      this._gunluk('Uygulama durumu izlenemedi: ' + hataMetni(e));
    }
  }

  /** @internal Called by the lifecycle observer. */
  _durumDegisti(olay: YasamOlayi): void {
    if (this._yukluKutuphaneler.size === 0) return;
    switch (olay) {
      case 'devam':
        this._zamanlayiciyiKur(BIRAKMA_BEKLEMESI_MS);
        break;
      case 'duraklatildi':
      case 'ayrildi':
        this._zamanlayiciyiKur(ARKA_PLAN_BIRAKMA_MS);
        break;
      case 'pasif':
      case 'gizli':
        break;
    }
  }

  private _zamanlayiciyiKur(ms: number): void {
    this._zamanlayiciyiDurdur();
    this._birakmaZamanlayicisi = setTimeout(() => {
      this._birakmaZamanlayicisi = undefined;
      void this.serbestBirak();
    }, ms);
  }

  private _zamanlayiciyiDurdur(): void {
    if (this._birakmaZamanlayicisi !== undefined) clearTimeout(this._birakmaZamanlayicisi);
    this._birakmaZamanlayicisi = undefined;
  }

  /** Builds that may hold a loaded model, in the order they got their first transcription. */
  get yukluKutuphaneler(): readonly WhisperKutuphane[] {
    return [...this._yukluKutuphaneler];
  }

  /**
   * Stops the release timer and the lifecycle observer. The app's runner lives for the process and
   * is never closed; a runner made by a tool or a test is closed when it is done.
   */
  kapat(): void {
    this._zamanlayiciyiDurdur();
    this._gozlemciAboneligi?.iptal();
    this._gozlemciAboneligi = undefined;
  }
}
