import { SURUM_BILINMIYOR } from './surum';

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
 * The version text of the hello for the installed package. Any failure gives the fixed fallback
 * text: start-up never stops here.
 */
export async function uygulamaSurumunuOku(paket: PaketBilgisi): Promise<string> {
  try {
    return surumMetni(await paket.oku());
  } catch {
    // The hello then reports the fallback text, which the relay tells apart from real versions.
    return SURUM_BILINMIYOR;
  }
}
