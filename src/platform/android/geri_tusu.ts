import { App } from '@capacitor/app';
import type { GeriTusu } from '../../temel/geri_tusu';

let etkin = false;

/**
 * Capacitor fires the document "backbutton" event only while the App plugin has a "backButton"
 * listener; without one it would navigate the WebView's history instead.
 */
export const androidGeriTusu = {
  etkinlestir() {
    if (etkin) return;
    etkin = true;
    App.addListener('backButton', () => {}).catch(() => {
      etkin = false;
    });
  },
  uygulamadanCik() {
    App.exitApp().catch(() => {});
  },
} satisfies GeriTusu;
