import type { Hizmetler } from './hizmetler';
import { Dikte } from '../ses/dikte';
import { derlemeModelAdresleri, ModelDeposu } from '../ses/model_deposu';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import { WhisperYerel } from '../ses/whisper_yerel';

type DikteHizmetleri = Pick<
  Hizmetler,
  | 'dosyalar'
  | 'indirici'
  | 'zip'
  | 'kaydediciYap'
  | 'vosk'
  | 'gunluk'
  | 'whisperYerel'
  | 'yasamDongusu'
>;

const whisperKurulanlar = new WeakSet<object>();

/** The chat screen's dictation engine on the platform's services. */
export function hizmetlerleDikte(
  h: DikteHizmetleri,
  whisperKullan: boolean,
  model: WhisperBoyutu,
): Dikte {
  // The shared whisper runner gets the native library once per set of services.
  if (!whisperKurulanlar.has(h)) {
    whisperKurulanlar.add(h);
    WhisperYerel.kur({
      yerel: h.whisperYerel,
      yasamDongusu: h.yasamDongusu,
      gunluk: (s) => h.gunluk.yaz(s),
    });
  }
  return new Dikte(whisperKullan, model, {
    depoYap: () => new ModelDeposu(h, { adresler: derlemeModelAdresleri() }),
    kaydediciYap: h.kaydediciYap,
    vosk: h.vosk,
    dosyalar: h.dosyalar,
    gunluk: h.gunluk,
  });
}
