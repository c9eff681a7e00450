import { createRoot } from 'react-dom/client';
import { baslat } from './baslangic';
import { hizmetleriKur } from '../platform/kok';
import { VelsaAsistanUygulamasi, ionicKur, temayiUygula } from './uygulama';

/** Entry: toolkit first (the stores need it), then settings and version, then the root. */
async function main(): Promise<void> {
  ionicKur();
  temayiUygula();
  const kok = document.getElementById('kok');
  if (!kok) return;
  try {
    const hizmetler = await hizmetleriKur();
    const ayarlar = await baslat(hizmetler, import.meta.env.VITE_VARSAYILAN_SUNUCU ?? '');
    createRoot(kok).render(<VelsaAsistanUygulamasi ayarlar={ayarlar} hizmetler={hizmetler} />);
  } catch (e) {
    // Without the settings store nothing can work; say so instead of leaving a blank page.
    kok.textContent = `Uygulama başlatılamadı: ${String(e)}`;
  }
}

void main();
