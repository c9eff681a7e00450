import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { Ayarlar, type SifreliDepo, type TercihDeposuAcici } from '../ayarlar/ayarlar';
import { dosyaSifreliDepo, dosyaTercihDeposu } from './node/ayar_depolari';
import { webCryptoRastgele } from './ortak_rastgele';
import { localStorageTercihDeposu, webSifreliDepo } from './web/ayar_depolari';
import { baytiBoz } from '../../tests/ortak/sirada';

/** The part of `Storage` that the adapter uses, over a Map, so we can look at the raw entries. */
class BellekStorage implements Storage {
  readonly ham = new Map<string, string>();
  get length() {
    return this.ham.size;
  }
  clear() {
    this.ham.clear();
  }
  getItem(k: string) {
    return this.ham.get(k) ?? null;
  }
  key(i: number) {
    return [...this.ham.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.ham.delete(k);
  }
  setItem(k: string, v: string) {
    this.ham.set(k, String(v));
  }
}

const PEM = '-----BEGIN PRIVATE KEY-----\nMC4CAQAwBQYDK2VwBCIEIA==\n-----END PRIVATE KEY-----\n';

/** Every stored byte of an IndexedDB database, as text, to prove a secret is not in it. */
async function idbIcerigi(idb: IDBFactory, ad: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((coz, reddet) => {
    const r = idb.open(ad);
    r.onsuccess = () => coz(r.result);
    r.onerror = () => reddet(r.error);
  });
  const parcalar: string[] = [];
  for (const depo of [...db.objectStoreNames]) {
    const hepsi = await new Promise<unknown[]>((coz) => {
      const r = db.transaction(depo).objectStore(depo).getAll();
      r.onsuccess = () => coz(r.result);
    });
    for (const k of hepsi) {
      const v = k as { sifreli?: ArrayBuffer };
      if (v.sifreli) parcalar.push(Buffer.from(v.sifreli).toString('latin1'));
      parcalar.push(JSON.stringify(k));
    }
  }
  db.close();
  return parcalar.join('\n');
}

describe('web preference store (localStorage)', () => {
  it('loads what an earlier run stored, keeps types; a text that is not JSON is read as it stands', async () => {
    const s = new BellekStorage();
    s.setItem('baskaBirSey', 'düz metin, JSON değil');
    s.setItem('sayi', '42');
    const ilk = await localStorageTercihDeposu(s).ac();
    await ilk.yaz('tanitimGosterildi', true);
    await ilk.yaz('cihazAdi', 'Telefon');
    expect(s.ham.get('tanitimGosterildi')).toBe('true');
    const ikinci = await localStorageTercihDeposu(s).ac();
    expect(ikinci.oku('tanitimGosterildi')).toBe(true);
    expect(ikinci.oku('cihazAdi')).toBe('Telefon');
    expect(ikinci.oku('baskaBirSey')).toBe('düz metin, JSON değil');
    expect(ikinci.oku('sayi')).toBe('42');
    expect(s.ham.get('sayi')).toBe('42');
  });

  /** A settings store over the adapter, as the app loads it at start. */
  const ayarlarYukle = (s: Storage) =>
    Ayarlar.yukle({
      tercihDeposu: localStorageTercihDeposu(s),
      sifreliDepo: { oku: async () => undefined, yaz: async () => {} },
      rastgele: webCryptoRastgele,
      varsayilanSunucu: 'wss://x/ws',
    });

  it('keeps values stored another way: a device id without JSON stays the device id, other kinds stay untouched', async () => {
    const s = new BellekStorage();
    s.setItem('cihazId', '123456789012');
    s.setItem('oturumId', JSON.stringify('1'.repeat(32)));
    s.setItem('cihazAdi', 'Mutfak tableti');
    s.setItem('tanitimGosterildi', '1');
    const once = new Map(s.ham);
    const a = await ayarlarYukle(s);
    expect(a.cihazId).toBe('123456789012');
    expect(a.cihazAdi).toBe('Mutfak tableti');
    // A text where a switch belongs reads as the default, and stays as it is.
    expect(a.tanitimGosterildi).toBe(false);
    expect(s.ham).toEqual(once);
    expect(a.kayitSorunu).toBeUndefined();
  });

  /** Storage that refuses every write (full), or that the browser blocks altogether. */
  class DoluStorage extends BellekStorage {
    override setItem(): void {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
  }
  const kapali = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };
  class KapaliStorage extends BellekStorage {
    override get length(): number {
      return kapali();
    }
    override setItem(): void {
      kapali();
    }
  }
  it.each([
    ['full', () => new DoluStorage()],
    ['blocked', () => new KapaliStorage()],
  ])(
    'storage %s on a first start: the app starts with its ids in memory and says what was not stored',
    async (_ad, yap) => {
      const a = await ayarlarYukle(yap());
      expect(a.cihazId).toMatch(/^[0-9a-f]{12}$/);
      expect(a.oturumId).toMatch(/^[0-9a-f]{32}$/);
      expect(a.kayitSorunu).toBe(
        'Telefonun depolaması dolu ya da kapalı: cihaz numarası ve konuşma kimliği kaydedilemedi. Uygulama bu açılışta çalışır; yeniden açılınca yenileri üretilir.',
      );
      // A later write is refused to its caller, which shows it (the settings screen does).
      await expect(a.cihazAdiYaz('Cebim')).rejects.toThrow();
      expect(a.cihazAdi).toBe('Cebim');
    },
  );
});

describe('web encrypted store (AES-GCM, key in IndexedDB)', () => {
  it('round-trips across restarts and never holds the value in the clear', async () => {
    const idb = new IDBFactory();
    const depo = webSifreliDepo({ indexedDB: idb, veritabaniAdi: 'd1' });
    expect(await depo.oku('istemciOzelAnahtari')).toBeUndefined();
    await depo.yaz('istemciOzelAnahtari', PEM);
    await depo.yaz('baglantiAnahtari', 'çok-gizli-anahtar');
    await depo.yaz('baglantiAnahtari', 'çok-gizli-anahtar-2');
    const sonra = webSifreliDepo({ indexedDB: idb, veritabaniAdi: 'd1' });
    expect(await sonra.oku('istemciOzelAnahtari')).toBe(PEM);
    expect(await sonra.oku('baglantiAnahtari')).toBe('çok-gizli-anahtar-2');
    const ham = await idbIcerigi(idb, 'd1');
    expect(ham).not.toContain('PRIVATE KEY');
    expect(ham).not.toContain('gizli');
  });

  it('the key cannot be read out, and a value moved to another name does not open', async () => {
    const idb = new IDBFactory();
    const depo = webSifreliDepo({ indexedDB: idb, veritabaniAdi: 'd2' });
    await depo.yaz('a', 'bir');
    const db = await new Promise<IDBDatabase>((coz) => {
      const r = idb.open('d2');
      r.onsuccess = () => coz(r.result);
    });
    const anahtar = await new Promise<CryptoKey>((coz) => {
      const r = db.transaction('anahtar').objectStore('anahtar').get('veri-anahtari');
      r.onsuccess = () => coz(r.result as CryptoKey);
    });
    expect(anahtar.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', anahtar)).rejects.toThrow();
    const kayit = await new Promise<unknown>((coz) => {
      const r = db.transaction('degerler').objectStore('degerler').get('a');
      r.onsuccess = () => coz(r.result);
    });
    await new Promise<void>((coz) => {
      const t = db.transaction('degerler', 'readwrite');
      t.objectStore('degerler').put(kayit, 'b');
      t.oncomplete = () => coz();
    });
    db.close();
    await expect(depo.oku('b')).rejects.toThrow();
    expect(await depo.oku('a')).toBe('bir');
  });
});

describe('node file-backed stores', () => {
  let klasor = '';
  afterEach(async () => {
    if (klasor) await rm(klasor, { recursive: true, force: true });
  });

  it('preferences survive a restart; a settings store over them keeps its ids', async () => {
    klasor = await mkdtemp(join(tmpdir(), 'ayar-'));
    const yol = join(klasor, 'alt', 'tercihler.json');
    const kaynak = (t: TercihDeposuAcici, s: SifreliDepo) =>
      Ayarlar.yukle({
        tercihDeposu: t,
        sifreliDepo: s,
        rastgele: webCryptoRastgele,
        varsayilanSunucu: 'wss://x/ws',
      });
    const gizli = dosyaSifreliDepo(join(klasor, 'gizli.json'));
    const ilk = await kaynak(dosyaTercihDeposu(yol), gizli);
    await ilk.tanitimGosterildiYaz();
    await ilk.eslestirmeKaydet('k', 'cihaz-1', PEM, 'SERT', 'wss://r/ws');
    const ikinci = await kaynak(
      dosyaTercihDeposu(yol),
      dosyaSifreliDepo(join(klasor, 'gizli.json')),
    );
    expect(ikinci.cihazId).toBe('cihaz-1');
    expect(ikinci.oturumId).toBe(ilk.oturumId);
    expect(ikinci.tanitimGosterildi).toBe(true);
    expect(await ikinci.sertifika()).toEqual({ ozelAnahtar: PEM, sertifika: 'SERT' });
    expect(JSON.parse(await readFile(yol, 'utf8'))).toMatchObject({
      tanitimGosterildi: true,
      cihazId: 'cihaz-1',
    });
    const gizliHam = await readFile(join(klasor, 'gizli.json'), 'utf8');
    expect(gizliHam).not.toContain('PRIVATE');
    expect((await stat(join(klasor, 'gizli.json.anahtar'))).mode & 0o077).toBe(0);
  });

  it('many writes without waiting all land, in order', async () => {
    klasor = await mkdtemp(join(tmpdir(), 'ayar-'));
    const yol = join(klasor, 't.json');
    const t = await dosyaTercihDeposu(yol).ac();
    await Promise.all(Array.from({ length: 20 }, (_, i) => t.yaz('sayac', String(i))));
    expect((await dosyaTercihDeposu(yol).ac()).oku('sayac')).toBe('19');
  });

  it('a tampered secret fails to open rather than reading as something else', async () => {
    klasor = await mkdtemp(join(tmpdir(), 'ayar-'));
    const yol = join(klasor, 'g.json');
    await dosyaSifreliDepo(yol).yaz('baglantiAnahtari', 'abc');
    const ham = JSON.parse(await readFile(yol, 'utf8')) as Record<
      string,
      { iv: string; veri: string }
    >;
    const v = Buffer.from(ham.baglantiAnahtari!.veri, 'base64');
    baytiBoz(v, 0, 1);
    ham.baglantiAnahtari!.veri = v.toString('base64');
    await writeFile(yol, JSON.stringify(ham));
    await expect(dosyaSifreliDepo(yol).oku('baglantiAnahtari')).rejects.toThrow();
  });
});
