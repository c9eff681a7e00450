import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TanitimEkrani } from './tanitim_ekrani';
import { TANITIM_SAYFALARI } from './tanitim_ekrani_durumu';

setupIonicReact({ mode: 'md' });

afterEach(cleanup);

const ileri = () => screen.getByTestId('tanitim-ileri');
const atla = () => screen.getByTestId('tanitim-atla');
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
      act(() => {
        fireEvent.click(ileri());
      });
    }
    await waitFor(() => expect(etkinBaslik()).toBe('Önce size sorar'));
    expect(ileri().textContent).toBe('Başla');
    expect(atla().className).toContain('gizli');
    expect(atla().getAttribute('disabled')).not.toBe('false');
    fireEvent.click(atla());
    expect(tamam).not.toHaveBeenCalled();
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
