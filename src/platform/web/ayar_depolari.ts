import type {
  SifreliDepo,
  TercihDegeri,
  TercihDeposu,
  TercihDeposuAcici,
} from '../../ayarlar/ayarlar';
import { tercihDegeriCoz } from '../ortak_tercih';

/**
 * Preferences in `localStorage`, each value as JSON so that booleans stay booleans. Writes go to
 * the copy in memory and to storage in the same step (localStorage is synchronous). Opening never
 * fails: what can be read is loaded and nothing else is touched; storage that cannot be reached
 * at all (blocked by the browser) opens empty, and its writes then reject (full storage as well)
 * while the copy in memory keeps the value for this run.
 */
export function localStorageTercihDeposu(verilen?: Storage): TercihDeposuAcici {
  return {
    async ac(): Promise<TercihDeposu> {
      const bellek = new Map<string, TercihDegeri>();
      let depo: Storage | undefined;
      try {
        depo = verilen ?? globalThis.localStorage;
        const anahtarlar: string[] = [];
        for (let i = 0; i < depo.length; i++) {
          const anahtar = depo.key(i);
          if (anahtar !== null) anahtarlar.push(anahtar);
        }
        for (const anahtar of anahtarlar) {
          const deger = tercihDegeriCoz(depo.getItem(anahtar));
          if (deger !== undefined) bellek.set(anahtar, deger);
        }
      } catch {
        // Whatever was read before the failure stays.
      }
      return {
        oku: (anahtar) => bellek.get(anahtar),
        async yaz(anahtar, deger) {
          bellek.set(anahtar, deger);
          if (depo === undefined) throw new Error('Tarayıcı depolaması kullanılamıyor');
          depo.setItem(anahtar, JSON.stringify(deger));
        },
      };
    },
  } satisfies TercihDeposuAcici;
}

const VERITABANI = 'velsa-gizli';
const ANAHTAR_DEPOSU = 'anahtar';
const DEGER_DEPOSU = 'degerler';
const VERI_ANAHTARI = 'veri-anahtari';

interface SifreliKayit {
  iv: Uint8Array;
  sifreli: ArrayBuffer;
}

export interface WebSifreliDepoSecenekleri {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  veritabaniAdi?: string;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that lives only in IndexedDB (the
 * browser keeps it as an opaque CryptoKey; script can use it but never read it out). Each value is
 * sealed with a fresh 96-bit IV and its own key name as additional data, so a record moved to
 * another name fails to open instead of passing for that name's value.
 */
export function webSifreliDepo(secenek: WebSifreliDepoSecenekleri = {}): SifreliDepo {
  const idb = secenek.indexedDB ?? globalThis.indexedDB;
  const subtle = secenek.subtle ?? globalThis.crypto.subtle;
  const ad = secenek.veritabaniAdi ?? VERITABANI;
  let hazirlik: Promise<{ db: IDBDatabase; anahtar: CryptoKey }> | undefined;

  const hazirla = () => {
    hazirlik ??= (async () => {
      const db = await veritabaniAc(idb, ad);
      let anahtar = (await istek(db, ANAHTAR_DEPOSU, 'readonly', (s) => s.get(VERI_ANAHTARI))) as
        CryptoKey | undefined;
      if (!anahtar) {
        const yeni = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // `add` fails if another tab stored a key first; then that one is used.
        try {
          await istek(db, ANAHTAR_DEPOSU, 'readwrite', (s) => s.add(yeni, VERI_ANAHTARI));
          anahtar = yeni;
        } catch {
          anahtar = (await istek(db, ANAHTAR_DEPOSU, 'readonly', (s) =>
            s.get(VERI_ANAHTARI),
          )) as CryptoKey;
        }
      }
      return { db, anahtar };
    })();
    hazirlik.catch(() => (hazirlik = undefined));
    return hazirlik;
  };

  const ek = (anahtar: string) => new TextEncoder().encode(anahtar);

  return {
    async oku(anahtar) {
      const { db, anahtar: veriAnahtari } = await hazirla();
      const kayit = (await istek(db, DEGER_DEPOSU, 'readonly', (s) => s.get(anahtar))) as
        SifreliKayit | undefined;
      if (!kayit) return undefined;
      const acik = await subtle.decrypt(
        { name: 'AES-GCM', iv: kayit.iv as BufferSource, additionalData: ek(anahtar) },
        veriAnahtari,
        kayit.sifreli,
      );
      return new TextDecoder().decode(acik);
    },
    async yaz(anahtar, deger) {
      const { db, anahtar: veriAnahtari } = await hazirla();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const sifreli = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: ek(anahtar) },
        veriAnahtari,
        new TextEncoder().encode(deger),
      );
      const kayit: SifreliKayit = { iv, sifreli };
      await istek(db, DEGER_DEPOSU, 'readwrite', (s) => s.put(kayit, anahtar));
    },
  } satisfies SifreliDepo;
}

function veritabaniAc(idb: IDBFactory, ad: string): Promise<IDBDatabase> {
  return new Promise((coz, reddet) => {
    const r = idb.open(ad, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(ANAHTAR_DEPOSU);
      r.result.createObjectStore(DEGER_DEPOSU);
    };
    r.onsuccess = () => coz(r.result);
    r.onerror = () => reddet(r.error ?? new Error('IndexedDB açılamadı'));
    r.onblocked = () => reddet(new Error('IndexedDB açılamadı: başka bir sekme engelliyor'));
  });
}

/** One request in its own transaction; resolves when the transaction has committed. */
function istek(
  db: IDBDatabase,
  depo: string,
  kip: IDBTransactionMode,
  yap: (s: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((coz, reddet) => {
    const t = db.transaction(depo, kip);
    const r = yap(t.objectStore(depo));
    t.oncomplete = () => coz(r.result);
    t.onabort = () => reddet(t.error ?? r.error ?? new Error('IndexedDB işlemi iptal edildi'));
  });
}
