/**
 * The stored form of the conversation: one JSON object, the conversation id and what goes with it
 * first, the messages last. Reading is forgiving: a file cut short or with a damaged record still
 * gives every message that reads, so that one bad byte never costs the whole conversation.
 */
import { Mesaj, type MesajRolu } from './mesaj';

/** The format this build writes; a higher one comes from a newer build and is left alone. */
export const BICIM_SURUMU = 1;

/** What is stored: the conversation, the draft in the box, and resets that never went out. */
export interface KayitliKonusma {
  oturumId: string;
  mesajlar: Mesaj[];
  /** The input box's text when the conversation was written. */
  taslak: string;
  /** Ids of earlier conversations that the PC has not yet been told to forget. */
  sifirlanacaklar: string[];
}

export type CozumSonucu =
  | { tur: 'tam'; kayit: KayitliKonusma }
  /** Some of it did not read (`neden`); `kayit` holds everything that did. */
  | { tur: 'kismi'; kayit: KayitliKonusma; neden: string }
  | { tur: 'okunamaz'; neden: string }
  /** Written by a newer build in a format this one does not know. */
  | { tur: 'yeni'; surum: number };

const ROLLER: readonly MesajRolu[] = ['kullanici', 'asistan', 'sistem'];
/** The largest time a `Date` holds, in ms either side of 1970. */
const EN_BUYUK_ZAMAN = 8.64e15;

/** The stored text of a conversation. */
export function konusmaMetni(
  oturumId: string,
  mesajlar: readonly Mesaj[],
  taslak = '',
  sifirlanacaklar: readonly string[] = [],
): string {
  return JSON.stringify({
    surum: BICIM_SURUMU,
    oturumId,
    // Before the messages: a file cut short keeps them.
    taslak,
    sifirlanacaklar,
    mesajlar: mesajlar.map((m) => {
      const zaman = m.zaman.getTime();
      return {
        rol: m.rol,
        metin: m.metin,
        akiyor: m.akiyor,
        zaman: Number.isNaN(zaman) ? null : zaman,
      };
    }),
  });
}

/** One stored message, or none when it is not one. An unknown time is kept as an invalid date. */
function mesajOku(g: unknown): Mesaj | undefined {
  if (typeof g !== 'object' || g === null) return undefined;
  const { rol, metin, akiyor, zaman } = g as Record<string, unknown>;
  if (
    !ROLLER.includes(rol as MesajRolu) ||
    typeof metin !== 'string' ||
    typeof akiyor !== 'boolean'
  )
    return undefined;
  if (zaman !== null && typeof zaman !== 'number') return undefined;
  const gecerli = typeof zaman === 'number' && Math.abs(zaman) <= EN_BUYUK_ZAMAN;
  return new Mesaj(rol as MesajRolu, metin, akiyor, new Date(gecerli ? zaman : NaN));
}

function bosluktanSonra(t: string, i: number): number {
  while (i < t.length && (t[i] === ' ' || t[i] === '\n' || t[i] === '\r' || t[i] === '\t')) i++;
  return i;
}

