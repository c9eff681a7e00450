import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  TonalPalette,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { OKUNUR_RENKLER, RENKLER, type RenkAdi } from './renkler';

/** The seed colour of the app's colour scheme (navy). */
export const TOHUM_RENGI = 0xff1f3864;

/** Fixed sizes of the theme, in CSS pixels (one unit = one px). */
export const OLCULER = {
  dugmeYaziBoyu: 15,
  dugmeYaziKalinligi: 600,
  dugmeYatayDolgu: 20,
  dugmeDikeyDolgu: 14,
  dugmeKoseYaricapi: 11,
  girisKoseYaricapi: 12,
  girisKenar: 1,
  girisOdakKenar: 1.5,
  temaGecisMs: 200,
} as const;

/** The Material 3 colour roles the app exposes, by their token names. */
const ROLLER = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;
export type RenkRolu = (typeof ROLLER)[number];

export interface Tema {
  /** The light scheme derived from the seed by the Material 3 rules (tonal spot), as #rrggbb. */
  sema: Record<RenkRolu, string>;
  /** CSS custom properties to set on the document root: Ionic's variables and the app's own. */
  cssDegiskenleri: Record<string, string>;
  /** The dark scheme from the same seed, for phones set to a dark appearance. */
  koyuSema: Record<RenkRolu, string>;
  /** The same CSS custom properties for the dark appearance (every name of `cssDegiskenleri`). */
  koyuCssDegiskenleri: Record<string, string>;
}

