import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { gelistirmeGuncellemeAnahtari } from './dev/pc/guncelleme_anahtari.js';
import { gelistirmeTanimlari } from './scripts/gelistirme_ortami.js';
import { base64Coz } from './src/temel/base64.js';

const KOK = dirname(fileURLToPath(import.meta.url));
/** A module id with "/" separators, on Windows too. */
const egikCizgiyle = (id: string) => id.split('\\').join('/');

// Ionic ships every component with side effects declared; letting the bundler drop the unused
// ones halves the main bundle (see README, "Yapı").
const ionicYanEtkisiz = (id: string) => !/@ionic[\\/](core[\\/]components|react)[\\/]/.test(id);

/**
 * @ionic/react wraps its router-bound components (tabs, nav, back button, router outlet, ...) in
 * top-level calls that carry no pure mark, so the bundler keeps them and their Ionic components
 * although this app uses none of them. The calls only build component functions: marking them
 * pure lets the unused ones go.
 */
function ionicSarmalayicilariSaf(): Plugin {
  const sarmalayici =
    /^(const [\w$]+ = )(create(?:ForwardRef|ReactComponent|RoutingComponent|InlineOverlayComponent)\()/gm;
  return {
    name: 'ionic-sarmalayicilari-saf',
    transform(kod, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const saf = kod
        .replace(sarmalayici, '$1/*@__PURE__*/ $2')
        // A class extending `React.Component` counts as a side effect (the property read); as the
        // value of a pure call it goes when unused. Top-level classes end at a "}" in column 0.
        .replace(
          /^class ([\w$]+) extends (React\.(?:Pure)?Component) \{$([\s\S]*?)^\}$/gm,
          'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {$3})();',
        );
      return { code: saf, map: null };
    },
  };
}

/**
 * The app's entry chunk holds its own code for the chat's first frame, and most of it runs at
 * start. The compile hint `//# allFunctionsCalledOnLoad` (Chromium 136+, the WebView included; a
 * plain comment elsewhere) has V8 compile its functions while the file streams in, off the main
 * thread, instead of one at a time on the main thread at their first call. The hint counts only as
 * the file's first line, so it goes in once the bundle is final (after minification, which drops
 * comments, and after Vite's preload table, which it puts on top). Chunks that load later and the
 * libraries' chunks keep V8's lazy default.
 */
function girisDerlemeIpucu(): Plugin {
  const IPUCU = '//# allFunctionsCalledOnLoad';
  const kendi = `${KOK}/src/`;
  return {
    name: 'velsa-giris-derleme-ipucu',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_secenek, paket) {
        for (const parca of Object.values(paket)) {
          if (parca.type !== 'chunk' || !parca.isEntry) continue;
          if (!parca.moduleIds.some((id) => egikCizgiyle(id).startsWith(kendi))) continue;
          parca.code = `${IPUCU}\n${parca.code}`;
        }
      },
    },
  };
}

/** A release build without the maker's key would reject every update notice, so it is refused. */
function guncellemeAnahtariGerekli(): Plugin {
  return {
    name: 'velsa-guncelleme-anahtari-gerekli',
    configResolved({ command, mode, env }) {
      if (command !== 'build' || mode !== 'production') return;
      const anahtar = String(env['VITE_GUNCELLEME_ANAHTARI'] ?? '');
      if (base64Coz(anahtar)?.length !== 32)
        throw new Error(
          'VITE_GUNCELLEME_ANAHTARI boş ya da 32 baytlık bir Ed25519 açık anahtarı (44 karakter base64) değil: bu sürüm hiçbir güncelleme bildirisini kabul etmezdi.',
        );
    },
  };
}

/**
 * The Android build (VELSA_HEDEF=android; `npm run cap:sync`): the browser-only adapters that the
 * Android services replace (vosk-browser's Vosk, zxing-wasm's QR reader) are swapped for
 * src/platform/android/tarayici_yerine.ts, so their WebAssembly never reaches the APK.
 */
function androidIcinTarayiciYerine(): Plugin {
  const yerine = `${KOK}/src/platform/android/tarayici_yerine.ts`;
  const degisen = new Set([
    `${KOK}/src/platform/web/vosk.ts`,
    `${KOK}/src/platform/web/qr_okuyucu.ts`,
  ]);
  return {
    name: 'android-icin-tarayici-yerine',
    enforce: 'pre',
    async resolveId(kaynak, ithal, secenekler) {
      if (!ithal || !/^\.\/(vosk|qr_okuyucu)$/.test(kaynak)) return null;
      const cozulen = await this.resolve(kaynak, ithal, { ...secenekler, skipSelf: true });
      return cozulen && degisen.has(egikCizgiyle(cozulen.id)) ? yerine : null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    gelistirmeGuncellemeAnahtari(),
    guncellemeAnahtariGerekli(),
    ionicSarmalayicilariSaf(),
    girisDerlemeIpucu(),
    ...(process.env.VELSA_HEDEF === 'android' ? [androidIcinTarayiciYerine()] : []),
  ],
  base: './',
  // VELSA_RELAY_PORT moves the development relay: its default address and model hosts follow.
  define: gelistirmeTanimlari(mode, process.env, () => loadEnv(mode, KOK, 'VITE_')),
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicYanEtkisiz },
      output: {
        // React in a file of its own beside the app's: the browser fetches and compiles the files
        // side by side, which brings the first frame forward. React is all needed at start, so
        // nothing lazy moves into the first download. See README, "First download".
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
