import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonNesne, PcModulu, RelayBaglami, Telefon } from '../relay/pc_modulu';

/**
 * Simulated permissions of the PC application. The list goes out in every "welcome"
 * ("pcPermissions") and "pc-status" ("permissions"); a change is announced with a fresh
 * "pc-status". A "permission-open" for an openable permission turns it granted after a delay, as
 * if somebody at the PC had switched it on in the settings page that opened.
 */

/** One permission as it goes on the wire; `granted` undefined means the key is left out. */
export interface PcIzniTeli {
  id: string;
  title: string;
  reason?: string | null;
  granted?: boolean | null;
  required: boolean;
  openable: boolean;
}

export interface IzinModuluSecenekleri {
  /** Starting list; `VARSAYILAN_IZINLER` when not given. */
  izinler?: PcIzniTeli[];
  /** Time from "permission-open" until the permission reads granted (ms). */
  acmaGecikmesiMs?: number;
  gunluk?: (satir: string) => void;
}

export const VARSAYILAN_IZINLER: readonly PcIzniTeli[] = [
  {
    id: 'erisilebilirlik',
    title: 'Erişilebilirlik',
    reason: 'Pencereleri ve düğmeleri sizin yerinize kullanabilmek için gerekir.',
    granted: false,
    required: true,
    openable: true,
  },
  {
    id: 'ekran-kaydi',
    title: 'Ekran kaydı',
    reason: 'Ekranda ne olduğunu görebilmek için gerekir.',
    granted: true,
    required: true,
    openable: true,
  },
  { id: 'mikrofon', title: 'Mikrofon', reason: null, required: false, openable: false },
  {
    id: 'belgeler',
    title: 'Belgeler klasörü',
    reason: 'Belgeleri bulup hazırlayabilmek için gerekir.',
    granted: true,
    required: false,
    openable: true,
  },
];

export class IzinModulu implements PcModulu {
  readonly ad = 'izinler';
  /** Permission ids of every "permission-open" received, oldest first. */
  readonly acmaIstekleri: string[] = [];
  acmaGecikmesiMs: number;

  private _baglam: RelayBaglami | undefined;
  /** What goes on the wire: normally `PcIzniTeli`s, anything at all for malformed-input tests. */
  private _liste: unknown;
  private _zamanlayicilar = new Set<NodeJS.Timeout>();
  private _olaylar = new EventEmitter();
  private readonly _gunluk: (satir: string) => void;

  constructor(secenekler: IzinModuluSecenekleri = {}) {
    this._gunluk = secenekler.gunluk ?? (() => {});
    this._liste = (secenekler.izinler ?? VARSAYILAN_IZINLER).map((i) => ({ ...i }));
    this.acmaGecikmesiMs = secenekler.acmaGecikmesiMs ?? 2500;
    this._olaylar.setMaxListeners(0);
  }

  get izinler(): readonly PcIzniTeli[] {
    return Array.isArray(this._liste) ? (this._liste as PcIzniTeli[]) : [];
  }

  baslat(baglam: RelayBaglami): void {
    this._baglam = baglam;
  }

  karsilamaya(_telefon: Telefon): JsonNesne {
    return { pcPermissions: this._liste };
  }

  pcDurumuna(): JsonNesne {
    return { permissions: this._liste };
  }

  mesaj(_telefon: Telefon, mesaj: JsonNesne): boolean {
    if (mesaj.type !== 'permission-open') return false;
    const id = typeof mesaj.id === 'string' ? mesaj.id : '';
    this.acmaIstekleri.push(id);
    this._gunluk(`izin açma isteği: ${id}`);
    const izin = this.izinler.find((i) => i.id === id);
    if (izin?.openable && izin.granted !== true) {
      const z = setTimeout(() => {
        this._zamanlayicilar.delete(z);
        this.izinVer(id, true);
      }, this.acmaGecikmesiMs);
      this._zamanlayicilar.add(z);
    }
    this._olaylar.emit('ac', id);
    return true;
  }

  http(istek: IncomingMessage, cevap: ServerResponse): boolean {
    const adres = new URL(istek.url ?? '/', 'https://yerel');
    if (adres.pathname !== '/pc/izinler') return false;
    const id = adres.searchParams.get('id');
    const verildi = adres.searchParams.get('verildi');
    if (istek.method === 'POST' && id !== null && verildi !== null) {
      this.izinVer(id, verildi === 'yok' ? undefined : verildi === 'true');
    }
    cevap.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    cevap.end(JSON.stringify(this._liste));
    return true;
  }

  kapat(): void {
    for (const z of this._zamanlayicilar) clearTimeout(z);
    this._zamanlayicilar.clear();
    this._olaylar.removeAllListeners();
  }

  // ---- driving ----

  /** Replaces the whole list and tells every phone. */
  izinleriYap(izinler: PcIzniTeli[]): void {
    this._liste = izinler.map((i) => ({ ...i }));
    this._baglam?.pcDurumuDegisti();
  }

  /** Sends any value as the permission list (malformed lists included). */
  hamListeYap(deger: unknown): void {
    this._liste = deger;
    this._baglam?.pcDurumuDegisti();
  }

  /** Sets "granted" of one permission (undefined leaves the key out) and tells every phone. */
  izinVer(id: string, verildi: boolean | undefined): void {
    const izin = this.izinler.find((i) => i.id === id);
    if (!izin) return;
    if (verildi === undefined) delete izin.granted;
    else izin.granted = verildi;
    this._gunluk(
      `izin ${id}: ${verildi === undefined ? 'bilinmiyor' : verildi ? 'verildi' : 'kapalı'}`,
    );
    this._baglam?.pcDurumuDegisti();
    this._olaylar.emit('degisti', id);
  }

  /** Resolves with the id once a "permission-open" for it has arrived (past or future). */
  acmaBekle(id: string, zamanAsimiMs = 10_000): Promise<string> {
    if (this.acmaIstekleri.includes(id)) return Promise.resolve(id);
    return new Promise((coz, reddet) => {
      const dinleyici = (gelen: string) => {
        if (gelen !== id) return;
        clearTimeout(sure);
        this._olaylar.off('ac', dinleyici);
        coz(id);
      };
      const sure = setTimeout(() => {
        this._olaylar.off('ac', dinleyici);
        reddet(new Error(`"${id}" için izin açma isteği gelmedi`));
      }, zamanAsimiMs);
      this._olaylar.on('ac', dinleyici);
    });
  }
}
