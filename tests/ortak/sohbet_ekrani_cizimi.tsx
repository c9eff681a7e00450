import { IonApp } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { GezginAlani } from '../../src/arayuz/gezgin';
import { SohbetEkraniGorunumu } from '../../src/sohbet/sohbet_ekrani';
import { SohbetEkraniDurumu } from '../../src/sohbet/sohbet_ekrani_durumu';
import { bellekAyarlari, bellekSunucusu, sessizKopru } from './sohbet_kurulumu';

/** Lets React and the promises already queued settle (microtasks only: fake time stays still). */
export const domuBosalt = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * The chat screen drawn from a controller on a real relay connection over an in-memory link; the
 * controller is closed when the running test ends.
 */
export async function sohbetEkraniniCiz(eslesmis = true) {
  const { ayarlar } = await bellekAyarlari({ eslesmis, varsayilanSunucu: '' });
  const { kanallar, sunucuYap } = bellekSunucusu();
  const durum = new SohbetEkraniDurumu({ ayarlar, sunucuYap }, sessizKopru());
  durum.baslat();
  onTestFinished(() => durum.kapat());
  render(
    <IonApp>
      <GezginAlani>
        <SohbetEkraniGorunumu durum={durum} ayarlariAc={() => {}} />
      </GezginAlani>
    </IonApp>,
  );
  await domuBosalt();
  return { durum, kanallar, kanal: () => kanallar.son };
}
