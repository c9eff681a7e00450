import { useEffect, useState } from 'react';
import type { Bildiriler } from './sohbet_konusma';

/**
 * Reads the app's own notices aloud: a polite live region, always in the page (a region that
 * appears with its text is not read), which takes each new "sistem" message's text. The bubble
 * itself may be out of the list's view, or not made at all.
 */
export function BildiriDuyurucu({ bildiriler }: { bildiriler: Bildiriler }) {
  const [duyuru, setDuyuru] = useState<{ metin: string; sira: number }>({ metin: '', sira: 0 });
  useEffect(() => {
    const abonelik = bildiriler.dinle((yeni) => {
      const metin = yeni.map((m) => m.metin).join('\n');
      setDuyuru((d) => ({ metin, sira: d.sira + 1 }));
    });
    return () => abonelik.iptal();
  }, [bildiriler]);
  return (
    <div className="gorunmez" role="status" aria-live="polite" data-testid="bildiri-duyurusu">
      {/* A new node each time: the same text twice is read twice. */}
      {duyuru.metin !== '' && <span key={duyuru.sira}>{duyuru.metin}</span>}
    </div>
  );
}
