import { setupIonicReact } from '@ionic/react';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { domuBosalt, sohbetEkraniniCiz } from '../../tests/ortak/sohbet_ekrani_cizimi';
import { yeniMesajlar } from './bildiri_duyurucu';
import { Mesaj } from './mesaj';

setupIonicReact({ mode: 'md' });

afterEach(() => {
  cleanup();
});

const duyuru = () => screen.getByTestId('bildiri-duyurusu');

describe("the app's own notices", () => {
  it('are read aloud from a live region that is there before them, each one, the same text again too', async () => {
    const { durum, kanal } = await sohbetEkraniniCiz();
    const bolge = duyuru();
    expect([bolge.getAttribute('role'), bolge.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    expect(bolge.textContent).toBe('');

    // A dictation notice: about the user's own press.
    await act(async () => durum.sistemeYaz('Mikrofon izni verilmedi.'));
    await domuBosalt();
    expect(duyuru()).toBe(bolge);
    expect(bolge.textContent).toBe('Mikrofon izni verilmedi.');
    const ilk = bolge.firstElementChild;
    expect(durum.mesajlar.at(-1)!.kullanicininEylemi).toBe(true);

    await act(async () => durum.sistemeYaz('Mikrofon izni verilmedi.'));
    await domuBosalt();
    expect(bolge.textContent).toBe('Mikrofon izni verilmedi.');
    expect(bolge.firstElementChild).not.toBe(ilk);

    // The relay's error: announced, and not marked as the user's own.
    await act(async () => kanal().karsila({ pcConnected: true, pcName: 'PC' }));
    await domuBosalt();
    await act(async () => kanal().yolla({ type: 'error', message: 'Asistan meşgul.' }));
    await domuBosalt();
    expect(bolge.textContent).toBe('Asistan meşgul.');
    expect(durum.mesajlar.at(-1)!.rol).toBe('sistem');
    expect(durum.mesajlar.at(-1)!.kullanicininEylemi).toBe(false);
  });

  it('a conversation already there at the start is not read again', () => {
    const bilinen = new WeakSet<Mesaj>();
    const eski = [new Mesaj('kullanici', 'a'), Mesaj.bildiri('b')];
    expect(yeniMesajlar(eski, bilinen)).toEqual(eski);
    expect(yeniMesajlar(eski, bilinen)).toEqual([]);
    const yeni = Mesaj.bildiri('c', true);
    // An empty answer dropped before the notice: only the notice is new.
    expect(yeniMesajlar([eski[0]!, yeni], bilinen)).toEqual([yeni]);
  });
});
