import { rastgeleKimlik, type RastgeleKaynak } from '../temel/kimlik';
import { whisperBoyutuSozcuktan, type WhisperBoyutu } from '../temel/whisper_boyutu';

/** A stored preference value. */
export type TercihDegeri = string | boolean;

/**
 * Port: the plain preference store, loaded whole into memory. Reads are synchronous from that
 * copy; a write changes the copy at once and the returned promise ends when the platform store has
 * it on disk.
 */
export interface TercihDeposu {
  oku(anahtar: string): TercihDegeri | undefined;
  yaz(anahtar: string, deger: TercihDegeri): Promise<void>;
}

/** Port: opens (loads) the preference store. */
export interface TercihDeposuAcici {
  ac(): Promise<TercihDeposu>;
}

/** Port: encrypted text store for secrets; values never rest in the clear. */
export interface SifreliDepo {
  oku(anahtar: string): Promise<string | undefined>;
  yaz(anahtar: string, deger: string): Promise<void>;
}

/** What `Ayarlar.yukle` needs from the platform. */
export interface AyarlarKaynagi {
  tercihDeposu: TercihDeposuAcici;
  sifreliDepo: SifreliDepo;
  rastgele: RastgeleKaynak;
  /** The default relay endpoint (a build setting). */
  varsayilanSunucu: string;
}

/** The phone's client certificate and private key, both PEM. */
export interface IstemciSertifikasi {
  ozelAnahtar: string;
  sertifika: string;
}

const CIHAZ_ID = 'cihazId';
const OTURUM_ID = 'oturumId';
const SUNUCU_ADRESI = 'sunucuAdresi';
const CIHAZ_ADI = 'cihazAdi';
const SES_MODELI = 'sesModeli';
const YAZIM_DUZELTME = 'yazimDuzeltme';
const TANITIM_GOSTERILDI = 'tanitimGosterildi';
const BAGLANTI_ANAHTARI = 'baglantiAnahtari';
const ISTEMCI_SERTIFIKASI = 'istemciSertifikasi';
const ISTEMCI_OZEL_ANAHTARI = 'istemciOzelAnahtari';

/**
 * The pairing in force while a new one is being written (encrypted, as it holds the secrets).
 * Present means: a save did not finish, and this set is the one to keep.
 */
const ESLESME_YEDEGI = 'eslesmeYedegi';

const VARSAYILAN_CIHAZ_ADI = 'Telefon';

/** The user's words for the keys that start-up writes. */
const KAYIT_ADLARI: Record<string, string> = {
  [CIHAZ_ID]: 'cihaz numarası',
  [OTURUM_ID]: 'konuşma kimliği',
};

/** The five values of a pairing, as stored. */
interface EslesmeKumesi {
  sertifika: string;
  ozelAnahtar: string;
  anahtar: string;
  cihazId: string;
  sunucuAdresi: string;
}

/** A pairing is usable only with both: the client certificate pair and the connection key. */
export function eslesmeTam(anahtar: string, sertifika: IstemciSertifikasi | undefined): boolean {
  return sertifika !== undefined && anahtar !== '';
}

/**
 * The app's settings. Holds nothing but the two stores: every getter reads the store when called,
 * so a value written through one holder is seen by all at once.
 */
export class Ayarlar {
  /** Puts back the pairing of a save that did not finish; run once, before secrets are read. */
  private _onarim: Promise<void> | undefined;
  /** Keys whose first-start value lives only in memory: the store refused it (storage full). */
  private readonly _kaydedilemeyenler: string[] = [];

  private constructor(
    private readonly _tercihler: TercihDeposu,
    private readonly _sifreli: SifreliDepo,
    private readonly _rastgele: RastgeleKaynak,
    private readonly _varsayilanSunucu: string,
  ) {}

  /** Loads the preferences, attaches the encrypted store and creates missing identifiers. */
  static async yukle(kaynak: AyarlarKaynagi): Promise<Ayarlar> {
    const tercihler = await kaynak.tercihDeposu.ac();
    const ayarlar = new Ayarlar(
      tercihler,
      kaynak.sifreliDepo,
      kaynak.rastgele,
      kaynak.varsayilanSunucu,
    );
    // The store keeps a refused value in memory, so the app still starts (and says so).
    if (ayarlar.cihazId === '') {
      await ayarlar._kaydet(CIHAZ_ID, () =>
        tercihler.yaz(CIHAZ_ID, rastgeleKimlik(kaynak.rastgele, 6)),
      );
    }
    if (ayarlar.oturumId === '') await ayarlar._kaydet(OTURUM_ID, () => ayarlar.yeniOturum());
    return ayarlar;
  }

