/**
 * Test doubles of the dictation engine's ports: a scripted Vosk recogniser that checks that calls
 * never overlap, a model store answering fixed paths, a whisper runner answering what the test
 * chooses, and PCM makers. The recorder double is the Node adapter `BellekKaydedici`.
 */
import type { HataGunlugu } from '../../src/temel/hata_gunlugu';
import { NodeDosyaSistemi } from '../../src/platform/node/dosyalar';
import { BellekKaydedici } from '../../src/platform/node/kaydedici';
import { Dikte, type DikteAsamasi } from '../../src/ses/dikte';
import type { DikteDeposu, DikteOrtami } from '../../src/ses/dikte_ortami';
import type { VoskModeli, VoskPortu, VoskTanici } from '../../src/ses/dikte_portlari';
import type { WhisperBoyutu } from '../../src/temel/whisper_boyutu';
import { WhisperKutuphane, WhisperSonucu } from '../../src/ses/whisper_yerel';
import { geciciKlasor } from './gecici_klasor';

/** One scripted answer of the recogniser to one block. */
export interface TaniciCevabi {
  kapandi?: boolean;
  /** JSON text of `sonuc` (closed) or `yarimSonuc` (open); default made from `metin`. */
  ham?: string;
  metin?: string;
  hata?: unknown;
}

export class SahteTanici implements VoskTanici {
  readonly bloklar: number[] = [];
  readonly cevaplar: TaniciCevabi[] = [];
  sonMetin = '';
  sonSonucHatasi: unknown;
  sifirlamaHatasi: unknown;
  /** Time one block takes, from its byte count (default immediate). */
  sure: (bayt: number) => number = () => 0;
  sifirlamaSayisi = 0;
  birakildi = false;
  ucusta = 0;
  enCokUcusta = 0;
  private _son: TaniciCevabi = {};

  private async _cagri<T>(is: () => T, ms = 0): Promise<T> {
    this.ucusta++;
    this.enCokUcusta = Math.max(this.enCokUcusta, this.ucusta);
    try {
      if (ms > 0) await new Promise((c) => setTimeout(c, ms));
      else await Promise.resolve();
      return is();
    } finally {
      this.ucusta--;
    }
  }

  kabulEt(pcm: Uint8Array): Promise<boolean> {
    return this._cagri(() => {
      this.bloklar.push(pcm.length);
      this._son = this.cevaplar.shift() ?? {};
      if (this._son.hata !== undefined) throw this._son.hata;
      return this._son.kapandi === true;
    }, this.sure(pcm.length));
  }

  sonuc(): Promise<string> {
    return this._cagri(() => this._son.ham ?? JSON.stringify({ text: this._son.metin ?? '' }));
  }

  yarimSonuc(): Promise<string> {
    return this._cagri(() => this._son.ham ?? JSON.stringify({ partial: this._son.metin ?? '' }));
  }

  sonSonuc(): Promise<string> {
    return this._cagri(() => {
      if (this.sonSonucHatasi !== undefined) throw this.sonSonucHatasi;
      return JSON.stringify({ text: this.sonMetin });
    });
  }

  sifirla(): Promise<void> {
    return this._cagri(() => {
      this.sifirlamaSayisi++;
      if (this.sifirlamaHatasi !== undefined) throw this.sifirlamaHatasi;
    });
  }

  async birak(): Promise<void> {
    this.birakildi = true;
  }
}

export class SahteVosk implements VoskPortu {
  readonly tanici = new SahteTanici();
  yuklemeHatasi: unknown;
  taniciHatasi: unknown;
  readonly yuklenenler: string[] = [];
  modelBirakildi = false;

  async modelYukle(klasor: string): Promise<VoskModeli> {
    this.yuklenenler.push(klasor);
    if (this.yuklemeHatasi !== undefined) throw this.yuklemeHatasi;
    return {
      taniciYap: async (hiz) => {
        if (this.taniciHatasi !== undefined) throw this.taniciHatasi;
        if (hiz !== 16_000) throw new Error(`örnek hızı ${hiz}`);
        return this.tanici;
      },
      birak: async () => {
        this.modelBirakildi = true;
      },
    };
  }
}

export class SahteDepo implements DikteDeposu {
  vosk: string | undefined = '/belgeler/models/vosk-model-small-tr-0.3';
  whisper: Partial<Record<WhisperBoyutu, string>> = { small: '/destek/ggml-small-q8_0.bin' };

