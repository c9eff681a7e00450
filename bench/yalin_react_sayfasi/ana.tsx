// The yardstick of the first-frame bench: React drawing one header line, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('kok')!).render(
  <header>
    <span data-testid="baslik-ust">Velsa Asistan</span>
  </header>,
);
