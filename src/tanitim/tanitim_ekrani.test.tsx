import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TanitimEkrani } from './tanitim_ekrani';
import { TANITIM_SAYFALARI } from './tanitim_ekrani_durumu';

setupIonicReact({ mode: 'md' });

// The main button tells a double tap from two taps by the clock: each test moves it by hand.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
/** Time passes between two taps (more than a double tap's gap). */
const sonra = () => vi.setSystemTime(Date.now() + 1000);

const ileri = () => screen.getByTestId('tanitim-ileri');
const atla = () => screen.getByTestId('tanitim-atla');
const konum = () => screen.getByRole('status');
const etkinBaslik = () =>
  screen
    .getAllByTestId('tanitim-sayfa')
    .find((s) => s.getAttribute('aria-hidden') === 'false')
    ?.querySelector('h1')?.textContent;

describe('TanitimEkrani', () => {
  it('walks the five pages: "İleri" on 1–4, "Başla" on 5, "Atla" hidden and inert on the last', async () => {
    const tamam = vi.fn();
    render(<TanitimEkrani tamam={tamam} />);
    expect(screen.getAllByTestId('tanitim-sayfa')).toHaveLength(5);
    expect(screen.getByAltText('Velsa Asistan logosu').getAttribute('width')).toBe('96');
    for (let i = 0; i < 4; i++) {
      await waitFor(() => expect(etkinBaslik()).toBe(TANITIM_SAYFALARI[i]!.baslik));
      expect(ileri().textContent).toBe('İleri');
      expect(atla().hasAttribute('disabled') && atla().getAttribute('disabled') !== 'false').toBe(
        false,
      );
      expect(konum().textContent).toBe(`${i + 1} / 5`);
      sonra();
      act(() => {
        fireEvent.click(ileri());
      });
    }
    await waitFor(() => expect(etkinBaslik()).toBe('Önce size sorar'));
    expect(ileri().textContent).toBe('Başla');
    expect(konum().textContent).toBe('5 / 5');
    expect(atla().className).toContain('gizli');
    expect(atla().getAttribute('disabled')).not.toBe('false');
    // Invisible, so not there for a screen reader or the keyboard either.
    expect(atla().closest('[inert]')).not.toBeNull();
    expect(atla().closest('[aria-hidden="true"]')).not.toBeNull();
    fireEvent.click(atla());
    expect(tamam).not.toHaveBeenCalled();
    sonra();
    fireEvent.click(ileri());
    expect(tamam).toHaveBeenCalledTimes(1);
  });

  it('everything sits in the main landmark; the position reads "1 / 5" and "Atla" is there on page 1', () => {
    render(<TanitimEkrani tamam={() => {}} />);
    const ana = screen.getByRole('main');
    for (const el of [ileri(), atla(), konum(), ...screen.getAllByTestId('tanitim-sayfa')])
      expect(ana.contains(el)).toBe(true);
    expect(konum().textContent).toBe('1 / 5');
    expect(atla().closest('[inert], [aria-hidden="true"]')).toBeNull();
  });

  it('a double tap on "İleri" moves one page; on page 4 it lands on page 5 without finishing', async () => {
    const tamam = vi.fn();
    render(<TanitimEkrani tamam={tamam} />);
    const ciftDokunus = () => {
      act(() => {
        fireEvent.click(ileri());
      });
      vi.setSystemTime(Date.now() + 150);
      act(() => {
        fireEvent.click(ileri());
      });
    };
    ciftDokunus();
    await waitFor(() => expect(etkinBaslik()).toBe('Bilgisayarınıza bağlanın'));
    expect(konum().textContent).toBe('2 / 5');
    for (let i = 0; i < 2; i++) {
      sonra();
      act(() => {
        fireEvent.click(ileri());
      });
    }
    await waitFor(() => expect(etkinBaslik()).toBe('Bilgisayarı uzaktan açıp kapatın'));
    sonra();
    ciftDokunus();
    await waitFor(() => expect(etkinBaslik()).toBe('Önce size sorar'));
    expect(tamam).not.toHaveBeenCalled();
    sonra();
    fireEvent.click(ileri());
    expect(tamam).toHaveBeenCalledTimes(1);
  });

  it('"Atla" on page 2 finishes at once', async () => {
    const tamam = vi.fn();
    render(<TanitimEkrani tamam={tamam} />);
    act(() => {
      fireEvent.click(ileri());
    });
    await waitFor(() => expect(etkinBaslik()).toBe('Bilgisayarınıza bağlanın'));
    fireEvent.click(atla());
    expect(tamam).toHaveBeenCalledTimes(1);
  });
});
