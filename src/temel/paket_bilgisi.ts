import { uygulamaSurumunuYaz } from './surum';

/** The installed package's version, as the platform reports it. */
export interface PaketSurumu {
  /** Version name, e.g. "1.4.0". */
  surumAdi: string;
  /** Build number, e.g. "27". */
  derlemeNo: string;
}

/** Port: installed package information. Fails when the platform cannot tell. */
export interface PaketBilgisi {
  oku(): Promise<PaketSurumu>;
}

/** The version text of the hello: "android-" + version name + "+" + build number. */
export function surumMetni(p: PaketSurumu): string {
  return `android-${p.surumAdi}+${p.derlemeNo}`;
}

/**
 * Reads the installed version into the process-wide version text. Any failure leaves the fixed
 * fallback text in place: start-up never stops here.
 */
export async function uygulamaSurumunuOku(paket: PaketBilgisi): Promise<void> {
  try {
    uygulamaSurumunuYaz(surumMetni(await paket.oku()));
  } catch {
    // The hello then reports the fallback text, which the relay tells apart from real versions.
  }
}
