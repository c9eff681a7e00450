import { yolBirlestir } from '../temel/dosyalar';
import { hataMetni } from '../temel/hata_gunlugu';
import { Yayin, type Abonelik } from '../temel/yayin';
import { BaytTamponu } from './bayt_tamponu';
import type { Kaydedici, VoskModeli, VoskTanici } from './dikte_portlari';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import { VelsaSozlugu } from './sozluk';
import { konusmaVarMi, wavYap } from './wav';
import { WhisperYok } from './whisper_turleri';
import {
  DikteHatasi,
  MIKROFON_ACILAMADI,
  MIKROFON_IZNI_YOK,
  VOSK_YUKLENEMEDI,
  VOSK_YUKLENEMEDI_EKI,
  whisperdenMetin,
} from './dikte_hatalari';
import type { DikteDeposu, DikteOrtami } from './dikte_ortami';
import { birlestir, seviyeOlc, tanimaMetni, zamanlamaSatiri } from './dikte_olcumleri';

// The chat screen and start-up take these from where they get the engine.
export { DikteHatasi, DikteYarimSonuc, MIKROFON_IZNI_YOK } from './dikte_hatalari';
export type { DikteOrtami } from './dikte_ortami';

/** The engine's phase. */
export type DikteAsamasi = 'bos' | 'hazirlaniyor' | 'dinliyor' | 'cevriliyor';

/** Recognisers run at the recording's rate. */
export const ORNEK_HIZI = 16_000;
/** 0.3 s of 16 kHz 16-bit audio: anything shorter is not worth transcribing. */
export const EN_KISA_KAYIT_BAYT = 9_600;
const WAV_ADI = 'dikte.wav';

/**
 * The dictation engine: records 16 kHz PCM, publishes a level per chunk and a live Vosk preview,
 * and on `bitir` produces the final text (whisper, or the preview in Vosk-only mode), cleaned and
 * passed through the domain word rules. No audio leaves the phone.
 */
export class Dikte {
  model: WhisperBoyutu;
  whisperKullan: boolean;
  readonly _depo: DikteDeposu;
  readonly _kaydedici: Kaydedici;
  _voskModeli: VoskModeli | null = null;
  _tanici: VoskTanici | null = null;
  _kayitAboneligi: Abonelik | null = null;
  readonly _tumSes = new BaytTamponu();
  readonly _beslenecek = new BaytTamponu();
  _besleme: Promise<void> | null = null;
  _kesinOnizleme = '';
  _yarimOnizleme = '';
  readonly _asamaAkisi = new Yayin<DikteAsamasi>();
  readonly _onizlemeAkisi = new Yayin<string>();
  readonly _seviyeAkisi = new Yayin<number>();
  private _simdikiAsama: DikteAsamasi = 'bos';
  /** Grows with every start and cancel, so a recogniser answer for a dropped recording is ignored. */
  private _kayitNo = 0;
  private _kapali = false;

  private readonly _ortam: DikteOrtami;

  constructor(whisperKullan: boolean, model: WhisperBoyutu, ortam: DikteOrtami) {
    this.whisperKullan = whisperKullan;
    this.model = model;
    this._ortam = ortam;
    this._depo = ortam.depoYap();
    this._kaydedici = ortam.kaydediciYap();
  }

  get simdikiAsama(): DikteAsamasi {
    return this._simdikiAsama;
  }

  get asama(): Yayin<DikteAsamasi> {
    return this._asamaAkisi;
  }

  get onizleme(): Yayin<string> {
    return this._onizlemeAkisi;
  }

  get seviye(): Yayin<number> {
    return this._seviyeAkisi;
  }

  private _asamaYap(a: DikteAsamasi): void {
    this._simdikiAsama = a;
    this._asamaAkisi.yayinla(a);
  }

  private _gunluk(onek: string, e: unknown): void {
    this._ortam.gunluk.yaz(onek + hataMetni(e));
  }

  /** Whether the models the current mode needs are on the phone. */
  async hazirMi(): Promise<boolean> {
    if (this.whisperKullan) return (await this._depo.whisperYolu(this.model)) !== undefined;
    return (await this._depo.voskYolu()) !== undefined;
  }

