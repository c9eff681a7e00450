/**
 * The voice setup screen's state: which speech models are on the phone, the one download the
 * screen shows, its error, and the voice settings (whisper size or Vosk only, spelling
 * correction), written to the settings store at once.
 */
import type { Ayarlar } from '../ayarlar/ayarlar';
import { hataMetni } from '../temel/hata_gunlugu';
import {
  ModelHatasi,
  ModelIptalEdildi,
  voskBoyutu,
  whisperBoyutlari,
  type ModelDeposu,
  type ModelIlerlemesi,
} from '../ses/model_deposu';
import { WHISPER_BOYUTU_SIRASI, type WhisperBoyutu } from '../temel/whisper_boyutu';
import { Gozlenen, type Abonelik } from '../temel/yayin';

export const SES_KURULUM_BASLIGI = 'Ses ve yazıya çevirme';
export const GIRIS_PARAGRAFI =
  'Konuşmanız telefonda yazıya çevrilir; ses hiçbir yere gönderilmez. Bunun için iki model gerekiyor ve bir kez indirilir. Kablosuz ağa bağlıyken indirin.';
export const ONIZLEME_BASLIGI = '1 · Konuşurken ön izleme';
export const KESIN_METIN_BASLIGI = '2 · Kesin metin';
export const KESIN_METIN_PARAGRAFI =
  'Kayıt bitince ekrana gelecek metni bu model yazar. Büyüğü daha doğru, küçüğü daha hızlı ve az yer kaplar. Telefonunuz zorlanırsa küçüğe geçin.';
export const DUZELTME_BASLIGI = '3 · Yapay zekâ yazım düzeltmesi';
export const YALNIZ_VOSK_BASLIGI = 'Yalnızca Vosk kullan';
export const YALNIZ_VOSK_ACIKLAMASI =
  'whisper hiç çalışmaz. Metin anında gelir ama daha çok yazım hatası olur. Yer sıkıntısı ya da eski telefon için.';
export const DUZELTME_ANAHTARI_BASLIGI = 'Metni gönderilmeden önce düzelt';
export const DUZELTME_ANAHTARI_ALTI =
  'Çıkan metin sunucudaki asistana gider, yazım hataları ve kurum adları düzeltilip kutuya öyle yazılır. Birkaç saniye sürer. Ses değil, yalnızca metin gönderilir.';
export const BASLATILIYOR = 'Başlatılıyor…';
export const INDIRME_BASARISIZ = 'İndirme başarısız: ';

const VOSK_BASLIGI = 'Vosk Türkçe (küçük)';
const VOSK_ACIKLAMASI =
  'Siz konuşurken kelimeleri anında ekrana yazar. Hafif ve hızlı; doğruluğu orta. Olmazsa da kayıt alınır, sadece konuşurken bir şey görmezsiniz.';
const WHISPER_ACIKLAMALARI: Record<WhisperBoyutu, string> = {
  tiny: 'En hızlısı, en az yer kaplayanı. Türkçede hataya açık.',
  base: 'Dengeli. Eski telefonlarda small yerine bunu seçin.',
  small:
    'Türkçesi belirgin biçimde daha iyi. Hız ve yer için küçültülmüş (q8_0) sürümü iner. Kayıt başına birkaç saniye sürer ve bellek ister.',
};

/** What the screen asks of the model store. */
export type SesKurulumDeposu = Pick<
  ModelDeposu,
  | 'voskYolu'
  | 'whisperYolu'
  | 'voskIndir'
  | 'whisperIndir'
  | 'voskSil'
  | 'whisperSil'
  | 'eskiDosyalariSil'
>;

export type IndirmeAnahtari = 'vosk' | WhisperBoyutu;

/** One model card, as the screen draws it. */
export interface ModelKarti {
  anahtar: IndirmeAnahtari;
  /** The model's short name ("whisper small"): its buttons' accessible names carry it. */
  ad: string;
  baslik: string;
  aciklama: string;
  boyut: number;
  kurulu: boolean;
  secili: boolean;
  iniyor: boolean;
  ilerlemeDurumu: ModelIlerlemesi | null;
  indir: () => Promise<void>;
  vazgec: () => void;
  sil: () => Promise<void>;
  sec: (() => Promise<void>) | null;
  /** The error of this card's last download, or none. */
  hata: string | null;
}

/** The card's right-hand mark: a check when installed, else the size in whole megabytes. */
export function kartBoyutu(kart: Pick<ModelKarti, 'kurulu' | 'boyut'>): string | null {
  return kart.kurulu ? null : `${Math.round(kart.boyut / 1_048_576)} MB`;
}

export type KartAltDurumu = 'iniyor' | 'indir' | 'kullanimda' | 'bunuKullan';

