/**
 * The link half of the chat controller: (re)starting the relay link with the stored settings, and
 * the header's status line.
 *
 * `SohbetBaglantisi` owns the last status text, whether a pairing is stored, and the settings the
 * running link was started with (so that closing the settings page without a change keeps it).
 */
import { eslesmeTam, type Ayarlar } from '../ayarlar/ayarlar';
import { sunucuAdresiHatasi } from '../ayarlar/sunucu_adresi';
import type { Sunucu } from '../baglanti/sunucu';
import { ESLESTIRILMEMIS } from '../baglanti/sunucu_anlasilir';
import type { SohbetCizici } from './sohbet_cizici';

export const BAGLANIYOR = 'Bağlanıyor…';
export const ADRES_YOK = "Sunucu adresi girilmedi — Ayarlar'ı açın.";
/** Follows the reason of a stored address that cannot be used. */
export const ADRES_DUZELTIN = " Ayarlar'dan düzeltin.";
/** Prefix of the status line when the pairing secrets cannot be read from the encrypted store. */
export const BILGILER_OKUNAMADI = 'Bağlantı bilgileri okunamadı: ';

/** What the screen reads of the link. */
export type SohbetBaglantisiGorunumu = Pick<SohbetBaglantisi, 'durumMetni' | 'eslesmeVar'>;

export class SohbetBaglantisi {
  private readonly _ayarlar: Ayarlar;
  private readonly _sunucu: Pick<Sunucu, 'basla' | 'dur'>;
  private readonly _cizici: SohbetCizici;
  private _durumMetni = BAGLANIYOR;
  /**
   * Whether a pairing (certificate and connection key) is stored, as last read by `baglan`; none
   * while not read or unreadable. Without one nothing can be sent, so the empty panel says how to pair.
   */
  private _eslesmeVar: boolean | null = null;
  /** Relay address, device name and pairing of the running link; none when none was started. */
  private _baglantiImzasi: string | undefined;

  constructor(ayarlar: Ayarlar, sunucu: Pick<Sunucu, 'basla' | 'dur'>, cizici: SohbetCizici) {
    this._ayarlar = ayarlar;
    this._sunucu = sunucu;
    this._cizici = cizici;
  }

  /** The last status text of the connection. */
  get durumMetni(): string {
    return this._durumMetni;
  }
  get eslesmeVar(): boolean | null {
    return this._eslesmeVar;
  }

  /** A status text from the link. */
  durumGeldi(metin: string): void {
    if (!this._cizici.gosteriliyor) return;
    this._durumMetni = metin;
    this._cizici.cizdir();
  }

  private _eslesmeyiYaz(var_: boolean | null): void {
    if (!this._cizici.gosteriliyor || this._eslesmeVar === var_) return;
    this._eslesmeVar = var_;
    this._cizici.cizdir();
  }

  /**
   * Reads the settings and (re)starts the relay connection. With `yalnizDegistiyse` the running
   * link is kept when the relay address, the device name and the pairing are those it was started
   * with, so that closing the settings page without a change does not cut off an answer that is
   * streaming.
   */
  async baglan(yalnizDegistiyse: boolean): Promise<void> {
    const a = this._ayarlar;
    if (!a.kuruldu) {
      // An emptied address stops the link that was started with the old one.
      this._baglantiImzasi = undefined;
      this._sunucu.dur();
      this._durumMetni = ADRES_YOK;
      this._cizici.cizdir();
      // The panel still tells a phone with no pairing how to get one.
      try {
        this._eslesmeyiYaz(await a.eslesmeVar());
      } catch {
        this._eslesmeyiYaz(null);
      }
      return;
    }
    // A stored address that cannot carry a link (stored before addresses were checked) is not tried.
    const adresHatasi = sunucuAdresiHatasi(a.sunucuAdresi);
    if (adresHatasi !== undefined) {
      this._baglantiImzasi = undefined;
      this._sunucu.dur();
      this._durumMetni = adresHatasi + ADRES_DUZELTIN;
      this._cizici.cizdir();
      return;
    }
    let adres: string, anahtar: string, cihazAdi: string, cihazId: string;
    let sertifika: Awaited<ReturnType<Ayarlar['sertifika']>>;
    try {
      adres = a.sunucuAdresi;
      anahtar = await a.anahtar();
      cihazAdi = a.cihazAdi;
      cihazId = a.cihazId;
      sertifika = await a.sertifika();
    } catch (e) {
      // A secure store that fails (key lost, storage blocked) must not leave "Bağlanıyor…" forever.
      if (!this._cizici.gosteriliyor) return;
      this._eslesmeVar = null;
      this._durumMetni = BILGILER_OKUNAMADI + String(e);
      this._cizici.cizdir();
      return;
    }
    if (!this._cizici.gosteriliyor) return;
    this._eslesmeyiYaz(eslesmeTam(anahtar, sertifika));
    if (anahtar === '' && sertifika === undefined) {
      // Nothing of a pairing stored: the relay would refuse the phone (a browser sees that only as
      // a lost link, retried every few seconds), so no link is tried; the status says how to pair.
      // A pairing stored only in part still connects and learns the relay's answer.
      this._baglantiImzasi = undefined;
      this._sunucu.dur();
      this._durumMetni = ESLESTIRILMEMIS;
      this._cizici.cizdir();
      return;
    }
    // The device name travels in the hello: a new name needs a new link to reach the relay.
    const imza = JSON.stringify([
      adres,
      anahtar,
      cihazAdi,
      cihazId,
      sertifika?.sertifika,
      sertifika?.ozelAnahtar,
    ]);
    if (yalnizDegistiyse && imza === this._baglantiImzasi) return;
    this._baglantiImzasi = imza;
    this._sunucu.basla(adres, anahtar, cihazAdi, cihazId, sertifika);
  }
}
