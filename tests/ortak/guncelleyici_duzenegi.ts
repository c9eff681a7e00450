import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { GuncellemeModulu } from '../../dev/pc/guncelleme';
import { anahtarCiftiUret } from '../../dev/pc/guncelleme_anahtari';
import { geciciSertifika } from '../../dev/pc/gecici_sertifika';
import type { RelayBaglami } from '../../dev/relay/pc_modulu';
import { NodeDosyaSistemi } from '../../src/platform/node/dosyalar';
import { BellekGuncellemeKanali } from '../../src/platform/node/guncelleme_kanali';
import { NodeHttpsIstemci } from '../../src/platform/node/https_istemci';
import { AkisDosyaIndirici } from '../../src/platform/ortak_indirici';
import { nodeSha256 } from '../../src/platform/node/sha256';
import { Guncelleyici, type GuncellemeDurumu } from '../../src/guncelleme/guncelleyici';
import type { GuncelleyiciBaglami } from '../../src/guncelleme/guncelleyici_baglami';
import { olana } from './bekle';

/**
 * What the updater's test files share: a real HTTPS package server (the development PC's update
 * module), a fresh folder, channel and log per test, and one updater made on them.
 */

export const anahtar = anahtarCiftiUret();
export const PAKET_BOYUTU = 300 * 1024;

/** The server and the per-test objects, for the test file that asked for them. */
export class GuncelleyiciDuzenegi {
  modul!: GuncellemeModulu;
  kok = '';
  klasor = '';
  kanal!: BellekGuncellemeKanali;
  gunluk: string[] = [];
  derleme = '';
  guncelleyici!: Guncelleyici;
  durumlar: GuncellemeDurumu[] = [];

  yap(
    ek: Partial<
      Pick<
        GuncelleyiciBaglami,
        'dosyalar' | 'sha256' | 'derlemeOku' | 'sessizlikSiniriMs' | 'baglantiZamanAsimiMs'
      >
    > = {},
  ): Guncelleyici {
    const dosyalar = ek.dosyalar ?? new NodeDosyaSistemi(this.kok);
    const g = new Guncelleyici({
      dosyalar,
      indirici: new AkisDosyaIndirici(
        new NodeHttpsIstemci({ ekCa: geciciSertifika().ca }),
        dosyalar,
      ),
      sha256: nodeSha256,
      kanal: this.kanal,
      derlemeOku: async () => this.derleme,
      gunluk: (s) => this.gunluk.push(s),
      acikAnahtar: anahtar.acik,
      ...ek,
    });
    g.durum.dinle((d) => this.durumlar.push(d));
    return g;
  }

  /** Until the server holds a stalled download. */
  takilanIndirmeyiBekle(): Promise<void> {
    return olana(() => this.modul.acikIndirmeSayisi > 0, 'indirme başlamadı', 5000);
  }

  async klasordekiler(): Promise<string[]> {
    return (await readdir(this.klasor).catch(() => [] as string[])).sort();
  }

  paketYolu(d: number): string {
    return join(this.klasor, `${d}-velsa-asistan.apk`);
  }
}

/** Starts the package server for the calling test file and makes the per-test objects. */
export function guncelleyiciDuzenegi(): GuncelleyiciDuzenegi {
  const o = new GuncelleyiciDuzenegi();
  let sunucu: Server | undefined;
  const soketler = new Set<Socket>();

  beforeAll(async () => {
    const sertifika = geciciSertifika();
    const modul = new GuncellemeModulu({ anahtar, paketBoyutu: PAKET_BOYUTU });
    o.modul = modul;
    const https = createServer(
      { key: sertifika.anahtar, cert: sertifika.sertifika },
      (istek, cevap) => {
        if (!modul.http(istek, cevap)) cevap.writeHead(404).end();
      },
    );
    sunucu = https;
    https.on('secureConnection', (s) => {
      soketler.add(s);
      s.on('close', () => soketler.delete(s));
    });
    await new Promise<void>((tamam) => https.listen(0, '127.0.0.1', tamam));
    const adres = `https://127.0.0.1:${(https.address() as AddressInfo).port}`;
    modul.baslat({ httpsAdresi: adres, herkeseGonder: () => {} } as unknown as RelayBaglami);
  });

  afterAll(async () => {
    o.modul.kapat();
    for (const s of soketler) s.destroy();
    await new Promise((tamam) => sunucu?.close(tamam));
  });

  beforeEach(async () => {
    o.kok = await mkdtemp(join(tmpdir(), 'guncelleyici-'));
    o.klasor = join(o.kok, 'destek', 'guncelleme');
    o.kanal = new BellekGuncellemeKanali();
    o.gunluk = [];
    o.derleme = '2057';
    o.durumlar = [];
    o.modul.indirmeDavranisi('normal');
    o.guncelleyici = o.yap();
  });

  afterEach(async () => {
    o.guncelleyici.kapat();
    await rm(o.kok, { recursive: true, force: true });
  });
  return o;
}

/**
 * A gate in one step of the updater: the first caller of `tut` waits there until `birak`, later
 * callers pass; `geldi` settles once the first has come.
 */
export function kapi() {
  let birak: () => void = () => {};
  const acik = new Promise<void>((c) => (birak = c));
  let kapida: () => void = () => {};
  const geldi = new Promise<void>((c) => (kapida = c));
  let tutuldu = false;
  return {
    geldi,
    birak: () => birak(),
    async tut(): Promise<void> {
      if (tutuldu) return;
      tutuldu = true;
      kapida();
      await acik;
    },
  };
}

/**
 * Two notices close together: `eski` goes in and is held at `k`, `yeni` follows; `arada` is the
 * newer one's time alone, then the gate opens and both finish. The states `g` went through.
 */
export async function ikiBildiri(
  g: Guncelleyici,
  eski: string | null,
  yeni: string | null,
  k: ReturnType<typeof kapi>,
  arada: () => Promise<void>,
): Promise<string[]> {
  const gorulen: string[] = [];
  const abonelik = g.durum.dinle((d) => gorulen.push(d.tur));
  try {
    const ilk = g.bildiriGeldi(eski);
    await k.geldi;
    const ikinci = g.bildiriGeldi(yeni);
    await arada();
    k.birak();
    await Promise.all([ilk, ikinci]);
    return gorulen;
  } finally {
    abonelik.iptal();
  }
}
