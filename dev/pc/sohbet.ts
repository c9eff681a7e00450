import { OlayBekleyici } from '../relay/bekleyici';
import type { JsonNesne, PcModulu, RelayBaglami, Telefon } from '../relay/pc_modulu';

/** How the simulated PC answers one "chat". */
export interface SohbetSenaryosu {
  /** The answer's pieces, sent as "delta" one by one; default made from the request text. */
  parcalar?: string[];
  /** The "done" text; default the joined pieces. */
  bitisMetni?: string;
  /** Instead of an answer: an "error" with this message (and "fatal" when asked). */
  hata?: { mesaj: string; olumcul?: boolean };
  /** Send nothing at all. */
  cevapYok?: boolean;
  /** Drop the phone's socket after this many pieces. */
  parcadanSonraDusur?: number;
  /**
   * After this many pieces the assistant hangs: no more pieces, no "done", and a "cancel" goes
   * unanswered; the link itself stays up.
   */
  parcadanSonraSus?: number;
  /** After this many pieces the PC leaves the relay ("pc-status" not connected) mid-answer. */
  parcadanSonraPcAyrilir?: number;
}

/** How the simulated PC answers one "correct". */
export interface DuzeltmeSenaryosu {
  /** The corrected text; "" answers with an empty text. Default: the text tidied up. */
  metin?: string;
  /** Delay before answering, in ms. */
  gecikmeMs?: number;
  /** Never answer. */
  cevapYok?: boolean;
  /** Drop the phone's socket instead of answering. */
  baglantiyiDusur?: boolean;
  /** Answer with another request id (a stray answer). */
  baskaIstekId?: string;
}

export interface SohbetSecenekleri {
  /** Pause between two "delta" pieces, in ms; default 60 (about a fast typist). Tests use 0. */
  parcaAraligiMs?: number;
  gunluk?: (satir: string) => void;
}

export interface GelenIstek {
  telefon: Telefon;
  mesaj: JsonNesne;
}

interface SuregelenCevap {
  telefon: Telefon;
  istekId: string;
  gonderilen: string[];
  zamanlayici: ReturnType<typeof setTimeout> | null;
  /** The assistant hangs on this answer: nothing more comes, a cancel included. */
  sustu: boolean;
}

/** The assistant's part of the simulated PC: streamed answers, cancel, spelling correction, reset. */
export class SohbetModulu implements PcModulu {
  readonly ad = 'sohbet';
  readonly sohbetler: JsonNesne[] = [];
  readonly iptaller: string[] = [];
  /** Conversation ids of every "reset", in order. */
  readonly sifirlamalar: string[] = [];
  readonly duzeltmeler: JsonNesne[] = [];
  private readonly _sohbetSenaryolari: SohbetSenaryosu[] = [];
  private readonly _duzeltmeSenaryolari: DuzeltmeSenaryosu[] = [];
  private readonly _suregelen = new Map<string, SuregelenCevap>();
  private readonly _zamanlayicilar = new Set<ReturnType<typeof setTimeout>>();
  private readonly _olaylar = new OlayBekleyici<GelenIstek>();
  private _baglam: RelayBaglami | null = null;
  parcaAraligiMs: number;

  constructor(private readonly _secenek: SohbetSecenekleri = {}) {
    this.parcaAraligiMs = _secenek.parcaAraligiMs ?? 60;
  }

  baslat(baglam: RelayBaglami): void {
    this._baglam = baglam;
  }

  /** The next "chat" is answered this way (queued: one scenario per request). */
  sonrakiSohbet(senaryo: SohbetSenaryosu): void {
    this._sohbetSenaryolari.push(senaryo);
  }

  /** The next "correct" is answered this way (queued: one scenario per request). */
  sonrakiDuzeltme(senaryo: DuzeltmeSenaryosu): void {
    this._duzeltmeSenaryolari.push(senaryo);
  }

  /** The next "chat", "cancel", "correct" or "reset" (by `tip`) that arrives after this call. */
  istekBekle(
    tip: 'chat' | 'cancel' | 'correct' | 'reset',
    zamanAsimiMs = 10_000,
  ): Promise<GelenIstek> {
    return this._olaylar.bekle((g) => g.mesaj['type'] === tip, zamanAsimiMs, `"${tip}" isteği`);
  }

  /** Answers that are still being streamed. */
  get suregelenSayisi(): number {
    return this._suregelen.size;
  }

  mesaj(telefon: Telefon, mesaj: JsonNesne): boolean {
    switch (mesaj['type']) {
      case 'chat':
        this.sohbetler.push(mesaj);
        this._sohbet(telefon, mesaj);
        break;
      case 'cancel':
        this.iptaller.push(String(mesaj['requestId']));
        this._iptal(String(mesaj['requestId']));
        break;
      case 'correct':
        this.duzeltmeler.push(mesaj);
        this._duzelt(telefon, mesaj);
        break;
      case 'reset':
        this.sifirlamalar.push(String(mesaj['sessionId']));
        this._secenek.gunluk?.(`sohbet sıfırlandı: ${String(mesaj['sessionId'])}`);
        break;
      default:
        return false;
    }
    this._olaylar.bildir({ telefon, mesaj });
    return true;
  }