/** End (exclusive) of the JSON value that starts at `i`, or -1 when the text ends before it does. */
function degerSonu(t: string, i: number): number {
  const c = t[i];
  if (c === '"') {
    for (let j = i + 1; j < t.length; j++) {
      if (t[j] === '\\') j++;
      else if (t[j] === '"') return j + 1;
    }
    return -1;
  }
  if (c === '{' || c === '[') {
    let derinlik = 0;
    for (let j = i; j < t.length; j++) {
      const x = t[j];
      if (x === '"') {
        const son = degerSonu(t, j);
        if (son < 0) return -1;
        j = son - 1;
      } else if (x === '{' || x === '[') derinlik++;
      else if (x === '}' || x === ']') {
        derinlik--;
        if (derinlik === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < t.length && !',]} \n\r\t'.includes(t[j]!)) j++;
  return j === i || j === t.length ? -1 : j;
}

function jsonMu(t: string): { deger: unknown } | undefined {
  try {
    return { deger: JSON.parse(t) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * The top-level fields of a stored object that may be cut short or damaged, one by one; the
 * messages come back as the raw records that parse. Reading stops at the first place where the
 * structure itself is lost.
 */
function parcalaraAyir(t: string): {
  alanlar: Map<string, unknown>;
  mesajlar: unknown[] | undefined;
  /** Records that did not parse, or were cut. */
  kayip: number;
  /** The list of messages was read to its end. */
  mesajlarKapandi: boolean;
} {
  const alanlar = new Map<string, unknown>();
  let mesajlar: unknown[] | undefined;
  let kayip = 0;
  let mesajlarKapandi = false;
  let i = bosluktanSonra(t, 0);
  if (t[i] !== '{') return { alanlar, mesajlar, kayip, mesajlarKapandi };
  i++;
  for (;;) {
    i = bosluktanSonra(t, i);
    if (t[i] === ',') {
      i++;
      continue;
    }
    if (t[i] !== '"') break;
    const anahtarSonu = degerSonu(t, i);
    const anahtar = anahtarSonu < 0 ? undefined : jsonMu(t.slice(i, anahtarSonu));
    if (!anahtar || typeof anahtar.deger !== 'string') break;
    i = bosluktanSonra(t, anahtarSonu);
    if (t[i] !== ':') break;
    i = bosluktanSonra(t, i + 1);
    if (anahtar.deger === 'mesajlar' && t[i] === '[') {
      mesajlar = [];
      i++;
      for (;;) {
        i = bosluktanSonra(t, i);
        if (t[i] === ',') {
          i++;
          continue;
        }
        if (t[i] === ']' || i >= t.length) break;
        const son = degerSonu(t, i);
        if (son < 0) {
          kayip++;
          break;
        }
        const kayit = jsonMu(t.slice(i, son));
        if (kayit) mesajlar.push(kayit.deger);
        else kayip++;
        i = son;
      }
      if (t[i] !== ']') break;
      mesajlarKapandi = true;
      i++;
      continue;
    }
    const son = degerSonu(t, i);
    const deger = son < 0 ? undefined : jsonMu(t.slice(i, son));
    if (!deger) break;
    alanlar.set(anahtar.deger, deger.deger);
    i = son;
  }
  return { alanlar, mesajlar, kayip, mesajlarKapandi };
}

/**
 * Reads a stored conversation. The reasons never quote the text (they go to the debug log, and
 * the text is the user's conversation).
 */
export function konusmaCoz(metin: string): CozumSonucu {
  const butun = jsonMu(metin);
  let alanlar: Map<string, unknown>;
  let liste: unknown;
  let kayip = 0;
  let kesik = false;
  let mesajlarKapandi = true;
  if (butun && typeof butun.deger === 'object' && butun.deger !== null) {
    alanlar = new Map(Object.entries(butun.deger));
    liste = alanlar.get('mesajlar');
  } else {
    const p = parcalaraAyir(metin);
    ({ alanlar, kayip, mesajlarKapandi } = p);
    liste = p.mesajlar;
    kesik = true;
  }
  const surum = alanlar.get('surum');
  if (typeof surum === 'number' && Number.isInteger(surum) && surum > BICIM_SURUMU)
    return { tur: 'yeni', surum };
  if (surum !== BICIM_SURUMU)
    return { tur: 'okunamaz', neden: kesik ? 'JSON değil' : `bilinmeyen biçim ${String(surum)}` };
  const oturumId = alanlar.get('oturumId');
  if (typeof oturumId !== 'string') return { tur: 'okunamaz', neden: 'oturumId yok' };
  if (!Array.isArray(liste) && !kesik) return { tur: 'okunamaz', neden: 'mesajlar yok' };
  const mesajlar: Mesaj[] = [];
  const bozuklar: number[] = [];
  for (const [i, g] of (Array.isArray(liste) ? (liste as unknown[]) : []).entries()) {
    const m = mesajOku(g);
    if (m) mesajlar.push(m);
    else bozuklar.push(i);
  }
  const taslak = alanlar.get('taslak');
  const sifirlanacaklar = alanlar.get('sifirlanacaklar');
  const kayit: KayitliKonusma = {
    oturumId,
    mesajlar,
    taslak: typeof taslak === 'string' ? taslak : '',
    sifirlanacaklar: Array.isArray(sifirlanacaklar)
      ? sifirlanacaklar.filter((s): s is string => typeof s === 'string' && s !== '')
      : [],
  };
  if (kayip > 0 || !mesajlarKapandi)
    return { tur: 'kismi', kayit, neden: `yarım ya da bozuk, ${mesajlar.length} mesaj okundu` };
  if (bozuklar.length > 0)
    return { tur: 'kismi', kayit, neden: `bozuk mesaj: ${bozuklar.slice(0, 5).join(', ')}` };
  // Damaged only after the messages (a lost closing brace): nothing of them is missing.
  return { tur: 'tam', kayit };
}
