import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bellekAyarlari, bellekSunucusu, sessizKopru } from '../../tests/ortak/sohbet_kurulumu';
import { GezginAlani } from '../arayuz/gezgin';
import { yeniMesajlar } from './bildiri_duyurucu';
import { Mesaj } from './mesaj';
import { SohbetEkraniGorunumu } from './sohbet_ekrani';
import { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';

setupIonicReact({ mode: 'md' });

const acik: SohbetEkraniDurumu[] = [];
afterEach(() => {
  cleanup();
  for (const d of acik.splice(0)) d.kapat();
});

const bosalt = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function ciz() {
  const { ayarlar } = await bellekAyarlari({ eslesmis: true, varsayilanSunucu: '' });
  const { kanallar, sunucuYap } = bellekSunucusu();
  const durum = new SohbetEkraniDurumu({ ayarlar, sunucuYap }, sessizKopru());
  acik.push(durum);
  render(
    <IonApp>
      <GezginAlani>
        <SohbetEkraniGorunumu durum={durum} ayarlariAc={() => {}} />
      </GezginAlani>
    </IonApp>,
  );
  await bosalt();
  return { durum, kanal: () => kanallar.son };
}

const duyuru = () => screen.getByTestId('bildiri-duyurusu');

describe("the app's own notices", () => {
  it('are read aloud from a live region that is there before them, each one, the same text again too', async () => {
    const { durum, kanal } = await ciz();
    const bolge = duyuru();
    expect([bolge.getAttribute('role'), bolge.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    expect(bolge.textContent).toBe('');

    // A dictation notice: about the user's own press.
    await act(async () => durum.sistemeYaz('Mikrofon izni verilmedi.'));
    await bosalt();
    expect(duyuru()).toBe(bolge);
    expect(bolge.textContent).toBe('Mikrofon izni verilmedi.');
    const ilk = bolge.firstElementChild;
    expect(durum.mesajlar.at(-1)!.kullanicininEylemi).toBe(true);

    await act(async () => durum.sistemeYaz('Mikrofon izni verilmedi.'));
    await bosalt();
    expect(bolge.textContent).toBe('Mikrofon izni verilmedi.');
    expect(bolge.firstElementChild).not.toBe(ilk);

    // The relay's error: announced, and not marked as the user's own.
    await act(async () => kanal().karsila({ pcConnected: true, pcName: 'PC' }));
    await bosalt();
    await act(async () => kanal().yolla({ type: 'error', message: 'Asistan meşgul.' }));
    await bosalt();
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
