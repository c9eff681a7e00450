/**
 * KonusmaKaydi: the current conversation in the app's private storage, so that it survives the
 * operating system ending the app in the background. With it go the draft in the input box and
 * the ids of earlier conversations whose reset has not reached the PC yet.
 *
 * One JSON file in the support folder (format in konusma_bicimi.ts). Each save writes a side file
 * and then moves it over the main one; the file system port's move may delete the target before it
 * renames (Android, OPFS), so a kill can leave the side file alone, or beside the main one. Loading
 * takes a side file that reads completely (it is the newer one) and promotes it to the main name,
 * else the main file. A file that reads only in part gives every message that reads; a damaged or
 * unreadable file is moved aside under a name of its own before anything is written, so it is never
 * overwritten unread. A file of a newer format is left as it is and nothing is written over it.
 *
 * Saves are coalesced: `degisti` marks the conversation changed and one write follows after
 * `beklemeMs` (a streamed answer changes it many times a second); `hemenYaz` writes at once (the
 * app goes to the background). One write at a time; a change during a write is written after it.
 */
import type { DosyaSistemi } from '../temel/dosyalar';
import { yolBirlestir } from '../temel/dosyalar';
import { hataMetni, type HataGunlugu } from '../temel/hata_gunlugu';
import { konusmaCoz, konusmaMetni, type CozumSonucu, type KayitliKonusma } from './konusma_bicimi';
import type { Mesaj } from './mesaj';

export { konusmaCoz, konusmaMetni, type KayitliKonusma } from './konusma_bicimi';

export const KONUSMA_DOSYASI = 'konusma.json';
export const YAN_DOSYA = 'konusma.json.yeni';
/** Prefix of the name a damaged file is moved to (followed by a time stamp and ".json"). */
export const BOZUK_DOSYA_ONEKI = 'konusma-bozuk-';
/** How long changes are gathered before one write. */
export const KAYIT_BEKLEMESI_MS = 400;

/** Debug-log prefixes (developers only). */
export const KAYIT_OKUNAMADI = 'Konuşma kaydı okunamadı: ';
export const KAYIT_YAZILAMADI = 'Konuşma kaydı yazılamadı: ';

/** What the user is told when the stored conversation did not come back whole. */
export const KAYIT_KISMEN_OKUNDU =
  'Kayıtlı konuşmanın bir bölümü okunamadı; okunabilen mesajlar geri getirildi.';
export const KAYIT_HIC_OKUNAMADI =
  'Kayıtlı konuşma okunamadı; dosyası silinmedi, kenara alındı. Sohbet boş başlıyor.';
export const KAYIT_YENI_BICIMDE =
  'Kayıtlı konuşma, uygulamanın daha yeni bir sürümüyle yazılmış; bu sürüm onu okuyamıyor. Dosyaya dokunulmadı ve bu sürümde konuşma kaydedilmeyecek; uygulamayı güncellediğinizde geri gelir.';

/** What loading gives back. */
export interface YuklenenKonusma {
  /** The stored messages of the asked conversation id (empty when none or another id's). */
  mesajlar: Mesaj[];
  /** The draft stored with the conversation ("" when none). */
  taslak: string;
  /** A note for the user when the stored conversation did not come back whole. */
  uyari?: string;
}

export interface KonusmaKaydiSecenekleri {
  dosyalar: DosyaSistemi;
  gunluk: HataGunlugu;
  beklemeMs?: number;
}

/**
 * Made once per run by start-up: every chat screen of the run writes through the same record, so
 * that the writes of a closing screen and of the next one never overlap on the same files.
 */
export class KonusmaKaydi {
  private readonly _dosyalar: DosyaSistemi;
  private readonly _gunluk: HataGunlugu;
  private readonly _beklemeMs: number;
  private _klasor: Promise<string> | undefined;
  /** What to write: read when the write starts, so it carries the newest text. */
  private _kaynak: {
    oturumId: string;
    mesajlar: () => readonly Mesaj[];
    taslak: () => string;
  } | null = null;
  private _kirli = false;
  private _sifirlanacaklar: string[] = [];
  /** A file that must not be written over is on disk (a newer format, or one not moved aside). */
  private _yazmaYasak = false;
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

  /** Ids of earlier conversations whose reset has not gone out yet (kept on disk). */
  get sifirlanacaklar(): readonly string[] {
    return this._sifirlanacaklar;
  }

  /** A reset for `oturumId` is owed to the PC: on disk at once, so a kill does not lose it. */
  sifirlanacakEkle(oturumId: string): Promise<void> {
    if (!this._sifirlanacaklar.includes(oturumId)) {
      this._sifirlanacaklar = [...this._sifirlanacaklar, oturumId];
      this._kirli = true;
    }
    return this.hemenYaz();
  }

  /** The reset for `oturumId` went out, or is no longer wanted ("Geri al"). */
  sifirlanacakCikar(oturumId: string): Promise<void> {
    if (this._sifirlanacaklar.includes(oturumId)) {
      this._sifirlanacaklar = this._sifirlanacaklar.filter((s) => s !== oturumId);
      this._kirli = true;
    }
    return this.hemenYaz();
  }

  private async _oku(ad: string): Promise<CozumSonucu | undefined> {
    const yol = await this._yol(ad);
    if ((await this._dosyalar.boyut(yol)) === undefined) return undefined;
    // A damaged byte becomes U+FFFD: the message around it still reads.
    return konusmaCoz(new TextDecoder('utf-8').decode(await this._dosyalar.oku(yol)));
  }

