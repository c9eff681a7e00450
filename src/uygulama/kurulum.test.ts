/*
 * Builds the whole app object graph with `uygulamayiKur` on the Node services and checks how the
 * parts are joined. `kur` swaps in a memory relay, a fixed package version, a collecting log and a
 * stub speech library, and hands back the ones the tests inspect. `bildiri` makes signed update
 * notices for the updater test. The tests then follow the shared objects, the whisper runner and
 * the updater from the build settings to their visible effects.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { anahtarCiftiUret, bildiriImzala } from '../../dev/pc/guncelleme_anahtari';
import { BellekRelayKanali } from '../../tests/ortak/bellek_relay_kanali';
import { geciciKlasor } from '../../tests/ortak/gecici_klasor';
import { GuncellemeVar, GuncellemeYok } from '../guncelleme/guncelleyici';
import { nodeHizmetleri } from '../platform/node/hizmetler';
import { sabitPaketBilgisi } from '../platform/node/paket_bilgisi';
import { ElleYasamDongusu } from '../platform/node/yasam_dongusu';
import type { WhisperYerelPortu } from '../ses/whisper_yerel';
import { kisitliGunluk } from '../temel/hata_gunlugu';
import { uygulamayiKur, type DerlemeAyarlari } from './kurulum';

/**
 * One pair for the file: the public half goes into the build settings and the private half signs
 * by default in `bildiri`, so notices verify unless a test passes another key.
 */
const anahtar = anahtarCiftiUret();

const DERLEME: DerlemeAyarlari = {
  varsayilanSunucu: 'wss://varsayilan.test/ws',
  guncellemeAnahtari: anahtar.acik,
  modelAdresleri: { whisperTabani: 'https://w.test/depo', voskTabani: 'https://v.test' },
};

/** The app as start-up builds it, on the Node services, with the log lines it writes. */
async function kur(gunlukSecenegi: Parameters<typeof kisitliGunluk>[1] = {}) {
  const satirlar: string[] = [];
  const yasamDongusu = new ElleYasamDongusu();
  const kanallar = new BellekRelayKanali();
  // The spread comes first so that the entries after it replace the Node services of the same
  // name.
  const hizmetler = {
    ...nodeHizmetleri({ dosyaKoku: await geciciKlasor('kurulum-') }),
    relayKanali: kanallar,
    paketBilgisi: sabitPaketBilgisi({ surumAdi: '1.4.0', derlemeNo: '57' }),
    gunluk: kisitliGunluk((s) => satirlar.push(s), gunlukSecenegi),
    yasamDongusu,
    // A speech library that cannot read the processor and answers every request.
    whisperYerel: {
      // The rejection makes the runner fall back to the base library and write one log line, which
      // the whisper test expects word for word.
      hwcap: () => Promise.reject(new Error('getauxval yok')),
      istekYap: async () => '{"text":" merhaba"}',
    } satisfies WhisperYerelPortu,
  };
  const uygulama = await uygulamayiKur(hizmetler, DERLEME);
  // Registered with the running test, so the runner is closed even when an expectation fails
  // midway.
  onTestFinished(() => uygulama.whisper.kapat());
  return { uygulama, satirlar, yasamDongusu, kanallar };
}

/**
 * Only the build number and the key vary: `bildiri(58)` offers build 58 at ".../velsa-58.apk",
 * signed with the key the app accepts.
 */
function bildiri(derleme: number, ozel = anahtar.ozel): string {
  const paket = {
    adres: `https://indir.test/velsa-${derleme}.apk`,
    sha256: 'ab'.repeat(32),
    surum: '1.5.0',
    derleme,
    boyut: 1234,
  };
  return bildiriImzala(JSON.stringify({ paketler: { android: paket } }), ozel);
}

afterEach(() => vi.restoreAllMocks());

