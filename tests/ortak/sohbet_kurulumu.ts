import { afterEach, vi } from 'vitest';
import {
  SohbetEkraniDurumu,
  type SohbetEkraniKoprusu,
} from '../../src/sohbet/sohbet_ekrani_durumu';
import { Ayarlar } from '../../src/ayarlar/ayarlar';
import { BellekSifreliDepo, BellekTercihDeposu } from '../../src/platform/node/ayar_depolari';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import { Sunucu } from '../../src/baglanti/sunucu';
import { BellekRelayKanali, type BellekKanal } from './bellek_relay_kanali';

/** What the chat controller tests start from: settings in memory, paired or not. */
export async function bellekAyarlari(secenek: {
  tercihler?: Record<string, string | boolean>;
  eslesmis?: boolean;
  varsayilanSunucu?: string;
}): Promise<{ ayarlar: Ayarlar; sifreli: BellekSifreliDepo }> {
  const sifreli = new BellekSifreliDepo();
  if (secenek.eslesmis ?? true) {
    await sifreli.yaz('baglantiAnahtari', 'gizli-anahtar');
    await sifreli.yaz(
      'istemciSertifikasi',
      '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
    );
    await sifreli.yaz(
      'istemciOzelAnahtari',
      '-----BEGIN PRIVATE KEY-----\nBBBB\n-----END PRIVATE KEY-----\n',
    );
  }
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: new BellekTercihDeposu(
      secenek.tercihler ?? { sunucuAdresi: 'wss://relay.test/ws' },
    ),
    sifreliDepo: sifreli,
    rastgele: webCryptoRastgele,
    varsayilanSunucu: secenek.varsayilanSunucu ?? 'wss://varsayilan.test/ws',
  });
  return { ayarlar, sifreli };
}

/** A real `Sunucu` factory over an in-memory link; `kanallar.son` is the current channel. */
export function bellekSunucusu(): { kanallar: BellekRelayKanali; sunucuYap: () => Sunucu } {
  const kanallar = new BellekRelayKanali();
  return {
    kanallar,
    sunucuYap: () => new Sunucu({ kanal: kanallar, rastgele: webCryptoRastgele }),
  };
}

/**
 * The chat screen's bridge for tests that open nothing: every question is backed out of, every
 * confirmation turned down, pages close at once, a frame is one task. Fields can be replaced.
 */
export function sessizKopru(): SohbetEkraniKoprusu {
  return {
    kapatmaSorusunuAc: async () => undefined,
    gucOnayiniAc: async () => false,
    gucPaneliniAc: async () => {},
    izinUyarisiniAc: async () => undefined,
    izinSayfasiniAc: async () => {},
    kareSonra: (is) => void setTimeout(is, 0),
    sesKurulumunuAc: async () => {},
  };
}

/** Lets the streams deliver (they publish a microtask later) and async steps finish. */
export const akisiBosalt = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((coz) => queueMicrotask(coz));
};

/** A chat controller on a real `Sunucu` over an in-memory link, and what the tests read of it. */
export interface BellekSohbeti {
  durum: SohbetEkraniDurumu;
  ayarlar: Ayarlar;
  kanallar: BellekRelayKanali;
  sifreli: BellekSifreliDepo;
  /** The current channel to the relay. */
  kanal: () => BellekKanal;
  /** How many redraws so far. */
  cizimler: () => number;
}

/**
 * For a test file: disposes every controller made (and restores real timers) after each test, and
 * returns the maker of one (stored preferences, paired or not).
 */
export function bellekSohbetleri(): (
  tercihler?: Record<string, string | boolean>,
  eslesmis?: boolean,
) => Promise<BellekSohbeti> {
  const acik: SohbetEkraniDurumu[] = [];
  afterEach(() => {
    for (const d of acik.splice(0)) d.kapat();
    vi.useRealTimers();
  });
  return async (tercihler = { sunucuAdresi: 'wss://relay.test/ws' }, eslesmis = true) => {
    const { ayarlar, sifreli } = await bellekAyarlari({ tercihler, eslesmis });
    const { kanallar, sunucuYap } = bellekSunucusu();
    const durum = new SohbetEkraniDurumu({ ayarlar, sunucuYap }, sessizKopru());
    durum.baslat();
    acik.push(durum);
    let cizim = 0;
    durum.dinle(() => cizim++);
    await akisiBosalt();
    return { durum, ayarlar, kanallar, sifreli, kanal: () => kanallar.son, cizimler: () => cizim };
  };
}

/** Connected, PC online, one request sent; returns its request id. */
export async function istekte(k: BellekSohbeti, metin = 'Dilekçeyi bul'): Promise<string> {
  k.kanal().karsila();
  await akisiBosalt();
  k.durum.kutu.kullanicidan(metin);
  k.durum.gonder();
  const chat = k.kanal().gidenTur('chat').at(-1);
  return chat!['requestId'] as string;
}

/** The conversation as (role, text, streaming) triples. */
export const sohbetOzeti = (d: SohbetEkraniDurumu) =>
  d.mesajlar.map((m) => [m.rol, m.metin, m.akiyor]);
