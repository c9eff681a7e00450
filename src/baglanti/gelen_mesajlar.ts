import { mantikAlani, mesajCoz, mesajTuru, metinAlani, type JsonNesne } from './json_alanlari';
import {
  bitisOku,
  GucDurumu,
  guncellemeBilgisiOku,
  Karsilama,
  parcaOku,
  type CevapParcasi,
  type CevapSonu,
} from './protokol';

/** What an incoming message tells the link; the link keeps the state each one changes. */
export interface GelenMesajAlicisi {
  parca(p: CevapParcasi): void;
  bitti(s: CevapSonu): void;
  karsilandi(k: Karsilama): void;
  guncellemeBilgisi(metin: string | undefined): void;
  /** A "pc-status" message, read by the one who keeps the PC's state. */
  pcDurumu(m: JsonNesne): void;
  gucDurumu(d: GucDurumu): void;
  duzeltmeGeldi(istekId: string, metin: () => string): void;
  hata(mesaj: string): void;
  /** Follows `hata` when the relay said the error is final. */
  olumculHata(mesaj: string): void;
}

/** One incoming frame. Malformed input is dropped; nothing here may throw to the channel. */
export function gelenMesajiIsle(veri: string | Uint8Array, alici: GelenMesajAlicisi): void {
  if (typeof veri !== 'string') return;
  const m = mesajCoz(veri);
  if (!m) return;
  // Most frames are answer pieces: a well-formed one goes straight out; anything unusual takes
  // the general path below, which reads it with the full rules.
  if (m['type'] === 'delta') {
    const istekId = m['requestId'];
    const metin = m['text'];
    if (typeof istekId === 'string' && typeof metin === 'string') {
      alici.parca({ istekId, metin });
      return;
    }
  }
  try {
    isle(m, alici);
  } catch {
    // A key of the wrong type ends this message's handling where it stood (see json_alanlari).
  }
}

function isle(m: JsonNesne, alici: GelenMesajAlicisi): void {
  switch (mesajTuru(m)) {
    case 'delta':
      return alici.parca(parcaOku(m));
    case 'done':
      return alici.bitti(bitisOku(m));
    case 'welcome':
      return alici.karsilandi(Karsilama.json(m));
    case 'update-info':
      return alici.guncellemeBilgisi(guncellemeBilgisiOku(m));
    case 'pc-status':
      return alici.pcDurumu(m);
    case 'power-state':
      return alici.gucDurumu(GucDurumu.json(m));
    case 'corrected':
      return alici.duzeltmeGeldi(metinAlani(m, 'requestId', ''), () => metinAlani(m, 'text', ''));
    case 'error': {
      const mesaj = metinAlani(m, 'message', 'Bilinmeyen hata');
      alici.hata(mesaj);
      if (mantikAlani(m, 'fatal', false)) alici.olumculHata(mesaj);
      return;
    }
    default:
      return;
  }
}
