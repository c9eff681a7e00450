import { CIFT_DOKUNMA_MS, type Gezgin } from '../arayuz/gezgin_yigini';
import type { GucIzinKoprusu } from './guc_izin_denetimi';
import type * as GorunumModulu from './guc_izin_gorunumleri';

type Gorunumler = typeof GorunumModulu;

/**
 * The views' code, loaded a task after the chat's first frame (`gucIzinGorunumleriniYukle`) and
 * at the latest when a view opens. A load that fails counts as a view backed out of, like every
 * other close without an answer.
 */
async function gorunumlerle<T>(ac: (g: Gorunumler) => Promise<T>): Promise<T | undefined> {
  let g: Gorunumler;
  try {
    g = await import('./guc_izin_gorunumleri');
  } catch {
    return undefined;
  }
  return ac(g);
}

/** Fetches the dialogs' and sheets' code ahead of their first use (the chat screen, after its first frame). */
export function gucIzinGorunumleriniYukle(): void {
  void gorunumlerle(async () => {});
}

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
      gorunumlerle(({ KapatmaSorusu }) =>
        gezgin.diyalog<'off' | 'restart'>(
          (kapat) => <KapatmaSorusu baslik={baslik} kapat={(c) => kapat(c)} />,
          { disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS },
        ),
      ),
    gucOnayiniAc: async (onay, kapanis) =>
      (await gorunumlerle(({ GucOnayiPenceresi }) =>
        gezgin.diyalog<boolean>(
          (kapat) => {
            // The question is gone: the dialog closes with no answer.
            if (kapanis.aborted) queueMicrotask(() => kapat());
            else kapanis.addEventListener('abort', () => kapat(), { once: true });
            return <GucOnayiPenceresi onay={onay} kapat={kapat} />;
          },
          { disariDokununcaKapat: false },
        ),
      )) === true,
    gucPaneliniAc: async (sunucu, ekran) => {
      await gorunumlerle(({ GucPaneli }) =>
        gezgin.sayfa(() => <GucPaneli sunucu={sunucu} ekran={ekran} />, {
          etiket: 'Bilgisayarın gücü',
          disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS,
        }),
      );
    },
    izinUyarisiniAc: (metin) =>
      gorunumlerle(({ IzinUyarisi }) =>
        gezgin.diyalog<'bak'>((kapat) => <IzinUyarisi metin={metin} kapat={(c) => kapat(c)} />),
      ),
    izinSayfasiniAc: async (sunucu) => {
      await gorunumlerle(({ IzinlerSayfasi }) =>
        gezgin.sayfa(() => <IzinlerSayfasi sunucu={sunucu} />, {
          disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS,
        }),
      );
    },
    // A frame callback runs before that frame is painted; the timeout after it runs once it has been.
    kareSonra: (is) => requestAnimationFrame(() => setTimeout(is, 0)),
  };
}
