/**
 * Accessibility check of whatever the page shows now, for the browser suites:
 *
 *   const sorunlar = await erisilebilirlikSorunlari(sayfa);   // [] when all is well
 *   await erisilebilirlikDenetle(sayfa, 'sohbet-bagli');       // throws, listing every problem
 *
 * Two checks, after the page's finite animations have finished (a sliding page or a fading dialog
 * would give false contrast readings):
 * - axe-core over the document: every violation, whatever its impact, in the light theme and again
 *   in the dark one (the page is shown with `prefers-color-scheme: dark` for that pass, then put
 *   back as it was);
 * - touch targets: every visible, enabled control (buttons, links, fields, switches, radios) is at
 *   least 48 × 48 CSS pixels (the test page maps one CSS pixel to one dp), as Material 3 asks.
 * Layers hidden from assistive technology (inert, aria-hidden) are left out of both: they are not
 * on screen for the user either (covered by the page above them).
 *
 * ERISIM_RAPORU=<file> turns the failure into a report: every state's problems are appended to the
 * file and nothing fails (for surveying a whole suite at once).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeKaynagi: Promise<string> | undefined;

/** Smallest touch target, in dp. */
export const EN_KUCUK_HEDEF = 48;

const DENETIMLER =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="radio"], [role="switch"], [role="checkbox"], [role="tab"], ion-button, ion-toggle, ion-radio, ion-checkbox, ion-back-button';

interface AxeSonucu {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

async function animasyonlarBitsin(sayfa: Page): Promise<void> {
  // Two frames first: a change made just now has then started its animations (or has none).
  await sayfa.evaluate(
    () => new Promise((coz) => requestAnimationFrame(() => requestAnimationFrame(coz))),
  );
  // Keyframe animations (pages, dialogs, sheets) and longer transitions; the level dot's 90 ms
  // steps run all the time while listening and change no colour. A page that never settles is
  // checked as it stands after 5 s.
  await sayfa
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          const zaman = a.effect?.getComputedTiming();
          if (a.playState !== 'running' || zaman?.iterations === Infinity) return true;
          return a instanceof CSSTransition && Number(zaman?.duration ?? 0) <= 150;
        }),
      undefined,
      { timeout: 5_000, polling: 50 },
    )
    .catch(() => {});
}

type Renkler = 'light' | 'dark';

async function axeIhlalleri(sayfa: Page, tema: Renkler): Promise<string[]> {
  axeKaynagi ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  const kaynak = await axeKaynagi;
  if (!(await sayfa.evaluate(() => 'axe' in window))) await sayfa.addScriptTag({ content: kaynak });
  const sonuc = await sayfa.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(b: unknown, s: unknown): Promise<unknown> } })
      .axe;
    return (await axe.run(document, { resultTypes: ['violations'] })) as AxeSonucu;
  });
  const sorunlar: string[] = [];
  for (const v of sonuc.violations) {
    for (const n of v.nodes) {
      sorunlar.push(
        `axe ${v.id} (${v.impact ?? '?'}, ${tema === 'dark' ? 'koyu' : 'açık'}): ${v.help} — ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`.trim(),
      );
    }
  }
  return sorunlar;
}

/** Every problem found on the page as it stands, one line each. */
export async function erisilebilirlikSorunlari(sayfa: Page): Promise<string[]> {
  await animasyonlarBitsin(sayfa);
  const koyuMu = await sayfa.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const ilk: Renkler = koyuMu ? 'dark' : 'light';
  const ikinci: Renkler = koyuMu ? 'light' : 'dark';
  const sorunlar = await axeIhlalleri(sayfa, ilk);
  await sayfa.emulateMedia({ colorScheme: ikinci });
  try {
    // The theme's colours change with a short transition: read them once it has finished.
    await animasyonlarBitsin(sayfa);
    sorunlar.push(...(await axeIhlalleri(sayfa, ikinci)));
  } finally {
    await sayfa.emulateMedia({ colorScheme: ilk });
    await animasyonlarBitsin(sayfa);
  }
  const kucukler = await sayfa.evaluate(
    ({ secici, enKucuk }) => {
      const gizli = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
      const tarif = (el: Element) => {
        const ad =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          (el.textContent ?? '').trim().slice(0, 30);
        return `<${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}> "${ad}"`;
      };
      const sonuclar: string[] = [];
      for (const el of document.querySelectorAll(secici)) {
        if (gizli(el)) continue;
        // A control inside another control (the native button of an Ionic one) is counted once.
        if (el.parentElement?.closest(secici)) continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true')
          continue;
        const stil = getComputedStyle(el);
        if (stil.visibility === 'hidden' || stil.display === 'none') continue;
        const k = el.getBoundingClientRect();
        if (k.width === 0 && k.height === 0) continue;
        // The laid-out size, not the drawn one: an opening dialog's zoom is not the target's size.
        const h = el as HTMLElement;
        const en = h.offsetWidth || k.width;
        const boy = h.offsetHeight || k.height;
        if (en < enKucuk - 0.5 || boy < enKucuk - 0.5) {
          sonuclar.push(`hedef ${Math.round(en)} × ${Math.round(boy)} < ${enKucuk}: ${tarif(el)}`);
        }
      }
      return sonuclar;
    },
    { secici: DENETIMLER, enKucuk: EN_KUCUK_HEDEF },
  );
  return [...sorunlar, ...kucukler];
}

/** Fails with every problem found, naming the state (`ad`) it was found in. */
export async function erisilebilirlikDenetle(sayfa: Page, ad: string): Promise<void> {
  const sorunlar = await erisilebilirlikSorunlari(sayfa);
  if (process.env['ERISIM_RAPORU']) {
    const { appendFile } = await import('node:fs/promises');
    await appendFile(process.env['ERISIM_RAPORU'], `## ${ad}\n${sorunlar.join('\n')}\n`);
    return;
  }
  if (sorunlar.length > 0) {
    throw new Error(`Erişilebilirlik (${ad}):\n` + sorunlar.map((s) => '  ' + s).join('\n'));
  }
}
