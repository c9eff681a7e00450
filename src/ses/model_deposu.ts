import {
  IndirmeDurumHatasi,
  IndirmeIptalEdildi,
  IndirmeSiniriAsildi,
  type DosyaIndirici,
  type IndirmeBasi,
  type IndirmeSonucu,
} from '../temel/dosya_indirici';
import { yolBirlestir, type DosyaSistemi } from '../temel/dosyalar';
import { HttpsHatasi } from '../temel/https_istemci';
import type { ZipAcici } from './zip_acici';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import { hataMetni } from '../temel/hata_gunlugu';

// ---------------------------------------------------------------------------------------------
// Model store: where the speech models live, whether they are complete, downloads and deletion.

/** Expected byte size of each whisper model file. */
export const whisperBoyutlari: Readonly<Record<WhisperBoyutu, number>> = {
  tiny: 77_691_713,
  base: 147_951_465,
  small: 264_464_607,
};

/** Size of the Vosk model archive. */
export const voskBoyutu = 36_855_784;

const VOSK_ADI = 'vosk-model-small-tr-0.3';
const VOSK_ARSIVI = `${VOSK_ADI}.zip`;
/** The Vosk archive may unpack to at most this multiple of its own size (a guard against bombs). */
export const VOSK_ACILMA_KATI = 4;
const INDIRILIYOR = '.indiriliyor';
const ESKI_DOSYALAR = ['ggml-small.bin', 'ggml-small-q5_1.bin'];
const ILERLEME_ADIMI = 524_288;
const BAGLANTI_ZAMAN_ASIMI_MS = 30_000;
/** Beside a partial download: the validator of the answer that began it (If-Range on resume). */
export const DOGRULAYICI_EKI = '.kimlik';
/** A body may run past the expected size by this share before it is taken for a wrong file. */
const FAZLA_PAYI = 1.1;
export const DOSYA_BUYUK = 'İndirilen dosya beklenenden çok büyük; silindi.';

/** n bytes as whole megabytes (MiB), rounded. */
function _mb(n: number): string {
  return String(Math.round(n / 1_048_576));
}

/** Progress of one download; immutable. */
export class ModelIlerlemesi {
  constructor(
    /** "İndiriliyor" while bytes arrive, "Açılıyor" while the Vosk archive is unpacked. */
    readonly durum: string,
    /** Bytes present so far, including those kept from an earlier attempt. */
    readonly inen: number,
    /** Expected total; below 1 when unknown. */
    readonly toplam: number,
  ) {
    Object.freeze(this);
  }

  /** Share done in [0, 1], or undefined when the total is unknown. */
  get oran(): number | undefined {
    if (this.toplam < 1) return undefined;
    return Math.min(1, Math.max(0, this.inen / this.toplam));
  }

  get ozet(): string {
    return this.toplam < 1 ? `${_mb(this.inen)} MB` : `${_mb(this.inen)} / ${_mb(this.toplam)} MB`;
  }
}

/** A download or unpack error with a Turkish sentence for the user. */
export class ModelHatasi extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'ModelHatasi';
  }
}

/** The user cancelled a download; never shown. */
export class ModelIptalEdildi extends Error {
  constructor() {
    super('İndirme iptal edildi');
    this.name = 'ModelIptalEdildi';
  }
}

/** Download hosts, fixed at build time; only the paths after them are the store's own. */
export interface ModelAdresleri {
  /** Base address of the whisper.cpp ggml model repository, with its repository path. */
  whisperTabani: string;
  /** Base address of the Vosk model download site. */
  voskTabani: string;
}

/** The public hosts, for a build that names none (VITE_WHISPER_MODEL_ADRESI, VITE_VOSK_MODEL_ADRESI). */
export const VARSAYILAN_MODEL_ADRESLERI: ModelAdresleri = {
  whisperTabani: 'https://huggingface.co/ggerganov/whisper.cpp',
  voskTabani: 'https://alphacephei.com',
};

