import type { SohbetEkraniKoprusu } from '../../src/sohbet/sohbet_ekrani_durumu';
import { Ayarlar } from '../../src/ayarlar/ayarlar';
import { BellekSifreliDepo, BellekTercihDeposu } from '../../src/platform/node/ayar_depolari';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import { Sunucu } from '../../src/baglanti/sunucu';
import { BellekRelayKanali } from './bellek_relay_kanali';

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
