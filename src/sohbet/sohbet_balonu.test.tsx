import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Mesaj } from './mesaj';
import { Balon, DAHA_AZ_GOSTER, DEVAMINI_GOSTER } from './sohbet_balonu';

afterEach(cleanup);

/** The bubble's text as the reader sees it: its blocks, each break between them a line break. */
const gorunenMetin = (kap: HTMLElement) =>
  [...kap.querySelectorAll('.balon-metin > .balon-bolum')].map((b) => b.textContent).join('\n');

function ciz(mesaj: Mesaj) {
  let cizim = 0;
  const { container } = render(
    <Profiler id="balon" onRender={() => cizim++}>
      <Balon mesaj={mesaj} />
    </Profiler>,
  );
  return { kap: container, cizimler: () => cizim };
}

describe('answer bubble', () => {
  it('streamed in thousands of pieces it shows the exact full text, in blocks that stay', () => {
    const m = new Mesaj('asistan', '', true);
    const { kap, cizimler } = ciz(m);
    expect(kap.querySelector('.balon-yaziyor')?.textContent).toBe('yazıyor…');
    let beklenen = '';
    let ilkBlok: Element | null = null;
    for (let i = 0; i < 2400; i++) {
      const parca = i % 12 === 11 ? 'satır.\n' : `kelime${i % 7} `;
      beklenen += parca;
      act(() => m.ekle(parca));
      if (i === 600) ilkBlok = kap.querySelector('.balon-bolum');
      if (i % 200 === 199) expect(gorunenMetin(kap)).toBe(beklenen);
    }
    expect(kap.querySelectorAll('.balon-bolum').length).toBeGreaterThan(10);
    // A finished block is the same element to the end: only the last one takes the pieces.
    expect(kap.querySelector('.balon-bolum')).toBe(ilkBlok);
    expect(cizimler()).toBe(2401);
    const balon = kap.querySelector('.balon')!;
    expect([balon.getAttribute('aria-live'), balon.getAttribute('aria-busy')]).toEqual([
      'polite',
      'true',
    ]);
    act(() => {
      m.akiyor = false;
    });
    expect([balon.getAttribute('aria-busy'), balon.hasAttribute('data-akiyor')]).toEqual([
      'false',
      false,
    ]);
    expect(gorunenMetin(kap)).toBe(beklenen);
  });

  it.each([
    ['the end text of an answer with no pieces', 'Bitti.'],
    ['a stopped answer with no pieces', '(iptal edildi)'],
  ])('%s replaces "yazıyor…"', (_ad, metin) => {
    const m = new Mesaj('asistan', '', true);
    const { kap } = ciz(m);
    act(() => {
      m.metin = metin;
      m.akiyor = false;
    });
    expect(kap.querySelector('.balon-yaziyor')).toBeNull();
    expect(gorunenMetin(kap)).toBe(metin);
  });

  it('a stopped answer keeps its text and shows the mark under it', () => {
    const m = new Mesaj('asistan', '', true);
    const { kap } = ciz(m);
    act(() => m.ekle('Yarım kalan'));
    act(() => {
      m.ekle('\n\n(iptal edildi)');
      m.akiyor = false;
    });
    expect(gorunenMetin(kap)).toBe('Yarım kalan\n\n(iptal edildi)');
  });

  it('each block takes its direction from its own text', () => {
    const { kap } = ciz(new Mesaj('kullanici', 'مرحبا dünya\nMerhaba'));
    const bloklar = [...kap.querySelectorAll('.balon-bolum')];
    expect(bloklar.length).toBeGreaterThan(0);
    for (const b of bloklar) expect(b.getAttribute('dir')).toBe('auto');
  });

  const katlama = (kap: HTMLElement) => ({
    katli: kap.querySelector('.balon-metin')!.classList.contains('katli'),
    dugme: kap.querySelector('[data-testid="balon-katla"]')?.textContent,
    acik: kap.querySelector('[data-testid="balon-katla"]')?.getAttribute('aria-expanded'),
  });

  it.each([
    ['20,000 characters', 'uzun bir cümle daha. '.repeat(952)],
    ['many short lines', Array.from({ length: 30 }, (_, i) => `satır ${i}`).join('\n')],
  ])(
    'a long message (%s) is folded, opens and folds back, its whole text always there',
    (_ad, metin) => {
      const { kap } = ciz(new Mesaj('asistan', metin));
      expect(katlama(kap)).toEqual({ katli: true, dugme: DEVAMINI_GOSTER, acik: 'false' });
      expect(gorunenMetin(kap)).toBe(metin);
      fireEvent.click(kap.querySelector('[data-testid="balon-katla"]')!);
      expect(katlama(kap)).toEqual({ katli: false, dugme: DAHA_AZ_GOSTER, acik: 'true' });
      fireEvent.click(kap.querySelector('[data-testid="balon-katla"]')!);
      expect(katlama(kap)).toEqual({ katli: true, dugme: DEVAMINI_GOSTER, acik: 'false' });
    },
  );

  it('a short message, and a long answer while it streams, are not folded', () => {
    const kisa = ciz(new Mesaj('asistan', 'Kısa bir cevap.\nİki satır.'));
    expect(katlama(kisa.kap)).toEqual({ katli: false, dugme: undefined, acik: undefined });
    cleanup();
    const m = new Mesaj('asistan', '', true);
    const { kap } = ciz(m);
    act(() => m.ekle('akan metin '.repeat(400)));
    expect(katlama(kap)).toEqual({ katli: false, dugme: undefined, acik: undefined });
    act(() => {
      m.akiyor = false;
    });
    expect(katlama(kap).katli).toBe(true);
  });
});