/** The ports the store works through. */
export interface ModelDeposuHizmetleri {
  dosyalar: DosyaSistemi;
  /** Downloads straight into files (natively on Android). */
  indirici: DosyaIndirici;
  zip: ZipAcici;
}

export interface ModelDeposuSecenekleri {
  /** The build's download hosts. */
  adresler: ModelAdresleri;
  /** Connection time-out of a download; 30 s unless a test shortens it. */
  baglantiZamanAsimiMs?: number;
}

function tabanSonu(adres: string): string {
  return adres.replace(/\/+$/, '');
}

/**
 * The speech models on the phone. The file system is the only state: any number of stores may
 * exist at once and they share nothing but the files.
 */
export class ModelDeposu {
  private readonly _dosyalar: DosyaSistemi;
  private readonly _indirici: DosyaIndirici;
  private readonly _zip: ZipAcici;
  private readonly _adresler: ModelAdresleri;
  private readonly _zamanAsimiMs: number;
  private _destek: Promise<string> | undefined;

  constructor(hizmetler: ModelDeposuHizmetleri, secenek: ModelDeposuSecenekleri) {
    this._dosyalar = hizmetler.dosyalar;
    this._indirici = hizmetler.indirici;
    this._zip = hizmetler.zip;
    this._adresler = secenek.adresler;
    this._zamanAsimiMs = secenek.baglantiZamanAsimiMs ?? BAGLANTI_ZAMAN_ASIMI_MS;
  }

  get voskAdresi(): string {
    return `${tabanSonu(this._adresler.voskTabani)}/vosk/models/${VOSK_ARSIVI}`;
  }

  _whisperAdresi(boyut: WhisperBoyutu): string {
    return `${tabanSonu(this._adresler.whisperTabani)}/resolve/main/${whisperDosyaAdi(boyut)}`;
  }

  /** The folder that holds the Vosk model folder ("models" in the documents directory). */
  private async _modellerKlasoru(): Promise<string> {
    return yolBirlestir(await this._dosyalar.klasor('belgeler'), 'models');
  }

  private async _voskKlasoru(): Promise<string> {
    return yolBirlestir(await this._modellerKlasoru(), VOSK_ADI);
  }

  whisperKlasoru(): Promise<string> {
    this._destek ??= this._dosyalar.klasor('destek').catch((hata: unknown) => {
      this._destek = undefined;
      throw hata;
    });
    return this._destek;
  }

  private async _whisperDosyasi(boyut: WhisperBoyutu): Promise<string> {
    return yolBirlestir(await this.whisperKlasoru(), whisperDosyaAdi(boyut));
  }

  async voskYolu(): Promise<string | undefined> {
    const klasor = await this._voskKlasoru();
    for (const alt of ['am', 'am-onnx']) {
      if ((await this._dosyalar.boyut(yolBirlestir(klasor, alt, 'final.mdl'))) !== undefined)
        return klasor;
    }
    if (
      (await this._dosyalar.klasorMu(klasor)) &&
      (await this._dosyalar.listele(klasor)).length > 0
    )
      return klasor;
    return undefined;
  }

  async whisperYolu(boyut: WhisperBoyutu): Promise<string | undefined> {
    const dosya = await this._whisperDosyasi(boyut);
    const uzunluk = await this._dosyalar.boyut(dosya);
    if (uzunluk === undefined) return undefined;
    if (uzunluk < 0.9 * whisperBoyutlari[boyut]) return undefined;
    return dosya;
  }

  async whisperIndir(
    boyut: WhisperBoyutu,
    ilerleme: (i: ModelIlerlemesi) => void,
    iptalMi: () => boolean,
  ): Promise<string> {
    const hazir = await this.whisperYolu(boyut);
    if (hazir !== undefined) return hazir;
    await this._dosyalar.klasorOlustur(await this.whisperKlasoru());
    const dosya = await this._whisperDosyasi(boyut);
    const yarim = dosya + INDIRILIYOR;
    await this._indir(
      this._whisperAdresi(boyut),
      whisperBoyutlari[boyut],
      yarim,
      (inen, toplam) => ilerleme(new ModelIlerlemesi('İndiriliyor', inen, toplam)),
      iptalMi,
      { devamEt: true },
    );
    await this._dosyalar.tasi(yarim, dosya);
    return dosya;
  }

