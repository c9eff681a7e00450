/**
 * Writes src/uygulama/tema_degiskenleri.css from `asistanTemasi()`: run after changing the theme
 * (src/arayuz/tema.ts); src/uygulama/tema_degiskenleri.test.ts fails until then.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { asistanTemasi, temaStilMetni } from '../src/arayuz/tema';

const KOK = join(dirname(fileURLToPath(import.meta.url)), '..');
const hedef = join(KOK, 'src', 'uygulama', 'tema_degiskenleri.css');
writeFileSync(hedef, temaDosyasi());
console.log(`yazıldı: ${hedef}`);

function temaDosyasi(): string {
  return (
    '/*\n' +
    " * The theme's CSS variables as `asistanTemasi()` computes them from the seed colour, written out\n" +
    ' * by scripts/tema_degiskenlerini_yaz.ts (a test keeps the two equal): the colour library stays out\n' +
    ' * of the first download, and the browser reads the theme with the other style sheets, before any\n' +
    ' * code runs.\n' +
    ' */\n' +
    temaStilMetni(asistanTemasi())
  );
}
