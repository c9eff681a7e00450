/**
 * The running chat request: what the link brings to it (the answer's pieces, its end, the relay's
 * errors, the loss of the link or of the PC mid-answer), "Durdur", and the minute of silence after
 * which an answer is given up.
 *
 * `SohbetIstegi` owns the request's state: whether an answer is awaited, its request id and its
 * answer bubble. They are set together by a send and cleared together. The bubble itself is an
 * entry of the conversation, which `SohbetKonusmasi` owns; this part asks it to add and remove
 * entries.
 */
import type { CevapParcasi, CevapSonu } from '../baglanti/protokol';
import type { Sunucu } from '../baglanti/sunucu';
import { Mesaj } from './mesaj';
import type { KaydirmaTutucu } from './sohbet_tutuculari';
import type { SohbetCizici } from './sohbet_cizici';

export const BAGLANTI_KOPTU_EKI = '\n\n(bağlantı koptu, cevap yarıda kaldı)';
export const BAGLANTI_KOPTU_MESAJI =
  'Bağlantı koptu, cevap alınamadı. İstek bilgisayarda çalışmış olabilir; bağlantı gelince yeniden göndermeden önce sonucu kontrol edin.';
export const IPTAL_EDILDI = '(iptal edildi)';
export const IPTAL_EKI = '\n\n' + IPTAL_EDILDI;
/** An answer that brought nothing for this long is given up (the PC may have hung). */
export const CEVAP_SESSIZLIK_MS = 60_000;
export const CEVAP_GELMEDI = '(cevap gelmedi)';
export const CEVAP_GELMEDI_EKI = '\n\n(cevabın devamı gelmedi)';
export const CEVAP_GELMEDI_MESAJI =
  'Bilgisayar bir dakikadır yanıt vermiyor; cevap artık beklenmiyor. İstek bilgisayarda çalışmış olabilir; yeniden göndermeden önce sonucu kontrol edin.';
export const PC_KOPTU_EKI = '\n\n(bilgisayarın bağlantısı koptu, cevap yarıda kaldı)';
export const PC_KOPTU_MESAJI =
  'Bilgisayarın bağlantısı koptu, cevap alınamadı. İstek bilgisayarda çalışmış olabilir; bilgisayar gelince yeniden göndermeden önce sonucu kontrol edin.';

/** The conversation as the request changes it; the caller redraws afterwards. */
export interface IstegeAcikKonusma {
  ekle(...mesajlar: Mesaj[]): void;
  cikar(mesaj: Mesaj): void;
  /** Saves the conversation when it changed (the screen is not redrawn for a piece). */
  degistiMi(): void;
}

export interface SohbetIstegiBaglami {
  sunucu: Pick<Sunucu, 'iptalEt' | 'karsilama' | 'pcBagli'>;
  konusma: IstegeAcikKonusma;
  kaydirma: Pick<KaydirmaTutucu, 'bagli'>;
  cizici: SohbetCizici;
  asagiKaydir: () => void;
}

/** What the screen reads of the running request. */
export type SohbetIstegiGorunumu = Pick<SohbetIstegi, 'bekliyor' | 'istekId' | 'cevap'>;

export class SohbetIstegi {
  private readonly _b: SohbetIstegiBaglami;
  private _bekliyor = false;
  private _istekId: string | null = null;
  private _cevap: Mesaj | null = null;
  /** Gives up the running answer after `CEVAP_SESSIZLIK_MS` without a piece. */
  private _sessizlikZamanlayici: ReturnType<typeof setTimeout> | null = null;

  constructor(baglam: SohbetIstegiBaglami) {
    this._b = baglam;
  }

  /** An answer is awaited. */
  get bekliyor(): boolean {
    return this._bekliyor;
  }
  /** Request id of the running request. */
  get istekId(): string | null {
    return this._istekId;
  }
  /** The running request's answer bubble (an entry of the conversation). */
  get cevap(): Mesaj | null {
    return this._cevap;
  }

  /** The request and its empty, streaming answer join the conversation; an answer is awaited. */
  ac(metin: string): void {
    const cevap = new Mesaj('asistan', '', true);
    this._b.konusma.ekle(new Mesaj('kullanici', metin), cevap);
    this._cevap = cevap;
    this._bekliyor = true;
  }

  /** The request went out under `istekId`. */
  gonderildi(istekId: string): void {
    this._istekId = istekId;
    this._sessizligiSay();
  }

  parcaGeldi(parca: CevapParcasi): void {
    if (this._istekId === null || parca.istekId !== this._istekId) return;
    this._cevap?.ekle(parca.metin);
    this._sessizligiSay();
    // The answer's bubble redraws by itself (it listens to its message): the screen is redrawn
    // for a piece only while the list that shows it is not on screen yet (it loads lazily).
    if (this._b.kaydirma.bagli) this._b.konusma.degistiMi();
    else this._b.cizici.cizdir();
    this._b.asagiKaydir();
  }