  async voskIndir(ilerleme: (i: ModelIlerlemesi) => void, iptalMi: () => boolean): Promise<string> {
    const hazir = await this.voskYolu();
    if (hazir !== undefined) return hazir;
    const gecici = await this._dosyalar.klasor('gecici');
    await this._dosyalar.klasorOlustur(gecici);
    const arsiv = yolBirlestir(gecici, VOSK_ARSIVI);
    await this._indir(
      this.voskAdresi,
      voskBoyutu,
      arsiv,
      (inen, toplam) => ilerleme(new ModelIlerlemesi('İndiriliyor', inen, toplam)),
      iptalMi,
    );
    ilerleme(new ModelIlerlemesi('Açılıyor', 0, 0));
    const modeller = await this._modellerKlasoru();
    try {
      await this._zip.ac(arsiv, modeller, { enCokAcikBayt: voskBoyutu * VOSK_ACILMA_KATI });
    } catch (hata) {
      const klasor = await this._voskKlasoru();
      if (await this._dosyalar.klasorMu(klasor)) await this._dosyalar.sil(klasor);
      await this._dosyalar.sil(arsiv);
      throw new ModelHatasi(`Model arşivi açılamadı: ${hataMetni(hata)}`);
    }
    await this._dosyalar.sil(arsiv);
    const klasor = await this.voskYolu();
    if (klasor !== undefined) return klasor;
    throw new ModelHatasi('Model arşivi beklenen içeriği taşımıyor.');
  }

  async voskSil(): Promise<void> {
    const klasor = await this._voskKlasoru();
    if (await this._dosyalar.klasorMu(klasor)) await this._dosyalar.sil(klasor);
  }

  async whisperSil(boyut: WhisperBoyutu): Promise<void> {
    const dosya = await this._whisperDosyasi(boyut);
    if ((await this._dosyalar.boyut(dosya)) !== undefined) await this._dosyalar.sil(dosya);
  }

  /** Removes superseded small-model files, but only once the current small model is complete. */
  async eskiDosyalariSil(): Promise<void> {
    if ((await this.whisperYolu('small')) === undefined) return;
    const klasor = await this.whisperKlasoru();
    for (const ad of ESKI_DOSYALAR) {
      try {
        const yol = yolBirlestir(klasor, ad);
        if ((await this._dosyalar.boyut(yol)) !== undefined) await this._dosyalar.sil(yol);
      } catch {
        // One stuck file must not keep the other.
      }
    }
  }

