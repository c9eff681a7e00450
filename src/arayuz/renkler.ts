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
  /** Green that carries text: white on it ("Bilgisayarı aç"), or itself on light ground ("Aç"). */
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
} as const;

/**
 * Text in a meaning colour needs a contrast of 4.5 on its (tinted) background; the signal colours
 * above are made for dots, icons and fills. Text takes this darker shade of the same colour.
 */
const OKUNUR_METIN: Record<string, string> = {
  [RENKLER.yesil]: RENKLER.koyuYesil,
  [RENKLER.kehribar]: '#8f5500',
  [RENKLER.kirmizi]: '#b3261e',
  [RENKLER.gri]: '#5f6672',
};

/** The readable text shade of a meaning colour (given as #rrggbb); other colours unchanged. */
export function okunurMetinRengi(renk: string): string {
  return OKUNUR_METIN[renk.toLowerCase()] ?? renk;
}
