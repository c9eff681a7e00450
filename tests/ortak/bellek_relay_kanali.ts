import type { IstemciSertifikasi } from '../../src/ayarlar/ayarlar';
import type { JsonNesne } from '../../src/baglanti/json_alanlari';
import type {
  Kanal,
  KanalDinleyicisi,
  KanalHatasi,
  RelayKanali,
} from '../../src/baglanti/relay_kanali';

/**
 * In-memory relay link for tests and benches: every `ac` makes a `BellekKanal` whose far side the
 * test plays (welcome, pieces, ends, errors, loss). Frames go both ways synchronously.
 */
export class BellekRelayKanali implements RelayKanali {
  readonly acilanlar: BellekKanal[] = [];

  ac(url: string, sertifika: IstemciSertifikasi | undefined, dinleyici: KanalDinleyicisi): Kanal {
    const k = new BellekKanal(url, sertifika, dinleyici);
    this.acilanlar.push(k);
    return k;
  }

  /** The most recently opened channel. */
  get son(): BellekKanal {
    const k = this.acilanlar.at(-1);
    if (!k) throw new Error('henüz kanal açılmadı');
    return k;
  }
}

export class BellekKanal implements Kanal {
  /** What the phone sent, decoded. */
  readonly gidenler: JsonNesne[] = [];
  kapatildi = false;
  private _bitti = false;

  constructor(
    readonly url: string,
    readonly sertifika: IstemciSertifikasi | undefined,
    private readonly _dinleyici: KanalDinleyicisi,
  ) {}

  gonder(metin: string): void {
    if (this.kapatildi || this._bitti) return;
    this.gidenler.push(JSON.parse(metin) as JsonNesne);
  }

  kapat(): void {
    this.kapatildi = true;
  }

  /** Messages of one type that the phone sent, in order. */
  gidenTur(tur: string): JsonNesne[] {
    return this.gidenler.filter((m) => m['type'] === tur);
  }

  // ---- the relay's side ----

  yolla(nesne: JsonNesne): void {
    if (this.kapatildi || this._bitti) return;
    this._dinleyici.mesaj(JSON.stringify(nesne));
  }

  karsila(ek: JsonNesne = {}): void {
    this.yolla({ type: 'welcome', pcConnected: true, pcName: 'Ofis', ...ek });
  }

  parca(istekId: string, text: string): void {
    this.yolla({ type: 'delta', requestId: istekId, text });
  }

  bitir(istekId: string, text = '', cancelled = false): void {
    this.yolla({ type: 'done', requestId: istekId, text, cancelled });
  }

  /** The relay closed the link (with a reason, or none). */
  kopar(neden = ''): void {
    if (this._bitti || this.kapatildi) return;
    this._bitti = true;
    this._dinleyici.kapandi({ neden });
  }

  hataVer(hata: KanalHatasi): void {
    if (this._bitti || this.kapatildi) return;
    this._bitti = true;
    this._dinleyici.hata(hata);
  }
}