  private async _kaydet(anahtar: string, yaz: () => Promise<void>): Promise<void> {
    try {
      await yaz();
    } catch {
      this._kaydedilemeyenler.push(anahtar);
    }
  }

  /**
   * What could not be stored at start (storage full or blocked), in words for the user; undefined
   * when everything was stored. Those values hold for this run and are made again at the next.
   */
  get kayitSorunu(): string | undefined {
    if (this._kaydedilemeyenler.length === 0) return undefined;
    const adlar = this._kaydedilemeyenler.map((a) => KAYIT_ADLARI[a] ?? a).join(' ve ');
    return `Telefonun depolaması dolu ya da kapalı: ${adlar} kaydedilemedi. Uygulama bu açılışta çalışır; yeniden açılınca yenileri üretilir.`;
  }

  private _metin(anahtar: string): string | undefined {
    const v = this._tercihler.oku(anahtar);
    return typeof v === 'string' ? v : undefined;
  }

  private _mantik(anahtar: string): boolean | undefined {
    const v = this._tercihler.oku(anahtar);
    return typeof v === 'boolean' ? v : undefined;
  }

  get cihazId(): string {
    return this._metin(CIHAZ_ID) ?? '';
  }

  get oturumId(): string {
    return this._metin(OTURUM_ID) ?? '';
  }

  async yeniOturum(): Promise<void> {
    await this._tercihler.yaz(OTURUM_ID, rastgeleKimlik(this._rastgele, 16));
  }

  /** Puts an earlier conversation id back ("Geri al" right after a new conversation). */
  async oturumuGeriYukle(oturumId: string): Promise<void> {
    await this._tercihler.yaz(OTURUM_ID, oturumId);
  }

  get sunucuAdresi(): string {
    return this._metin(SUNUCU_ADRESI) ?? this._varsayilanSunucu;
  }

  async sunucuAdresiYaz(adres: string): Promise<void> {
    await this._tercihler.yaz(SUNUCU_ADRESI, adres.trim());
  }

  /** A relay address is known (stored or default); pairing is not part of this. */
  get kuruldu(): boolean {
    return this.sunucuAdresi !== '';
  }

  get cihazAdi(): string {
    return this._metin(CIHAZ_ADI) ?? VARSAYILAN_CIHAZ_ADI;
  }

  async cihazAdiYaz(ad: string): Promise<void> {
    await this._tercihler.yaz(CIHAZ_ADI, ad.trim() || VARSAYILAN_CIHAZ_ADI);
  }

  async anahtar(): Promise<string> {
    await this._yarimKalaniOnar();
    return (await this._sifreli.oku(BAGLANTI_ANAHTARI)) ?? '';
  }

  async anahtarYaz(anahtar: string): Promise<void> {
    await this._sifreli.yaz(BAGLANTI_ANAHTARI, anahtar.trim());
  }

  /** The client certificate pair, only when both halves are stored and non-empty. */
  async sertifika(): Promise<IstemciSertifikasi | undefined> {
    await this._yarimKalaniOnar();
    const sertifika = await this._sifreli.oku(ISTEMCI_SERTIFIKASI);
    const ozelAnahtar = await this._sifreli.oku(ISTEMCI_OZEL_ANAHTARI);
    if (!sertifika || !ozelAnahtar) return undefined;
    return { ozelAnahtar, sertifika };
  }

  /**
   * Whether a pairing is stored (the certificate pair and a connection key). Rejects when the
   * encrypted store cannot be read.
   */
  async eslesmeVar(): Promise<boolean> {
    const [anahtar, sertifika] = await Promise.all([this.anahtar(), this.sertifika()]);
    return eslesmeTam(anahtar, sertifika);
  }