/** What the bottom of a card shows. */
export function kartAltDurumu(
  kart: Pick<ModelKarti, 'iniyor' | 'kurulu' | 'secili' | 'sec'>,
): KartAltDurumu {
  if (kart.iniyor) return 'iniyor';
  if (!kart.kurulu) return 'indir';
  return kart.secili || !kart.sec ? 'kullanimda' : 'bunuKullan';
}

/** A card's button as a screen reader names it: the visible word, then the model ("Sil: whisper tiny"). */
export function dugmeAdi(eylem: string, kart: Pick<ModelKarti, 'ad'>): string {
  return `${eylem}: ${kart.ad}`;
}

/** The question "Sil" asks before a model is deleted (a big model takes long to download again). */
export function silmeSorusu(kart: Pick<ModelKarti, 'ad' | 'boyut' | 'secili'>): {
  baslik: string;
  govde: string;
} {
  const mb = Math.round(kart.boyut / 1_048_576);
  let govde = `Model telefondan silinir; yeniden kullanmak için ${mb} MB'ı tekrar indirmeniz gerekir.`;
  if (kart.secili) govde += ' Bu seçili model olduğu için dikte yalnızca Vosk ile yapılır.';
  return { baslik: `${kart.ad} silinsin mi?`, govde };
}

/** The progress row's text under the bar. */
export function ilerlemeMetni(i: ModelIlerlemesi | null): string {
  return i ? `${i.durum} — ${i.ozet}` : BASLATILIYOR;
}

/** Section headers are shown upper-cased the Turkish way ("ÖN İZLEME", not "ÖN IZLEME"). */
export function bolumBasligi(metin: string): string {
  return metin.toLocaleUpperCase('tr-TR');
}

/** Why the screen opened when the microphone sent the user here (the models it needs are missing). */
export function mikrofonNedeni(
  sesModeli: WhisperBoyutu | undefined,
  voskKurulu: boolean,
  whisperKurulu: ReadonlyMap<WhisperBoyutu, boolean>,
): string | null {
  if (sesModeli === undefined) {
    return voskKurulu
      ? null
      : 'Konuşarak yazmak için Vosk modeli gerekiyor; telefonda yok. Aşağıdan indirin.';
  }
  if (whisperKurulu.get(sesModeli)) return null;
  return `Konuşarak yazmak için seçili whisper ${sesModeli} modeli gerekiyor; telefonda yok. İndirin ya da yüklü bir modeli seçin.`;
}

export class SesKurulumEkraniDurumu {
  readonly _depo: SesKurulumDeposu;
  _voskKurulu = false;
  _whisperKurulu = new Map<WhisperBoyutu, boolean>();
  _indirilen: IndirmeAnahtari | null = null;
  _sonIlerleme: ModelIlerlemesi | null = null;
  _iptalIstendi = false;
  _hata: string | null = null;
  /** The card whose download failed: its error shows on that card, where the user tapped. */
  _hataKarti: IndirmeAnahtari | null = null;
  _hazir = false;
  /** Opened by the microphone because its models are missing: the screen says so. */
  readonly mikrofondan: boolean;

  private _acik = true;
  /** Grows with every redraw; the screen listens to it. */
  private readonly _surum = new Gozlenen(0);

  constructor(
    readonly ayarlar: Ayarlar,
    depo: SesKurulumDeposu,
    secenek: { mikrofondan?: boolean } = {},
  ) {
    this._depo = depo;
    this.mikrofondan = secenek.mikrofondan ?? false;
  }

  /** The microphone's reason, while the models it needs are still missing. */
  get neden(): string | null {
    if (!this.mikrofondan || !this._hazir) return null;
    return mikrofonNedeni(this.ayarlar.sesModeli, this._voskKurulu, this._whisperKurulu);
  }

  /**
   * Exactly one whisper model is on the phone and the chosen one is not: that one, offered with one
   * tap (after a download of another size the microphone would otherwise send the user back here).
   */
  get onerilen(): WhisperBoyutu | null {
    const kurulu = WHISPER_BOYUTU_SIRASI.filter((b) => this._whisperKurulu.get(b));
    const secilen = this.ayarlar.sesModeli;
    if (kurulu.length !== 1 || secilen === undefined || this._whisperKurulu.get(secilen)) {
      return null;
    }
    return kurulu[0]!;
  }

  get acik(): boolean {
    return this._acik;
  }

  get surum(): number {
    return this._surum.deger;
  }

  dinle(dinleyici: () => void): Abonelik {
    return this._surum.dinle(() => dinleyici());
  }

  cizdir(): void {
    if (this._acik) this._surum.deger += 1;
  }

  /** The screen is gone: a download goes on, but nothing is drawn or shown any more. */
  /** Once the screen is up: finds out which models are on the phone. */
  baslat(): void {
    void this._durumuTara();
  }

  kapat(): void {
    this._acik = false;
    this._surum.kapat();
  }

