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
  /** Running text of dialogs and the power panel: a step softer than the title above it. */
  govdeMetni: '#444954',
  /** Secondary text; the dot of a link that is down. */
  gri: '#6b7280',
  /** Thin lines and frames. */
  cizgi: '#dfe4ee',
  /** Header bar, input row, intro background. */
  ustYuzey: '#fcfdfe',
  /** Information strips, icon circles. */
  acikMavi: '#e7ecf7',
  /** Success notes (settings: "Eşleştirildi."), under readable green text. */
  acikYesil: '#e8f5ec',
  /** Error notes (settings: a refused QR or address), under readable red text. */
  acikKirmizi: '#fdecec',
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
  /** Text on that green: white in both appearances, as the green stays dark in both. */
  koyuYesilUzerinde: '#ffffff',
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
  /**
   * The QR screen: the camera's picture is framed in black with white over it in both
   * appearances, since a picture of the world has no dark mode.
   */
  kameraZemini: '#000000',
  kameraUzerinde: '#ffffff',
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

function degiskenAdi(ad: string): string {
  return '--asistan-' + ad.replace(/[A-Z]/g, (h) => '-' + h.toLowerCase());
}

const PALET_ADLARI = new Map<string, RenkAdi>(
  (Object.entries(RENKLER) as [RenkAdi, string][]).map(([ad, deger]) => [deger, ad]),
);

/**
 * A palette colour (given as #rrggbb, as state code hands it to a view) as a CSS value: the
 * theme's variable of that name, so that it takes the dark appearance's shade on a dark phone,
 * falling back to the light value. Colours outside the palette unchanged.
 */
export function temaRengi(renk: string): string {
  const ad = PALET_ADLARI.get(renk.toLowerCase());
  return ad === undefined ? renk : `var(${degiskenAdi(ad)}, ${RENKLER[ad]})`;
}

/** A see-through tint (`oran` 0..1) of a palette colour, following the theme like `temaRengi`. */
export function temaTonu(renk: string, oran: number): string {
  return `color-mix(in srgb, ${temaRengi(renk)} ${Math.round(oran * 100)}%, transparent)`;
}

/**
 * The readable text shade of a meaning colour (given as #rrggbb), as a CSS value: the theme's
 * variable, which the dark theme sets to a light shade, falling back to the light theme's shade.
 * Other palette colours as `temaRengi` gives them, the rest unchanged.
 */
export function okunurMetinRengi(renk: string): string {
  const ad = OKUNUR_METIN[renk.toLowerCase()];
  if (ad === undefined) return temaRengi(renk);
  return `var(${degiskenAdi(ad)}, ${OKUNUR_RENKLER[ad]})`;
}
