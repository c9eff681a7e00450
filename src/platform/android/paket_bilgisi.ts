import { App } from '@capacitor/app';
import type { PaketBilgisi } from '../../temel/paket_bilgisi';

/** Version name and build number of the installed APK. */
export const androidPaketBilgisi = {
  async oku() {
    const bilgi = await App.getInfo();
    return { surumAdi: bilgi.version, derlemeNo: bilgi.build };
  },
} satisfies PaketBilgisi;
