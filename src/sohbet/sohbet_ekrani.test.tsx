/*
 * Draws the whole chat screen and checks it from outside, through its test ids and the messages it
 * sends. Each test plays both sides: `kanal()` speaks for the server, while `durum` or a click
 * stands for the user. What changes the screen runs inside `act`, and most tests then await
 * `domuBosalt` before reading, since an earlier read could see the previous drawing.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { domuBosalt, sohbetEkraniniCiz } from '../../tests/ortak/sohbet_ekrani_cizimi';
import {
  BOS_EKRAN_METNI,
  DURDUR_KORUMA_MS,
  PC_YOK_METNI,
  REDDEDILDI_METNI,
} from './sohbet_gorunumu';

// Runs at module load, before the first screen is drawn, so Ionic uses one fixed style instead of
// choosing by platform.
setupIonicReact({ mode: 'md' });

// The screen closes its controller when it unmounts, so this ends the controller too. A screen
// left behind would also make `getByTestId` find two matches and throw.
afterEach(() => {
  cleanup();
});

/**
 * `getByTestId` throws when the element is missing, so an absent part fails the test instead of
 * giving an empty text.
 */
const metin = (id: string) => screen.getByTestId(id).textContent;
/** Ionic buttons take `disabled` as a property and draw it later; the property is what counts. */
const kapali = (id: string) =>
  (screen.getByTestId(id) as HTMLElement & { disabled?: boolean }).disabled === true;

