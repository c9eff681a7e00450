import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { gelistirmeGuncellemeAnahtari } from './dev/pc/guncelleme_anahtari.js';

// Ionic ships every component with side effects declared; letting the bundler drop the unused
// ones halves the main bundle (see README, "Yapı").
const ionicYanEtkisiz = (id: string) => !/@ionic[\\/](core[\\/]components|react)[\\/]/.test(id);

export default defineConfig({
  plugins: [react(), gelistirmeGuncellemeAnahtari()],
  base: './',
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicYanEtkisiz },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
