import { useEffect, useRef, useState } from 'react';
import type { Ayarlar } from '../ayarlar/ayarlar';
import { AyarlarEkraniDurumu } from './ayarlar_ekrani_durumu';
import { AyarlarEkraniGorunumu } from './ayarlar_ekrani_gorunumu';
import { useGezgin, useTekSefer } from '../arayuz/gezgin';
import type { Gezgin } from '../arayuz/gezgin_yigini';
import { useHizmetler, useUygulamaNesneleri } from '../hizmetler/hizmet_baglami';
import type { Hizmetler } from '../hizmetler/hizmetler';
import { QrOkumaEkrani } from './qr_okuma_ekrani';
import { SesKurulumEkrani } from '../ses_kurulum/ses_kurulum_ekrani';
import { TanitimEkrani } from '../tanitim/tanitim_ekrani';

export interface AyarlarEkraniOzellikleri {
  ayarlar: Ayarlar;
  /** Closes this screen (the navigator's `kapat`); the screen returns nothing. */
  kapat: () => void;
  /** The build's default relay address, the example under the address field. */
  varsayilanAdres?: string;
  /** Reads one QR code; by default opens the QR screen on top and waits for it. */
  kameradanOku?: () => Promise<string | undefined>;
}

/** Opens `QrOkumaEkrani` on top of the current screen and waits for the text it read. */
export function kameradanOku(
  gezgin: Gezgin,
  hizmetler: Pick<Hizmetler, 'qrOkuyucu'>,
): Promise<string | undefined> {
  return gezgin.ac<string>((kapat) => (
    <QrOkumaEkrani okuyucu={hizmetler.qrOkuyucu} kapat={kapat} />
  ));
}

/** Relay address, device name, pairing, voice setup, intro, version and device number. */
export function AyarlarEkrani(p: AyarlarEkraniOzellikleri) {
  const gezgin = useGezgin();
  const hizmetler = useHizmetler();
  const { varsayilanSunucu } = useUygulamaNesneleri();
  const [durum, setDurum] = useState<AyarlarEkraniDurumu | null>(null);
  // The screen is made once per opening; later prop changes do not rebuild its state.
  const ozellikler = useRef(p);
  // One page at a time from here: a double tap on a row opens it once.
  const acilis = useTekSefer();

  useEffect(() => {
    const o = ozellikler.current;
    const d = new AyarlarEkraniDurumu({
      ayarlar: o.ayarlar,
      // The same build setting that start-up hands to the settings store as its default.
      varsayilanAdres: o.varsayilanAdres ?? varsayilanSunucu,
      kameradanOku: o.kameradanOku ?? (() => kameradanOku(gezgin, hizmetler)),
      kapat: () => {
        d.kapandi();
        o.kapat();
      },
      paket: hizmetler.paketBilgisi,
    });
    setDurum(d);
    void d.durumuOku();
    return () => d.kapandi();
  }, [gezgin, hizmetler, varsayilanSunucu]);

  if (!durum) return null;
  const ayarlar = ozellikler.current.ayarlar;
  return (
    <AyarlarEkraniGorunumu
      durum={durum}
      eylemler={{
        geri: () => {
          durum.kapandi();
          ozellikler.current.kapat();
        },
        tanitimiAc: () =>
          acilis.calistir(() => gezgin.ac((kapat) => <TanitimEkrani tamam={() => kapat()} />)),
        sesKurulumunuAc: () =>
          acilis.calistir(() =>
            gezgin.ac((kapat) => <SesKurulumEkrani ayarlar={ayarlar} kapat={() => kapat()} />),
          ),
      }}
    />
  );
}
