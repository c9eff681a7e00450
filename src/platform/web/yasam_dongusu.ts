import type { Abonelik } from '../../temel/yayin';
import type { YasamDongusu, YasamOlayi } from '../../temel/yasam_dongusu';

/**
 * Page visibility as app lifecycle: hiding the page passes through inactive and hidden to paused,
 * showing it again resumes; leaving the page detaches.
 */
export function webYasamDongusu(verilenBelge?: Document, verilenPencere?: Window): YasamDongusu {
  return {
    dinle(dinleyici: (olay: YasamOlayi) => void): Abonelik {
      const belge = verilenBelge ?? document;
      const pencere = verilenPencere ?? window;
      const gorunurluk = () => {
        if (belge.visibilityState === 'hidden') {
          dinleyici('pasif');
          dinleyici('gizli');
          dinleyici('duraklatildi');
        } else {
          dinleyici('devam');
        }
      };
      const ayrildi = () => dinleyici('ayrildi');
      belge.addEventListener('visibilitychange', gorunurluk);
      pencere.addEventListener('pagehide', ayrildi);
      return {
        iptal() {
          belge.removeEventListener('visibilitychange', gorunurluk);
          pencere.removeEventListener('pagehide', ayrildi);
        },
      };
    },
  } satisfies YasamDongusu;
}
