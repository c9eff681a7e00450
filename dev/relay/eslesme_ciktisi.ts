/**
 * What `npm run relay` (and so `npm start`) says about pairing: one development pairing for every
 * start, kept in dev/.yerel/, and the pairing QR in the terminal only where it can be scanned.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { EslesmeSonucu } from './eslesmeler';

/** What the relay needs to issue the same pairing again: the device id and its connection key. */
interface SaklananEslesme {
  cihazId: string;
  anahtar: string;
}

/**
 * The development pairing: the device id and key of the first start, issued again (with a fresh
 * certificate for the same id) on every later start. So the terminal, the browser window and the
 * app's stored pairing always name the same device, and a browser paired once stays paired.
 */
export function gelistirmeEslesmesi(
  eslestir: (secenek?: SaklananEslesme) => EslesmeSonucu,
  dosya: string,
): EslesmeSonucu {
  const saklanan = saklananiOku(dosya);
  if (saklanan) return eslestir(saklanan);
  const yeni = eslestir();
  const gecici = `${dosya}.${process.pid}.gecici`;
  writeFileSync(gecici, JSON.stringify({ cihazId: yeni.cihazId, anahtar: yeni.anahtar }), {
    mode: 0o600,
  });
  renameSync(gecici, dosya);
  return yeni;
}

function saklananiOku(dosya: string): SaklananEslesme | null {
  if (!existsSync(dosya)) return null;
  try {
    const v = JSON.parse(readFileSync(dosya, 'utf8')) as Partial<SaklananEslesme>;
    const gecerli = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';
    return gecerli(v.cihazId) && gecerli(v.anahtar)
      ? { cihazId: v.cihazId, anahtar: v.anahtar }
      : null;
  } catch {
    // A damaged file only costs the old pairing: a new one is made and stored.
    return null;
  }
}

/** Width in terminal columns of the terminal QR (its colour codes take no room). */
export function qrGenisligi(qrMetni: string): number {
  const renksiz = qrMetni.replace(/\x1b\[[0-9;]*m/g, '');
  return Math.max(0, ...renksiz.split('\n').map((s) => [...s].length));
}

/**
 * The lines to print after the PNG address: the terminal QR when it fits the terminal (or when
 * VELSA_QR=terminal asks for it), otherwise one line saying why it is not there.
 */
export function terminalQrSatirlari(
  qrMetni: string,
  ortam: { sutun: number | undefined; istek: string | undefined },
): string[] {
  const genislik = qrGenisligi(qrMetni);
  if (ortam.istek === 'terminal' || (ortam.sutun !== undefined && genislik <= ortam.sutun))
    return [qrMetni.replace(/\n+$/, '')];
  const neden =
    ortam.sutun === undefined
      ? 'terminal genişliği bilinmiyor'
      : `bu terminal ${ortam.sutun} sütun`;
  return [
    `(Terminal QR kodu ${genislik} sütun genişliğinde, ${neden}: basılmadı. PNG dosyasını okutun ya da VELSA_QR=terminal ile yine de basın.)`,
  ];
}

/** The terminal's width: the relay's own terminal, or the one `npm start` hands down in COLUMNS. */
export function terminalSutunu(
  stdoutSutunu: number | undefined,
  ortam: Record<string, string | undefined>,
): number | undefined {
  if (stdoutSutunu && stdoutSutunu > 0) return stdoutSutunu;
  const s = Number(ortam['COLUMNS']);
  return Number.isInteger(s) && s > 0 ? s : undefined;
}
