import type { Ayarlar } from '../ayarlar/ayarlar';
import { Sunucu } from '../baglanti/sunucu';
import { Guncelleyici } from '../guncelleme/guncelleyici';
import type { Hizmetler } from '../hizmetler/hizmetler';
import type { UygulamaNesneleri } from '../hizmetler/uygulama_nesneleri';
import { Dikte, type DikteOrtami } from '../ses/dikte';
import { ModelDeposu, type ModelAdresleri } from '../ses/model_deposu';
import { WhisperYerel } from '../ses/whisper_yerel';
import { KonusmaKaydi } from '../sohbet/konusma_kaydi';
import { baslat } from './baslangic';

/** The values fixed when the app was built (read once, by main.tsx). */
export interface DerlemeAyarlari {
  /** Default relay endpoint (wss URL, path "/ws"). */
  varsayilanSunucu: string;
  /** Ed25519 public key (base64) that update notices are verified against; "" rejects every notice. */
  guncellemeAnahtari: string;
  /** Model download hosts. */
  modelAdresleri: ModelAdresleri;
}

/** Everything start-up made: the screens get it through the root. */
export interface KurulanUygulama {
  ayarlar: Ayarlar;
  /** The version text every relay connection's hello reports. */
  uygulamaSurumu: string;
  nesneler: UygulamaNesneleri;
  /** The one conversation record: the chat screens of a run write through it in turn. */
  konusmaKaydi: KonusmaKaydi;
  /** The process's whisper runner, shared by every dictation engine. */
  whisper: WhisperYerel;
  /** What every dictation engine is made with (the one store, the one runner). */
  dikteOrtami: DikteOrtami;
}

/**
 * Start-up's one wiring place: loads the settings (and the version the hello reports), then builds
 * the app's objects once from the platform's services and the build settings. Objects that live
 * for the process (the model store, the whisper runner, the conversation record) are made here;
 * what a screen owns for its lifetime (the relay link, dictation, the updater) is made by the
 * makers here, so that every one of them gets the same services, log and settings.
 */
export async function uygulamayiKur(
  hizmetler: Hizmetler,
  derleme: DerlemeAyarlari,
): Promise<KurulanUygulama> {
  const { ayarlar, uygulamaSurumu } = await baslat(hizmetler, derleme.varsayilanSunucu);
  const { gunluk } = hizmetler;
  const satirYaz = (satir: string) => gunluk.yaz(satir);

  const whisper = new WhisperYerel({
    yerel: hizmetler.whisperYerel,
    yasamDongusu: hizmetler.yasamDongusu,
    gunluk: satirYaz,
  });
  const modelDeposu = new ModelDeposu(hizmetler, { adresler: derleme.modelAdresleri });
  const konusmaKaydi = new KonusmaKaydi({ dosyalar: hizmetler.dosyalar, gunluk });
  const dikteOrtami: DikteOrtami = {
    depoYap: () => modelDeposu,
    kaydediciYap: hizmetler.kaydediciYap,
    vosk: hizmetler.vosk,
    dosyalar: hizmetler.dosyalar,
    gunluk,
    whisper,
  };

  const nesneler: UygulamaNesneleri = {
    varsayilanSunucu: derleme.varsayilanSunucu,
    modelDeposu,
    sunucuYap: () =>
      new Sunucu({ kanal: hizmetler.relayKanali, rastgele: hizmetler.rastgele, uygulamaSurumu }),
    dikteYap: (whisperKullan, model) => new Dikte(whisperKullan, model, dikteOrtami),
    guncelleyiciYap: () =>
      new Guncelleyici({
        dosyalar: hizmetler.dosyalar,
        indirici: hizmetler.indirici,
        sha256: hizmetler.sha256,
        kanal: hizmetler.guncellemeKanali,
        derlemeOku: async () => (await hizmetler.paketBilgisi.oku()).derlemeNo,
        gunluk: satirYaz,
        acikAnahtar: derleme.guncellemeAnahtari,
      }),
  };
  return { ayarlar, uygulamaSurumu, nesneler, konusmaKaydi, whisper, dikteOrtami };
}
