import { CIFT_DOKUNMA_MS, type Gezgin } from '../arayuz/gezgin_yigini';
import { GucOnayiPenceresi, KapatmaSorusu } from './guc_diyaloglari';
import { GucPaneli } from './guc_paneli';
import { IzinlerSayfasi } from './izin_sayfasi';
import { IzinUyarisi } from './izin_uyarisi';
import type { GucIzinKoprusu } from './guc_izin_denetimi';

/**
 * The power and permission dialogs and sheets on the app's navigator; the chat screen gives them
 * to its controller when it builds it. Closing by the system back (or by tapping outside where
 * allowed) resolves like backing out: no answer.
 */
export function gucIzinKoprusu(gezgin: Gezgin): GucIzinKoprusu {
  return {
    // The question, the panel and the page open from a tap on the header: the second tap of a
    // double tap lands on their dimmed area and must not close them.
    kapatmaSorusunuAc: (baslik) =>
      gezgin.diyalog<'off' | 'restart'>(
        (kapat) => <KapatmaSorusu baslik={baslik} kapat={(c) => kapat(c)} />,
        { disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS },
      ),
    gucOnayiniAc: async (onay, kapanis) =>
      (await gezgin.diyalog<boolean>(
        (kapat) => {
          // The question is gone: the dialog closes with no answer.
          if (kapanis.aborted) queueMicrotask(() => kapat());
          else kapanis.addEventListener('abort', () => kapat(), { once: true });
          return <GucOnayiPenceresi onay={onay} kapat={kapat} />;
        },
        { disariDokununcaKapat: false },
      )) === true,
    gucPaneliniAc: async (sunucu, ekran) => {
      await gezgin.sayfa(() => <GucPaneli sunucu={sunucu} ekran={ekran} />, {
        etiket: 'Bilgisayarın gücü',
        disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS,
      });
    },
    izinUyarisiniAc: (metin) =>
      gezgin.diyalog<'bak'>((kapat) => <IzinUyarisi metin={metin} kapat={(c) => kapat(c)} />),
    izinSayfasiniAc: async (sunucu) => {
      await gezgin.sayfa(() => <IzinlerSayfasi sunucu={sunucu} />, {
        disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS,
      });
    },
    // A frame callback runs before that frame is painted; the timeout after it runs once it has been.
    kareSonra: (is) => requestAnimationFrame(() => setTimeout(is, 0)),
  };
}
