import { App } from '@capacitor/app';
import type { GeriTusu } from '../../temel/geri_tusu';

/**
 * Capacitor fires the document "backbutton" event only while the App plugin has a "backButton"
 * listener; without one it would navigate the WebView's history instead.
 */
export class AndroidGeriTusu implements GeriTusu {
  /** One listener is enough however often the app asks; a failed registration may be retried. */
  private _etkin = false;

  etkinlestir(): void {
    if (this._etkin) return;
    this._etkin = true;
    App.addListener('backButton', () => {}).catch(() => {
      this._etkin = false;
    });
  }

  uygulamadanCik(): void {
    App.exitApp().catch(() => {});
  }
}