  /** Starts a recording; raises `DikteHatasi`. Does nothing unless idle. */
  async basla(): Promise<void> {
    if (this._kapali || this._simdikiAsama !== 'bos') return;
    const no = ++this._kayitNo;
    // A cancel or close while preparing (the permission prompt may stay open for long) wins.
    const birakildi = () => no !== this._kayitNo;
    this._asamaYap('hazirlaniyor');
    try {
      if (!(await this._kaydedici.izinVarMi())) throw new DikteHatasi(MIKROFON_IZNI_YOK);
      if (birakildi()) return;
      const voskHatasi = await this._voskHazirla();
      if (voskHatasi !== undefined && !this.whisperKullan) {
        throw new DikteHatasi(
          VOSK_YUKLENEMEDI + hataMetni(voskHatasi).replace(/\.$/, '') + VOSK_YUKLENEMEDI_EKI,
        );
      }
      // A feed call of a cancelled recording may still be out: recogniser calls never overlap.
      if (this._besleme) await this._besleme;
      if (birakildi()) return;
      if (this._tanici) await this._tanici.sifirla();
      this._kaydiBosalt();
      const abonelik = await this._kaydedici.basla({
        parca: (p) => this._parcaGeldi(p),
        hata: (e) => this._gunluk('Mikrofon akışı hatası: ', e),
      });
      if (birakildi()) {
        abonelik.iptal();
        await this._kaydedici.iptal().catch(() => {});
        return;
      }
      this._kayitAboneligi = abonelik;
      this._asamaYap('dinliyor');
    } catch (e) {
      if (birakildi()) return;
      this._asamaYap('bos');
      if (e instanceof DikteHatasi) throw e;
      throw new DikteHatasi(MIKROFON_ACILAMADI + hataMetni(e));
    }
  }

  /** Loads the recogniser once; gives the load failure (already logged), if there was one. */
  async _voskHazirla(): Promise<unknown> {
    if (this._tanici) return undefined;
    const klasor = await this._depo.voskYolu();
    if (klasor === undefined) return undefined;
    let model: VoskModeli | null = null;
    try {
      model = await this._ortam.vosk.modelYukle(klasor);
      const tanici = await model.taniciYap(ORNEK_HIZI);
      if (this._kapali) {
        await tanici.birak();
        await model.birak();
        return undefined;
      }
      this._tanici = tanici;
      this._voskModeli = model;
    } catch (e) {
      this._gunluk('Vosk yüklenemedi, ön izleme kapalı: ', e);
      this._tanici = null;
      this._voskModeli = null;
      // A model loaded without a recogniser would only hold memory.
      await model?.birak().catch(() => {});
      return e ?? new Error('bilinmeyen hata');
    }
    return undefined;
  }

  _parcaGeldi(parca: Uint8Array): void {
    // A chunk that the recorder delivers late (after a cancel) must not leak into the next recording.
    if (this._simdikiAsama === 'bos') return;
    this._tumSes.ekle(parca);
    this._seviyeAkisi.yayinla(Dikte._rms(parca));
    if (this._tanici) {
      this._beslenecek.ekle(parca);
      this._beslemeyiTetikle();
    }
  }

  /** Level of one chunk: RMS of its samples relative to full scale, times 4, clamped to [0, 1]. */
  static _rms(parca: Uint8Array): number {
    return seviyeOlc(parca);
  }

  _beslemeyiTetikle(): void {
    if (!this._tanici || this._beslenecek.uzunluk === 0 || this._besleme) return;
    const dongu = this._besleDongusu().finally(() => {
      if (this._besleme !== dongu) return;
      this._besleme = null;
      // Chunks of a new recording that came in while a dropped recording's call was out.
      this._beslemeyiTetikle();
    });
    this._besleme = dongu;
  }

  /** Feeds everything that piled up, one recogniser call at a time; never raises. */
  async _besleDongusu(): Promise<void> {
    const no = this._kayitNo;
    try {
      while (this._beslenecek.uzunluk > 0 && this._tanici && no === this._kayitNo) {
        const tanici = this._tanici;
        const blok = this._beslenecek.al();
        if (await tanici.kabulEt(blok)) {
          const metin = Dikte._metniAl(await tanici.sonuc());
          if (no !== this._kayitNo) return;
          if (metin !== '') this._kesinOnizleme = birlestir(this._kesinOnizleme, metin);
          this._yarimOnizleme = '';
        } else {
          const yarim = Dikte._metniAl(await tanici.yarimSonuc(), 'partial');
          if (no !== this._kayitNo) return;
          this._yarimOnizleme = yarim;
        }
        this._onizlemeYaz();
      }
    } catch (e) {
      this._gunluk('Vosk ön izleme durdu: ', e);
    }
  }

  /** Forgets the audio and the preview text of the recording; the preview stream shows "". */
  private _kaydiBosalt(): void {
    this._tumSes.bosalt();
    this._beslenecek.bosalt();
    this._kesinOnizleme = '';
    this._yarimOnizleme = '';
    this._onizlemeAkisi.yayinla('');
  }

