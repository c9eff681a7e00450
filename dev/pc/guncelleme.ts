import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonNesne, PcModulu, RelayBaglami, Telefon } from '../relay/pc_modulu';
import { bildiriImzala, gelistirmeAnahtari, type AnahtarCifti } from './guncelleme_anahtari';

/**
 * The simulated PC's app updates: signed update notices in "welcome" and "update-info", and the
 * package file itself over the relay's HTTPS. Tests pick what is offered and how the download
 * misbehaves through the methods below; each one sends the new notice to every phone at once.
 */

/** How the package download answers. */
export type IndirmeDavranisi = 'normal' | 'fazlaGovde' | 'takil' | 'durum404' | 'durum206';

export interface SunulanPaket {
  derleme: number;
  surum: string;
  /** Bytes served at the address. */
  icerik: Uint8Array;
  /** What the notice says; differs from the bytes for a wrong-digest test. */
  sha256: string;
  boyut: number;
  adres: string;
}

export interface GuncellemeModuluSecenekleri {
  /** Signing key; by default the development key that development and test builds trust. */
  anahtar?: AnahtarCifti;
  /** Size of the generated package in bytes. */
  paketBoyutu?: number;
  /** A build offered from the start (`npm run relay`: $VELSA_GUNCELLEME_DERLEME); none by default. */
  sunulanDerleme?: number;
}

const YOL_ONEKI = '/guncelleme/';
const DOSYA_ADI = 'velsa-asistan.apk';

/** Repeatable package bytes for a build (no randomness: the same build always has the same file). */
export function paketBaytlari(derleme: number, boyut: number): Uint8Array {
  const cikti = new Uint8Array(boyut);
  let tohum = createHash('sha256').update(`velsa-paket-${derleme}`).digest();
  for (let i = 0; i < boyut; i += tohum.length) {
    cikti.set(tohum.subarray(0, Math.min(tohum.length, boyut - i)), i);
    tohum = createHash('sha256').update(tohum).digest();
  }
  return cikti;
}

function sha256Hex(veri: Uint8Array): string {
  return createHash('sha256').update(veri).digest('hex');
}

export class GuncellemeModulu implements PcModulu {
  readonly ad = 'guncelleme';
  private readonly _anahtar: AnahtarCifti;
  private readonly _paketBoyutu: number;
  private _baglam: RelayBaglami | undefined;
  private _bildiri: string | null = null;
  private _paket: SunulanPaket | undefined;
  private _davranis: IndirmeDavranisi = 'normal';
  /** Stalled downloads and the rest of their bodies. */
  private readonly _acikCevaplar = new Map<ServerResponse, Uint8Array>();
  private _istekSayisi = 0;
  private readonly _sunulanDerleme: number | undefined;

  constructor(secenek: GuncellemeModuluSecenekleri = {}) {
    this._anahtar = secenek.anahtar ?? gelistirmeAnahtari();
    this._paketBoyutu = secenek.paketBoyutu ?? 512 * 1024;
    this._sunulanDerleme = secenek.sunulanDerleme;
  }

  /** The public key the phone must carry to accept these notices. */
  get acikAnahtar(): string {
    return this._anahtar.acik;
  }

  /** The notice now offered ("update" of "welcome", "manifest" of "update-info"), or null. */
  get bildiri(): string | null {
    return this._bildiri;
  }

  get paket(): SunulanPaket | undefined {
    return this._paket;
  }

  /** Package downloads asked for so far. */
  get istekSayisi(): number {
    return this._istekSayisi;
  }

  baslat(baglam: RelayBaglami): void {
    this._baglam = baglam;
    if (this._sunulanDerleme !== undefined) this.yeniSurumSun(this._sunulanDerleme);
  }

  karsilamaya(_telefon: Telefon): JsonNesne {
    return { update: this._bildiri };
  }

  mesaj(telefon: Telefon, mesaj: JsonNesne): boolean {
    if (mesaj.type !== 'update-check') return false;
    telefon.gonder({ type: 'update-info', manifest: this._bildiri });
    return true;
  }

  // --- test controls ---------------------------------------------------------------------------

  /** Offers build `derleme` (newer than the phone's when greater than its build number). */
  yeniSurumSun(derleme: number, surum = `1.0.${derleme}`): string {
    this._davranis = 'normal';
    return this._sun(this._paketYap(derleme, surum));
  }

  /** Offers the phone's own build: nothing newer. */
  ayniSurumSun(derleme: number): string {
    return this.yeniSurumSun(derleme);
  }

  /** A notice for build `derleme` whose content was changed after signing. */
  bozukBildiriSun(derleme: number): string {
    const paket = this._paketYap(derleme, `1.0.${derleme}`);
    const { icerik, imza } = JSON.parse(this._imzala(paket)) as { icerik: string; imza: string };
    const bozuk = JSON.stringify({
      icerik: icerik.replace(`"derleme":${derleme}`, `"derleme":${derleme + 1}`),
      imza,
    });
    this._paket = paket;
    return this._yayinla(bozuk);
  }

