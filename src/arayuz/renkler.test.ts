import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { okunurMetinRengi, temaRengi, temaTonu } from './renkler';

describe('palette colours as theme variables', () => {
  it.each([
    [temaRengi('#1f8a4c'), 'var(--asistan-yesil, #1f8a4c)'],
    [temaRengi('#B26A00'), 'var(--asistan-kehribar, #b26a00)'],
    [temaRengi('#1e2430'), 'var(--asistan-ana-metin, #1e2430)'],
    [temaRengi('#123456'), '#123456'],
    [temaTonu('#6b7280', 0.12), 'color-mix(in srgb, var(--asistan-gri, #6b7280) 12%, transparent)'],
    [okunurMetinRengi('#d32f2f'), 'var(--asistan-okunur-kirmizi, #b3261e)'],
    [okunurMetinRengi('#1f8a4c'), 'var(--asistan-okunur-yesil, #187a42)'],
    [okunurMetinRengi('#1e2430'), 'var(--asistan-ana-metin, #1e2430)'],
    [okunurMetinRengi('#123456'), '#123456'],
  ])('%s', (deger, beklenen) => {
    expect(deger).toBe(beklenen);
  });
});

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

function stilDosyalari(klasor: string): string[] {
  return readdirSync(klasor, { withFileTypes: true }).flatMap((g) =>
    g.isDirectory()
      ? stilDosyalari(join(klasor, g.name))
      : g.name.endsWith('.css')
        ? [join(klasor, g.name)]
        : [],
  );
}

/** Colours written as they are, once every `var(--ad, yedek)` and comment is taken out. */
function sabitRenkler(css: string): string[] {
  let kalan = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // A fallback may itself hold a var(); the innermost go first.
  for (let onceki = ''; onceki !== kalan;) {
    onceki = kalan;
    kalan = kalan.replace(/var\(--[\w-]+(,[^()]*(\([^()]*\))?[^()]*)?\)/g, 'DEGISKEN');
  }
  return kalan
    .split(/[;{}]/)
    .filter((bildirim) => !/^\s*(-webkit-)?mask-image\s*:/.test(bildirim))
    .flatMap(
      (bildirim) =>
        bildirim.match(
          /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|(?<![\w-])(white|black)(?![\w-])/gi,
        ) ?? [],
    );
}

describe('the style sheets', () => {
  it('finds a fixed colour and lets variables, their fallbacks and masks pass', () => {
    expect(sabitRenkler('a{color:#fff;background:rgba(0,0,0,.3)}')).toEqual(['#fff', 'rgba(']);
    expect(sabitRenkler('a{border:1px solid white}')).toEqual(['white']);
    expect(
      sabitRenkler(
        'a{color:var(--x, #fff);box-shadow:0 0 2px color-mix(in srgb, var(--y, #000) 20%, transparent)}',
      ),
    ).toEqual([]);
    expect(sabitRenkler('a{mask-image:linear-gradient(#000 75%, transparent)}')).toEqual([]);
    expect(sabitRenkler('/* white on #000 */ a{white-space:nowrap}')).toEqual([]);
  });

  // A fixed colour would stay as it is on a dark phone: every colour comes from the theme.
  // The theme's own sheet, generated from the palette, is where those variables get their values.
  const temaDosyasi = join(SRC, 'uygulama', 'tema_degiskenleri.css');
  it.each(
    stilDosyalari(SRC)
      .filter((d) => d !== temaDosyasi)
      .map((d) => [relative(SRC, d), d]),
  )('%s draws only with the theme variables', (_ad, yol) => {
    expect(sabitRenkler(readFileSync(yol, 'utf8'))).toEqual([]);
  });
});
