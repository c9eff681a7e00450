/*
 * Turns an update state into a strip on the screen in three layers. A pure function maps the state
 * to text, button label and progress fraction; a component draws that result, or nothing; a bound
 * component follows the updater's state and passes its current value down. Every button label
 * leads to the same callback, so what a press does is decided behind that callback and not here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../arayuz/ionic_tembel';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useDinlenen } from '../arayuz/dinlenen';
import type { GuncellemeDurumu } from './guncelleme_durumu';
import type { GuncellemeDurumuGozlemi } from './guncelleyici_baglami';
import './guncelleme_seridi.css';

export const IZIN_BEKLENIYOR_METNI =
  "Kurmak için açılan ayarda Velsa Asistan'a izin verip geri dönün.";

/** What the strip shows for a state: its text, its button (if any), its progress (while downloading). */
export function guncellemeSeridiGorunumu(
  durum: GuncellemeDurumu,
): { metin: string; dugme: string | undefined; oran: number | undefined } | undefined {
  // `tur` narrows the union, so `oran`, `mesaj` and `izinBekleniyor` are readable only in the case
  // that has them.
  switch (durum.tur) {
    case 'GuncellemeYok':
      return undefined;
    case 'GuncellemeVar':
      return { metin: `Yeni sürüm: ${durum.paket.surum}`, dugme: 'Güncelle', oran: undefined };
    case 'GuncellemeIniyor':
      // A fraction of 0 still draws the bar, because the strip compares `oran` with undefined
      // instead of testing its truth. With no label there is no button to press during a download.
      return { metin: `Sürüm ${durum.paket.surum} iniyor…`, dugme: undefined, oran: durum.oran };
    case 'GuncellemeHazir':
      return {
        metin: durum.izinBekleniyor ? IZIN_BEKLENIYOR_METNI : `Sürüm ${durum.paket.surum} hazır.`,
        dugme: 'Kur',
        oran: undefined,
      };
    case 'GuncellemeHatasi':
      return { metin: durum.mesaj, dugme: 'Tekrar dene', oran: undefined };
  }
}

/** The update strip (information look): icon, text, the one button, and the progress bar while downloading. */
export function GuncellemeSeridi({
  durum,
  guncelle,
}: {
  durum: GuncellemeDurumu;
  guncelle: () => void;
}) {
  const g = guncellemeSeridiGorunumu(durum);
  if (g === undefined) return null;
  return (
    <div className="serit bilgi" id="guncelleme-seridi" data-testid="guncelleme-seridi">
      <div className="serit-satir">
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        <span className="serit-metin" data-testid="guncelleme-metni">
          {g.metin}
        </span>
        {g.dugme !== undefined && (
          <IonButton fill="clear" size="small" data-testid="guncelleme-dugmesi" onClick={guncelle}>
            {g.dugme}
          </IonButton>
        )}
      </div>
      {g.oran !== undefined && (
        <IonProgressBar
          aria-label="İndirme ilerlemesi"
          className="guncelleme-ilerleme"
          value={g.oran}
          data-testid="guncelleme-ilerlemesi"
        />
      )}
    </div>
  );
}

/** The strip bound to the updater: it redraws on every state change, even when nothing else changes. */
export function GuncellemeSeridiBagli({
  guncelleyici,
}: {
  guncelleyici: { durum: GuncellemeDurumuGozlemi; guncelle(): Promise<void> };
}) {
  const durum = useDinlenen(guncelleyici.durum, () => guncelleyici.durum.deger);
  // The click does not wait for the promise; the outcome comes back as a new state in `durum`.
  return <GuncellemeSeridi durum={durum} guncelle={() => void guncelleyici.guncelle()} />;
}