describe('uygulamayiKur', () => {
  it('loads the settings with the build default and builds each shared object once', async () => {
    const { uygulama, kanallar } = await kur();
    const { ayarlar, nesneler, dikteOrtami } = uygulama;
    expect(ayarlar.sunucuAdresi).toBe('wss://varsayilan.test/ws');
    expect(nesneler.varsayilanSunucu).toBe('wss://varsayilan.test/ws');
    // The setting holds only the base address; the store appends the path of the model archive.
    expect(nesneler.modelDeposu.voskAdresi).toBe(
      'https://v.test/vosk/models/vosk-model-small-tr-0.3.zip',
    );

    // Every dictation engine asks the one store the voice setup screen drives, and the one runner.
    const birinci = nesneler.dikteYap(true, 'base');
    // Deliberately made with other arguments than the first engine, since neither the engine kind
    // nor the model may lead to a second store.
    const ikinci = nesneler.dikteYap(false, 'tiny');
    expect(birinci._depo).toBe(nesneler.modelDeposu);
    expect(ikinci._depo).toBe(nesneler.modelDeposu);
    expect(dikteOrtami.depoYap()).toBe(nesneler.modelDeposu);
    expect(dikteOrtami.whisper).toBe(uygulama.whisper);
    await Promise.all([birinci.kapat(), ikinci.kapat()]);

    // What a screen owns for its lifetime is new for each screen; every link's hello reports the
    // version start-up read.
    const sunucu = nesneler.sunucuYap();
    expect(nesneler.sunucuYap()).not.toBe(sunucu);
    expect(uygulama.uygulamaSurumu).toBe('android-1.4.0+57');
    sunucu.basla('wss://relay.test/ws', 'anahtar', 'Telefon', ayarlar.cihazId, undefined);
    // The hello need not be there right after `basla`; until it is, `[0]?.` yields undefined and
    // the poll tries again.
    await expect
      .poll(() => kanallar.son.gidenTur('hello')[0]?.['version'])
      .toBe('android-1.4.0+57');
    sunucu.kapat();
    const g1 = nesneler.guncelleyiciYap();
    const g2 = nesneler.guncelleyiciYap();
    expect(g2).not.toBe(g1);
    g1.kapat();
    g2.kapat();
  });

  it('the one whisper runner calls the platform library, logs to the app log, follows the lifecycle', async () => {
    const { uygulama, satirlar, yasamDongusu } = await kur();
    // Succeeds although the processor query fails, and the leading space of the library's text is
    // kept in `metin`.
    const sonuc = await uygulama.whisper.cevir('/m.bin', 16_000, '/k.wav');
    expect(sonuc.metin).toBe(' merhaba');
    expect(satirlar).toEqual(['İşlemci özellikleri okunamadı, temel kütüphane: getauxval yok']);
    expect(yasamDongusu.dinleyiciSayisi).toBe(1);
  });

  it('the updater checks notices with the build key and logs through the throttled log', async () => {
    const konsol = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A limit of one line makes the throttling visible: two rejections follow, and an unthrottled
    // log would hold two lines.
    const { uygulama, satirlar } = await kur({ enCokSatir: 1 });
    const guncelleyici = uygulama.nesneler.guncelleyiciYap();

    // The running build (57, from the platform's package) is not newer than itself; 58 is.
    await guncelleyici.bildiriGeldi(bildiri(57));
    expect(guncelleyici.durum.deger).toBeInstanceOf(GuncellemeYok);
    await guncelleyici.bildiriGeldi(bildiri(58));
    expect(guncelleyici.durum.deger).toBeInstanceOf(GuncellemeVar);

    // Signed with another key: rejected, twice; the log lets one line of the window through.
    const baska = anahtarCiftiUret().ozel;
    // 59 and 60 are both above the running 57, so the build number cannot be the cause of the
    // rejection; only the signature differs.
    await guncelleyici.bildiriGeldi(bildiri(59, baska));
    await guncelleyici.bildiriGeldi(bildiri(60, baska));
    // The exact list also shows that the two correctly signed notices before logged nothing.
    expect(satirlar).toEqual([expect.stringMatching(/^Güncelleme bildirisi reddedildi: /)]);
    expect(konsol).not.toHaveBeenCalled();
    // A rejected notice leaves the offer of build 58 standing.
    expect(guncelleyici.durum.deger).toBeInstanceOf(GuncellemeVar);
    guncelleyici.kapat();
  });
});