function kebap(ad: string): string {
  return ad.replace(/[A-Z]/g, (h) => '-' + h.toLowerCase());
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function karistir(hex: string, ile: [number, number, number], oran: number): string {
  const [r, g, b] = rgb(hex);
  const k = (a: number, z: number) => Math.round(a + (z - a) * oran);
  return (
    '#' +
    [k(r, ile[0]), k(g, ile[1]), k(b, ile[2])].map((x) => x.toString(16).padStart(2, '0')).join('')
  );
}

/** One Ionic named colour: base, contrast, shade (12% darker) and tint (10% lighter), as Ionic derives them. */
function ionicRengi(ad: string, taban: string, karsit: string): Record<string, string> {
  return {
    [`--ion-color-${ad}`]: taban,
    [`--ion-color-${ad}-rgb`]: rgb(taban).join(', '),
    [`--ion-color-${ad}-contrast`]: karsit,
    [`--ion-color-${ad}-contrast-rgb`]: rgb(karsit).join(', '),
    [`--ion-color-${ad}-shade`]: karistir(taban, [0, 0, 0], 0.12),
    [`--ion-color-${ad}-tint`]: karistir(taban, [255, 255, 255], 0.1),
  };
}

/** Ionic's stepped text and background colours between two ends, in 50-steps. */
function basamaklar(onek: string, bas: string, son: string): Record<string, string> {
  const d: Record<string, string> = {};
  for (let i = 50; i <= 950; i += 50) d[`${onek}-${i}`] = karistir(bas, rgb(son), i / 1000);
  return d;
}

function semaYap(koyu: boolean): Record<RenkRolu, string> {
  const sema = new SchemeTonalSpot(Hct.fromInt(TOHUM_RENGI), koyu, 0) as DynamicScheme;
  const renkler = new MaterialDynamicColors() as unknown as Record<RenkRolu, () => DynamicColor>;
  return Object.fromEntries(
    ROLLER.map((rol) => [rol, hexFromArgb(renkler[rol]().getArgb(sema))]),
  ) as Record<RenkRolu, string>;
}

/** A tone (0 dark … 100 light) of a meaning colour's own hue, kept vivid enough to read as that colour. */
function ton(hex: string, tonu: number): string {
  const h = Hct.fromInt(argbFromHex(hex));
  return hexFromArgb(TonalPalette.fromHueAndChroma(h.hue, Math.max(h.chroma, 36)).tone(tonu));
}

type Palet = Record<RenkAdi | keyof typeof OKUNUR_RENKLER, string>;

/**
 * The fixed palette on a dark screen: each colour keeps its meaning, the surfaces and text come
 * from the dark scheme, and the meaning colours take light tones of their own hue (text in them
 * reads on the dark surfaces, and their tinted strips stay dark).
 */
function koyuPalet(sema: Record<RenkRolu, string>): Palet {
  return {
    lacivert: sema.primary,
    lacivertUzerinde: sema.onPrimary,
    anaMetin: sema.onSurface,
    govdeMetni: sema.onSurfaceVariant,
    gri: sema.onSurfaceVariant,
    cizgi: sema.outlineVariant,
    ustYuzey: sema.surfaceContainer,
    acikMavi: sema.primaryContainer,
    acikKehribar: ton(RENKLER.kehribar, 20),
    acikYesil: ton(RENKLER.yesil, 20),
    acikKirmizi: ton(RENKLER.kirmizi, 20),
    kahve: ton(RENKLER.kehribar, 90),
    yesil: ton(RENKLER.yesil, 80),
    // A fill under white text: it stays as dark on a dark screen.
    koyuYesil: RENKLER.koyuYesil,
    koyuYesilUzerinde: RENKLER.koyuYesilUzerinde,
    kirmizi: sema.error,
    kehribar: ton(RENKLER.kehribar, 80),
    ekranArkaPlani: sema.surface,
    girisDolgusu: sema.surfaceContainerHigh,
    griMavi: sema.outline,
    yuzey: sema.surfaceContainerHigh,
    kameraZemini: RENKLER.kameraZemini,
    kameraUzerinde: RENKLER.kameraUzerinde,
    okunurYesil: ton(RENKLER.yesil, 80),
    okunurKehribar: ton(RENKLER.kehribar, 80),
    okunurKirmizi: sema.error,
    okunurGri: sema.onSurfaceVariant,
  };
}

function cssYap(semaRenkleri: Record<RenkRolu, string>, palet: Palet, koyu: boolean) {
  const css: Record<string, string> = {};
  for (const rol of ROLLER) css[`--md-sys-color-${kebap(rol)}`] = semaRenkleri[rol];
  for (const [ad, deger] of Object.entries(palet)) css[`--asistan-${kebap(ad)}`] = deger;
  // On a dark screen the signal colours are light tones: what sits on them is dark.
  const uzerinde = koyu ? semaRenkleri.surface : '#ffffff';

  Object.assign(
    css,
    // The fixed palette decides the colours the user sees on buttons and spinners; the generated
    // scheme fills in every role that the fixed palette does not name.
    ionicRengi('primary', palet.lacivert, palet.lacivertUzerinde),
    ionicRengi('secondary', semaRenkleri.secondary, semaRenkleri.onSecondary),
    ionicRengi('tertiary', semaRenkleri.tertiary, semaRenkleri.onTertiary),
    ionicRengi('success', palet.yesil, uzerinde),
    ionicRengi('warning', palet.kehribar, uzerinde),
    ionicRengi('danger', palet.kirmizi, uzerinde),
    ionicRengi('medium', palet.gri, uzerinde),
    ionicRengi('light', palet.acikMavi, palet.anaMetin),
    ionicRengi('dark', palet.anaMetin, koyu ? semaRenkleri.surface : '#ffffff'),
    basamaklar('--ion-text-color-step', palet.anaMetin, palet.ekranArkaPlani),
    basamaklar('--ion-background-color-step', palet.ekranArkaPlani, palet.anaMetin),
    {
      '--ion-background-color': palet.ekranArkaPlani,
      '--ion-background-color-rgb': rgb(palet.ekranArkaPlani).join(', '),
      '--ion-text-color': palet.anaMetin,
      '--ion-text-color-rgb': rgb(palet.anaMetin).join(', '),
      '--ion-toolbar-background': palet.ustYuzey,
      '--ion-toolbar-color': palet.anaMetin,
      '--ion-toolbar-border-color': palet.cizgi,
      '--ion-tab-bar-background': palet.ustYuzey,
      '--ion-item-background': koyu
        ? semaRenkleri.surfaceContainerLow
        : semaRenkleri.surfaceContainerLowest,
      '--ion-item-border-color': palet.cizgi,
      '--ion-border-color': palet.cizgi,
      '--ion-card-background': koyu
        ? semaRenkleri.surfaceContainerLow
        : semaRenkleri.surfaceContainerLowest,
      '--ion-overlay-background-color': semaRenkleri.surfaceContainerHigh,
      '--ion-placeholder-color': semaRenkleri.onSurfaceVariant,
      // The pressed "Bilgisayarı aç": its green a shade darker, as Ionic darkens its own colours.
      '--asistan-koyu-yesil-basili': karistir(palet.koyuYesil, [0, 0, 0], 0.12),
      '--ion-font-family': "Roboto, 'Noto Sans', 'Segoe UI', system-ui, sans-serif",
      '--asistan-dugme-yazi-boyu': `${OLCULER.dugmeYaziBoyu}px`,
      '--asistan-dugme-yazi-kalinligi': String(OLCULER.dugmeYaziKalinligi),
      '--asistan-dugme-yatay-dolgu': `${OLCULER.dugmeYatayDolgu}px`,
      '--asistan-dugme-dikey-dolgu': `${OLCULER.dugmeDikeyDolgu}px`,
      '--asistan-dugme-kose': `${OLCULER.dugmeKoseYaricapi}px`,
      '--asistan-giris-kose': `${OLCULER.girisKoseYaricapi}px`,
      '--asistan-giris-kenar': `${OLCULER.girisKenar}px`,
      '--asistan-giris-odak-kenar': `${OLCULER.girisOdakKenar}px`,
      '--asistan-tema-gecisi': `${OLCULER.temaGecisMs}ms`,
    },
  );
  return css;
}

/** The app's one theme, in its light and its dark appearance. */
export function asistanTemasi(): Tema {
  const sema = semaYap(false);
  const koyuSema = semaYap(true);
  return {
    sema,
    cssDegiskenleri: cssYap(sema, { ...RENKLER, ...OKUNUR_RENKLER }, false),
    koyuSema,
    koyuCssDegiskenleri: cssYap(koyuSema, koyuPalet(koyuSema), true),
  };
}

/**
 * The theme as the app's style sheet: the light variables on the root, the dark ones for a phone
 * set to dark. `html:root` outweighs the toolkit's own `:root` and `html.md` values, and the sheet
 * comes after the toolkit's; the dark block follows the system's setting as it changes, with no
 * code running.
 */
export function temaStilMetni(tema: Pick<Tema, 'cssDegiskenleri' | 'koyuCssDegiskenleri'>): string {
  const satirlar = (d: Readonly<Record<string, string>>, girinti: string) =>
    Object.entries(d)
      .map(([ad, deger]) => `${girinti}${ad}: ${deger};`)
      .join('\n');
  return (
    `html:root {\n${satirlar(tema.cssDegiskenleri, '  ')}\n}\n\n` +
    `@media (prefers-color-scheme: dark) {\n  html:root {\n    color-scheme: dark;\n` +
    `${satirlar(tema.koyuCssDegiskenleri, '    ')}\n  }\n}\n`
  );
}
