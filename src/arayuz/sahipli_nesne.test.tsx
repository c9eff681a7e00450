/*
 * Mounts a small screen on `useSahipliNesne` and checks the life of the object it owns: drawn from
 * in the first frame, started once, closed when the inputs change or the screen goes. The screen's
 * factory puts each object it makes in one list, and the tests read the counters kept there. They
 * wait for a task or a microtask first, since a deferred start and the closing happen after the
 * render call has returned.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSahipliNesne } from './sahipli_nesne';

afterEach(() => cleanup());

/** A state object that tells what was done to it. */
class Kayitli {
  baslatildi = 0;
  kapatildi = 0;
  constructor(readonly ad: string) {}
  baslat() {
    this.baslatildi++;
  }
  kapat() {
    this.kapatildi++;
  }
}

function kur(sarici: (c: ReactNode) => ReactNode, ertele: boolean) {
  const yapilan: Kayitli[] = [];
  function Ekran({ ad }: { ad: string }) {
    const n = useSahipliNesne(
      () => {
        const k = new Kayitli(ad);
        // Strict mode calls the factory twice for one mount, so the list also holds objects whose
        // render was dropped.
        yapilan.push(k);
        return k;
      },
      [ad],
      ertele,
    );
    return <span data-testid="ad">{n.ad}</span>;
  }
  const agac = (ad: string) => sarici(<Ekran ad={ad} />);
  return { yapilan, agac };
}

/**
 * This timer is queued after the hook's own zero-delay one, so a deferred start has run once it
 * resolves.
 */
const gorevSonra = () => act(() => new Promise<void>((coz) => setTimeout(coz, 0)));
const mikrogorevSonra = () => act(() => Promise.resolve());

describe('a state object owned by a screen', () => {
  it.each([
    { kip: 'plain', sarici: (c: ReactNode) => <>{c}</>, ertele: false },
    { kip: 'plain', sarici: (c: ReactNode) => <>{c}</>, ertele: true },
    { kip: 'strict', sarici: (c: ReactNode) => <StrictMode>{c}</StrictMode>, ertele: false },
    { kip: 'strict', sarici: (c: ReactNode) => <StrictMode>{c}</StrictMode>, ertele: true },
  ])(
    '$kip, started later: $ertele — drawn at once, the mounted one started once and closed with the screen or new inputs',
    async ({ sarici, ertele }) => {
      const { yapilan, agac } = kur(sarici, ertele);
      const { rerender } = render(agac('bir'));
      expect(screen.getByTestId('ad').textContent).toBe('bir');
      const canli = () => yapilan.filter((k) => k.baslatildi > 0);
      if (ertele) expect(canli()).toEqual([]);
      await gorevSonra();
      expect(canli().map((k) => [k.ad, k.baslatildi, k.kapatildi])).toEqual([['bir', 1, 0]]);
      const ilk = canli()[0]!;

      // The same inputs keep it; other inputs make the next one and close this one.
      rerender(agac('bir'));
      await mikrogorevSonra();
      expect(ilk.kapatildi).toBe(0);
      rerender(agac('iki'));
      expect(screen.getByTestId('ad').textContent).toBe('iki');
      await gorevSonra();
      expect(ilk.kapatildi).toBe(1);
      const ikinci = canli().filter((k) => k !== ilk);
      expect(ikinci.map((k) => [k.ad, k.baslatildi, k.kapatildi])).toEqual([['iki', 1, 0]]);

      cleanup();
      await mikrogorevSonra();
      expect(ikinci[0]!.kapatildi).toBe(1);
      // Whatever a render made and dropped was never started, so it needs no closing.
      for (const k of yapilan) expect(k.baslatildi).toBe(k.kapatildi);
      // Equal counters alone would let a second start matched by a second close through; this
      // rules out 2 and 2.
      expect(Math.max(...yapilan.map((k) => k.baslatildi))).toBe(1);
    },
  );

  it('a screen gone before its later start never starts', async () => {
    const { yapilan, agac } = kur((c) => c, true);
    render(agac('bir'));
    cleanup();
    await gorevSonra();
    // The unmount clears the pending timer, yet the object is still closed: `kapat` must cope with
    // no `baslat` before it.
    expect(yapilan.map((k) => [k.baslatildi, k.kapatildi])).toEqual([[0, 1]]);
  });
});
