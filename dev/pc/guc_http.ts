import type { IncomingMessage, ServerResponse } from 'node:http';
import { gucDurumKelimesiMi, type GucDurumKelimesi, type GucDurumuTeli } from './guc_durumlari';

/** What a person may steer of the simulated PC's power over HTTPS. */
export interface GucYonetimi {
  kaydedilmemisBelgeler: string[];
  basarisizAdim: number | undefined;
  readonly durum: Readonly<GucDurumuTeli>;
  soruyuGeriCek(): boolean;
  durumaGec(kelime: GucDurumKelimesi): void;
  durumYap(kismi: Partial<GucDurumuTeli>): void;
}

/**
 * `GET /pc/guc` shows the state; `POST /pc/guc` with `?belgeler=…`, `?basarisiz=…`, `?soru=geri`,
 * `?durum=…` changes it first. False for any other path.
 */
export function gucHttpIstegi(
  pc: GucYonetimi,
  istek: IncomingMessage,
  cevap: ServerResponse,
): boolean {
  const adres = new URL(istek.url ?? '/', 'https://yerel');
  if (adres.pathname !== '/pc/guc') return false;
  if (istek.method === 'POST') {
    const p = adres.searchParams;
    const belgeler = p.get('belgeler');
    if (belgeler !== null) pc.kaydedilmemisBelgeler = belgeler.split(',').filter((b) => b !== '');
    const basarisiz = p.get('basarisiz');
    if (basarisiz !== null) pc.basarisizAdim = basarisiz === '' ? undefined : Number(basarisiz);
    if (p.get('soru') === 'geri') pc.soruyuGeriCek();
    const kelime = p.get('durum');
    if (kelime !== null) {
      if (gucDurumKelimesiMi(kelime)) pc.durumaGec(kelime);
      else pc.durumYap({ state: kelime });
    }
  }
  cevap.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  cevap.end(JSON.stringify({ ...pc.durum, kaydedilmemisBelgeler: pc.kaydedilmemisBelgeler }));
  return true;
}