  private _onizlemeYaz(): void {
    this._onizlemeAkisi.yayinla(birlestir(this._kesinOnizleme, this._yarimOnizleme));
  }

  /** The member `alan` of a recogniser's JSON answer, trimmed; "" for anything unexpected. */
  static _metniAl(json: string, alan = 'text'): string {
    return tanimaMetni(json, alan);
  }

  /** Returns when every recorded byte has been offered to the recogniser. */
  async _beslemeyiBosalt(): Promise<void> {
    for (;;) {
      if (this._besleme) await this._besleme;
      else if (this._beslenecek.uzunluk === 0 || !this._tanici) return;
      else this._beslemeyiTetikle();
    }
  }

  /** Ends the recording and gives the final text; raises `DikteYarimSonuc` or `DikteHatasi`. */
  async bitir(): Promise<string> {
    if (this._simdikiAsama !== 'dinliyor') return '';
    this._asamaYap('cevriliyor');
    try {
      try {
        await this._kaydedici.durdur();
      } catch (e) {
        // A recorder that failed to stop must not keep the microphone open.
        await this._kaydedici.iptal().catch(() => {});
        throw e;
      } finally {
        this._kayitAboneligi?.iptal();
        this._kayitAboneligi = null;
      }
      await this._beslemeyiBosalt();
      let t = this._kesinOnizleme;
      if (this._tanici) {
        try {
          t = birlestir(t, Dikte._metniAl(await this._tanici.sonSonuc()));
        } catch (e) {
          this._gunluk('Vosk son sonucu alınamadı: ', e);
        }
      }
      const kayit = this._tumSes.al();
      if (kayit.length < EN_KISA_KAYIT_BAYT) return '';
      if (!konusmaVarMi(kayit)) return '';
      if (this.whisperKullan) return whisperdenMetin(await this._whisperaVer(kayit), t);
      return VelsaSozlugu.duzelt(t.trim());
    } finally {
      this._asamaYap('bos');
      this._seviyeAkisi.yayinla(0);
    }
  }

  /**
   * The recording through whisper: its text, undefined when there is none, or the platform's
   * `WhisperYok` when it has no whisper at all.
   */
  async _whisperaVer(kayit: Uint8Array): Promise<string | WhisperYok | undefined> {
    const dosyalar = this._ortam.dosyalar;
    let wavYolu: string | undefined;
    try {
      const klasor = await dosyalar.klasor('gecici');
      wavYolu = yolBirlestir(klasor, WAV_ADI);
      const modelYolu = await this._depo.whisperYolu(this.model);
      if (modelYolu === undefined) return undefined;
      await dosyalar.klasorOlustur(klasor);
      await dosyalar.yaz(wavYolu, wavYap(kayit));
      const whisper = this._ortam.whisper;
      const sonuc = await whisper.cevir(modelYolu, kayit.length >> 1, wavYolu);
      this._ortam.gunluk.yaz(zamanlamaSatiri(this.model, sonuc));
      return sonuc.metin;
    } catch (e) {
      if (e instanceof WhisperYok) return e;
      this._gunluk('whisper başarısız: ', e);
      return undefined;
    } finally {
      if (wavYolu !== undefined) await dosyalar.sil(wavYolu).catch(() => {});
    }
  }

  /** Throws the recording away; never raises. */
  async iptal(): Promise<void> {
    if (this._simdikiAsama === 'bos') return;
    this._kayitNo++;
    this._beslenecek.bosalt();
    try {
      this._kayitAboneligi?.iptal();
      this._kayitAboneligi = null;
      await this._kaydedici.iptal();
      if (this._besleme) await this._besleme;
      if (this._tanici) await this._tanici.sifirla();
    } catch (e) {
      this._gunluk('Kayıt iptal edilirken: ', e);
    }
    this._kayitAboneligi = null;
    this._kaydiBosalt();
    this._seviyeAkisi.yayinla(0);
    this._asamaYap('bos');
  }

  /** Cancels and releases everything; the engine is not used again. */
  async kapat(): Promise<void> {
    this._kapali = true;
    await this.iptal();
    const tanici = this._tanici;
    const model = this._voskModeli;
    this._tanici = null;
    this._voskModeli = null;
    // The model is released even when its recogniser would not be.
    for (const birakilacak of [tanici, model]) {
      try {
        await birakilacak?.birak();
      } catch (e) {
        this._gunluk('Vosk bırakılamadı: ', e);
      }
    }
    try {
      await this._kaydedici.birak();
    } catch (e) {
      this._gunluk('Kaydedici bırakılamadı: ', e);
    }
    this._asamaAkisi.kapat();
    this._onizlemeAkisi.kapat();
    this._seviyeAkisi.kapat();
  }
}
