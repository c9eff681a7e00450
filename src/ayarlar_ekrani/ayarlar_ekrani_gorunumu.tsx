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
import { IonInput } from '../arayuz/ionic_tembel';
import {
  arrowBack,
  chevronForward,
  helpCircleOutline,
  micOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { AyarlarEkraniDurumu } from './ayarlar_ekrani_durumu';
import './ayarlar_ekrani.css';

export const ESLESTIRME_IPUCU =
  'Bilgisayardaki uygulamada üst çubuktaki telefon düğmesine basın; bir QR kodu çıkar. Aşağıdaki düğmeye basıp kamerayı koda tutun.';
export const KIMLIK_IPUCU =
  'QR kodu bu telefonun kimliğidir: sunucu yalnızca bu kimliği taşıyan cihazları içeri alır. Sertifika ve anahtar telefonun kasasında şifreli saklanır; elle bir şey yazmanız gerekmez.';
export const CIHAZ_NUMARASI_IPUCU =
  'Bu numara kurulum başına bir kez üretilir ve değişmez; panelde cihazı tanımak için kullanılır.';

export interface AyarlarEkraniEylemleri {
  /** The top bar's back arrow: leaves without saving, like the system back action. */
  geri: () => void;
  /** Opens the voice setup screen with the same settings store. */
  sesKurulumunuAc: (() => void) | undefined;
  tanitimiAc: () => void;
}

function Baslik({ children }: { children: string }) {
  return (
    <h2 className="ayarlar-baslik" role="heading" aria-level={2}>
      {children}
    </h2>
  );
}

function Satir({
  etiket,
  deger,
  sinif,
  testId,
}: {
  etiket: string;
  deger: string;
  sinif?: string;
  testId?: string;
}) {
  return (
    <div className="ayarlar-satir">
      <span>{etiket}</span>
      <span className={`ayarlar-satir-deger${sinif ? ' ' + sinif : ''}`} data-testid={testId}>
        {deger}
      </span>
    </div>
  );
}

function DokunmaSatiri(p: {
  ikon: string;
  baslik: string;
  alt: string;
  eylem: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="ayarlar-dokunma"
      onClick={p.eylem}
      disabled={!p.eylem}
      data-testid={p.testId}
    >
      <span className="ayarlar-dokunma-ikon" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={p.ikon} />
      </span>
      <span className="ayarlar-dokunma-metin">
        <span className="ayarlar-dokunma-baslik">{p.baslik}</span>
        <span className="ayarlar-dokunma-alt">{p.alt}</span>
      </span>
      <IonIcon className="ayarlar-dokunma-ok" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function Kart({ children }: { children: ReactNode }) {
  return <div className="ayarlar-kart">{children}</div>;
}

/** The settings screen drawn from its state; it keeps nothing of its own. */
export function AyarlarEkraniGorunumu({
  durum,
  eylemler,
}: {
  durum: AyarlarEkraniDurumu;
  eylemler: AyarlarEkraniEylemleri;
}) {
  const [, ciz] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const a = durum.dinle(ciz);
    return () => a.iptal();
  }, [durum]);

  // "Kaydet" sits at the bottom: a refused address is brought into view with its reason.
  const adresHatasi = durum.adresHatasi;
  const adresHatasiRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (adresHatasi) adresHatasiRef.current?.scrollIntoView({ block: 'center' });
  }, [adresHatasi]);

  const ileti = durum.ileti;
  return (
    <IonPage className="ayarlar-sayfasi">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Geri" data-testid="ayarlar-geri" onClick={eylemler.geri}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Ayarlar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ayarlar-icerik">
        {!durum.yuklendi ? (
          <div className="ayarlar-yukleniyor">
            <IonSpinner name="circular" aria-label="Yükleniyor" />
          </div>
        ) : (
          <div className="ayarlar-govde">
            <Baslik>Sunucu</Baslik>
            <Kart>
              <IonInput
                className="ayarlar-alan"
                data-testid="sunucu-adresi"
                label="Sunucu adresi"
                labelPlacement="floating"
                fill="outline"
                type="url"
                inputmode="url"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                value={durum.adres}
                onIonInput={(e) => durum.adresDegisti(String(e.detail.value ?? ''))}
              />
              {adresHatasi && (
                <p
                  ref={adresHatasiRef}
                  className="ayarlar-ileti hata"
                  data-testid="adres-hatasi"
                  role="alert"
                >
                  {adresHatasi}
                </p>
              )}
              <p className="ayarlar-ipucu">
                Örnek: <code>{durum.varsayilanAdres}</code> — sunucu açılırken bu adresi günlüğe
                yazar.
              </p>
              <IonInput
                className="ayarlar-alan"
                data-testid="cihaz-adi"
                label="Bu cihazın adı (izleme panelinde görünür)"
                labelPlacement="floating"
                fill="outline"
                type="text"
                value={durum.ad}
                onIonInput={(e) => durum.adDegisti(String(e.detail.value ?? ''))}
              />
            </Kart>

            <Baslik>Bilgisayara bağlan</Baslik>
            <Kart>
              <Satir
                etiket="Durum"
                deger={durum.durumMetni}
                sinif={durum.eslesmis ? 'eslesmis' : undefined}
                testId="eslesme-durumu"
              />
              <p className="ayarlar-ipucu">{ESLESTIRME_IPUCU}</p>
              <IonButton
                className="ayarlar-dugme ana"
                expand="block"
                data-testid="qr-okut"
                onClick={() => void durum.qrOkut()}
              >
                <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                {durum.qrDugmesiMetni}
              </IonButton>
              {ileti && (
                <p
                  className={`ayarlar-ileti ${ileti.basarili ? 'basarili' : 'hata'}`}
                  data-testid="eslesme-iletisi"
                  role={ileti.basarili ? 'status' : 'alert'}
                >
                  {ileti.metin}
                </p>
              )}
              <p className="ayarlar-ipucu">{KIMLIK_IPUCU}</p>
            </Kart>

            <Baslik>Ses</Baslik>
            <Kart>
              <DokunmaSatiri
                ikon={micOutline}
                baslik="Konuşarak yazma"
                alt="İndirilecek modeller, model seçimi ve yazım düzeltmesi."
                eylem={eylemler.sesKurulumunuAc}
                testId="ses-kurulumu"
              />
            </Kart>

            <Baslik>Uygulama</Baslik>
            <Kart>
              <DokunmaSatiri
                ikon={helpCircleOutline}
                baslik="Nasıl kullanılır"
                alt="Kısa tanıtımı yeniden açar."
                eylem={eylemler.tanitimiAc}
                testId="tanitimi-ac"
              />
              <div className="ayarlar-ayrac" />
              <Satir etiket="Sürüm" deger={durum.surum} testId="surum" />
            </Kart>

            <Baslik>Cihaz</Baslik>
            <Kart>
              <Satir
                etiket="Cihaz numarası"
                deger={durum.cihazNumarasi}
                sinif="kimlik"
                testId="cihaz-numarasi"
              />
              <p className="ayarlar-ipucu">{CIHAZ_NUMARASI_IPUCU}</p>
              {durum.kayitSorunu && (
                <p className="ayarlar-ileti hata" data-testid="kayit-sorunu" role="alert">
                  {durum.kayitSorunu}
                </p>
              )}
            </Kart>

            <IonButton
              className="ayarlar-dugme ana ayarlar-kaydet"
              expand="block"
              data-testid="kaydet"
              onClick={() => void durum.kaydet()}
            >
              Kaydet
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
