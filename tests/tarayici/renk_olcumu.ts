/**
 * What a layer (a dialog or sheet box, a screen) looks like as drawn, for the theme checks of the
 * browser suites:
 *
 *   const o = await katmanRenkleri(sayfa.locator('.gezgin-sayfa-kutusu').last());
 *   o.zeminParlakligi   // relative luminance (0 black … 1 white) of the box's own background
 *   o.okunmayanlar      // every text in it reading below 4.5:1 on what lies under it
 *
 * Colours are read as the browser resolved them (variables, `color-mix()`, alpha) by painting
 * each one on a canvas pixel, and a text's background is what lies under it: the first opaque
 * background up its ancestors (across shadow roots), with the translucent ones on the way laid
 * over it (ion-content's is read from its shadow layer). An Ionic button's label sits in its shadow part, which is read in its place. Hidden
 * and disabled text is left out (it is not asked to read at 4.5:1).
 */
import type { Locator } from 'playwright-core';

/** WCAG's contrast for body text. */
export const EN_DUSUK_KARSITLIK = 4.5;

export interface KatmanRenkleri {
  zeminParlakligi: number;
  okunmayanlar: string[];
}

export function katmanRenkleri(kutu: Locator): Promise<KatmanRenkleri> {
  return kutu.evaluate((kok, enDusuk) => {
    type Rgba = [number, number, number, number];
    const tuval = document.createElement('canvas');
    tuval.width = tuval.height = 1;
    const c = tuval.getContext('2d', { willReadFrequently: true })!;
    const coz = (renk: string): Rgba => {
      c.clearRect(0, 0, 1, 1);
      c.fillStyle = '#000';
      c.fillStyle = renk;
      c.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = c.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const ustune = (ust: Rgba, alt: Rgba): Rgba => [
      ust[0] * ust[3] + alt[0] * (1 - ust[3]),
      ust[1] * ust[3] + alt[1] * (1 - ust[3]),
      ust[2] * ust[3] + alt[2] * (1 - ust[3]),
      1,
    ];
    const ebeveyn = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    /** The opaque colour under `el`'s content. */
    const zemin = (el: Element): Rgba => {
      const katmanlar: Rgba[] = [];
      for (let e: Element | null = el; e; e = ebeveyn(e)) {
        // ion-content paints its background in a layer of its shadow root, not on itself.
        const boya = e.shadowRoot?.querySelector('#background-content') ?? e;
        const r = coz(getComputedStyle(boya).backgroundColor);
        if (r[3] === 0) continue;
        katmanlar.push(r);
        if (r[3] === 1) break;
      }
      let alt: Rgba = [255, 255, 255, 1];
      for (const k of katmanlar.reverse()) alt = ustune(k, alt);
      return alt;
    };
    const parlaklik = ([r, g, b]: Rgba) => {
      const k = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * k(r) + 0.7152 * k(g) + 0.0722 * k(b);
    };
    const karsitlik = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [parlaklik(a), parlaklik(b)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    };
    const okunmayanlar: string[] = [];
    const olc = (el: Element, metin: string) => {
      const z = zemin(el);
      const m = ustune(coz(getComputedStyle(el).color), z);
      const k = karsitlik(m, z);
      if (k < enDusuk) okunmayanlar.push(`"${metin.slice(0, 40)}" ${k.toFixed(2)}:1`);
    };
    const gorunur = (el: Element) =>
      el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
      !el.closest('[disabled], [aria-disabled="true"], [inert]');

    for (const d of kok.querySelectorAll('ion-button')) {
      const ic = d.shadowRoot?.querySelector('.button-native');
      const metin = (d.textContent ?? '').trim();
      if (ic && metin && gorunur(d) && !(d as HTMLIonButtonElement).disabled) olc(ic, metin);
    }
    const yuruyen = document.createTreeWalker(kok, NodeFilter.SHOW_TEXT);
    const goruldu = new Set<Element>();
    for (let n = yuruyen.nextNode(); n; n = yuruyen.nextNode()) {
      const el = n.parentElement;
      const metin = (n.textContent ?? '').trim();
      if (!el || !metin || goruldu.has(el) || el.closest('ion-button')) continue;
      goruldu.add(el);
      if (gorunur(el)) olc(el, metin);
    }
    return { zeminParlakligi: parlaklik(zemin(kok)), okunmayanlar };
  }, EN_DUSUK_KARSITLIK);
}
