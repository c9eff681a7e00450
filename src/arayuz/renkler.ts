/**
 * The app's fixed colours, apart from the scheme computed from the seed (tema.ts): the first chat
 * frame needs these without loading the colour library.
 */
/** Colours that carry one meaning throughout the app, on top of the generated scheme. */
export const RENKLER = {
  /** Primary: buttons, the user's bubbles, information text, spinners. */
  lacivert: '#1f3864',
  /** Main text. */
  anaMetin: '#1e2430',
  /** Secondary text; the dot of a link that is down. */
  gri: '#6b7280',
  /** Thin lines and frames. */
  cizgi: '#dfe4ee',
  /** Header bar, input row, intro background. */
  ustYuzey: '#fcfdfe',
  /** Information strips, icon circles. */
  acikMavi: '#e7ecf7',
  /** Warning strips, "sistem" messages, the empty-conversation panel ... */
  acikKehribar: '#fff4e5',
  /** ... with this brown text. */
  kahve: '#7a4b00',
  /** Link up, PC on, power-on, finished steps, permissions complete, success texts. */
  yesil: '#1f8a4c',
  /**
   * The one green behind white text ("Bilgisayarı aç") and of green words on light strips ("Aç"):
   * 4.5:1 against white, where the signal green is not.
   */
  koyuYesil: '#187a42',
  /** Recording, power-off and force-off, failed steps, error texts. */
  kirmizi: '#d32f2f',
  /** PC power changing, a step in progress, permissions missing. */
  kehribar: '#b26a00',
  /** Screen background. */
  ekranArkaPlani: '#f2f5f9',
  /** Fill of text inputs. */
  girisDolgusu: '#f8fafd',
  /** Inactive intro dots. */
  griMavi: '#c5cedd',
  /** Text and icons on navy (filled buttons, the user's bubbles). */
  lacivertUzerinde: '#ffffff',
  /** Cards, the assistant's bubbles, dialogs and sheets. */
  yuzey: '#ffffff',
} as const;

/** The fixed palette's names. */
export type RenkAdi = keyof typeof RENKLER;

/**
 * Text in a meaning colour needs a contrast of 4.5 on its (tinted) background; the signal colours
 * above are made for dots, icons and fills. Text takes this darker shade of the same colour.
 */
export const OKUNUR_RENKLER = {
  okunurYesil: RENKLER.koyuYesil,
  okunurKehribar: '#8f5500',
  okunurKirmizi: '#b3261e',
  okunurGri: '#5f6672',
} as const;

const OKUNUR_METIN: Record<string, keyof typeof OKUNUR_RENKLER> = {
  [RENKLER.yesil]: 'okunurYesil',
  [RENKLER.kehribar]: 'okunurKehribar',
  [RENKLER.kirmizi]: 'okunurKirmizi',
  [RENKLER.gri]: 'okunurGri',
};

/**
 * The readable text shade of a meaning colour (given as #rrggbb), as a CSS value: the theme's
 * variable, which the dark theme sets to a light shade, falling back to the light theme's shade.
 * Other colours unchanged.
 */
export function okunurMetinRengi(renk: string): string {
  const ad = OKUNUR_METIN[renk.toLowerCase()];
  if (ad === undefined) return renk;
  return `var(--asistan-${ad.replace(/[A-Z]/g, (h) => '-' + h.toLowerCase())}, ${OKUNUR_RENKLER[ad]})`;
}