  /**
   * Downloads `adres` into `hedef`. With `devamEt` an existing partial file is continued with a
   * Range request, but only under the validator (ETag or Last-Modified) of the answer that began
   * it, kept beside it: a file that changed on the server, or a server that ignores the range,
   * starts over from byte 0.
   */
  async _indir(
    adres: string,
    beklenenToplam: number,
    hedef: string,
    ilerleme: (inen: number, toplam: number) => void,
    iptalMi: () => boolean,
    { devamEt = false }: { devamEt?: boolean } = {},
  ): Promise<void> {
    const kimlikYolu = hedef + DOGRULAYICI_EKI;
    let konum = 0;
    let dogrulayici: string | undefined;
    const mevcut = await this._dosyalar.boyut(hedef);
    if (mevcut !== undefined) {
      if (devamEt && mevcut > 0 && !(beklenenToplam >= 1 && mevcut >= beklenenToplam)) {
        dogrulayici = await this._dogrulayiciOku(kimlikYolu);
        // Bytes whose origin cannot be named again are not continued on trust.
        if (dogrulayici !== undefined) konum = mevcut;
      }
      if (konum === 0) await this._dosyalar.sil(hedef);
    }
    if (konum === 0) await this._dosyalar.sil(kimlikYolu);

    let bas: IndirmeBasi | undefined;
    let toplam = beklenenToplam;
    let sonRapor = konum;
    let eskiKimlik: Promise<void> | undefined;
    const is = this._indirici.indir({
      adres,
      hedef,
      konum,
      dogrulayici,
      enCokBayt: beklenenToplam >= 1 ? Math.floor(beklenenToplam * FAZLA_PAYI) : undefined,
      baglantiZamanAsimiMs: this._zamanAsimiMs,
      iptalMi,
      basladi: (b) => {
        bas = b;
        if (b.toplam !== undefined) toplam = b.toplam;
        sonRapor = b.konum;
        // Started over: the old validator no longer describes the file.
        if (konum > 0 && b.konum === 0) eskiKimlik = this._dosyalar.sil(kimlikYolu);
      },
      ilerleme: (inen) => {
        if (inen - sonRapor >= ILERLEME_ADIMI) {
          sonRapor = inen;
          ilerleme(inen, toplam);
        }
      },
    });
    let sonuc: IndirmeSonucu;
    try {
      sonuc = await is.bitti;
    } catch (hata) {
      await eskiKimlik?.catch(() => {});
      if (hata instanceof IndirmeSiniriAsildi) {
        await this._dosyalar.sil(hedef);
        await this._dosyalar.sil(kimlikYolu);
        throw new ModelHatasi(DOSYA_BUYUK);
      }
      if (devamEt) await this._dogrulayiciYaz(kimlikYolu, bas);
      throw indirmeHatasi(hata);
    }
    await eskiKimlik?.catch(() => {});
    const bilinen = sonuc.toplam ?? (beklenenToplam >= 1 ? beklenenToplam : undefined);
    if (bilinen !== undefined && sonuc.inen < bilinen) {
      if (devamEt) await this._dogrulayiciYaz(kimlikYolu, sonuc);
      throw new ModelHatasi(`İndirme kesildi: ${sonuc.inen} / ${bilinen} bayt geldi`);
    }
    ilerleme(sonuc.inen, toplam);
    await this._dosyalar.sil(kimlikYolu);
  }

  private async _dogrulayiciOku(yol: string): Promise<string | undefined> {
    try {
      if ((await this._dosyalar.boyut(yol)) === undefined) return undefined;
      const metin = new TextDecoder().decode(await this._dosyalar.oku(yol)).trim();
      return metin !== '' && !/[\r\n]/.test(metin) ? metin : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the validator of the answer the partial file holds; none when it offered none. */
  private async _dogrulayiciYaz(yol: string, bas: IndirmeBasi | undefined): Promise<void> {
    if (bas === undefined) return;
    try {
      if (bas.dogrulayici === undefined) await this._dosyalar.sil(yol);
      else await this._dosyalar.yaz(yol, new TextEncoder().encode(bas.dogrulayici));
    } catch {
      // Without it the next attempt starts from byte 0, which is safe.
    }
  }
}

function whisperDosyaAdi(boyut: WhisperBoyutu): string {
  return boyut === 'small' ? 'ggml-small-q8_0.bin' : `ggml-${boyut}.bin`;
}

/** Socket failures and HTTP failures get the user's sentence; everything else passes as it is. */
function indirmeHatasi(hata: unknown): unknown {
  if (hata instanceof IndirmeIptalEdildi) return new ModelIptalEdildi();
  if (hata instanceof IndirmeDurumHatasi)
    return new ModelHatasi(`Sunucu ${hata.durum} döndü. İnternet bağlantısını kontrol edin.`);
  if (!(hata instanceof HttpsHatasi)) return hata;
  switch (hata.tur) {
    case 'ag':
    case 'zamanAsimi':
      return new ModelHatasi(`Bağlantı kurulamadı: ${hata.message}`);
    case 'protokol':
      return new ModelHatasi(`İndirme kesildi: ${hata.message}`);
    default:
      return hata;
  }
}
