/**
 * What the chat screen's controller is made from: the app's services (`SohbetEkraniBaglami`) and
 * the screen's bridge to pages, sheets and dialogs (`SohbetEkraniKoprusu`).
 */
import type { Ayarlar } from '../ayarlar/ayarlar';
import type { Sunucu } from '../baglanti/sunucu';
import type { GucIzinKoprusu } from '../bilgisayar/guc_izin_denetimi';
import type { Guncelleyici } from '../guncelleme/guncelleyici';
import type { Dikte } from '../ses/dikte';
import type { WhisperBoyutu } from '../temel/whisper_boyutu';
import type { YasamDongusu } from '../temel/yasam_dongusu';
import type { KonusmaKaydi } from './konusma_kaydi';

/** What the screen offers the controller: pages, sheets and dialogs. Each completes when closed. */
export interface SohbetEkraniKoprusu extends GucIzinKoprusu {
  /** Opens the voice setup page (dictation started without its models). */
  sesKurulumunuAc(): Promise<void>;
}

/** Everything the controller is made from; the screen builds it from the app's services. */
export interface SohbetEkraniBaglami {
  ayarlar: Ayarlar;
  /** Makes the one relay connection of this screen (called once, at creation). */
  sunucuYap: () => Sunucu;
  /** Foreground/background notifications; none in tests that don't need them. */
  yasamDongusu?: YasamDongusu;
  /** Makes the screen's updater (called once, at creation); none in tests that don't need one. */
  guncelleyiciYap?: () => Guncelleyici;
  /** Makes the screen's dictation engine (called once, at creation); none: no microphone button. */
  dikteYap?: (whisperKullan: boolean, model: WhisperBoyutu) => Dikte;
  /** Keeps the conversation across restarts of the app; none: in memory only. */
  konusmaKaydi?: KonusmaKaydi;
}
