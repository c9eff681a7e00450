/*
 * Renders the strip into a test DOM and checks, one state per case, its text, its button label and
 * whether a progress bar is there, then presses the button and expects one call of the handler. A
 * package built once at the top feeds the cases that show a version. The bound form is driven
 * through an observable: new states are assigned to its value and the redraw is read back from the
 * screen.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Gozlenen } from '../temel/yayin';
import { GuncellemePaketi } from './guncelleme_bildirisi';
import {
  GuncellemeHatasi,
  GuncellemeHazir,
  GuncellemeIniyor,
  GuncellemeVar,
  GuncellemeYok,
  type GuncellemeDurumu,
} from './guncelleme_durumu';
import { GuncellemeSeridi, GuncellemeSeridiBagli } from './guncelleme_seridi';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * Must satisfy what `fromJson` demands: an https address with a path, 64 hex digits and a size
 * above 0. Otherwise it throws while the file loads and no case runs.
 */
const paket = GuncellemePaketi.fromJson({
  adres: 'https://indir.velsa.app/a/velsa.apk',
  sha256: '0'.repeat(64),
  surum: '1.5.0',
  derleme: 58,
  boyut: 10,
});

describe('GuncellemeSeridi', () => {
  it.each([
    [new GuncellemeVar(paket), 'Yeni sürüm: 1.5.0', 'Güncelle', false],
    [new GuncellemeIniyor(paket, 0.4), 'Sürüm 1.5.0 iniyor…', null, true],
    [new GuncellemeHazir(paket, '/x', false), 'Sürüm 1.5.0 hazır.', 'Kur', false],
    [
      new GuncellemeHazir(paket, '/x', true),
      "Kurmak için açılan ayarda Velsa Asistan'a izin verip geri dönün.",
      'Kur',
      false,
    ],
    [
      new GuncellemeHatasi(paket, 'İndirilemedi; tekrar deneyin.'),
      'İndirilemedi; tekrar deneyin.',
      'Tekrar dene',
      false,
    ],
  ] as [GuncellemeDurumu, string, string | null, boolean][])(
    '$1',
    (durum, metin, dugme, ilerleme) => {
      const guncelle = vi.fn();
      render(<GuncellemeSeridi durum={durum} guncelle={guncelle} />);
      expect(screen.getByTestId('guncelleme-seridi').id).toBe('guncelleme-seridi');
      expect(screen.getByTestId('guncelleme-metni').textContent).toBe(metin);
      const d = screen.queryByTestId('guncelleme-dugmesi');
      // A missing button becomes null, the label the downloading case expects, so presence and
      // text are checked together.
      expect(d?.textContent ?? null).toBe(dugme);
      if (d) {
        fireEvent.click(d);
        expect(guncelle).toHaveBeenCalledTimes(1);
      }
      expect(screen.queryByTestId('guncelleme-ilerlemesi') !== null).toBe(ilerleme);
    },
  );

  it('takes no room while there is no update', () => {
    const { container } = render(
      <GuncellemeSeridi durum={new GuncellemeYok()} guncelle={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('bound to the updater, redraws on each state change of its own', () => {
    const durum = new Gozlenen<GuncellemeDurumu>(new GuncellemeYok());
    const guncelle = vi.fn(async () => {});
    render(<GuncellemeSeridiBagli guncelleyici={{ durum, guncelle }} />);
    expect(screen.queryByTestId('guncelleme-seridi')).toBeNull();
    // `act` flushes the redraw caused by the assignment; without it the query below could still
    // see the old screen.
    act(() => {
      durum.deger = new GuncellemeIniyor(paket, 0.25);
    });
    expect(screen.getByTestId('guncelleme-metni').textContent).toBe('Sürüm 1.5.0 iniyor…');
    act(() => {
      durum.deger = new GuncellemeVar(paket);
    });
    fireEvent.click(screen.getByTestId('guncelleme-dugmesi'));
    expect(guncelle).toHaveBeenCalledTimes(1);
  });
});