  /** Finds out which models are on the phone (on opening and after every change). */
  async _durumuTara(): Promise<void> {
    await this._depo.eskiDosyalariSil();
    const vosk = await this._depo.voskYolu();
    const whisper = new Map<WhisperBoyutu, boolean>();
    for (const boyut of WHISPER_BOYUTU_SIRASI)
      whisper.set(boyut, (await this._depo.whisperYolu(boyut)) !== undefined);
    if (!this._acik) return;
    this._voskKurulu = vosk !== undefined;
    this._whisperKurulu = whisper;
    this._hazir = true;
    this.cizdir();
  }

  async _indirmeyiCalistir(
    anahtar: IndirmeAnahtari,
    is: (ilerleme: (i: ModelIlerlemesi) => void, iptalMi: () => boolean) => Promise<unknown>,
  ): Promise<void> {
    this._indirilen = anahtar;
    this._iptalIstendi = false;
    this._sonIlerleme = null;
    this._hata = null;
    this._hataKarti = null;
    this.cizdir();
    try {
      await is(
        (i) => this._ilerlemeGeldi(i),
        () => this._iptalIstendi,
      );
    } catch (e) {
      if (this._acik && !(e instanceof ModelIptalEdildi)) {
        this._hata = e instanceof ModelHatasi ? e.mesaj : INDIRME_BASARISIZ + hataMetni(e);
        this._hataKarti = anahtar;
      }
    }
    this._indirilen = null;
    this._sonIlerleme = null;
    this.cizdir();
    await this._durumuTara();
  }

  _ilerlemeGeldi(i: ModelIlerlemesi): void {
    if (!this._acik) return;
    this._sonIlerleme = i;
    this.cizdir();
  }

  _voskIndir(): Promise<void> {
    return this._indirmeyiCalistir('vosk', (ilerleme, iptalMi) =>
      this._depo.voskIndir(ilerleme, iptalMi),
    );
  }

  _whisperIndir(boyut: WhisperBoyutu): Promise<void> {
    return this._indirmeyiCalistir(boyut, (ilerleme, iptalMi) =>
      this._depo.whisperIndir(boyut, ilerleme, iptalMi),
    );
  }

  /** "Vazgeç": takes effect at the next block of the download. */
  vazgec(): void {
    this._iptalIstendi = true;
    this.cizdir();
  }

  async _sil(boyut: WhisperBoyutu): Promise<void> {
    await this._depo.whisperSil(boyut);
    if (this.ayarlar.sesModeli === boyut) await this.ayarlar.sesModeliYaz(undefined);
    await this._durumuTara();
  }

  async _voskSil(): Promise<void> {
    await this._depo.voskSil();
    await this._durumuTara();
  }

  /** Chooses a whisper size, or none (Vosk only). */
  async sec(boyut: WhisperBoyutu | undefined): Promise<void> {
    await this.ayarlar.sesModeliYaz(boyut);
    this.cizdir();
  }

  get yalnizVosk(): boolean {
    return this.ayarlar.sesModeli === undefined;
  }

  get yazimDuzeltme(): boolean {
    return this.ayarlar.yazimDuzeltme;
  }

  async yazimDuzeltmeYaz(acik: boolean): Promise<void> {
    await this.ayarlar.yazimDuzeltmeYaz(acik);
    this.cizdir();
  }

  /** The cards: Vosk first, then whisper tiny, base, small. */
  kartlar(): ModelKarti[] {
    const vazgec = () => this.vazgec();
    const vosk: ModelKarti = {
      anahtar: 'vosk',
      ad: VOSK_BASLIGI,
      baslik: VOSK_BASLIGI,
      aciklama: VOSK_ACIKLAMASI,
      boyut: voskBoyutu,
      kurulu: this._voskKurulu,
      secili: false,
      iniyor: this._indirilen === 'vosk',
      ilerlemeDurumu: this._indirilen === 'vosk' ? this._sonIlerleme : null,
      indir: () => this._voskIndir(),
      vazgec,
      sil: () => this._voskSil(),
      sec: null,
      hata: this._hataKarti === 'vosk' ? this._hata : null,
    };
    const secilen = this.ayarlar.sesModeli;
    return [
      vosk,
      ...WHISPER_BOYUTU_SIRASI.map((boyut): ModelKarti => ({
        anahtar: boyut,
        ad: `whisper ${boyut}`,
        baslik: `whisper ${boyut}` + (boyut === 'small' ? ' — önerilen' : ''),
        aciklama: WHISPER_ACIKLAMALARI[boyut],
        boyut: whisperBoyutlari[boyut],
        kurulu: this._whisperKurulu.get(boyut) ?? false,
        secili: boyut === secilen,
        iniyor: this._indirilen === boyut,
        ilerlemeDurumu: this._indirilen === boyut ? this._sonIlerleme : null,
        indir: () => this._whisperIndir(boyut),
        vazgec,
        sil: () => this._sil(boyut),
        sec: () => this.sec(boyut),
        hata: this._hataKarti === boyut ? this._hata : null,
      })),
    ];
  }
}
