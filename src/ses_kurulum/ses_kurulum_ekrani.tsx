/*
 * Draws the voice setup screen and holds no model data of its own. SesKurulumEkrani creates the
 * state object and passes it to SesKurulumGorunumu, which reads its getters and the list from
 * kartlar() at each render. Taps travel back as calls on that object or through the functions
 * carried by each card, and the view draws again when the object's surum changes. Deletion takes a
 * detour: a dialog must answer true before the card's sil runs.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonProgressBar, IonToggle } from '../arayuz/ionic_tembel';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { useDinlenen } from '../arayuz/dinlenen';
import { useSahipliNesne } from '../arayuz/sahipli_nesne';
import { useGezgin, useTekSefer } from '../arayuz/gezgin';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { useUygulamaNesneleri } from '../hizmetler/hizmet_baglami';
import {
  bolumBasligi,
  DUZELTME_ANAHTARI_ALTI,
  DUZELTME_ANAHTARI_BASLIGI,
  DUZELTME_BASLIGI,
  dugmeAdi,
  GIRIS_PARAGRAFI,
  ilerlemeMetni,
  kartAltDurumu,
  kartBoyutu,
  KESIN_METIN_BASLIGI,
  KESIN_METIN_PARAGRAFI,
  ONIZLEME_BASLIGI,
  SES_KURULUM_BASLIGI,
  SesKurulumEkraniDurumu,
  silmeSorusu,
  YALNIZ_VOSK_ACIKLAMASI,
  YALNIZ_VOSK_BASLIGI,
  type ModelKarti,
} from './ses_kurulum_ekrani_durumu';
import './ses_kurulum_ekrani.css';

/**
 * Takes plain text rather than nested elements because bolumBasligi upper-cases the string by
 * Turkish rules: "Kesin metin" becomes "KESİN METİN", with the dot kept on the capital.
 */
function Bolum({ children }: { children: string }) {
  return (
    <h2 className="ses-bolum" role="heading" aria-level={2}>
      {bolumBasligi(children)}
    </h2>
  );
}

