import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { hizmetleriKur, type PlatformDerlemesi } from '../platform/kok';
import { VARSAYILAN_MODEL_ADRESLERI } from '../ses/model_deposu';
import { uygulamayiKur, type DerlemeAyarlari } from './kurulum';
import { VelsaAsistanUygulamasi, ionicKur } from './uygulama';

/** The build settings of the app's objects. main.tsx is the only reader of Vite's variables (.env.*). */
function derlemeAyarlari(): DerlemeAyarlari {
  const ortam = import.meta.env;
  return {
    varsayilanSunucu: ortam.VITE_VARSAYILAN_SUNUCU ?? '',
    guncellemeAnahtari: ortam.VITE_GUNCELLEME_ANAHTARI ?? '',
    modelAdresleri: {
      whisperTabani: ortam.VITE_WHISPER_MODEL_ADRESI ?? VARSAYILAN_MODEL_ADRESLERI.whisperTabani,
      voskTabani: ortam.VITE_VOSK_MODEL_ADRESI ?? VARSAYILAN_MODEL_ADRESLERI.voskTabani,
    },
  };
}

/** What the platform's adapters take from the build settings. */
function platformDerlemesi(): PlatformDerlemesi {
  const ortam = import.meta.env;
  return {
    testDerlemesi: ortam.MODE === 'test',
    surumAdi: ortam.VITE_SURUM_ADI ?? '',
    derlemeNo: ortam.VITE_DERLEME_NO ?? '',
  };
}

/** Entry: toolkit first (the stores need it), then settings, version and the app's objects, then the root. */
async function main(): Promise<void> {
  ionicKur();
  const kok = document.getElementById('kok');
  if (!kok) return;
  try {
    const hizmetler = await hizmetleriKur(platformDerlemesi());
    const uygulama = await uygulamayiKur(hizmetler, derlemeAyarlari());
    const kokAgaci = createRoot(kok);
    // Drawn in this task: a scheduled first render would wait behind whatever the browser queued
    // meanwhile (an empty frame among it).
    flushSync(() =>
      kokAgaci.render(<VelsaAsistanUygulamasi hizmetler={hizmetler} uygulama={uygulama} />),
    );
  } catch (e) {
    // Without the settings store nothing can work; say so instead of leaving a blank page.
    kok.textContent = `Uygulama başlatılamadı: ${String(e)}`;
  }
}

void main();
