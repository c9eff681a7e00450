import type { JsonNesne } from '../relay/pc_modulu';

/** The simulated PC's power states as they go on the wire, with what each state offers. */

export type GucDurumKelimesi = 'off' | 'starting' | 'ready' | 'stopping' | 'on-no-app' | 'unknown';

export interface GucAdimiTeli {
  text: string;
  status: 'active' | 'done' | 'failed';
}

export interface GucOnayiTeli {
  action: string;
  title: string;
  message: string;
  items: string[];
  confirmLabel: string;
}

/** The power state as it goes on the wire (keys as the phone reads them). */
export interface GucDurumuTeli {
  state: string;
  pcName: string | null;
  message: string | null;
  steps: GucAdimiTeli[];
  canTurnOn: boolean;
  canTurnOff: boolean;
  canForceOff: boolean;
  confirm: GucOnayiTeli | null;
  requestId: string | null;
}

/** Flags each state offers, as the PC application would report them. */
const BAYRAKLAR: Record<
  GucDurumKelimesi,
  Pick<GucDurumuTeli, 'canTurnOn' | 'canTurnOff' | 'canForceOff'>
> = {
  off: { canTurnOn: true, canTurnOff: false, canForceOff: false },
  starting: { canTurnOn: false, canTurnOff: false, canForceOff: false },
  ready: { canTurnOn: false, canTurnOff: true, canForceOff: true },
  stopping: { canTurnOn: false, canTurnOff: false, canForceOff: true },
  'on-no-app': { canTurnOn: false, canTurnOff: true, canForceOff: true },
  unknown: { canTurnOn: false, canTurnOff: false, canForceOff: false },
};

const MESAJLAR: Record<GucDurumKelimesi, string | null> = {
  off: 'Bilgisayar kapalı. Açmak için düğmeye basın.',
  starting: 'Bilgisayar açılıyor…',
  ready: 'Bilgisayar açık, asistan hazır.',
  stopping: 'Bilgisayar kapanıyor…',
  'on-no-app': 'Bilgisayar açık ama Velsa Sesli Asistan çalışmıyor.',
  unknown: null,
};

export const ACILIS_ADIMLARI = [
  'Uyandırma paketi gönderildi',
  'Bilgisayar açılıyor',
  'Windows başlatılıyor',
  'Velsa Sesli Asistan bağlanıyor',
] as const;

export const KAPANIS_ADIMLARI = [
  'Ekranda 60 saniyelik geri sayım başladı',
  'Windows kapanıyor',
] as const;

/** Whether `kelime` is one of the states the model knows (anything else is sent as it is). */
export function gucDurumKelimesiMi(kelime: string): kelime is GucDurumKelimesi {
  return Object.hasOwn(BAYRAKLAR, kelime);
}

/** A state with its usual flags and message. */
export function durumTeli(kelime: GucDurumKelimesi): GucDurumuTeli {
  return {
    state: kelime,
    pcName: null,
    message: MESAJLAR[kelime],
    steps: [],
    ...BAYRAKLAR[kelime],
    confirm: null,
    requestId: null,
  };
}

/** The "power-state" message of a state; "confirm" only while a confirmation waits. */
export function gucDurumuMesaji(d: GucDurumuTeli): JsonNesne {
  const tel: JsonNesne = {
    type: 'power-state',
    state: d.state,
    pcName: d.pcName,
    message: d.message,
    steps: d.steps,
    canTurnOn: d.canTurnOn,
    canTurnOff: d.canTurnOff,
    canForceOff: d.canForceOff,
    requestId: d.requestId,
  };
  if (d.confirm) tel.confirm = d.confirm;
  return tel;
}

/** The question a shutdown or restart (`eylem`) asks first while documents are open unsaved. */
export function kaydedilmemisBelgeSorusu(
  eylem: string,
  istekId: string,
  belgeler: readonly string[],
): Pick<GucDurumuTeli, 'requestId' | 'message' | 'confirm'> {
  return {
    requestId: istekId,
    message: 'Bilgisayarda kaydedilmemiş belgeler var.',
    confirm: {
      action: eylem,
      title: 'Kaydedilmemiş belgeler',
      message:
        'Bu belgeler kaydedilmeden kapatılırsa değişiklikler kaybolur. Yine de devam edilsin mi?',
      items: [...belgeler],
      confirmLabel: eylem === 'off' ? 'Kaydetmeden kapat' : 'Kaydetmeden yeniden başlat',
    },
  };
}
