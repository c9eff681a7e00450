/**
 * Icons that ionicons lacks, as data URLs for `IonIcon`: the shield with a question mark (missing
 * PC permissions). Drawn on ionicons' 512 grid and stroke so that they sit beside its icons.
 * Unencoded after ";utf8,", like ionicons' own exports: IonIcon parses such URLs in place.
 */
const svg = (govde: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${govde}</svg>`;

const cizgi =
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

const KALKAN = `<path d='M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63' ${cizgi}/>`;

export const kalkanSoru = svg(
  KALKAN +
    `<path d='M212 196a44 44 0 1 1 66 38c-14 8-22 18-22 34v12' ${cizgi}/>` +
    "<circle cx='256' cy='340' r='20' fill='currentColor'/>",
);
