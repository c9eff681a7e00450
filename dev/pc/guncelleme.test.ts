import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  Guncelleyici,
  GuncellemeHazir,
  GuncellemeVar,
  GuncellemeYok,
} from '../../src/guncelleme/guncelleyici';
import { NodeDosyaSistemi } from '../../src/platform/node/dosyalar';
import { BellekGuncellemeKanali } from '../../src/platform/node/guncelleme_kanali';
import { NodeHttpsIstemci } from '../../src/platform/node/https_istemci';
import { AkisDosyaIndirici } from '../../src/platform/ortak_indirici';
import { nodeSha256 } from '../../src/platform/node/sha256';
import type { JsonNesne } from '../relay/pc_modulu';
import { type GelistirmeRelayi, relayBaslat } from '../relay/relay';
import { GuncellemeModulu } from './guncelleme';
import { anahtarCiftiUret } from './guncelleme_anahtari';

/** The update module inside the real development relay, with the real updater as the phone. */
describe('development relay: updates', () => {
  const anahtar = anahtarCiftiUret();
  const modul = new GuncellemeModulu({ anahtar, paketBoyutu: 200 * 1024 });
  let relay: GelistirmeRelayi;
  let ws: WebSocket;
  const gelenler: JsonNesne[] = [];
  let kok: string;

  function sonraki(tip: string): Promise<JsonNesne> {
    const sayi = gelenler.filter((m) => m.type === tip).length;
    return new Promise((tamam, ret) => {
      const zaman = setTimeout(() => ret(new Error(`"${tip}" gelmedi`)), 5000);
      const bak = () => {
        const m = gelenler.filter((g) => g.type === tip)[sayi];
        if (m === undefined) return;
        clearTimeout(zaman);
        ws.off('message', bak);
        tamam(m);
      };
      ws.on('message', bak);
    });
  }

  beforeAll(async () => {
    kok = await mkdtemp(join(tmpdir(), 'guncelleme-relay-'));
    relay = await relayBaslat({ moduller: [modul] });
    modul.yeniSurumSun(58, '1.5.0');
    const e = relay.eslestir();
    ws = new WebSocket(relay.wssAdresi, {
      ca: relay.caPem,
      key: e.ozelAnahtarPem,
      cert: e.sertifikaPem,
    });
    ws.on('message', (veri) => gelenler.push(JSON.parse(veri.toString()) as JsonNesne));
    await new Promise<void>((tamam, ret) => {
      ws.once('open', () => tamam());
      ws.once('error', ret);
    });
    const karsilama = sonraki('welcome');
    ws.send(
      JSON.stringify({
        type: 'hello',
        token: e.anahtar,
        clientName: 'Test',
        version: 'android-1.4.0+57',
        agent: false,
        deviceId: e.cihazId,
        deviceType: 'telefon',
      }),
    );
    await karsilama;
  });

  afterAll(async () => {
    ws?.close();
    await relay?.kapat();
    await rm(kok, { recursive: true, force: true });
  });

  function guncelleyiciYap(kanal = new BellekGuncellemeKanali()) {
    return new Guncelleyici({
      dosyalar: new NodeDosyaSistemi(kok),
      indirici: new AkisDosyaIndirici(
        new NodeHttpsIstemci({ ekCa: relay.caPem }),
        new NodeDosyaSistemi(kok),
      ),
      sha256: nodeSha256,
      kanal,
      derlemeOku: async () => '57',
      gunluk: () => {},
      acikAnahtar: anahtar.acik,
    });
  }

  it('offers the notice in "welcome" and answers "update-check" with "update-info"', async () => {
    const karsilama = gelenler.find((m) => m.type === 'welcome')!;
    expect(karsilama.update).toBe(modul.bildiri);
    const bilgi = sonraki('update-info');
    ws.send(JSON.stringify({ type: 'update-check' }));
    expect((await bilgi).manifest).toBe(modul.bildiri);
  });

  it('the notice verifies, and the package downloads over the relay and installs', async () => {
    const kanal = new BellekGuncellemeKanali();
    const g = guncelleyiciYap(kanal);
    await g.bildiriGeldi(gelenler.find((m) => m.type === 'welcome')!.update as string);
    expect(g.durum.deger).toBeInstanceOf(GuncellemeVar);
    await g.guncelle();
    expect(g.durum.deger).toBeInstanceOf(GuncellemeHazir);
    expect(kanal.kurulumlar).toHaveLength(1);
    g.kapat();
  });

  it('every test control reaches the phone at once and ends as the phone should see it', async () => {
    const g = guncelleyiciYap();
    const bildir = async (yap: () => void) => {
      const bilgi = sonraki('update-info');
      yap();
      await g.bildiriGeldi((await bilgi).manifest as string | null);
    };
    await bildir(() => modul.ayniSurumSun(57));
    expect(g.durum.deger).toBeInstanceOf(GuncellemeYok);

    await bildir(() => modul.bozukBildiriSun(60));
    expect(g.durum.deger).toBeInstanceOf(GuncellemeYok);

    const sonuclar: Record<string, unknown> = {};
    const durumlar: [string, () => void][] = [
      ['yanlisOzet', () => modul.yanlisOzetSun(61)],
      ['fazlaGovde', () => modul.fazlaGovdeSun(62)],
      ['durum404', () => (modul.yeniSurumSun(63), modul.indirmeDavranisi('durum404'))],
    ];
    for (const [ad, yap] of durumlar) {
      await bildir(yap);
      await g.guncelle();
      sonuclar[ad] = (g.durum.deger as { mesaj?: string }).mesaj;
    }
    expect(sonuclar).toEqual({
      yanlisOzet: 'İndirilen dosya bildiriyle uyuşmuyor.',
      fazlaGovde: 'Dosya bildiridekinden büyük.',
      durum404: 'İndirilemedi; tekrar deneyin.',
    });

    await bildir(() => modul.bildiriyiKaldir());
    expect(g.durum.deger).toMatchObject({ tur: 'GuncellemeHatasi' });
    g.kapat();
  });
});
