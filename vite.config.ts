import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { gelistirmeGuncellemeAnahtari } from './dev/pc/guncelleme_anahtari.js';
import { gelistirmeTanimlari } from './scripts/gelistirme_ortami.js';

const KOK = dirname(fileURLToPath(import.meta.url));

// Ionic ships every component with side effects declared; letting the bundler drop the unused
// ones halves the main bundle (see README, "Yapı").
const ionicYanEtkisiz = (id: string) => !/@ionic[\\/](core[\\/]components|react)[\\/]/.test(id);

export default defineConfig(({ mode }) => ({
  plugins: [react(), gelistirmeGuncellemeAnahtari()],
  base: './',
  // VELSA_RELAY_PORT moves the development relay: its default address and model hosts follow.
  define: gelistirmeTanimlari(mode, process.env, () => loadEnv(mode, KOK, 'VITE_')),
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicYanEtkisiz },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
