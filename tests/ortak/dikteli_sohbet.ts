import { afterEach, vi } from 'vitest';
import { Ayarlar } from '../../src/ayarlar/ayarlar';
import type { Saat } from '../../src/baglanti/saat';
import { Sunucu } from '../../src/baglanti/sunucu';
import { BellekSifreliDepo, BellekTercihDeposu } from '../../src/platform/node/ayar_depolari';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import { Dikte } from '../../src/ses/dikte';
import {
  SohbetEkraniDurumu,
  type SohbetEkraniKoprusu,
} from '../../src/sohbet/sohbet_ekrani_durumu';
import { BellekRelayKanali, type BellekKanal } from './bellek_relay_kanali';
import { dikteDuzenegi, type DikteDuzenegi } from './dikte_sahteleri';
import { sessizKopru } from './sohbet_kurulumu';

const ADRES = 'wss://relay.test/ws';

/** Lets the streams, the engine's steps and the link deliver (a few timer turns). */
export const dikteBosalt = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((coz) => setTimeout(coz, 0));
};

/** One-shot timers the test runs by hand (reconnects, the 40 s correction wait). */
export class ElleSaat implements Saat {
  bekleyenler: { ms: number; is: () => void }[] = [];
  sonra(ms: number, is: () => void): () => void {
    const g = { ms, is };
    this.bekleyenler.push(g);
    return () => {
      this.bekleyenler = this.bekleyenler.filter((x) => x !== g);
    };
  }
  /** Runs the timers of exactly `ms`. */
  calistir(ms: number): void {
    const hazir = this.bekleyenler.filter((g) => g.ms === ms);
    this.bekleyenler = this.bekleyenler.filter((g) => g.ms !== ms);
    for (const g of hazir) g.is();
  }
}

/** A chat controller with a dictation engine over fakes, on a real `Sunucu`. */
export interface DikteliSohbet {
  durum: SohbetEkraniDurumu;
  /** The screen's bridge the controller was built with. */
  kopru: SohbetEkraniKoprusu;
  ayarlar: Ayarlar;
  kanal: () => BellekKanal;
  saat: ElleSaat;
  d: DikteDuzenegi;
  dikte: Dikte;
  /** Texts of the "sistem" messages. */
  sistem: () => string[];
  /** Texts of the "correct" requests sent. */
  duzeltmeler: () => string[];
  /** Answers the latest "correct" request. */
  duzelt: (metin: string) => Promise<void>;
}

/**
 * For a test file: disposes every controller made (and restores real timers) after each test, and
 * returns the maker of one (stored preferences; connected, PC online, unless `bagla` is false).
 */
export function dikteliSohbetler(): (
  tercihler?: Record<string, string | boolean>,
  bagla?: boolean,
) => Promise<DikteliSohbet> {
  const acik: SohbetEkraniDurumu[] = [];
  afterEach(() => {
    for (const k of acik.splice(0)) k.kapat();
    vi.useRealTimers();
  });
  return (tercihler, bagla) => kur(acik, tercihler, bagla);
}

async function kur(
  acik: SohbetEkraniDurumu[],
  tercihler: Record<string, string | boolean> = {},
  bagla = true,
): Promise<DikteliSohbet> {
  const sifreli = new BellekSifreliDepo();
  await sifreli.yaz('baglantiAnahtari', 'gizli');
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: new BellekTercihDeposu({ sunucuAdresi: ADRES, ...tercihler }),
    sifreliDepo: sifreli,
    rastgele: webCryptoRastgele,
    varsayilanSunucu: ADRES,
  });
  const kanallar = new BellekRelayKanali();
  const saat = new ElleSaat();
  const d = await dikteDuzenegi();
  let yapilan: Dikte | undefined;
  const kopru = sessizKopru();
  const durum = new SohbetEkraniDurumu(
    {
      ayarlar,
      sunucuYap: () => new Sunucu({ kanal: kanallar, rastgele: webCryptoRastgele, saat }),
      dikteYap: (w, m) => (yapilan = new Dikte(w, m, d.ortam)),
    },
    kopru,
  );
  durum.baslat();
  acik.push(durum);
  await dikteBosalt();
  if (bagla) {
    kanallar.son.karsila();
    await dikteBosalt();
  }
  const duzeltmeler = () =>
    kanallar.acilanlar.flatMap((k) => k.gidenTur('correct')).map((m) => m['text'] as string);
  return {
    durum,
    kopru,
    ayarlar,
    kanal: () => kanallar.son,
    saat,
    d,
    dikte: yapilan!,
    sistem: () => durum.mesajlar.filter((m) => m.rol === 'sistem').map((m) => m.metin),
    duzeltmeler,
    async duzelt(metin) {
      const son = kanallar.son.gidenTur('correct').at(-1)!;
      kanallar.son.yolla({ type: 'corrected', requestId: son['requestId'], text: metin });
      await dikteBosalt();
    },
  };
}

/** The box as the screen shows it. */
export const kutuMetni = (k: DikteliSohbet) => k.durum.kutu.metin;
/** Whether Send is open. */
export const gonderAcik = (k: DikteliSohbet) => k.durum.gonderilebilir();
