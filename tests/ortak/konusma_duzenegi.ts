import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { Ayarlar } from '../../src/ayarlar/ayarlar';
import { NodeDosyaSistemi } from '../../src/platform/node/dosyalar';
import { ElleYasamDongusu } from '../../src/platform/node/yasam_dongusu';
import { KONUSMA_DOSYASI, KonusmaKaydi } from '../../src/sohbet/konusma_kaydi';
import { SohbetEkraniDurumu } from '../../src/sohbet/sohbet_ekrani_durumu';
import type { BellekKanal, BellekRelayKanali } from './bellek_relay_kanali';
import { bellekAyarlari, bellekSunucusu, sessizKopru } from './sohbet_kurulumu';

/** Lets the streams deliver and the file system finish (real files: a few turns of the loop). */
export const dosyaBosalt = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((coz) => setImmediate(coz));
};

/** One run of the app with its stored conversation. */
export interface KayitliSohbet {
  durum: SohbetEkraniDurumu;
  ayarlar: Ayarlar;
  kanallar: BellekRelayKanali;
  kanal: () => BellekKanal;
  yasam: ElleYasamDongusu;
  kayit: KonusmaKaydi;
}

/** A test's app folder and the runs of the app over it. */
export interface KonusmaDuzenegi {
  /** The app folder of the running test. */
  readonly kok: string;
  readonly dosyalar: NodeDosyaSistemi;
  /** The conversation record's log lines of the running test. */
  readonly gunluk: string[];
  /** Where the conversation is stored. */
  kayitYolu(): string;
  /** One run of the app: a chat controller over the given settings and the test's app folder. */
  calistir(
    ayarlar?: Ayarlar,
    kayitVar?: boolean,
    verilenKayit?: KonusmaKaydi,
  ): Promise<KayitliSohbet>;
  /** Connected with the PC online; sends `metin` and returns the request id. */
  gonder(k: KayitliSohbet, metin: string): Promise<string>;
}

/**
 * For a test file: a new app folder before each test, and after it every run disposed, its last
 * writes finished and the folder removed.
 */
export function konusmaDuzenegi(): KonusmaDuzenegi {
  let kok = '';
  let dosyalar: NodeDosyaSistemi | undefined;
  let gunluk: string[] = [];
  const acik: SohbetEkraniDurumu[] = [];
  const kayitlar: KonusmaKaydi[] = [];
  beforeEach(async () => {
    kok = await mkdtemp(join(tmpdir(), 'velsa-konusma-'));
    dosyalar = new NodeDosyaSistemi(kok);
    gunluk = [];
  });
  afterEach(async () => {
    for (const d of acik.splice(0)) d.kapat();
    vi.useRealTimers();
    // The last writes (disposal flushes) finish before the folder goes.
    await Promise.all(kayitlar.splice(0).map((k) => k.hemenYaz()));
    await rm(kok, { recursive: true, force: true });
  });
  const duzen: KonusmaDuzenegi = {
    get kok() {
      return kok;
    },
    get dosyalar() {
      return dosyalar!;
    },
    get gunluk() {
      return gunluk;
    },
    kayitYolu: () => join(kok, 'destek', KONUSMA_DOSYASI),
    async calistir(ayarlar, kayitVar = true, verilenKayit) {
      ayarlar ??= (await bellekAyarlari({})).ayarlar;
      const { kanallar, sunucuYap } = bellekSunucusu();
      const yasam = new ElleYasamDongusu();
      const buTestinGunlugu = gunluk;
      const kayit =
        verilenKayit ??
        new KonusmaKaydi({ dosyalar: dosyalar!, gunluk: { yaz: (s) => buTestinGunlugu.push(s) } });
      kayitlar.push(kayit);
      const durum = new SohbetEkraniDurumu(
        { ayarlar, sunucuYap, yasamDongusu: yasam, konusmaKaydi: kayitVar ? kayit : undefined },
        sessizKopru(),
      );
      durum.baslat();
      acik.push(durum);
      await dosyaBosalt();
      if (kayitVar)
        await vi.waitFor(() => expect(durum.konusma.kayitHazir).toBe(true), { interval: 5 });
      return { durum, ayarlar, kanallar, kanal: () => kanallar.son, yasam, kayit };
    },
    async gonder(k, metin) {
      if (!k.durum.sunucu.karsilama) {
        k.kanal().karsila();
        await dosyaBosalt();
      }
      k.durum.kutu.kullanicidan(metin);
      k.durum.gonder();
      return k.kanal().gidenTur('chat').at(-1)!['requestId'] as string;
    },
  };
  return duzen;
}
