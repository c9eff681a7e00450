// The worker that hashes one package file off the page's thread (see sha256.ts).
import { opfsDosyaOzeti, type IsciCevabi, type IsciIstegi } from './sha256_dosya';

const kapsam = self as unknown as {
  onmessage: ((olay: MessageEvent<IsciIstegi>) => void) | null;
  postMessage(cevap: IsciCevabi): void;
};

// A failure is caught here and sent as "hata": a rejection left unhandled would not reach the
// page's `onerror`, which would then wait out its silence limit.
kapsam.onmessage = ({ data }) => {
  void (async () => {
    try {
      const ozet = await opfsDosyaOzeti(data.kokAdi, data.yol, () =>
        kapsam.postMessage({ tur: 'ilerleme' }),
      );
      kapsam.postMessage({ tur: 'ozet', ozet });
    } catch (hata) {
      // Anything can be thrown, so name and message are used only when they are strings.
      const h = hata as { name?: unknown; message?: unknown } | null;
      kapsam.postMessage({
        tur: 'hata',
        ad: typeof h?.name === 'string' ? h.name : 'Error',
        mesaj: typeof h?.message === 'string' ? h.message : String(hata),
      });
    }
  })();
};