  ayrildi(telefon: Telefon): void {
    for (const [id, c] of this._suregelen) {
      if (c.telefon !== telefon) continue;
      if (c.zamanlayici) this._iptalZamanlayici(c.zamanlayici);
      this._suregelen.delete(id);
    }
  }

  kapat(): void {
    for (const z of this._zamanlayicilar) clearTimeout(z);
    this._zamanlayicilar.clear();
    this._suregelen.clear();
    this._olaylar.birak('aktarıcı kapandı');
  }

  private _zamanla(ms: number, is: () => void): ReturnType<typeof setTimeout> {
    const z = setTimeout(() => {
      this._zamanlayicilar.delete(z);
      is();
    }, ms);
    this._zamanlayicilar.add(z);
    return z;
  }

  private _iptalZamanlayici(z: ReturnType<typeof setTimeout>): void {
    clearTimeout(z);
    this._zamanlayicilar.delete(z);
  }

  private _sohbet(telefon: Telefon, mesaj: JsonNesne): void {
    const istekId = typeof mesaj['requestId'] === 'string' ? mesaj['requestId'] : '';
    const metin = typeof mesaj['text'] === 'string' ? mesaj['text'] : '';
    const senaryo = this._sohbetSenaryolari.shift() ?? {};
    if (senaryo.cevapYok) return;
    if (this._baglam && !this._baglam.pcDurumu().bagli) {
      telefon.gonder({ type: 'error', message: 'Bilgisayar bağlı değil.', fatal: false });
      return;
    }
    if (senaryo.hata) {
      telefon.gonder({
        type: 'error',
        message: senaryo.hata.mesaj,
        fatal: senaryo.hata.olumcul ?? false,
      });
      return;
    }
    const parcalar = senaryo.parcalar ?? varsayilanCevap(metin);
    const cevap: SuregelenCevap = {
      telefon,
      istekId,
      gonderilen: [],
      zamanlayici: null,
      sustu: false,
    };
    this._suregelen.set(istekId, cevap);
    const sonraki = (i: number) => {
      cevap.zamanlayici = null;
      if (this._suregelen.get(istekId) !== cevap) return;
      if (senaryo.parcadanSonraDusur !== undefined && i >= senaryo.parcadanSonraDusur) {
        this._suregelen.delete(istekId);
        telefon.dusur();
        return;
      }
      if (senaryo.parcadanSonraSus !== undefined && i >= senaryo.parcadanSonraSus) {
        cevap.sustu = true;
        return;
      }
      if (senaryo.parcadanSonraPcAyrilir !== undefined && i >= senaryo.parcadanSonraPcAyrilir) {
        cevap.sustu = true;
        const pc = this._baglam?.pcDurumu();
        this._baglam?.pcDurumuYap({ bagli: false, ad: pc?.ad ?? null });
        return;
      }
      if (i >= parcalar.length) {
        this._suregelen.delete(istekId);
        telefon.gonder({
          type: 'done',
          requestId: istekId,
          text: senaryo.bitisMetni ?? parcalar.join(''),
          cancelled: false,
        });
        return;
      }
      const parca = parcalar[i]!;
      cevap.gonderilen.push(parca);
      telefon.gonder({ type: 'delta', requestId: istekId, text: parca });
      cevap.zamanlayici = this._zamanla(this.parcaAraligiMs, () => sonraki(i + 1));
    };
    cevap.zamanlayici = this._zamanla(this.parcaAraligiMs, () => sonraki(0));
  }

  private _iptal(istekId: string): void {
    const c = this._suregelen.get(istekId);
    if (!c || c.sustu) return;
    if (c.zamanlayici) this._iptalZamanlayici(c.zamanlayici);
    this._suregelen.delete(istekId);
    c.telefon.gonder({
      type: 'done',
      requestId: istekId,
      text: c.gonderilen.join(''),
      cancelled: true,
    });
  }

  private _duzelt(telefon: Telefon, mesaj: JsonNesne): void {
    const istekId = typeof mesaj['requestId'] === 'string' ? mesaj['requestId'] : '';
    const metin = typeof mesaj['text'] === 'string' ? mesaj['text'] : '';
    const senaryo = this._duzeltmeSenaryolari.shift() ?? {};
    if (senaryo.cevapYok) return;
    const cevapla = () => {
      if (senaryo.baglantiyiDusur) return telefon.dusur();
      telefon.gonder({
        type: 'corrected',
        requestId: senaryo.baskaIstekId ?? istekId,
        text: senaryo.metin ?? duzeltilmis(metin),
      });
    };
    if (senaryo.gecikmeMs) this._zamanla(senaryo.gecikmeMs, cevapla);
    else cevapla();
  }
}

/** A believable answer in a few word-sized pieces. */
function varsayilanCevap(istek: string): string[] {
  const metin = `“${istek.trim()}” isteğinizi aldım. Bilgisayarda gerekli adımları hazırlıyorum; birazdan sonucu burada göreceksiniz.`;
  return metin.match(/\S+\s*/g) ?? [metin];
}

/** A stand-in spelling correction: trimmed, first letter upper case, a closing full stop. */
function duzeltilmis(metin: string): string {
  const t = metin.trim().replace(/\s+/g, ' ');
  if (!t) return t;
  const buyuk = t.charAt(0).toLocaleUpperCase('tr-TR') + t.slice(1);
  return /[.!?]$/.test(buyuk) ? buyuk : `${buyuk}.`;
}
