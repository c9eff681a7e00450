import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Sha256 } from '../../../guncelleme/sha256';
import {
  IndirmeDurumHatasi,
  IndirmeIptalEdildi,
  IndirmeSiniriAsildi,
  type DosyaIndirici,
  type IndirmeBasi,
  type IndirmeIsi,
  type IndirmeIstegi,
} from '../../../temel/dosya_indirici';
import { HttpsHatasi, type HttpsHataTuru } from '../../../temel/https_istemci';
import type { DosyaIndiriciEklentisi, IndirmeBaslangici, IndirmeOlayi } from './definitions';

export type { DosyaIndiriciEklentisi, IndirmeOlayi, IndirSecenekleri } from './definitions';

export const DosyaIndiriciNesnesi = registerPlugin<DosyaIndiriciEklentisi>('DosyaIndirici', {
  web: () => import('./web').then((m) => new m.DosyaIndiriciWeb()),
});

/** How often a download under way asks `iptalMi` besides at every progress event. */
const IPTAL_YOKLAMA_MS = 250;

const AG_TURLERI = new Set<string>(['ag', 'zamanAsimi', 'tls', 'protokol']);

function basi(b: IndirmeBaslangici): IndirmeBasi {
  return {
    durum: b.durum,
    konum: b.konum,
    toplam: b.toplam >= 0 ? b.toplam : undefined,
    dogrulayici: b.dogrulayici,
  };
}

/** The plugin's rejection as the port's error. */
export function eklentiHatasi(hata: unknown, enCokBayt: number | undefined): unknown {
  const e = hata as { code?: unknown; message?: unknown; data?: { durum?: unknown } } | null;
  const kod = typeof e?.code === 'string' ? e.code : '';
  const mesaj = typeof e?.message === 'string' ? e.message : String(hata);
  if (AG_TURLERI.has(kod)) return new HttpsHatasi(kod as HttpsHataTuru, mesaj);
  if (kod === 'durum' && typeof e?.data?.durum === 'number')
    return new IndirmeDurumHatasi(e.data.durum);
  if (kod === 'sinir') return new IndirmeSiniriAsildi(enCokBayt ?? -1);
  if (kod === 'iptal') return new IndirmeIptalEdildi();
  return hata instanceof Error ? hata : new Error(mesaj);
}

/**
 * The download port over the native plugin: the body goes from the network into the file in
 * Java, and only the progress, the answer's facts and the result come back. `iptalMi` is asked at
 * every progress event and every 250 ms; the native side then stops before its next piece.
 */
export class AndroidDosyaIndirici implements DosyaIndirici {
  private readonly _dinleyiciler = new Map<string, (o: IndirmeOlayi) => void>();
  private _abonelik: Promise<PluginListenerHandle> | undefined;
  private _sayac = 0;

  constructor(private readonly _eklenti: DosyaIndiriciEklentisi = DosyaIndiriciNesnesi) {}

  indir(istek: IndirmeIstegi): IndirmeIsi {
    const id = `i${++this._sayac}`;
    let durduruldu = false;
    const durdur = () => {
      if (durduruldu) return;
      durduruldu = true;
      this._eklenti.iptal({ id }).catch(() => {
        // Already over.
      });
    };
    const denetle = () => {
      if (!durduruldu && istek.iptalMi()) durdur();
    };
    this._dinleyiciler.set(id, (o) => {
      if (o.tur === 'basladi') istek.basladi?.(basi(o));
      else {
        istek.ilerleme?.(o.inen);
        denetle();
      }
    });
    this._abonelik ??= this._eklenti.addListener('olay', (o) => this._dinleyiciler.get(o.id)?.(o));
    const yoklama = setInterval(denetle, IPTAL_YOKLAMA_MS);
    const bitti = (async () => {
      try {
        await this._abonelik;
        const s = await this._eklenti.indir({
          id,
          adres: istek.adres,
          hedef: istek.hedef,
          konum: istek.konum,
          ...(istek.dogrulayici !== undefined ? { dogrulayici: istek.dogrulayici } : {}),
          yalnizTam: istek.yalnizTam ?? false,
          enCokBayt: istek.enCokBayt ?? -1,
          baglantiZamanAsimiMs: istek.baglantiZamanAsimiMs,
          sessizlikSiniriMs: istek.sessizlikSiniriMs ?? 0,
        });
        return { ...basi(s), inen: s.inen };
      } catch (hata) {
        if (durduruldu) throw new IndirmeIptalEdildi();
        throw eklentiHatasi(hata, istek.enCokBayt);
      } finally {
        clearInterval(yoklama);
        this._dinleyiciler.delete(id);
      }
    })();
    return { bitti, durdur };
  }
}

/** The SHA-256 port with a file's digest computed natively (the package never crosses the bridge). */
export function androidSha256(
  temel: Sha256,
  eklenti: DosyaIndiriciEklentisi = DosyaIndiriciNesnesi,
): Sha256 {
  return {
    yeni: () => temel.yeni(),
    dosyaOzeti: async (yol) => (await eklenti.sha256({ yol })).ozet,
  } satisfies Sha256;
}
