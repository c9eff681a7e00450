import koffi from 'koffi';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WhisperYerelPortu } from '../../ses/whisper_yerel';

const koku = fileURLToPath(new URL('../../../', import.meta.url));

export interface NodeWhisperAyarlari {
  /** The loader shim built by `make -C native`. */
  shimYolu?: string;
  /**
   * Folder holding libwhisper*.so; empty means "by bare file name through the dynamic loader"
   * (as on the phone). Default: the host build of the speech library.
   */
  kutuphaneKlasoru?: string;
}

export const VARSAYILAN_SHIM = koku + 'native/build/libvelsa_whisper_shim.so';
export const VARSAYILAN_KUTUPHANE_KLASORU = koku + 'native/build/whisper-host/lib';

// Runs in a fresh worker thread per call: loads the shim, makes the one blocking native call and
// hands back the answer text. CommonJS because eval workers are scripts.
const ISCI_KODU = `
const { parentPort, workerData: v } = require('node:worker_threads');
try {
  const koffi = require(v.koffi);
  let shim;
  try {
    shim = koffi.load(v.shim);
  } catch (e) {
    throw new Error('whisper köprüsü yüklenemedi (' + v.shim + '): ' + e.message);
  }
  const serbest = shim.func('void velsa_whisper_serbest(void *metin)');
  const ShimMetni = koffi.disposable('str', serbest);
  const istek = shim.func('velsa_whisper_istek', ShimMetni, ['str', 'str', 'str', koffi.out(koffi.pointer('int'))]);
  const hata = [0];
  const metin = istek(v.klasor, v.dosya, v.istek, hata);
  if (metin === null) parentPort.postMessage({ hata: 'whisper yanıtı için bellek yok' });
  else if (hata[0] !== 0) parentPort.postMessage({ hata: metin });
  else parentPort.postMessage({ cevap: metin });
} catch (e) {
  parentPort.postMessage({ hata: String(e && e.message ? e.message : e) });
}
`;

const VAZGECILDI = 'whisper çağrısından vazgeçildi';

interface IsciMesaji {
  cevap?: string;
  hata?: string;
}

/** The native whisper port on Node: the C shim through koffi, one worker thread per call. */
export function nodeWhisperYerel(ayarlar: NodeWhisperAyarlari = {}): WhisperYerelPortu {
  const shimYolu = ayarlar.shimYolu ?? VARSAYILAN_SHIM;
  const klasor = ayarlar.kutuphaneKlasoru ?? VARSAYILAN_KUTUPHANE_KLASORU;
  const gerek = createRequire(import.meta.url);
  const koffiYolu = gerek.resolve('koffi');
  let hwcapOku: (() => readonly [bigint, bigint]) | undefined;

  return {
    // A short read of the auxiliary vector: no worker needed.
    async hwcap() {
      if (!hwcapOku) {
        const shim = koffi.load(shimYolu);
        const oku = shim.func(
          'int velsa_whisper_hwcap(_Out_ uint64_t *hwcap, _Out_ uint64_t *hwcap2)',
        );
        hwcapOku = () => {
          const h1: unknown[] = [null];
          const h2: unknown[] = [null];
          if (oku(h1, h2) !== 0) throw new Error('getauxval yok');
          return [BigInt(h1[0] as number | bigint), BigInt(h2[0] as number | bigint)] as const;
        };
      }
      return hwcapOku();
    },

    istekYap(kutuphaneDosyasi, istek, vazgec) {
      return new Promise<string>((coz, reddet) => {
        if (vazgec?.aborted) {
          reddet(new Error(VAZGECILDI));
          return;
        }
        const isci = new Worker(ISCI_KODU, {
          eval: true,
          workerData: { koffi: koffiYolu, shim: shimYolu, klasor, dosya: kutuphaneDosyasi, istek },
        });
        let bitti = false;
        const birak = () => {
          if (bitti) return;
          bitti = true;
          // The native call cannot be interrupted, and a call stopped before it began would leave
          // the library in a state nobody knows: it runs to its end, when its thread ends. Until
          // then it may not keep the process alive.
          isci.unref();
          reddet(new Error(VAZGECILDI));
        };
        vazgec?.addEventListener('abort', birak, { once: true });
        const son = () => {
          bitti = true;
          vazgec?.removeEventListener('abort', birak);
        };
        isci.once('message', (m: IsciMesaji) => {
          if (bitti) return;
          son();
          if (m.cevap !== undefined) coz(m.cevap);
          else reddet(new Error(m.hata ?? 'whisper çağrısı başarısız'));
        });
        isci.once('error', (e) => {
          if (bitti) return;
          son();
          reddet(e);
        });
        isci.once('exit', (kod) => {
          if (bitti) return;
          son();
          reddet(new Error(`whisper iş parçacığı yanıt vermeden bitti (${kod})`));
        });
      });
    },
  } satisfies WhisperYerelPortu;
}