  /**
   * Stores a completed pairing as one unit: the pairing in force is first put aside, then the
   * five values are written (each awaited before the next), and clearing the spare is the commit.
   * A write that fails puts every value back and rejects; if even that fails, the spare stays and
   * the next read of a secret (at the latest the next start) puts them back. So the link never
   * sees a new certificate with an old key, token or device id.
   */
  async eslestirmeKaydet(
    anahtar: string,
    cihazId: string,
    ozelAnahtarPem: string,
    sertifikaPem: string,
    sunucuAdresi: string,
  ): Promise<void> {
    await this._yarimKalaniOnar();
    const eski: EslesmeKumesi = {
      sertifika: (await this._sifreli.oku(ISTEMCI_SERTIFIKASI)) ?? '',
      ozelAnahtar: (await this._sifreli.oku(ISTEMCI_OZEL_ANAHTARI)) ?? '',
      anahtar: await this.anahtar(),
      cihazId: this.cihazId,
      sunucuAdresi: this.sunucuAdresi,
    };
    await this._sifreli.yaz(ESLESME_YEDEGI, JSON.stringify(eski));
    try {
      await this._kumeyiYaz({
        sertifika: sertifikaPem,
        ozelAnahtar: ozelAnahtarPem,
        anahtar,
        cihazId,
        sunucuAdresi,
      });
      await this._sifreli.yaz(ESLESME_YEDEGI, '');
    } catch (e) {
      try {
        await this._kumeyiYaz(eski);
        await this._sifreli.yaz(ESLESME_YEDEGI, '');
      } catch {
        // The spare stays; the next read of a secret tries again.
        this._onarim = undefined;
      }
      throw e;
    }
  }

  /** The five values in the order of a pairing save. */
  private async _kumeyiYaz(k: EslesmeKumesi): Promise<void> {
    await this._sifreli.yaz(ISTEMCI_SERTIFIKASI, k.sertifika);
    await this._sifreli.yaz(ISTEMCI_OZEL_ANAHTARI, k.ozelAnahtar);
    await this.anahtarYaz(k.anahtar);
    await this._tercihler.yaz(CIHAZ_ID, k.cihazId);
    await this.sunucuAdresiYaz(k.sunucuAdresi);
  }

  private _yarimKalaniOnar(): Promise<void> {
    const onarim = (this._onarim ??= (async () => {
      const metin = await this._sifreli.oku(ESLESME_YEDEGI);
      // A spare that does not read (never written so by this app) is left alone.
      const kume = metin ? _kumeOku(metin) : undefined;
      if (kume === undefined) return;
      await this._kumeyiYaz(kume);
      await this._sifreli.yaz(ESLESME_YEDEGI, '');
    })());
    // A store that fails now is asked again with the next read.
    onarim.catch(() => {
      if (this._onarim === onarim) this._onarim = undefined;
    });
    return onarim;
  }

  /** The whisper size to use; undefined means Vosk only. A missing setting means small. */
  get sesModeli(): WhisperBoyutu | undefined {
    const v = this._metin(SES_MODELI);
    return v === undefined ? 'small' : whisperBoyutuSozcuktan(v);
  }

  async sesModeliYaz(boyut: WhisperBoyutu | undefined): Promise<void> {
    await this._tercihler.yaz(SES_MODELI, boyut ?? 'yok');
  }

  get yazimDuzeltme(): boolean {
    return this._mantik(YAZIM_DUZELTME) ?? true;
  }

  async yazimDuzeltmeYaz(acik: boolean): Promise<void> {
    await this._tercihler.yaz(YAZIM_DUZELTME, acik);
  }

  get tanitimGosterildi(): boolean {
    return this._mantik(TANITIM_GOSTERILDI) ?? false;
  }

  /** Records the intro as seen; nothing sets it back. */
  async tanitimGosterildiYaz(): Promise<void> {
    await this._tercihler.yaz(TANITIM_GOSTERILDI, true);
  }
}

/** A spare pairing as written by `eslestirmeKaydet`, or undefined when it does not read as one. */
function _kumeOku(metin: string): EslesmeKumesi | undefined {
  let v: unknown;
  try {
    v = JSON.parse(metin);
  } catch {
    return undefined;
  }
  const alanlar = ['sertifika', 'ozelAnahtar', 'anahtar', 'cihazId', 'sunucuAdresi'] as const;
  const nesne = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return alanlar.every((a) => typeof nesne[a] === 'string')
    ? (nesne as unknown as EslesmeKumesi)
    : undefined;
}