/** Asked once before a model is deleted; `kapat(true)` deletes. */
export function SilmeSorusu({ kart, kapat }: { kart: ModelKarti; kapat: (evet: boolean) => void }) {
  // The body depends on the card: it names the size to download again, and for the chosen whisper
  // model it adds that dictation will then use Vosk alone.
  const soru = silmeSorusu(kart);
  return (
    // The navigator's dialog box is named by this heading.
    <div className="ses-diyalog" data-testid="silme-sorusu">
      <h2 className="ses-diyalog-baslik" id="silme-basligi">
        {soru.baslik}
      </h2>
      <p className="ses-diyalog-govde" id="silme-govdesi">
        {soru.govde}
      </p>
      <div className="ses-diyalog-dugmeler">
        <IonButton fill="clear" data-testid="silme-vazgec" onClick={() => kapat(false)}>
          Vazgeç
        </IonButton>
        <IonButton
          className="ses-sil-onayla"
          data-testid="silme-onayla"
          aria-label={dugmeAdi('Sil', kart)}
          onClick={() => kapat(true)}
        >
          Sil
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Draws one card from a snapshot made by kartlar(). The bottom row follows kartAltDurumu, where a
 * running download wins over the installed mark, so "Sil" and "İndir" are absent while this model
 * downloads. The error box is tested separately and can therefore appear together with the "İndir"
 * button after a failed attempt. The delete button calls silSor, not kart.sil, so that the
 * question comes first.
 */
function _ModelKarti({ kart, silSor }: { kart: ModelKarti; silSor: () => void }) {
  // Null means the model is installed, and the check icon takes the place of the size.
  const boyut = kartBoyutu(kart);
  const alt = kartAltDurumu(kart);
  // Undefined in two cases: no progress has been reported yet, or the report has no usable total,
  // as during unpacking. Both give the indeterminate bar. With 50 MiB of 77,691,713 bytes received
  // it is about 0.675 and the bar shows that share.
  const oran = kart.ilerlemeDurumu?.oran;
  // Ties the group's accessible name to its heading. The id must be unique in the page, which
  // holds because each card has a different anahtar.
  const baslikKimligi = `kart-basligi-${kart.anahtar}`;
  return (
    <div
      className={`ses-kart${kart.secili ? ' secili' : ''}`}
      data-testid={`kart-${kart.anahtar}`}
      role="group"
      aria-labelledby={baslikKimligi}
    >
      <div className="ses-kart-ust">
        <h3 className="ses-kart-baslik" id={baslikKimligi}>
          {kart.baslik}
        </h3>
        {boyut === null ? (
          <IonIcon
            className="ses-kart-tamam"
            icon={checkmarkCircle}
            role="img"
            aria-label="Kurulu"
          />
        ) : (
          <span className="ses-kart-boyut">{boyut}</span>
        )}
      </div>
      <div className="ses-aciklama">{kart.aciklama}</div>
      {alt === 'iniyor' && (
        <div className="ses-kart-ilerleme">
          {oran === undefined ? (
            <IonProgressBar type="indeterminate" aria-label={`${kart.ad} indiriliyor`} />
          ) : (
            <IonProgressBar value={oran} aria-label={`${kart.ad} indiriliyor`} />
          )}
          <div className="ses-kart-satir">
            <span className="ses-ilerleme-metni" data-testid={`ilerleme-${kart.anahtar}`}>
              {ilerlemeMetni(kart.ilerlemeDurumu)}
            </span>
            <IonButton
              fill="clear"
              size="small"
              aria-label={dugmeAdi('Vazgeç', kart)}
              onClick={kart.vazgec}
            >
              Vazgeç
            </IonButton>
          </div>
        </div>
      )}
      {kart.hata !== null && (
        <div className="ses-hata" role="alert" data-testid={`hata-${kart.anahtar}`}>
          {kart.hata}
        </div>
      )}
      {alt === 'indir' && (
        <div className="ses-kart-satir">
          <IonButton
            size="small"
            aria-label={dugmeAdi('İndir', kart)}
            onClick={() => void kart.indir()}
          >
            İndir
          </IonButton>
        </div>
      )}
      {(alt === 'kullanimda' || alt === 'bunuKullan') && (
        <div className="ses-kart-satir">
          {alt === 'kullanimda' ? (
            <span className="ses-kullanimda">Kullanımda</span>
          ) : (
            <IonButton
              size="small"
              fill="outline"
              aria-label={dugmeAdi('Bunu kullan', kart)}
              onClick={() => void kart.sec?.()}
            >
              Bunu kullan
            </IonButton>
          )}
          <IonButton
            className="ses-sil"
            fill="clear"
            size="small"
            aria-label={dugmeAdi('Sil', kart)}
            onClick={silSor}
          >
            Sil
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * The choice of no whisper model, drawn as a radio button. The empty span is only the visible
 * circle and is hidden from screen readers; aria-checked tells them the state. It is a real
 * button, so the keyboard can operate it too.
 */
function _SecimSatiri({ secili, eylem }: { secili: boolean; eylem: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={secili}
      className={`ses-secim${secili ? ' secili' : ''}`}
      data-testid="yalniz-vosk"
      onClick={eylem}
    >
      <span className={`ses-radyo${secili ? ' secili' : ''}`} aria-hidden="true" />
      <span className="ses-secim-metin">
        <span className="ses-kart-baslik">{YALNIZ_VOSK_BASLIGI}</span>
        <span className="ses-aciklama">{YALNIZ_VOSK_ACIKLAMASI}</span>
      </span>
    </button>
  );
}

/** Everything drawn from the state object. */
export function SesKurulumGorunumu({
  durum,
  geri,
}: {
  durum: SesKurulumEkraniDurumu;
  geri: () => void;
}) {
  // The state object is changed in place and its reference stays the same, so React can't notice a
  // change by comparing props. The rising surum number is what signals a new render.
  useDinlenen(durum, () => durum.surum);
  const gezgin = useGezgin();
  // One question per tap burst; the deletion runs only after a "Sil" in the question.
  const silme = useTekSefer();
  // Asks, then deletes, as a single guarded task. The card captured here may be older than the
  // latest render, but its sil reads the current setting when it runs, so the choice is still
  // compared correctly.
  const silSor = (kart: ModelKarti) =>
    silme.calistir(async () => {
      const evet = await gezgin.diyalog<boolean>((kapat) => (
        <SilmeSorusu kart={kart} kapat={kapat} />
      ));
      // Awaiting keeps the deletion and the rescan after it inside the guarded task. For the
      // chosen whisper model, sil also sets the choice to Vosk only.
      if (evet) await kart.sil();
    });
  // Built anew at each render. The layout below relies on the order: index 0 is Vosk and goes
  // under the preview heading, the rest are whisper sizes.
  const kartlar = durum.kartlar();
  // Null until the first scan has filled in what is installed. Afterwards, with only base on the
  // phone and small chosen, it is base and the offer row appears.
  const onerilen = durum._hazir ? durum.onerilen : null;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Geri" data-testid="ses-geri" onClick={geri}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{SES_KURULUM_BASLIGI}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ses-icerik">
        {!durum._hazir ? (
          <div className="ses-yukleniyor">
            <IonSpinner name="circular" aria-label="Yükleniyor" />
          </div>
        ) : (
          <div className="ses-liste">
            {durum.neden !== null && (
              <div className="ses-neden" role="status" data-testid="ses-neden">
                {durum.neden}
              </div>
            )}
            {onerilen !== null && (
              <div className="ses-oneri" data-testid="ses-oneri">
                <span>{`Telefonda yalnızca whisper ${onerilen} var; seçili model yüklü değil.`}</span>
                <IonButton
                  size="small"
                  data-testid="oneriyi-kullan"
                  onClick={() => void durum.sec(onerilen)}
                >
                  {`whisper ${onerilen} kullan`}
                </IonButton>
              </div>
            )}
            <p className="ses-aciklama">{GIRIS_PARAGRAFI}</p>
            <Bolum>{ONIZLEME_BASLIGI}</Bolum>
            <_ModelKarti kart={kartlar[0]!} silSor={() => silSor(kartlar[0]!)} />
            <Bolum>{KESIN_METIN_BASLIGI}</Bolum>
            <p className="ses-aciklama">{KESIN_METIN_PARAGRAFI}</p>
            {kartlar.slice(1).map((k) => (
              <_ModelKarti key={k.anahtar} kart={k} silSor={() => silSor(k)} />
            ))}
            <_SecimSatiri secili={durum.yalnizVosk} eylem={() => void durum.sec(undefined)} />
            <Bolum>{DUZELTME_BASLIGI}</Bolum>
            {/* The whole row toggles the switch: its title is the big target, not the 36 px knob. */}
            <div
              className="ses-anahtar"
              data-testid="duzeltme-satiri"
              onClick={(e) => {
                // A tap on the switch itself also bubbles up to this row. The switch reports its
                // change through onIonChange, so handling the tap here as well would write the
                // setting twice.
                if ((e.target as Element).closest('ion-toggle')) return;
                void durum.yazimDuzeltmeYaz(!durum.yazimDuzeltme);
              }}
            >
              <span className="ses-secim-metin" id="duzeltme-basligi">
                <span className="ses-kart-baslik">{DUZELTME_ANAHTARI_BASLIGI}</span>
                <span className="ses-aciklama">{DUZELTME_ANAHTARI_ALTI}</span>
              </span>
              <IonToggle
                data-testid="duzeltme-anahtari"
                aria-label={DUZELTME_ANAHTARI_BASLIGI}
                checked={durum.yazimDuzeltme}
                onIonChange={(e) => {
                  // Skips an event that only repeats the stored value, so it causes no extra write
                  // or redraw. If the setting is true, an event with false is written and one with
                  // true is ignored.
                  if (e.detail.checked !== durum.yazimDuzeltme) {
                    void durum.yazimDuzeltmeYaz(e.detail.checked);
                  }
                }}
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The voice setup screen over the app's one model store; closes with `kapat`. */
export function SesKurulumEkrani({
  ayarlar,
  kapat,
  mikrofondan = false,
}: {
  ayarlar: Ayarlar;
  kapat: () => void;
  /** Opened by the microphone because the models it needs are missing. */
  mikrofondan?: boolean;
}) {
  const { modelDeposu } = useUygulamaNesneleri();
  // The list names each value the factory uses, since the state object keeps them from its
  // constructor on. The kapat callback is left out because only the view needs it, as the action
  // of the back button.
  const durum = useSahipliNesne(
    () => new SesKurulumEkraniDurumu(ayarlar, modelDeposu, { mikrofondan }),
    [ayarlar, modelDeposu, mikrofondan],
  );
  return <SesKurulumGorunumu durum={durum} geri={kapat} />;
}
