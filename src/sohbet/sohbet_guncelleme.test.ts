/*
 * Runs a real updater behind the chat controller, with an in-memory relay channel as the link and
 * a temporary folder as its storage. A notice signed with a key pair made for this run enters
 * through the channel, passes through the controller, and shows up in the updater's observable
 * state, which the test polls. The second test follows app lifecycle events and disposal along the
 * same route. Each test gets its own set from `kur`, which leaves the folder's path in a shared
 * variable so that it can be deleted afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BellekRelayKanali } from '../../tests/ortak/bellek_relay_kanali';
import { bosalt } from '../../tests/ortak/bekle';
import { anahtarCiftiUret, bildiriImzala } from '../../dev/pc/guncelleme_anahtari';
import { bellekAyarlari, sessizKopru } from '../../tests/ortak/sohbet_kurulumu';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { NodeDosyaSistemi } from '../platform/node/dosyalar';
import { BellekGuncellemeKanali } from '../platform/node/guncelleme_kanali';
import { NodeHttpsIstemci } from '../platform/node/https_istemci';
import { AkisDosyaIndirici } from '../platform/ortak_indirici';
import { nodeSha256 } from '../platform/node/sha256';
import { ElleYasamDongusu } from '../platform/node/yasam_dongusu';
import { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';
import { Sunucu } from '../baglanti/sunucu';
import {
  Guncelleyici,
  type GuncellemeDurumu,
  type GuncellemeVar,
} from '../guncelleme/guncelleyici';

/** The chat controller's side of the updater: notices in, resumes, disposal. */
const anahtar = anahtarCiftiUret();
/**
 * The build number sets both the address and the version text, so build 4 reads as "1.4". The
 * signature is made with the private half of the key whose public half `kur` gives the updater; a
 * notice signed with another key would not match it.
 */
const bildiri = (derleme: number) =>
  bildiriImzala(
    JSON.stringify({
      paketler: {
        android: {
          adres: `https://h/p/${derleme}.apk`,
          sha256: 'a'.repeat(64),
          surum: `1.${derleme}`,
          derleme,
          boyut: 9,
        },
      },
    }),
    anahtar.ozel,
  );

let kok: string | undefined;
// Clearing the path after the delete keeps a later test that never calls `kur` from deleting the
// same folder twice.
afterEach(async () => {
  if (kok) await rm(kok, { recursive: true, force: true });
  kok = undefined;
});

async function kur() {
  kok = await mkdtemp(join(tmpdir(), 'sohbet-guncelleme-'));
  const { ayarlar } = await bellekAyarlari({});
  const kanallar = new BellekRelayKanali();
  const yasam = new ElleYasamDongusu();
  const guncelleyici = new Guncelleyici({
    dosyalar: new NodeDosyaSistemi(kok),
    indirici: new AkisDosyaIndirici(new NodeHttpsIstemci(), new NodeDosyaSistemi(kok)),
    sha256: nodeSha256,
    kanal: new BellekGuncellemeKanali(),
    // The installed build is 3, which makes the notices for builds 4 and 5 newer than what is
    // running.
    derlemeOku: async () => '3',
    gunluk: () => {},
    acikAnahtar: anahtar.acik,
  });
  let sunucu: Sunucu | undefined;
  const durum = new SohbetEkraniDurumu(
    {
      ayarlar,
      // The controller creates the link through this factory, so the instance is caught here and
      // handed out through a getter; a plain value could be read before it is set.
      sunucuYap: () => (sunucu = new Sunucu({ kanal: kanallar, rastgele: webCryptoRastgele })),
      yasamDongusu: yasam,
      guncelleyiciYap: () => guncelleyici,
    },
    sessizKopru(),
  );
  durum.baslat();
  await bosalt(20);
  return { durum, guncelleyici, kanallar, yasam, sunucu: () => sunucu! };
}

describe('the chat controller and its updater', () => {
  it('passes the notices of "welcome" and "update-info" to the updater', async () => {
    const k = await kur();
    const durumlar: GuncellemeDurumu[] = [];
    k.guncelleyici.durum.dinle((d) => durumlar.push(d));
    const surum = () => (k.guncelleyici.durum.deger as GuncellemeVar).paket?.surum;
    k.kanallar.son.karsila({ update: bildiri(4) });
    await expect.poll(surum, { interval: 5 }).toBe('1.4');
    k.kanallar.son.yolla({ type: 'update-info', manifest: bildiri(5) });
    await expect.poll(surum, { interval: 5 }).toBe('1.5');
    // A notice without a manifest must leave the state alone: the listener has heard one change
    // for build 4 and one for build 5, and the count stays at two.
    k.kanallar.son.yolla({ type: 'update-info' });
    await bosalt(20);
    expect(durumlar).toHaveLength(2);
    k.durum.kapat();
  });

  it('tells the updater when the app is back in front, and closes it before the link', async () => {
    const k = await kur();
    const dondu = vi.spyOn(k.guncelleyici, 'uygulamaDondu');
    k.yasam.bildir('duraklatildi');
    k.yasam.bildir('devam');
    expect(dondu).toHaveBeenCalledTimes(1);

    const sira: string[] = [];
    // Both closings are replaced by recorders, so only their order is observed and neither really
    // runs.
    vi.spyOn(k.guncelleyici, 'kapat').mockImplementation(() => void sira.push('guncelleyici'));
    vi.spyOn(k.sunucu(), 'kapat').mockImplementation(() => void sira.push('sunucu'));
    k.durum.kapat();
    expect(sira).toEqual(['guncelleyici', 'sunucu']);
    // The updater's own closing was mocked away, so an unchanged count shows that the controller
    // itself no longer passes lifecycle events on.
    k.yasam.bildir('devam');
    expect(dondu).toHaveBeenCalledTimes(1);
  });
});
