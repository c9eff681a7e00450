import { createRoot } from 'react-dom/client';
import { hizmetleriKur } from './platform/kok';

// Placeholder root until the screens land; the real start-up order lives here.
const hizmetler = hizmetleriKur();
void hizmetler;
const kok = document.getElementById('kok');
if (kok) createRoot(kok).render(<p>Velsa Asistan</p>);
