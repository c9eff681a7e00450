/*
 * Draws the voice controls of the chat: a dictation strip, a correction strip and the microphone
 * button. The components keep no state; phase, level and texts come in as props, and presses go
 * out through callbacks. Wording and the choice of strip come from the helpers in
 * `sohbet_gorunumu`, so the code here only maps their results to icons and markup.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, mic, pencilOutline, stop } from 'ionicons/icons';
import type { SohbetDikteAsamasi } from './sohbet_dikte';
import { duzeltmeSeridi, gostergeCapi, sesSeridiMetni } from './sohbet_gorunumu';

/** The red level dot inside its fixed 13 × 13 box. */
function _SesGostergesi({ seviye }: { seviye: number }) {
  // React reads plain numbers in a style as pixels, so the diameter can be used directly for both
  // sides.
  const cap = gostergeCapi(seviye);
  return (
    <span className="ses-gostergesi" aria-hidden="true">
      <span style={{ width: cap, height: cap }} />
    </span>
  );
}

/** Dictation strip: takes no room while idle. */
export function SesSeridi({
  asama,
  onizleme,
  seviye,
  iptalEylemi,
}: {
  asama: SohbetDikteAsamasi;
  onizleme: string;
  /**
   * Shown as the dot in each visible phase except "cevriliyor", where a spinner takes its place.
   */
  seviye: number;
  /**
   * Offered only during "dinliyor"; while preparing or converting the strip has no cancel button.
   */
  iptalEylemi: () => void;
}) {
  if (asama === 'bos') return null;
  return (
    <div className="serit bilgi" data-testid="ses-seridi">
      <div className="serit-satir">
        {asama === 'cevriliyor' ? (
          <IonSpinner aria-label="Bekleniyor" name="crescent" />
        ) : (
          <_SesGostergesi seviye={seviye} />
        )}
        <span className="serit-metin">{sesSeridiMetni(asama)}</span>
        {asama === 'dinliyor' && (
          <IonButton fill="clear" size="small" className="serit-vazgec" onClick={iptalEylemi}>
            Vazgeç
          </IonButton>
        )}
      </div>
      {onizleme !== '' && <div className="serit-onizleme">{onizleme}</div>}
    </div>
  );
}

/** Correction strip: one of the waiting states, or the manual-edit note, or nothing. */
export function DuzeltmeSeridi({
  bekliyor,
  istekGitti,
  baglantiVar,
  not,
}: {
  bekliyor: boolean;
  istekGitti: boolean;
  baglantiVar: boolean;
  not: string | null;
}) {
  // The helper picks the one state to show, and a falsy result means no strip. Of its icons,
  // "donen" becomes the spinner, "bulutYok" the offline cloud, and any other value the pencil.
  const icerik = duzeltmeSeridi(bekliyor, istekGitti, baglantiVar, not);
  if (!icerik) return null;
  return (
    <div className={`serit ${icerik.gorunum}`} data-testid="duzeltme-seridi">
      <div className="serit-satir">
        {icerik.simge === 'donen' ? (
          <IonSpinner aria-label="Bekleniyor" name="crescent" />
        ) : (
          <IonIcon
            icon={icerik.simge === 'bulutYok' ? cloudOfflineOutline : pencilOutline}
            aria-hidden="true"
          />
        )}
        <span className="serit-metin">{icerik.metin}</span>
      </div>
    </div>
  );
}

/** Round microphone button; usable while an answer is awaited. */
export function MikrofonDugmesi({
  dinliyor,
  mesgul,
  eylem,
}: {
  dinliyor: boolean;
  /**
   * Blocks the button only when not listening. With both flags true it stays enabled and shows the
   * stop icon, so a running recording can still be ended; with `mesgul` alone it is disabled and
   * shows a spinner.
   */
  mesgul: boolean;
  eylem: () => void;
}) {
  // Used as both accessible name and tooltip, since the button contains only an icon.
  const etiket = dinliyor ? 'Kaydı bitir' : 'Konuşarak yaz';
  return (
    <button
      type="button"
      className={`mikrofon-dugmesi${dinliyor ? ' dinliyor' : ''}`}
      aria-label={etiket}
      title={etiket}
      disabled={mesgul && !dinliyor}
      onClick={eylem}
    >
      {dinliyor ? (
        <IonIcon aria-hidden="true" icon={stop} />
      ) : mesgul ? (
        <IonSpinner aria-label="Bekleniyor" name="crescent" />
      ) : (
        <IonIcon aria-hidden="true" icon={mic} />
      )}
    </button>
  );
}
