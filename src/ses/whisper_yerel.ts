import { hataMetni } from '../temel/hata_gunlugu';
import type { Abonelik } from '../temel/yayin';
import { zamanAsimiyla } from '../temel/zaman_asimi';
import type { YasamOlayi } from '../temel/yasam_dongusu';
import {
  BIRAKMA_ISTEGI,
  ceviriIstegi,
  ceviriSonucu,
  kutuphaneSec,
  sureleriAyikla,
  yanitCoz,
  type Cevap,
} from './whisper_istegi';
import {
  WhisperKutuphane,
  WhisperZamanAsimi,
  type WhisperOrtami,
  type WhisperSonucu,
} from './whisper_turleri';

// The port, the errors and the request texts are read by every platform adapter, the dictation
// engine and their tests together with the runner, so they are all to be had from here.
export * from './whisper_turleri';
export { BIRAKMA_ISTEGI, ceviriIstegi, kutuphaneSec } from './whisper_istegi';

export const CEVIRI_ZAMAN_ASIMI_MS = 150_000;
export const BIRAKMA_BEKLEMESI_MS = 180_000;
export const ARKA_PLAN_BIRAKMA_MS = 45_000;

/** Forwards the app's lifecycle changes to the runner that made it. */
class _YasamDongusu {
  constructor(private readonly _calistirici: WhisperYerel) {}

  degisti(olay: YasamOlayi): void {
    this._calistirici._durumDegisti(olay);
  }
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
    return sureleriAyikla(gunlukMetni);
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

      const sonuc = ceviriSonucu(cevap, kutuphane);
      this._zamanlayiciyiKur(BIRAKMA_BEKLEMESI_MS);
      return sonuc;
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
    return yanitCoz(await this._ortam.yerel.istekYap(kutuphaneDosyasi, istek, vazgec));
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
