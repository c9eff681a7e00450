import type { Sha256 } from '../../guncelleme/sha256';
import { OPFS_KOK_ADI } from './dosyalar';
import type { IsciCevabi, IsciIstegi } from './sha256_dosya';

export interface WebSha256Secenekleri {
  /** The app's folder in the origin's private file system, as the file system adapter has it. */
  kokAdi?: string;
  /** Starts the worker for one file; tests hand in a broken one. */
  isciBaslat?: () => Worker;
  /** A worker silent this long (no piece done) counts as dead: it is stopped and the check fails. */
  sessizlikMs?: number;
}

const VARSAYILAN_SESSIZLIK_MS = 30_000;

function sha256Iscisi(): Worker {
  return new Worker(new URL('./sha256_iscisi.ts', import.meta.url), { type: 'module' });
}

/**
 * One file's digest in a worker of its own, stopped when it answers. Rejects when the worker
 * reports an error, fails to start or load, or falls silent: a check never hangs.
 */
function iscideOzetle(
  istek: IsciIstegi,
  isciBaslat: () => Worker,
  sessizlikMs: number,
): Promise<string> {
  return new Promise<string>((coz, reddet) => {
    const isci = isciBaslat();
    let bekci: ReturnType<typeof setTimeout> | undefined;
    const bitir = (sonuc: () => void) => {
      clearTimeout(bekci);
      isci.onmessage = isci.onerror = isci.onmessageerror = null;
      isci.terminate();
      sonuc();
    };
    const bekle = () => {
      clearTimeout(bekci);
      bekci = setTimeout(
        () => bitir(() => reddet(new Error(`Özet işçisi ${sessizlikMs} ms yanıt vermedi.`))),
        sessizlikMs,
      );
    };
    isci.onmessage = ({ data }: MessageEvent<IsciCevabi>) => {
      if (data.tur === 'ilerleme') bekle();
      else if (data.tur === 'ozet') bitir(() => coz(data.ozet));
      else bitir(() => reddet(new DOMException(data.mesaj, data.ad)));
    };
    isci.onerror = (olay) => {
      olay.preventDefault();
      bitir(() => reddet(new Error(`Özet işçisi çöktü: ${olay.message || 'yüklenemedi'}`)));
    };
    isci.onmessageerror = () => bitir(() => reddet(new Error('Özet işçisinin yanıtı okunamadı.')));
    bekle();
    isci.postMessage(istek);
  });
}

/**
 * Streamed SHA-256 in WebAssembly: Web Crypto cannot hash piece by piece, and a package must never
 * sit whole in memory. Where workers and the origin's private file system exist, a whole file is
 * hashed in a worker (synchronous reads in large pieces, the page's thread stays free); elsewhere
 * the caller streams the file into `yeni`. The hasher loads on the first package check.
 */
export function webSha256Yap(secenek: WebSha256Secenekleri = {}): Sha256 {
  const yeni: Sha256['yeni'] = async () => {
    const { createSHA256 } = await import('hash-wasm');
    const ozet = await createSHA256();
    ozet.init();
    return {
      ekle: (parca: Uint8Array) => void ozet.update(parca),
      bitir: () => ozet.digest('hex'),
    };
  };
  const isciVar =
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function';
  if (!isciVar && !secenek.isciBaslat) return { yeni } satisfies Sha256;
  const kokAdi = secenek.kokAdi ?? OPFS_KOK_ADI;
  const isciBaslat = secenek.isciBaslat ?? sha256Iscisi;
  const sessizlikMs = secenek.sessizlikMs ?? VARSAYILAN_SESSIZLIK_MS;
  return {
    yeni,
    dosyaOzeti: (yol) => iscideOzetle({ kokAdi, yol }, isciBaslat, sessizlikMs),
  } satisfies Sha256;
}

export const webSha256 = webSha256Yap();
