import { bellekSunucusu, sessizKopru } from '../../tests/ortak/sohbet_kurulumu';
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
  // A paired phone: without a stored pairing the chat tries no link at all.
  private _m = new Map<string, string>([['baglantiAnahtari', 'olcum-anahtari']]);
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

/** What `bul` finds, once it is on the page (checked once a frame, for at most 10 s). */
async function bekle<T>(bul: () => T | null): Promise<T> {
  const son = performance.now() + 10_000;
  for (;;) {
    const bulunan = bul();
    if (bulunan) return bulunan;
    if (performance.now() > son) throw new Error('cevap balonu 10 sn içinde çizilmedi');
    await new Promise((coz) => requestAnimationFrame(coz));
  }
}

/**
 * The answer bubble shows `beklenen`: every piece's characters are on the page and the newest one
 * at its end; `tamami` compares the whole text. A block boundary is a line break of the text.
 */
function balonuDenetle(beklenen: string, i: number, tamami: boolean): void {
  const metin = document.querySelector('.balon.asistan .balon-metin');
  if (!metin) throw new Error(`parça ${i}: balon çizilmedi (metni yok)`);
  const sinirlar = metin.childElementCount - 1;
  const son = metin.lastElementChild?.textContent ?? '';
  const tutar = tamami
    ? Array.from(metin.children, (c) => c.textContent).join('\n') === beklenen
    : (metin.textContent?.length ?? 0) + sinirlar === beklenen.length &&
      beklenen.endsWith(son) &&
      (son !== '' || beklenen.endsWith('\n'));
  if (!tutar) throw new Error(`parça ${i}: balon çizilmedi`);
}

async function kur() {
  const tercihler = new Tercihler();
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: { ac: async () => tercihler },
    sifreliDepo: new Sifreli(),
    rastgele: webCryptoRastgele,
    varsayilanSunucu: '',
  });
  const { kanallar, sunucuYap } = bellekSunucusu();
  const durum = new SohbetEkraniDurumu({ ayarlar, sunucuYap }, sessizKopru());
  durum.baslat();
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
    /**
     * Sends one request, waits until its answer bubble is on the page, then streams `adet` pieces
     * into it. Per piece: the time from publish to the drawn bubble (ms), each piece checked on the
     * page before the next goes. Also the time from the send to the answer bubble on the page.
     */
    async parcaAkisi(adet: number): Promise<{ sureler: number[]; ilkBalonMs: number }> {
      const t = performance.now();
      const id = gonder('Uzun bir cevap ver');
      await bekle(() => document.querySelector('.balon.asistan'));
      const ilkBalonMs = performance.now() - t;
      const sureler: number[] = [];
      let beklenen = '';
      for (let i = 0; i < adet; i++) {
        const parca = i % 12 === 11 ? 'satır.\n' : `kelime${i % 7} `;
        beklenen += parca;
        const t0 = performance.now();
        kanallar.son.parca(id, parca);
        await gorevSonra();
        sureler.push(performance.now() - t0);
        balonuDenetle(beklenen, i, i % 1000 === 999 || i === adet - 1);
      }
      kanallar.son.bitir(id);
      await gorevSonra();
      return { sureler, ilkBalonMs };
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
