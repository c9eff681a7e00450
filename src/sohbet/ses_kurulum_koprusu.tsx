import type { Gezgin } from '../arayuz/gezgin_yigini';
import type { Ayarlar } from '../ayarlar/ayarlar';

/**
 * Opens the voice setup page (dictation started without its models); completes when it closes.
 * A second microphone tap while the page loads or is open waits for that same page.
 */
export function sesKurulumunuAcan(gezgin: Gezgin, ayarlar: Ayarlar): () => Promise<void> {
  let acilan: Promise<void> | null = null;
  const sayfayiAc = async () => {
    // Loaded on first use, like the settings page.
    const { SesKurulumEkrani } = await import('../ses_kurulum/ses_kurulum_ekrani');
    await gezgin.ac((kapat) => (
      <SesKurulumEkrani ayarlar={ayarlar} kapat={() => kapat()} mikrofondan />
    ));
  };
  return () =>
    (acilan ??= sayfayiAc().finally(() => {
      acilan = null;
    }));
}
