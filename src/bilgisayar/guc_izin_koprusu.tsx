import { useEffect } from 'react';
import { CIFT_DOKUNMA_MS, type Gezgin } from '../arayuz/gezgin_yigini';
import type { GucIzinKontrolcusu, GucIzinKoprusu } from './guc_izin_denetimi';
import { kontrolcuEkrani } from './guc_izin_denetimi';
import type * as GorunumModulu from './guc_izin_gorunumleri';

type Gorunumler = typeof GorunumModulu;

/**
 * The views' code, loaded a task after the chat's first frame (`useGucIzinKoprusu`) and at the
 * latest when a view opens. A load that fails counts as a view backed out of, like every other
 * close without an answer.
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

/**
 * The power and permission dialogs and sheets on the app's navigator. Closing by the system back
 * (or by tapping outside where allowed) resolves like backing out: no answer.
 */
export function gucIzinKoprusu(gezgin: Gezgin, k: GucIzinKontrolcusu): Required<GucIzinKoprusu> {
  const ekran = kontrolcuEkrani(k);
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
    gucPaneliniAc: async () => {
      await gorunumlerle(({ GucPaneli }) =>
        gezgin.sayfa(() => <GucPaneli sunucu={k.sunucu} ekran={ekran} />, {
          etiket: 'Bilgisayarın gücü',
          disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS,
        }),
      );
    },
    izinUyarisiniAc: (metin) =>
      gorunumlerle(({ IzinUyarisi }) =>
        gezgin.diyalog<'bak'>((kapat) => <IzinUyarisi metin={metin} kapat={(c) => kapat(c)} />),
      ),
    izinSayfasiniAc: async () => {
      await gorunumlerle(({ IzinlerSayfasi }) =>
        gezgin.sayfa(() => <IzinlerSayfasi sunucu={k.sunucu} />, {
          disariDokunmaGecikmesiMs: CIFT_DOKUNMA_MS,
        }),
      );
    },
    // A frame callback runs before that frame is painted; the timeout after it runs once it has been.
    kareSonra: (is) => requestAnimationFrame(() => setTimeout(is, 0)),
  };
}

/** Attaches the bridge to the controller while the screen is mounted (the chat screen calls this). */
export function useGucIzinKoprusu(
  gezgin: Gezgin,
  k: GucIzinKontrolcusu & { ekran: GucIzinKoprusu },
): void {
  useEffect(() => {
    const kopru = gucIzinKoprusu(gezgin, k);
    Object.assign(k.ekran, kopru);
    // The views' code comes a task later: the first frame's own work goes first.
    const z = setTimeout(() => void gorunumlerle(async () => {}), 0);
    return () => {
      clearTimeout(z);
      for (const ad of Object.keys(kopru) as (keyof GucIzinKoprusu)[]) {
        if (k.ekran[ad] === kopru[ad]) delete k.ekran[ad];
      }
    };
  }, [gezgin, k]);
}
