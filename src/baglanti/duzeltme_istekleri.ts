import { duzelt, type DuzeltMesaji } from './giden_mesajlar';
import type { Saat } from './saat';

export const DUZELTME_BEKLEME_MS = 40_000;

/** What the corrections need of the link they go over. */
export interface DuzeltmeBaglantisi {
  /** The link is up (welcomed). */
  bagli(): boolean;
  yeniId(): string;
  gonder(mesaj: DuzeltMesaji): void;
}

type DuzeltmeSonucu = { tur: 'cevap'; metin: string | undefined } | { tur: 'sure' };

interface BekleyenDuzeltme {
  tamamlandi: boolean;
  tamamla(metin: string | undefined): void;
}

/** Spelling corrections of dictated text: the requests sent and the answers waited for, by id. */
export class DuzeltmeIstekleri {
  private readonly _bekleyenler = new Map<string, BekleyenDuzeltme>();

  constructor(
    private readonly _saat: Saat,
    private readonly _baglanti: DuzeltmeBaglantisi,
  ) {}

  /**
   * None means the link went away (try again after reconnecting); the input text back means no
   * usable correction came.
   */
  async iste(metin: string): Promise<string | undefined> {
    if (metin.trim() === '') return metin;
    if (!this._baglanti.bagli()) return undefined;
    const id = this._baglanti.yeniId();
    let coz!: (s: DuzeltmeSonucu) => void;
    const sonuc = new Promise<DuzeltmeSonucu>((c) => (coz = c));
    const bekleyen: BekleyenDuzeltme = {
      tamamlandi: false,
      tamamla(cevap) {
        if (bekleyen.tamamlandi) return;
        bekleyen.tamamlandi = true;
        coz({ tur: 'cevap', metin: cevap });
      },
    };
    this._bekleyenler.set(id, bekleyen);
    const sureyiIptal = this._saat.sonra(DUZELTME_BEKLEME_MS, () => coz({ tur: 'sure' }));
    try {
      this._baglanti.gonder(duzelt(id, metin));
      const s = await sonuc;
      if (s.tur === 'sure') return this._baglanti.bagli() ? metin : undefined;
      if (s.metin === undefined) return undefined;
      return s.metin.trim() !== '' ? s.metin : metin;
    } finally {
      sureyiIptal();
      if (this._bekleyenler.get(id) === bekleyen) this._bekleyenler.delete(id);
    }
  }

  /** A "corrected" for `istekId`; its text is read only when someone still waits for it. */
  cevapGeldi(istekId: string, metniOku: () => string): void {
    const bekleyen = this._bekleyenler.get(istekId);
    if (!bekleyen) return;
    this._bekleyenler.delete(istekId);
    if (bekleyen.tamamlandi) return;
    bekleyen.tamamla(metniOku());
  }

  /** The link went: every wait ends without an answer. */
  hepsiniBirak(): void {
    const hepsi = [...this._bekleyenler.values()];
    this._bekleyenler.clear();
    for (const b of hepsi) b.tamamla(undefined);
  }
}
