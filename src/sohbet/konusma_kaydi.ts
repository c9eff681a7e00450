/**
 * KonusmaKaydi: the current conversation in the app's private storage, so that it survives the
 * operating system ending the app in the background.
 *
 * One JSON file in the support folder. Each save writes a side file and then moves it over the
 * main one, so a kill in the middle of a write never leaves a half-written conversation behind:
 * the file system port's move may delete the target before it renames (Android, OPFS), so loading
 * takes the side file first when it reads well, then the main file. A file that does not read
 * (bad JSON, wrong shape, another conversation's id) is ignored with one debug-log line; the
 * conversation is then simply empty, never an error for the user.
 *
 * Saves are coalesced: `degisti` marks the conversation changed and one write follows after
 * `beklemeMs` (a streamed answer changes it many times a second); `hemenYaz` writes at once (the
 * app goes to the background). One write at a time; a change during a write is written after it.
 */
import type { DosyaSistemi } from '../temel/dosyalar';
import { yolBirlestir } from '../temel/dosyalar';
import { hataMetni, type HataGunlugu } from '../temel/hata_gunlugu';
import { Mesaj, type MesajRolu } from './mesaj';

export const KONUSMA_DOSYASI = 'konusma.json';
const YAN_DOSYA = 'konusma.json.yeni';
const BICIM_SURUMU = 1;
/** How long changes are gathered before one write. */
export const KAYIT_BEKLEMESI_MS = 400;

/** Debug-log prefixes (developers only). */
export const KAYIT_OKUNAMADI = 'Konuşma kaydı okunamadı: ';
export const KAYIT_YAZILAMADI = 'Konuşma kaydı yazılamadı: ';

/** What is stored: the conversation id it belongs to and its messages, oldest first. */
export interface KayitliKonusma {
  oturumId: string;
  mesajlar: Mesaj[];
}

const ROLLER: readonly MesajRolu[] = ['kullanici', 'asistan', 'sistem'];

/** The stored text of a conversation. */
export function konusmaMetni(oturumId: string, mesajlar: readonly Mesaj[]): string {
  return JSON.stringify({
    surum: BICIM_SURUMU,
    oturumId,
    mesajlar: mesajlar.map((m) => ({
      rol: m.rol,
      metin: m.metin,
      akiyor: m.akiyor,
      zaman: m.zaman.getTime(),
    })),
  });
}

/**
 * Reads a stored conversation; throws with the reason when the text is not one. The reasons never
 * quote the text (they go to the debug log, and the text is the user's conversation).
 */
export function konusmaCoz(metin: string): KayitliKonusma {
  let v: unknown;
  try {
    v = JSON.parse(metin);
  } catch {
    throw new Error('JSON değil');
  }
  if (typeof v !== 'object' || v === null) throw new Error('nesne değil');
  const k = v as Record<string, unknown>;
  if (k['surum'] !== BICIM_SURUMU) throw new Error(`bilinmeyen biçim ${String(k['surum'])}`);
  const oturumId = k['oturumId'];
  if (typeof oturumId !== 'string') throw new Error('oturumId yok');
  const liste = k['mesajlar'];
  if (!Array.isArray(liste)) throw new Error('mesajlar yok');
  const mesajlar = liste.map((g: unknown, i) => {
    const m = (typeof g === 'object' && g !== null ? g : {}) as Record<string, unknown>;
    const { rol, metin: yazi, akiyor, zaman } = m;
    if (
      !ROLLER.includes(rol as MesajRolu) ||
      typeof yazi !== 'string' ||
      typeof akiyor !== 'boolean' ||
      typeof zaman !== 'number' ||
      !Number.isFinite(zaman)
    )
      throw new Error(`mesaj ${i} bozuk`);
    return new Mesaj(rol as MesajRolu, yazi, akiyor, new Date(zaman));
  });
  return { oturumId, mesajlar };
}

export interface KonusmaKaydiSecenekleri {
  dosyalar: DosyaSistemi;
  gunluk: HataGunlugu;
  beklemeMs?: number;
}

const paylasilanlar = new WeakMap<DosyaSistemi, KonusmaKaydi>();