  async voskYolu(): Promise<string | undefined> {
    return this.vosk;
  }

  async whisperYolu(boyut: WhisperBoyutu): Promise<string | undefined> {
    return this.whisper[boyut];
  }
}

export interface WhisperCagrisi {
  model: string;
  ornekSayisi: number;
  wav: string;
  wavBoyutu: number | undefined;
}

/** A whisper runner that answers what the test chooses and notes each call with the WAV file's size. */
export class SahteWhisper {
  readonly cagrilar: WhisperCagrisi[] = [];
  cevap: string | Error = 'whisper metni';

  constructor(private readonly _dosyalar: NodeDosyaSistemi) {}

  async cevir(model: string, ornekSayisi: number, wav: string): Promise<WhisperSonucu> {
    this.cagrilar.push({ model, ornekSayisi, wav, wavBoyutu: await this._dosyalar.boyut(wav) });
    if (this.cevap instanceof Error) throw this.cevap;
    return new WhisperSonucu(
      this.cevap,
      WhisperKutuphane.v82,
      700,
      812.5,
      2345.49,
      new Map([
        ['encode', 1500.5],
        ['decode', 400],
        ['batchd', 20.2],
        ['prompt', 0.3],
      ]),
    );
  }
}

export class DiziGunluk implements HataGunlugu {
  readonly satirlar: string[] = [];
  yaz(satir: string): void {
    this.satirlar.push(satir);
  }
}

/** `ms` milliseconds of a 440 Hz tone at a quarter of full scale (speech for the speech check). */
export function ton(ms: number, genlik = 0.25): Uint8Array {
  const n = Math.round((ms * 16_000) / 1000);
  const pcm = new Uint8Array(n * 2);
  const v = new DataView(pcm.buffer);
  for (let i = 0; i < n; i++)
    v.setInt16(
      i * 2,
      Math.round(Math.sin((2 * Math.PI * 440 * i) / 16_000) * genlik * 32767),
      true,
    );
  return pcm;
}

export function sessizlik(ms: number): Uint8Array {
  return new Uint8Array(Math.round((ms * 16_000) / 1000) * 2);
}

export interface DikteDuzenegi {
  dikte: Dikte;
  kaydedici: BellekKaydedici;
  vosk: SahteVosk;
  depo: SahteDepo;
  whisper: SahteWhisper;
  gunluk: DiziGunluk;
  dosyalar: NodeDosyaSistemi;
  ortam: DikteOrtami;
}

/** An engine on the doubles, files in a fresh temporary folder. */
export async function dikteDuzenegi(
  secenek: { whisperKullan?: boolean; model?: WhisperBoyutu } = {},
): Promise<DikteDuzenegi> {
  const dosyalar = new NodeDosyaSistemi(await geciciKlasor('velsa-dikte-'));
  const kaydedici = new BellekKaydedici();
  const vosk = new SahteVosk();
  const depo = new SahteDepo();
  const whisper = new SahteWhisper(dosyalar);
  const gunluk = new DiziGunluk();
  const ortam: DikteOrtami = {
    depoYap: () => depo,
    kaydediciYap: () => kaydedici,
    vosk,
    dosyalar,
    gunluk,
    whisper,
  };
  const dikte = new Dikte(secenek.whisperKullan ?? true, secenek.model ?? 'small', ortam);
  return { dikte, kaydedici, vosk, depo, whisper, gunluk, dosyalar, ortam };
}

/** Every event of the engine's three streams, in order. */
export function dikteOlaylari(d: Dikte) {
  const asamalar: DikteAsamasi[] = [];
  const onizlemeler: string[] = [];
  const seviyeler: number[] = [];
  d.asama.dinle((a) => asamalar.push(a));
  d.onizleme.dinle((m) => onizlemeler.push(m));
  d.seviye.dinle((s) => seviyeler.push(s));
  return { asamalar, onizlemeler, seviyeler };
}

/** An engine made by `dikteDuzenegi` and started, with its events recorded from the start. */
export async function dinlemede(
  secenek: Parameters<typeof dikteDuzenegi>[0] = {},
): Promise<DikteDuzenegi & ReturnType<typeof dikteOlaylari>> {
  const d = await dikteDuzenegi(secenek);
  const olaylar = dikteOlaylari(d.dikte);
  await d.dikte.basla();
  return { ...d, ...olaylar };
}
