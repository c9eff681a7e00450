import { useEffect } from 'react';
import type { Gezgin } from '../arayuz/gezgin_yigini';
import type { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';

/** Lets the chat controller open the voice setup page (dictation started without its models). */
export function useSesKurulumKoprusu(gezgin: Gezgin, durum: SohbetEkraniDurumu): void {
  useEffect(() => {
    // A second microphone tap while the page loads or is open waits for that same page.
    let acilan: Promise<void> | null = null;
    const ac = () =>
      (acilan ??= sayfayiAc().finally(() => {
        acilan = null;
      }));
    const sayfayiAc = async () => {
      // Loaded on first use, like the settings page.
      const { SesKurulumEkrani } = await import('../ses_kurulum/ses_kurulum_ekrani');
      await gezgin.ac((kapat) => (
        <SesKurulumEkrani ayarlar={durum.ayarlar} kapat={() => kapat()} mikrofondan />
      ));
    };
    durum.ekran.sesKurulumunuAc = ac;
    return () => {
      if (durum.ekran.sesKurulumunuAc === ac) delete durum.ekran.sesKurulumunuAc;
    };
  }, [gezgin, durum]);
}
