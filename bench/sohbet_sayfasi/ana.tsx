import { sessizKopru } from '../../tests/ortak/sohbet_kurulumu';
/**
 * Bench page: the real chat screen and controller on a real relay connection whose far side is an
 * in-memory link driven from here. `window.sohbetOlcum` is what the bench scripts call.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import {
  Ayarlar,
  type SifreliDepo,
  type TercihDegeri,
  type TercihDeposu,
} from '../../src/ayarlar/ayarlar';
import { GezginAlani } from '../../src/arayuz/gezgin';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import { SohbetEkraniDurumu } from '../../src/sohbet/sohbet_ekrani_durumu';
import { SohbetEkraniGorunumu } from '../../src/sohbet/sohbet_ekrani';
import { Sunucu } from '../../src/baglanti/sunucu';
import { BellekRelayKanali } from '../../tests/ortak/bellek_relay_kanali';

setupIonicReact({ mode: 'md' });

class Tercihler implements TercihDeposu {
  private _m = new Map<string, TercihDegeri>([['sunucuAdresi', 'wss://olcum.test/ws']]);
  oku(a: string) {
    return this._m.get(a);
  }
  async yaz(a: string, d: TercihDegeri) {
    this._m.set(a, d);
  }
}
class Sifreli implements SifreliDepo {
  private _m = new Map<string, string>();
  async oku(a: string) {
    return this._m.get(a);
  }
  async yaz(a: string, d: string) {
    this._m.set(a, d);
  }
}

/** One task later (no timer clamping), after React has drawn what the streams delivered. */
const gorevSonra = () =>
  new Promise<void>((coz) => {
    const k = new MessageChannel();
    k.port1.onmessage = () => coz();
    k.port2.postMessage(0);
  });

async function kur() {
  const tercihler = new Tercihler();
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: { ac: async () => tercihler },
    sifreliDepo: new Sifreli(),
    rastgele: webCryptoRastgele,
    varsayilanSunucu: '',
  });
  const kanallar = new BellekRelayKanali();
  const durum = new SohbetEkraniDurumu(
    {
      ayarlar,
      sunucuYap: () => new Sunucu({ kanal: kanallar, rastgele: webCryptoRastgele }),
    },
    sessizKopru(),
  );
  createRoot(document.getElementById('kok')!).render(
    <IonApp>
      <GezginAlani>
        <SohbetEkraniGorunumu durum={durum} ayarlariAc={() => {}} />
      </GezginAlani>
    </IonApp>,
  );
  await gorevSonra();
  kanallar.son.karsila({ pcName: 'Ölçüm PC' });
  await gorevSonra();

  const gonder = (metin: string): string => {
    durum.kutu.kullanicidan(metin);
    durum.gonder();
    return kanallar.son.gidenTur('chat').at(-1)!['requestId'] as string;
  };

  return {
    /** Streams `adet` pieces into one answer; per-piece time from publish to drawn bubble (ms). */
    async parcaAkisi(adet: number): Promise<number[]> {
      const id = gonder('Uzun bir cevap ver');
      await gorevSonra();
      const sureler: number[] = [];
      let beklenen = 0;
      for (let i = 0; i < adet; i++) {
        const parca = i % 12 === 11 ? 'satır.\n' : `kelime${i % 7} `;
        beklenen += parca.length;
        const t0 = performance.now();
        kanallar.son.parca(id, parca);
        await gorevSonra();
        sureler.push(performance.now() - t0);
        if (i % 1000 === 999) {
          const el = document.querySelector('.balon.asistan .balon-metin');
          const newlines = (el?.childElementCount ?? 1) - 1;
          if ((el?.textContent?.length ?? 0) + newlines !== beklenen)
            throw new Error(`parça ${i}: balon çizilmedi`);
        }
      }
      kanallar.son.bitir(id);
      await gorevSonra();
      return sureler;
    },
    /** Fills the conversation with `adet` messages (requests and answers). */
    async doldur(adet: number): Promise<void> {
      for (let i = 0; i < adet / 2; i++) {
        const id = gonder(`Soru ${i}: klasördeki belgeleri listele`);
        kanallar.son.bitir(id, `Cevap ${i}: ${'belge '.repeat(5 + (i % 30))}`);
        // The end is delivered a microtask later; the next request waits for it as a user would.
        await gorevSonra();
      }
      await gorevSonra();
    },
    mesajSayisi: () => durum.mesajlar.length,
    balonSayisi: () => document.querySelectorAll('.balon').length,
    gorevSonra,
  };
}

declare global {
  interface Window {
    sohbetOlcum?: Awaited<ReturnType<typeof kur>>;
  }
}
void kur().then((o) => {
  window.sohbetOlcum = o;
});
