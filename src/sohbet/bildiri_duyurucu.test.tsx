/*
 * Changes the state of a drawn chat screen and checks what the notices' live region then holds.
 * Each step runs inside `act` and waits for `domuBosalt` before reading, because a notice reaches
 * the region through a React state update.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { domuBosalt, sohbetEkraniniCiz } from '../../tests/ortak/sohbet_ekrani_cizimi';
import { YENI_KONUSMA_MESAJI } from './sohbet_konusma';

setupIonicReact({ mode: 'md' });

afterEach(() => {
  cleanup();
});

/**
 * Looked up afresh on each call, so comparing the result with an earlier node shows whether the
 * region itself was replaced.
 */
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
    // The span's key is `sira`, which grows by one per notice; identical text therefore mounts a
    // new node, while the region around it stays.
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

  it('a conversation brought back by "Geri al" is not read again', async () => {
    const { durum } = await sohbetEkraniniCiz();
    await act(async () => durum.sistemeYaz('Mikrofon izni verilmedi.'));
    await domuBosalt();
    await act(async () => durum.yeniKonusma());
    await domuBosalt();
    expect(duyuru().textContent).toBe(YENI_KONUSMA_MESAJI);
    await act(async () => durum.geriAl());
    await domuBosalt();
    expect(durum.mesajlar.map((m) => m.metin)).toEqual(['Mikrofon izni verilmedi.']);
    // The old notice is back in the list, yet the region keeps the later text: had the restored
    // messages gone through the listener, "Mikrofon izni verilmedi." would stand here.
    expect(duyuru().textContent).toBe(YENI_KONUSMA_MESAJI);
  });
});