  /** A correctly signed notice whose digest does not match the bytes served. */
  yanlisOzetSun(derleme: number): string {
    const paket = this._paketYap(derleme, `1.0.${derleme}`);
    this._davranis = 'normal';
    return this._sun({ ...paket, sha256: sha256Hex(paketBaytlari(derleme + 1, paket.boyut)) });
  }

  /** A newer build whose download sends one byte more than the notice announces. */
  fazlaGovdeSun(derleme: number): string {
    const metin = this.yeniSurumSun(derleme);
    this._davranis = 'fazlaGovde';
    return metin;
  }

  /** A newer build whose download stops sending halfway and keeps the connection open. */
  takilanIndirmeSun(derleme: number): string {
    const metin = this.yeniSurumSun(derleme);
    this._davranis = 'takil';
    return metin;
  }

  /** How the next downloads answer (the notice stays). */
  indirmeDavranisi(davranis: IndirmeDavranisi): void {
    this._davranis = davranis;
  }

  /** Offers no notice at all. */
  bildiriyiKaldir(): void {
    this._paket = undefined;
    this._yayinla(null);
  }

  // --- HTTPS -----------------------------------------------------------------------------------

  http(istek: IncomingMessage, cevap: ServerResponse): boolean {
    const yol = (istek.url ?? '').split('?')[0] ?? '';
    if (!yol.startsWith(YOL_ONEKI)) return false;
    this._istekSayisi++;
    const paket = this._paket;
    // The web build downloads from another origin than the page's.
    cevap.setHeader('Access-Control-Allow-Origin', '*');
    if (istek.method === 'OPTIONS') {
      cevap.writeHead(204, { 'Access-Control-Allow-Headers': '*' }).end();
      return true;
    }
    if (paket === undefined || yol !== new URL(paket.adres).pathname || istek.method !== 'GET') {
      cevap.writeHead(404).end();
      return true;
    }
    const govde = paket.icerik;
    switch (this._davranis) {
      case 'durum404':
        cevap.writeHead(404).end();
        return true;
      case 'durum206':
        cevap
          .writeHead(206, { 'Content-Range': `bytes 0-${govde.length - 1}/${govde.length}` })
          .end(govde);
        return true;
      case 'fazlaGovde':
        // No length header: the body simply runs on one byte past the announced size.
        cevap.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
        cevap.write(govde, () => setImmediate(() => cevap.end(Uint8Array.of(0x55))));
        return true;
      case 'takil':
        this._acikCevaplar.set(cevap, govde.subarray(govde.length >> 1));
        cevap.on('close', () => this._acikCevaplar.delete(cevap));
        cevap.writeHead(200, { 'Content-Length': String(govde.length) });
        cevap.write(govde.subarray(0, govde.length >> 1));
        return true;
      default:
        cevap.writeHead(200, {
          'Content-Length': String(govde.length),
          'Content-Type': 'application/vnd.android.package-archive',
        });
        cevap.end(govde);
        return true;
    }
  }

  /** Connections held open by a stalled download. */
  get acikIndirmeSayisi(): number {
    return this._acikCevaplar.size;
  }

  /** Stalled downloads send the rest of their bodies and end normally. */
  takilanlariSurdur(): void {
    for (const [cevap, kalan] of this._acikCevaplar) cevap.end(kalan);
    this._acikCevaplar.clear();
  }

  kapat(): void {
    for (const c of this._acikCevaplar.keys()) c.destroy();
    this._acikCevaplar.clear();
  }

  // --- inner -----------------------------------------------------------------------------------

  private _paketYap(derleme: number, surum: string): SunulanPaket {
    const icerik = paketBaytlari(derleme, this._paketBoyutu);
    const taban = this._baglam?.httpsAdresi ?? 'https://127.0.0.1';
    return {
      derleme,
      surum,
      icerik,
      sha256: sha256Hex(icerik),
      boyut: icerik.length,
      adres: `${taban}${YOL_ONEKI}${derleme}/${DOSYA_ADI}`,
    };
  }

  private _imzala(paket: SunulanPaket): string {
    const icerik = JSON.stringify({
      paketler: {
        android: {
          adres: paket.adres,
          sha256: paket.sha256,
          surum: paket.surum,
          derleme: paket.derleme,
          boyut: paket.boyut,
        },
      },
    });
    return bildiriImzala(icerik, this._anahtar.ozel);
  }

  private _sun(paket: SunulanPaket): string {
    this._paket = paket;
    return this._yayinla(this._imzala(paket));
  }

  private _yayinla<T extends string | null>(bildiri: T): T {
    this._bildiri = bildiri;
    this._baglam?.herkeseGonder({ type: 'update-info', manifest: bildiri });
    return bildiri;
  }
}
