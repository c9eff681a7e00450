import { whisperMetniniTemizle } from './metin_temizle';
import { VelsaSozlugu } from './sozluk';
import { WhisperYok } from './whisper_turleri';

/** What dictation tells the user when it cannot give a text, and the errors that carry it. */

export const MIKROFON_IZNI_YOK =
  'Mikrofon izni verilmedi. Ayarlar > Uygulamalar > Velsa Asistan > İzinler bölümünden açabilirsiniz.';
export const MIKROFON_ACILAMADI = 'Mikrofon açılamadı: ';
export const CEVRILEMEDI =
  "Ses yazıya çevrilemedi. Model inmemiş olabilir ya da telefonun belleği yetmemiş olabilir; Ayarlar'dan daha küçük bir model seçin.";

/**
 * Vosk-only mode with a Vosk model that does not load: nothing could write the text, so the
 * recording does not start (the error's text goes between the two parts).
 */
export const VOSK_YUKLENEMEDI = 'Ön izleme modeli (Vosk) yüklenemedi: ';
export const VOSK_YUKLENEMEDI_EKI =
  '. Yalnızca Vosk kullanılırken metni bu model yazar; Ayarlar > Ses bölümünden Vosk modelini silip yeniden indirin ya da bir whisper modeli seçin.';

/** An error for the user; `mesaj` is shown unchanged. */
export class DikteHatasi extends Error {
  constructor(readonly mesaj: string) {
    super(mesaj);
    this.name = 'DikteHatasi';
  }
}

/** Added to the platform's own sentence when it has no on-device whisper. */
export const WHISPER_YOK_ONIZLEME_EKI = '; ön izleme metni kullanıldı.';
export const WHISPER_YOK_CEVRILEMEDI_EKI =
  "; konuşma yazıya çevrilemedi. Ayarlar > Ses bölümünden 'Yalnızca Vosk kullan'ı seçebilirsiniz.";

/**
 * whisper failed but the live preview had words: the caller may use them, with a note. `not` is
 * the note to show when the engine knows the reason better than "pick a smaller model".
 */
export class DikteYarimSonuc extends Error {
  constructor(
    readonly yedekMetin: string,
    readonly not?: string,
  ) {
    super('Kesin çeviri yapılamadı; ön izleme metni var');
    this.name = 'DikteYarimSonuc';
  }
}

/**
 * The final text from whisper's answer (`w`), given the live preview `onizleme`: whisper's own
 * text when it gave one; otherwise `DikteYarimSonuc` with the preview, or `DikteHatasi` when the
 * preview is empty too. A platform without whisper (`WhisperYok`) says so in its own words.
 */
export function whisperdenMetin(w: string | WhisperYok | undefined, onizleme: string): string {
  if (w === undefined || w instanceof WhisperYok) {
    const yok = w instanceof WhisperYok ? w.mesaj.replace(/\.$/, '') : undefined;
    if (onizleme.trim() === '') {
      throw new DikteHatasi(yok ? yok + WHISPER_YOK_CEVRILEMEDI_EKI : CEVRILEMEDI);
    }
    const not = yok ? yok + WHISPER_YOK_ONIZLEME_EKI : undefined;
    throw new DikteYarimSonuc(VelsaSozlugu.duzelt(onizleme.trim()), not);
  }
  return VelsaSozlugu.duzelt(whisperMetniniTemizle(w).trim());
}