/**
 * The one record of the app's file system: every chat screen of a run writes through it, so that
 * the writes of a closing screen and of the next one never overlap on the same files.
 */
export function paylasilanKonusmaKaydi(s: KonusmaKaydiSecenekleri): KonusmaKaydi {
  let k = paylasilanlar.get(s.dosyalar);
  if (!k) {
    k = new KonusmaKaydi(s);
    paylasilanlar.set(s.dosyalar, k);
  }
  return k;
}

export class KonusmaKaydi {
  private readonly _dosyalar: DosyaSistemi;
  private readonly _gunluk: HataGunlugu;
  private readonly _beklemeMs: number;
  private _klasor: Promise<string> | undefined;
  /** What to write next: read when the write starts, so it carries the newest text. */
  private _bekleyen: (() => string) | null = null;
  private _zamanlayici: ReturnType<typeof setTimeout> | null = null;
  /** The write in progress (and every write queued behind it). */
  private _yazim: Promise<void> = Promise.resolve();

  constructor(s: KonusmaKaydiSecenekleri) {
    this._dosyalar = s.dosyalar;
    this._gunluk = s.gunluk;
    this._beklemeMs = s.beklemeMs ?? KAYIT_BEKLEMESI_MS;
  }

  private _yol(ad: string): Promise<string> {
    this._klasor ??= this._dosyalar.klasor('destek');
    const klasor = this._klasor;
    klasor.catch(() => (this._klasor = undefined));
    return klasor.then((k) => yolBirlestir(k, ad));
  }

  /**
   * The stored conversation of `oturumId`, or an empty list when there is none or it does not read.
   * Messages come back as stored (a bubble that was streaming still says so).
   */
  async yukle(oturumId: string): Promise<Mesaj[]> {
    // A screen made right after another one was closed reads what that one was still writing.
    await this._yazim;
    for (const ad of [YAN_DOSYA, KONUSMA_DOSYASI]) {
      let metin: string;
      try {
        const yol = await this._yol(ad);
        if ((await this._dosyalar.boyut(yol)) === undefined) continue;
        metin = new TextDecoder('utf-8', { fatal: true }).decode(await this._dosyalar.oku(yol));
      } catch (e) {
        this._gunluk.yaz(`${KAYIT_OKUNAMADI}${ad}: ${hataMetni(e)}`);
        continue;
      }
      let kayit: KayitliKonusma;
      try {
        kayit = konusmaCoz(metin);
      } catch (e) {
        this._gunluk.yaz(`${KAYIT_OKUNAMADI}${ad}: ${hataMetni(e)}`);
        continue;
      }
      // A conversation of another id was left behind by a "Yeni konuşma" whose clearing did not
      // reach the disk: it is not this conversation.
      if (kayit.oturumId !== oturumId) return [];
      return kayit.mesajlar;
    }
    return [];
  }

  /** The conversation changed: write it (as it is then) after a short wait. */
  degisti(oturumId: string, mesajlar: () => readonly Mesaj[]): void {
    this._bekleyen = () => konusmaMetni(oturumId, mesajlar());
    this._zamanlayici ??= setTimeout(() => {
      this._zamanlayici = null;
      void this.hemenYaz();
    }, this._beklemeMs);
  }

  /** Writes a pending change now; completes when everything asked so far is on disk. */
  hemenYaz(): Promise<void> {
    if (this._zamanlayici !== null) {
      clearTimeout(this._zamanlayici);
      this._zamanlayici = null;
    }
    const sonraki = this._yazim.then(() => this._bekleyeniYaz());
    this._yazim = sonraki;
    return sonraki;
  }

  private async _bekleyeniYaz(): Promise<void> {
    const yap = this._bekleyen;
    this._bekleyen = null;
    if (!yap) return;
    try {
      const yan = await this._yol(YAN_DOSYA);
      await this._dosyalar.yaz(yan, new TextEncoder().encode(yap()));
      await this._dosyalar.tasi(yan, await this._yol(KONUSMA_DOSYASI));
    } catch (e) {
      this._gunluk.yaz(KAYIT_YAZILAMADI + hataMetni(e));
    }
  }
}
