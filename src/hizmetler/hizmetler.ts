import type { SifreliDepo, TercihDeposuAcici } from '../ayarlar/ayarlar';
import type { DosyaSistemi } from '../temel/dosyalar';
import type { GeriTusu } from '../temel/geri_tusu';
import type { GuncellemeKanali } from '../guncelleme/guncelleme_kanali';
import type { Sha256 } from '../guncelleme/sha256';
import type { DosyaIndirici } from '../temel/dosya_indirici';
import type { RastgeleKaynak } from '../temel/kimlik';
import type { PaketBilgisi } from '../temel/paket_bilgisi';
import type { QrOkuyucu } from '../temel/qr_okuyucu';
import type { RelayKanali } from '../baglanti/relay_kanali';
import type { WhisperYerelPortu } from '../ses/whisper_yerel';
import type { ZipAcici } from '../ses/zip_acici';
import type { Kaydedici, VoskPortu } from '../ses/dikte_portlari';
import type { HataGunlugu } from '../temel/hata_gunlugu';
import type { YasamDongusu } from '../temel/yasam_dongusu';

/**
 * Every device service the app uses, as ports. One object of this shape is made per platform
 * (src/platform/{web,android,node}/hizmetler.ts); start-up builds the app's objects on it
 * (src/uygulama/kurulum.ts).
 */
export interface Hizmetler {
  rastgele: RastgeleKaynak;
  tercihDeposu: TercihDeposuAcici;
  sifreliDepo: SifreliDepo;
  paketBilgisi: PaketBilgisi;
  yasamDongusu: YasamDongusu;
  geriTusu: GeriTusu;
  qrOkuyucu: QrOkuyucu;
  /** The WebSocket to the relay with the client certificate (used by `Sunucu`). */
  relayKanali: RelayKanali;
  sha256: Sha256;
  guncellemeKanali: GuncellemeKanali;
  /** The app's folders and file operations (models, downloaded packages). */
  dosyalar: DosyaSistemi;
  /** Downloads into files (model and package downloads; natively on Android). */
  indirici: DosyaIndirici;
  /** Unpacks a ZIP file into a folder, never writing outside it (the Vosk model). */
  zip: ZipAcici;
  /** The native speech library (the one whisper runner start-up makes calls it). */
  whisperYerel: WhisperYerelPortu;
  /** Makes a microphone recorder (each dictation engine owns one). */
  kaydediciYap: () => Kaydedici;
  /** The offline Vosk recogniser (live dictation preview). */
  vosk: VoskPortu;
  /** The throttled debug log: never shown, never stored. */
  gunluk: HataGunlugu;
}
