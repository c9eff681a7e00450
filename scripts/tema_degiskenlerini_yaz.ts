/**
 * Writes src/uygulama/tema_degiskenleri.ts from `asistanTemasi()`: run after changing the theme
 * (src/arayuz/tema.ts); src/uygulama/tema_degiskenleri.test.ts fails until then.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { asistanTemasi } from '../src/arayuz/tema';

const KOK = join(dirname(fileURLToPath(import.meta.url)), '..');
const hedef = join(KOK, 'src', 'uygulama', 'tema_degiskenleri.ts');
const tema = asistanTemasi();
const satirlar = (d: Record<string, string>) =>
  Object.entries(d)
    .map(([ad, deger]) => `  ${JSON.stringify(ad)}: ${JSON.stringify(deger)},`)
    .join('\n');
const metin = `/**
 * The theme's CSS variables as \`asistanTemasi()\` computes them from the seed colour, written out
 * by scripts/tema_degiskenlerini_yaz.ts (a test keeps the two equal): the colour library stays out
 * of the first download, and start-up does not recompute a fixed scheme.
 */
export const TEMA_DEGISKENLERI: Readonly<Record<string, string>> = {
${satirlar(tema.cssDegiskenleri)}
};

/** The same variables for a phone set to a dark appearance. */
export const KOYU_TEMA_DEGISKENLERI: Readonly<Record<string, string>> = {
${satirlar(tema.koyuCssDegiskenleri)}
};
`;
writeFileSync(hedef, await format(metin, { ...(await resolveConfig(hedef)), filepath: hedef }));
console.log(`yazıldı: ${hedef}`);
