import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PluginListenerHandle } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { geciciSertifika } from '../../../dev/pc/gecici_sertifika';
import { anahtarCiftiUret, bildiriImzala } from '../../../dev/pc/guncelleme_anahtari';
import { paketBaytlari } from '../../../dev/pc/guncelleme';
import { Guncelleyici, GuncellemeHazir } from '../../guncelleme/guncelleyici';
import { nodeSha256 } from '../node/sha256';
import { BellekGuncellemeKanali } from '../node/guncelleme_kanali';
import { NodeDosyaSistemi } from '../node/dosyalar';
import { NodeHttpsIstemci } from '../node/https_istemci';
import { AkisDosyaIndirici } from '../ortak_indirici';
import { adrestenYol, CapacitorDosyaSistemi, dosyaAdresi } from './dosyalar';
import {
  AndroidDosyaIndirici,
  androidSha256,
  type DosyaIndiriciEklentisi,
  type IndirmeOlayi,
} from './dosya_indirici';

const ortam = vi.hoisted(() => ({ kok: '' }));

// @capacitor/filesystem as it behaves on Android: a file:// address is read with Uri.getPath,
// which cuts at "#" or "?" and decodes every percent-escape once.
vi.mock('@capacitor/filesystem', async () => {
  const fsp = await import('node:fs/promises');
  const yolu = (adres: string) => decodeURIComponent(new URL(adres).pathname);
  const adresi = (yol: string) => `file://${yol.split('/').map(encodeURIComponent).join('/')}`;
  const bayt = (b64: string) => Buffer.from(b64, 'base64');
  return {
    Directory: { Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE' },
    Filesystem: {
      getUri: async (o: { directory: string; path: string }) => ({
        uri: adresi(`${ortam.kok}/${o.directory}/${o.path}`),
      }),
      stat: async (o: { path: string }) => {
        const s = await fsp.stat(yolu(o.path));
        return { type: s.isDirectory() ? 'directory' : 'file', size: s.size };
      },
      mkdir: async (o: { path: string }) => void (await fsp.mkdir(yolu(o.path), { recursive: true })),
      readdir: async (o: { path: string }) => ({
        files: await Promise.all(
          (await fsp.readdir(yolu(o.path), { withFileTypes: true })).map(async (g) => ({
            name: g.name,
            type: g.isDirectory() ? 'directory' : 'file',
            size: (await fsp.stat(join(yolu(o.path), g.name))).size,
          })),
        ),
      }),
      rmdir: async (o: { path: string }) => fsp.rm(yolu(o.path), { recursive: true }),
      deleteFile: async (o: { path: string }) => fsp.unlink(yolu(o.path)),
      rename: async (o: { from: string; to: string }) => fsp.rename(yolu(o.from), yolu(o.to)),
      writeFile: async (o: { path: string; data: string }) =>
        fsp.writeFile(yolu(o.path), bayt(o.data)),
      appendFile: async (o: { path: string; data: string }) =>
        fsp.appendFile(yolu(o.path), bayt(o.data)),
      readFile: async (o: { path: string }) => ({
        data: (await fsp.readFile(yolu(o.path))).toString('base64'),
      }),
    },
  };
});

/**
 * The native plugin as DosyaIndirici.java behaves towards paths: the target is opened byte for
 * byte as given (java.io.File), never decoded; the digest reads the same path.
 */
class YerelEklenti implements DosyaIndiriciEklentisi {
  private _dinleyici: ((o: IndirmeOlayi) => void) | undefined;
  readonly hedefler: string[] = [];
  private readonly _ic: AkisDosyaIndirici;

  constructor(ca: string) {
    this._ic = new AkisDosyaIndirici(new NodeHttpsIstemci({ ekCa: ca }), new NodeDosyaSistemi('/'));
  }

  async indir(s: Parameters<DosyaIndiriciEklentisi['indir']>[0]) {
    this.hedefler.push(s.hedef);
    const sonuc = await this._ic.indir({
      ...s,
      enCokBayt: s.enCokBayt >= 0 ? s.enCokBayt : undefined,
      iptalMi: () => false,
      basladi: (b) => this._dinleyici?.({ id: s.id, tur: 'basladi', ...b, toplam: b.toplam ?? -1 }),
      ilerleme: (inen) => this._dinleyici?.({ id: s.id, tur: 'ilerleme', inen }),
    }).bitti;
    return { ...sonuc, toplam: sonuc.toplam ?? -1 };
  }

  async iptal(): Promise<void> {}

  async sha256(s: { yol: string }) {
    return { ozet: createHash('sha256').update(await fs.readFile(s.yol)).digest('hex') };
  }

  async addListener(_olay: 'olay', d: (o: IndirmeOlayi) => void): Promise<PluginListenerHandle> {
    this._dinleyici = d;
    return { remove: async () => {} };
  }
}

const sertifika = geciciSertifika();
const anahtar = anahtarCiftiUret();
const PAKET = paketBaytlari(58, 200_000);
let sunucu: Server;
let taban: string;
let istekSayisi = 0;

beforeAll(async () => {
  sunucu = createServer({ key: sertifika.anahtar, cert: sertifika.sertifika }, (_i, c) => {
    istekSayisi++;
    c.writeHead(200, { 'Content-Length': PAKET.length }).end(PAKET);
  });
  await new Promise<void>((t) => sunucu.listen(0, '127.0.0.1', t));
  taban = `https://127.0.0.1:${(sunucu.address() as AddressInfo).port}/paket/58/`;
});
afterAll(() => new Promise((t) => sunucu.close(t)));

beforeEach(async () => {
  // A folder with a space and non-ASCII letters, like no Android path, to catch any re-encoding.
  ortam.kok = await fs.mkdtemp(join(tmpdir(), 'velsa yol ğü-'));
  return () => fs.rm(ortam.kok, { recursive: true, force: true });
});

function bildiri(adres: string): string {
  const icerik = JSON.stringify({
    paketler: {
      android: {
        adres,
        sha256: createHash('sha256').update(PAKET).digest('hex'),
        surum: '1.0.58',
        derleme: 58,
        boyut: PAKET.length,
      },
    },
  });
  return bildiriImzala(icerik, anahtar.ozel);
}

/** The updater on the Android adapters: Capacitor files, the native downloader and digest. */
function androidGuncelleyici(kanal: BellekGuncellemeKanali, eklenti: YerelEklenti): Guncelleyici {
  return new Guncelleyici({
    dosyalar: new CapacitorDosyaSistemi(),
    indirici: new AndroidDosyaIndirici(eklenti),
    sha256: androidSha256(nodeSha256, eklenti),
    kanal,
    derlemeOku: async () => '57',
    acikAnahtar: anahtar.acik,
    gunluk: () => {},
  });
}

async function dosyalarAltinda(kok: string): Promise<string[]> {
  return (await fs.readdir(kok, { recursive: true, withFileTypes: true }))
    .filter((g) => !g.isDirectory())
    .map((g) => join(g.parentPath, g.name));
}

describe('package file names on the Android adapters', () => {
  it.each([
    { son: 'velsa-asistan.apk', ad: 'velsa-asistan.apk' },
    { son: 'Velsa%20Asistan.apk', ad: 'Velsa%20Asistan.apk' },
    { son: 'g%C3%BCncelleme.apk', ad: 'g%C3%BCncelleme.apk' },
    { son: 'güncelleme.apk', ad: 'g%C3%BCncelleme.apk' },
    { son: '..%2F..%2Fkacak.apk', ad: '..%2F..%2Fkacak.apk' },
    { son: 'a%23b%3Fc%25.apk', ad: 'a%23b%3Fc%25.apk' },
  ])(
    '"$son": the file written, kept and handed to the installer is one file in the folder',
    async ({ son, ad }) => {
      const kanal = new BellekGuncellemeKanali();
      const eklenti = new YerelEklenti(sertifika.ca);
      const g = androidGuncelleyici(kanal, eklenti);
      await g.bildiriGeldi(bildiri(taban + son));
      const once = istekSayisi;
      await g.guncelle();
      const klasor = `${ortam.kok}/LIBRARY/destek/guncelleme`;
      const yol = `${klasor}/58-${ad}`;
      const hazir = g.durum.deger as GuncellemeHazir;
      expect(hazir).toEqual(new GuncellemeHazir(hazir.paket, yol, false));
      expect(eklenti.hedefler).toEqual([`${yol}.part`]);
      expect(kanal.kurulumlar).toEqual([yol]);
      expect(await fs.readdir(klasor)).toEqual([`58-${ad}`]);
      expect(await dosyalarAltinda(ortam.kok)).toEqual([join(klasor, `58-${ad}`)]);
      expect(istekSayisi).toBe(once + 1);
      // A later notice finds the verified file: ready at once, nothing downloaded again.
      const sonra = androidGuncelleyici(new BellekGuncellemeKanali(), eklenti);
      await sonra.bildiriGeldi(bildiri(taban + son));
      expect(sonra.durum.deger).toEqual(new GuncellemeHazir(hazir.paket, yol, false));
      expect(istekSayisi).toBe(once + 1);
      g.kapat();
      sonra.kapat();
    },
  );

  it.each([
    '/data/user/0/com.velsa.asistan/files/destek/guncelleme/58-Velsa%20Asistan.apk',
    '/a b/ğ ü/57-x%2F..%2Fy.apk',
    '/x/a#b?c=%25.apk',
  ])('the file address of %s reads back as the same path', (yol) => {
    const adres = dosyaAdresi(yol);
    expect(adrestenYol(adres)).toBe(yol);
    // As Android's Uri.getPath and java.net.URI read it.
    expect(decodeURIComponent(new URL(adres).pathname)).toBe(yol);
    expect(adres).not.toMatch(/[#?\s]|[^\x21-\x7e]/);
  });
});
