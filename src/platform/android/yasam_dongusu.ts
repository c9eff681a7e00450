import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Abonelik } from '../../temel/yayin';
import type { YasamDongusu, YasamOlayi } from '../../temel/yasam_dongusu';

/**
 * The Activity's lifecycle through @capacitor/app: onPause is "inactive", onStop ("appStateChange"
 * with isActive false) is hidden then paused, onResume is "resumed". Android gives a WebView no
 * signal before the process ends, so "detached" never comes here.
 */
export const androidYasamDongusu = {
  dinle(dinleyici: (olay: YasamOlayi) => void): Abonelik {
    let iptalEdildi = false;
    const tutamaklar: Promise<PluginListenerHandle>[] = [
      App.addListener('pause', () => dinleyici('pasif')),
      App.addListener('resume', () => dinleyici('devam')),
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) {
          dinleyici('gizli');
          dinleyici('duraklatildi');
        }
      }),
    ];
    for (const t of tutamaklar) {
      // A listener that could not be registered simply never fires.
      t.catch(() => {});
    }
    return {
      iptal() {
        if (iptalEdildi) return;
        iptalEdildi = true;
        for (const t of tutamaklar) {
          t.then((h) => h.remove()).catch(() => {});
        }
      },
    };
  },
} satisfies YasamDongusu;