  bitti(son: CevapSonu): void {
    if (this._istekId === null || son.istekId !== this._istekId) return;
    const cevap = this._cevap;
    if (cevap) {
      if (cevap.metin === '') cevap.metin = son.iptal ? IPTAL_EDILDI : son.metin;
      // A stopped answer that had begun keeps its text and says it was cut, like a lost link.
      else if (son.iptal) cevap.ekle(IPTAL_EKI);
      cevap.akiyor = false;
    }
    this.birak();
    this._b.cizici.cizdir();
    this._b.asagiKaydir();
  }

  hataGeldi(metin: string): void {
    if (!this._b.cizici.gosteriliyor) return;
    const cevap = this._cevap;
    if (cevap) {
      if (cevap.metin === '') this._b.konusma.cikar(cevap);
      else cevap.akiyor = false;
    }
    this.birak();
    this._b.konusma.ekle(new Mesaj('sistem', metin));
    this._b.cizici.cizdir();
    this._b.asagiKaydir();
  }

  baglantiKoptu(): void {
    if (!this._b.cizici.gosteriliyor) return;
    if (this._istekId === null) {
      this._b.cizici.cizdir();
      return;
    }
    const cevap = this._cevap;
    if (cevap) {
      if (cevap.metin !== '') {
        cevap.ekle(BAGLANTI_KOPTU_EKI);
        cevap.akiyor = false;
      } else {
        this._b.konusma.cikar(cevap);
      }
    }
    this._b.konusma.ekle(new Mesaj('sistem', BAGLANTI_KOPTU_MESAJI));
    this.birak();
    this._b.cizici.cizdir();
    this._b.asagiKaydir();
  }

  /** "Durdur": the PC is asked to cancel, and the answer ends here at once, marked as stopped. */
  durdur(): void {
    const istekId = this._istekId;
    if (istekId === null) return;
    this._b.sunucu.iptalEt(istekId);
    this._cevabiKapat(IPTAL_EDILDI, IPTAL_EKI);
  }

  /** The PC status changed: a PC that went away with the link still up owes no answer any more. */
  pcDurumuDegisti(): void {
    const s = this._b.sunucu;
    if (this._istekId === null || s.karsilama == null || s.pcBagli) return;
    this._cevabiKapat(null, PC_KOPTU_EKI, PC_KOPTU_MESAJI);
  }

  /** The request is over (or forgotten with its conversation): nothing is awaited any more. */
  birak(): void {
    if (this._sessizlikZamanlayici !== null) clearTimeout(this._sessizlikZamanlayici);
    this._sessizlikZamanlayici = null;
    this._cevap = null;
    this._istekId = null;
    this._bekliyor = false;
  }

  /** Disposal: the silence timer goes. */
  kapat(): void {
    if (this._sessizlikZamanlayici !== null) clearTimeout(this._sessizlikZamanlayici);
    this._sessizlikZamanlayici = null;
  }

  /** (Re)starts the wait for the running answer's next piece. */
  private _sessizligiSay(): void {
    if (this._sessizlikZamanlayici !== null) clearTimeout(this._sessizlikZamanlayici);
    this._sessizlikZamanlayici = null;
    const istekId = this._istekId;
    if (istekId === null) return;
    this._sessizlikZamanlayici = setTimeout(() => {
      this._sessizlikZamanlayici = null;
      if (!this._b.cizici.gosteriliyor || this._istekId !== istekId) return;
      // Should the PC come back to it, it need not go on with an answer nobody waits for.
      this._b.sunucu.iptalEt(istekId);
      this._cevabiKapat(CEVAP_GELMEDI, CEVAP_GELMEDI_EKI, CEVAP_GELMEDI_MESAJI);
    }, CEVAP_SESSIZLIK_MS);
  }

  /**
   * Ends the running answer on the phone: an empty bubble gets `bosMetin` (none: it goes), one with
   * text gets `ek` appended; `not`, when given, follows as a "sistem" message. Late pieces and the
   * end of this request are ignored afterwards (they no longer match the request id).
   */
  private _cevabiKapat(bosMetin: string | null, ek: string, not?: string): void {
    if (!this._b.cizici.gosteriliyor || this._istekId === null) return;
    const cevap = this._cevap;
    const konusma = this._b.konusma;
    if (cevap) {
      if (cevap.metin !== '') cevap.ekle(ek);
      else if (bosMetin !== null) cevap.metin = bosMetin;
      else konusma.cikar(cevap);
      cevap.akiyor = false;
    }
    if (not === undefined) konusma.ekle();
    else konusma.ekle(new Mesaj('sistem', not));
    this.birak();
    this._b.cizici.cizdir();
    this._b.asagiKaydir();
  }
}