describe('chat screen', () => {
  it('fresh start: not connected, connecting, grey dot, the typing hint', async () => {
    await sohbetEkraniniCiz();
    expect([metin('baslik-ust'), metin('baslik-alt')]).toEqual(['Bağlı değil', 'Bağlanıyor…']);
    expect(screen.getByTestId('baglanti-noktasi').className).not.toContain('bagli');
    expect(metin('bos-ekran')).toBe(BOS_EKRAN_METNI);
    expect(kapali('gonder')).toBe(true);
    expect(screen.getByTestId('giris-kutusu').getAttribute('placeholder')).toBe('Bir şey yazın…');
  });

  it('an unpaired phone gets the pairing instructions at once, in the panel and the header', async () => {
    const { kanallar } = await sohbetEkraniniCiz(false);
    // Waited for because the controller starts a task after the first frame, not during the first
    // draw.
    await waitFor(() => expect(metin('bos-ekran')).toBe(REDDEDILDI_METNI));
    expect(metin('baslik-alt')).toBe(
      'Bu telefon henüz eşleştirilmemiş. Ayarlar → Bilgisayara bağlan → QR kodu okut.',
    );
    // With no channel opened, the instructions cannot have come from a server's refusal.
    expect(kanallar.acilanlar).toHaveLength(0);
  });

  it('link up, PC off: "Bilgisayar bağlı değil", the PC strip, Send disabled', async () => {
    const { kanal } = await sohbetEkraniniCiz();
    // A greeting with the PC off is the pair the strip needs: `karsilama` is set while `pcBagli`
    // is false.
    await act(async () => kanal().karsila({ pcConnected: false }));
    await domuBosalt();
    expect([metin('baslik-ust'), metin('baslik-alt')]).toEqual(['Bağlı', 'Bilgisayar bağlı değil']);
    expect(screen.getByTestId('baglanti-noktasi').className).toContain('bagli');
    expect(metin('pc-yok-seridi')).toBe(PC_YOK_METNI);
    // `queryByTestId` gives null where `getByTestId` would throw, so it is the one to use for
    // absence.
    expect(screen.queryByTestId('seritte-ac')).toBeNull();
    expect(kapali('gonder')).toBe(true);
  });

  it('PC starting with steps: header and strip follow the newest step; "Aç" when it can be turned on', async () => {
    const { kanal } = await sohbetEkraniniCiz();
    await act(async () => {
      kanal().karsila({ pcConnected: false });
      kanal().yolla({
        type: 'power-state',
        state: 'starting',
        steps: [{ text: 'Uyandırılıyor' }, { text: 'Windows açılıyor', status: 'active' }],
      });
    });
    await domuBosalt();
    expect(metin('baslik-alt')).toBe('Bilgisayar açılıyor…');
    // Of the two steps sent, the strip names the later one, "Windows açılıyor", and no longer
    // "Uyandırılıyor".
    expect(metin('pc-yok-seridi')).toBe('Bilgisayarınız açılıyor: Windows açılıyor');
    await act(async () =>
      kanal().yolla({
        type: 'power-state',
        state: 'off',
        message: 'Bilgisayar kapalı.',
        canTurnOn: true,
      }),
    );
    await domuBosalt();
    expect(metin('pc-yok-seridi')).toContain('Bilgisayar kapalı.');
    expect(screen.getByTestId('seritte-ac').id).toBe('seritte-ac');
  });

  it('PC online without a name; while awaiting "Durdur" and "Yeni konuşma" disabled', async () => {
    const { durum, kanal } = await sohbetEkraniniCiz();
    await act(async () => kanal().karsila({ pcName: null }));
    await domuBosalt();
    expect(metin('baslik-alt')).toBe('Bilgisayar: bağlı');
    expect(screen.queryByTestId('pc-yok-seridi')).toBeNull();
    // The box is still empty here, so an empty box alone does not disable Send.
    expect(kapali('gonder')).toBe(false);
    await act(async () => {
      durum.kutu.kullanicidan('Merhaba');
      durum.gonder();
    });
    expect(screen.queryByTestId('gonder')).toBeNull();
    expect(kapali('durdur')).toBe(false);
    expect(kapali('yeni-konusma')).toBe(true);
    expect((screen.getByTestId('giris-kutusu') as HTMLTextAreaElement).value).toBe('');
  });

  it('with a correction pending Send stays disabled and the strip says why', async () => {
    const { durum, kanal } = await sohbetEkraniniCiz();
    // Dictated while the link is down: the correction waits for it.
    await act(async () => durum.sestenMetinGeldi('dikte edilen metin'));
    await domuBosalt();
    // The link comes up; the screen is drawn before the correction goes out.
    act(() => {
      // This `act` is synchronous on purpose: awaiting it could let the correction request go out,
      // and the strip would no longer be in its "not sent yet" state.
      kanal().karsila();
      durum.cizdir();
    });
    expect(kapali('gonder')).toBe(true);
    expect(metin('duzeltme-seridi')).toBe('Yazım düzeltilecek…');
  });

  it('the permissions button shows only when the PC reports permissions', async () => {
    const { kanal } = await sohbetEkraniniCiz();
    // Counts header buttons rather than looking for one by id; the test compares the count before
    // and after, so the other buttons do not matter.
    const dugmeler = () =>
      document.querySelectorAll('ion-header ion-button, ion-header button').length;
    // An empty permission list must count as nothing reported, which makes this the baseline
    // count.
    await act(async () => kanal().karsila({ pcPermissions: [] }));
    await domuBosalt();
    const once = dugmeler();
    await act(async () =>
      kanal().yolla({
        type: 'pc-status',
        connected: true,
        name: 'Ofis',
        permissions: [{ id: 'ekran', title: 'Ekran kaydı', required: true, granted: false }],
      }),
    );
    await domuBosalt();
    expect(dugmeler()).toBe(once + 1);
  });

  it('a double tap on "Gönder" sends once and does not cancel; "Durdur" works once it has settled', async () => {
    const { durum, kanal } = await sohbetEkraniniCiz();
    await act(async () => kanal().karsila());
    await domuBosalt();
    await act(async () => durum.kutu.kullanicidan('Merhaba'));
    // The two taps need separate `act` calls: the first must redraw so that "Durdur" exists for
    // the second to hit.
    await act(async () => {
      fireEvent.click(screen.getByTestId('gonder'));
    });
    // The second tap of the double tap lands on "Durdur", which has just replaced "Gönder".
    await act(async () => {
      fireEvent.click(screen.getByTestId('durdur'));
    });
    expect(kanal().gidenTur('chat')).toHaveLength(1);
    expect(kanal().gidenTur('cancel')).toHaveLength(0);
    // A real wait, 50 ms past the guard time, so the next tap on "Durdur" is taken as meant.
    await new Promise((c) => setTimeout(c, DURDUR_KORUMA_MS + 50));
    await act(async () => {
      fireEvent.click(screen.getByTestId('durdur'));
    });
    expect(kanal().gidenTur('cancel')).toHaveLength(1);
    // Stopped on the phone at once, whether or not the PC answers the cancel.
    await waitFor(() => expect(screen.getByTestId('gonder')).toBeTruthy());
    expect(durum.mesajlar.at(-1)?.metin).toBe('(iptal edildi)');
  });

  it('a double tap on "Yeni konuşma" makes one new conversation; "Geri al" brings the old one back', async () => {
    const { durum, kanal } = await sohbetEkraniniCiz();
    await act(async () => kanal().karsila());
    await domuBosalt();
    await act(async () => durum.kutu.kullanicidan('Dilekçeyi bul'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('gonder'));
    });
    // The reply must carry the id of the request that was sent, so it is read from the outgoing
    // message.
    const id = kanal().gidenTur('chat')[0]!['requestId'] as string;
    await act(async () => kanal().bitir(id, 'Buldum.'));
    await domuBosalt();
    const eski = durum.mesajlar;
    // Both clicks share one `act`, so the second can arrive before the screen has redrawn.
    await act(async () => {
      fireEvent.click(screen.getByTestId('yeni-konusma'));
      fireEvent.click(screen.getByTestId('yeni-konusma'));
    });
    await domuBosalt();
    // This tap comes after the redraw, on a conversation that is already empty. If it started
    // another one, "Geri al" would bring back the empty chat instead of the old messages.
    await act(async () => {
      fireEvent.click(screen.getByTestId('yeni-konusma'));
    });
    await domuBosalt();
    await act(async () => {
      fireEvent.click(screen.getByTestId('geri-al'));
    });
    await domuBosalt();
    expect(durum.mesajlar).toEqual(eski);
    // Neither starting the new conversation nor undoing it has sent a `reset` by this point.
    expect(kanal().gidenTur('reset')).toEqual([]);
  });
});
