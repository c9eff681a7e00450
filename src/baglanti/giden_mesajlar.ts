/**
 * The messages the phone sends to the relay: builders that put the keys in wire order, and
 * `kodla`, which sends them as compact JSON.
 */

/** The fixed dictionary text sent along with every spelling correction. */
export const SOZLUK =
  'Excel, Word, PowerPoint, Outlook, PDF, e-posta, Teams, WhatsApp, Zoom, Windows, Google, YouTube, Chrome, tarayıcı, klasör, masaüstü, yazıcı, UYAP, dilekçe, itiraz dilekçesi, duruşma, mahkeme, müvekkil, sözleşme, gizlilik maddesi, tensip zaptı, icra, tebligat, vekâletname, bilirkişi, temyiz, istinaf, ihtiyati tedbir, keşif, celse';

export interface MerhabaMesaji {
  type: 'hello';
  token: string;
  clientName: string;
  version: string;
  agent: false;
  deviceId: string;
  deviceType: 'telefon';
}
export interface SohbetMesaji {
  type: 'chat';
  requestId: string;
  sessionId: string;
  text: string;
  fromVoice: boolean;
}
export interface IptalMesaji {
  type: 'cancel';
  requestId: string;
}
export interface SifirlaMesaji {
  type: 'reset';
  sessionId: string;
}
export interface DuzeltMesaji {
  type: 'correct';
  requestId: string;
  text: string;
  sozluk: string;
}
export interface GucIstegiMesaji {
  type: 'power-request';
  requestId: string;
  action: string;
  confirmed: boolean;
}
export interface IzinAcMesaji {
  type: 'permission-open';
  id: string;
}
export interface GuncellemeSorMesaji {
  type: 'update-check';
}
export type GidenMesaj =
  | MerhabaMesaji
  | SohbetMesaji
  | IptalMesaji
  | SifirlaMesaji
  | DuzeltMesaji
  | GucIstegiMesaji
  | IzinAcMesaji
  | GuncellemeSorMesaji;

export function merhaba(
  anahtar: string,
  cihazAdi: string,
  cihazId: string,
  surum: string,
): MerhabaMesaji {
  return {
    type: 'hello',
    token: anahtar,
    clientName: cihazAdi,
    version: surum,
    agent: false,
    deviceId: cihazId,
    deviceType: 'telefon',
  };
}

export function sohbet(
  istekId: string,
  metin: string,
  oturumId: string,
  sestenMi: boolean,
): SohbetMesaji {
  return {
    type: 'chat',
    requestId: istekId,
    sessionId: oturumId,
    text: metin,
    fromVoice: sestenMi,
  };
}

export function iptal(istekId: string): IptalMesaji {
  return { type: 'cancel', requestId: istekId };
}

export function sifirla(oturumId: string): SifirlaMesaji {
  return { type: 'reset', sessionId: oturumId };
}

export function duzelt(istekId: string, metin: string): DuzeltMesaji {
  return { type: 'correct', requestId: istekId, text: metin, sozluk: SOZLUK };
}

export function gucIstegi(
  eylem: string,
  istekId: string,
  { onayli = false }: { onayli?: boolean } = {},
): GucIstegiMesaji {
  return { type: 'power-request', requestId: istekId, action: eylem, confirmed: onayli };
}

export function izinAcMesaji(izinId: string): IzinAcMesaji {
  return { type: 'permission-open', id: izinId };
}

export function guncellemeSor(): GuncellemeSorMesaji {
  return { type: 'update-check' };
}

/** Compact JSON of an outgoing message (keys stay in their insertion order). */
export function kodla(mesaj: GidenMesaj): string {
  return JSON.stringify(mesaj);
}