  /** Moves a damaged file out of the way; when that fails nothing may be written over it. */
  private async _kenaraAl(ad: string): Promise<void> {
    try {
      const hedef = await this._yol(`${BOZUK_DOSYA_ONEKI}${Date.now()}-${ad}.json`);
      await this._dosyalar.tasi(await this._yol(ad), hedef);
    } catch (e) {
      this._yazmaYasak = true;
      this._gunluk.yaz(`${KAYIT_YAZILAMADI}${ad} kenara alınamadı: ${hataMetni(e)}`);
    }
  }

  /**
   * The stored conversation of `oturumId` (empty when there is none, it is another id's, or it does
   * not read at all). Messages come back as stored (a bubble that was streaming still says so).
   */
  async yukle(oturumId: string): Promise<YuklenenKonusma> {
    // A screen made right after another one was closed reads what that one was still writing.
    await this._yazim;
    this._yazmaYasak = false;
    const okunan = new Map<string, CozumSonucu | undefined>();
    for (const ad of [YAN_DOSYA, KONUSMA_DOSYASI]) {
      try {
        okunan.set(ad, await this._oku(ad));
      } catch (e) {
        // Present but not readable: moved aside like a damaged one, never written over.
        okunan.set(ad, { tur: 'okunamaz', neden: hataMetni(e) });
      }
    }
    const yan = okunan.get(YAN_DOSYA);
    const ana = okunan.get(KONUSMA_DOSYASI);
    if (yan?.tur === 'yeni' || ana?.tur === 'yeni') {
      this._yazmaYasak = true;
      this._gunluk.yaz(
        `${KAYIT_OKUNAMADI}yeni biçim ${String(ana?.tur === 'yeni' ? ana.surum : '')}`,
      );
      return { mesajlar: [], taslak: '', uyari: KAYIT_YENI_BICIMDE };
    }
    for (const [ad, o] of okunan)
      if (o && o.tur !== 'tam' && o.tur !== 'yeni')
        this._gunluk.yaz(`${KAYIT_OKUNAMADI}${ad}: ${o.neden}`);

    let secilen: KayitliKonusma | undefined;
    let uyari: string | undefined;
    if (yan?.tur === 'tam') {
      // The newer copy: a kill came after it was written and before (or while) it was moved.
      if (ana && ana.tur !== 'tam') await this._kenaraAl(KONUSMA_DOSYASI);
      secilen = yan.kayit;
      try {
        await this._dosyalar.tasi(await this._yol(YAN_DOSYA), await this._yol(KONUSMA_DOSYASI));
      } catch (e) {
        this._gunluk.yaz(KAYIT_YAZILAMADI + hataMetni(e));
      }
    } else if (ana?.tur === 'tam') {
      secilen = ana.kayit;
      // A side file cut off while it was written: the main file holds the conversation before it.
      if (yan) await this._dosyalar.sil(await this._yol(YAN_DOSYA)).catch(() => {});
    } else if (yan || ana) {
      const adaylar = [ana, yan].filter((o) => o?.tur === 'kismi');
      let enIyi: KayitliKonusma | undefined;
      for (const o of adaylar)
        if (o?.tur === 'kismi' && (!enIyi || o.kayit.mesajlar.length > enIyi.mesajlar.length))
          enIyi = o.kayit;
      secilen = enIyi;
      if (ana) await this._kenaraAl(KONUSMA_DOSYASI);
      if (yan) await this._kenaraAl(YAN_DOSYA);
      uyari = secilen && secilen.mesajlar.length > 0 ? KAYIT_KISMEN_OKUNDU : KAYIT_HIC_OKUNAMADI;
    }
    if (!secilen) return { mesajlar: [], taslak: '', uyari };
    const bekleyen = new Set([...this._sifirlanacaklar, ...secilen.sifirlanacaklar]);
    this._sifirlanacaklar = [...bekleyen];
    // Another id's conversation was left behind by a "Yeni konuşma" whose clearing did not reach
    // the disk: it is not this conversation, though the box's draft still is the box's.
    if (secilen.oturumId !== oturumId) return { mesajlar: [], taslak: secilen.taslak };
    return { mesajlar: secilen.mesajlar, taslak: secilen.taslak, uyari };
  }

  /** The conversation (or the draft) changed: write it, as it is then, after a short wait. */
  degisti(
    oturumId: string,
    mesajlar: () => readonly Mesaj[],
    taslak: () => string = () => '',
  ): void {
    this._kaynak = { oturumId, mesajlar, taslak };
    this._kirli = true;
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
    const kaynak = this._kaynak;
    // Nothing is written before a conversation was given (after loading) or over a kept file.
    if (!this._kirli || !kaynak || this._yazmaYasak) return;
    this._kirli = false;
    try {
      const metin = konusmaMetni(
        kaynak.oturumId,
        kaynak.mesajlar(),
        kaynak.taslak(),
        this._sifirlanacaklar,
      );
      const yan = await this._yol(YAN_DOSYA);
      await this._dosyalar.yaz(yan, new TextEncoder().encode(metin));
      await this._dosyalar.tasi(yan, await this._yol(KONUSMA_DOSYASI));
    } catch (e) {
      this._gunluk.yaz(KAYIT_YAZILAMADI + hataMetni(e));
    }
  }
}
