import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  akisiBosalt as bosalt,
  bellekSohbetleri,
  bellekSunucusu,
  istekte,
  sessizKopru,
  sohbetOzeti as ozet,
  type BellekSohbeti as Kurulum,
} from '../../tests/ortak/sohbet_kurulumu';
import { Ayarlar } from '../ayarlar/ayarlar';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';
import { ADRES_YOK, BAGLANIYOR } from './sohbet_baglantisi';

const ADRES = 'wss://relay.test/ws';
const kur = bellekSohbetleri();
const acik: SohbetEkraniDurumu[] = [];
afterEach(() => {
  for (const d of acik.splice(0)) d.kapat();
});

describe('connecting', () => {
  it('starts the link with the stored values and shows "Bağlanıyor…" until the welcome', async () => {
    const k = await kur({ sunucuAdresi: ADRES, cihazAdi: 'Cebim', cihazId: 'a1b2c3d4e5f6' });
    expect(k.durum.baglanti.durumMetni).toBe(BAGLANIYOR);
    expect(k.kanal().url).toBe(ADRES);
    expect(k.kanal().sertifika?.sertifika).toContain('BEGIN CERTIFICATE');
    expect(k.kanal().gidenler[0]).toMatchObject({
      type: 'hello',
      token: 'gizli-anahtar',
      clientName: 'Cebim',
      deviceId: 'a1b2c3d4e5f6',
    });
    expect(k.durum.sunucu.karsilama).toBeUndefined();
    k.kanal().karsila();
    await bosalt();
    expect(k.durum.baglanti.durumMetni).toBe('Bağlı');
    expect(k.durum.sunucu.pcBagli).toBe(true);
  });

  it.each([
    ['paired, address set', { sunucuAdresi: ADRES }, true, true],
    ['not paired, address set', { sunucuAdresi: ADRES }, false, false],
    ['paired, no address', { sunucuAdresi: '' }, true, true],
    ['not paired, no address', { sunucuAdresi: '' }, false, false],
  ] as const)(
    'knows whether a pairing is stored: %s',
    async (_ad, tercihler, eslesmis, beklenen) => {
      const k = await kur({ ...tercihler }, eslesmis);
      expect(k.durum.baglanti.eslesmeVar).toBe(beklenen);
    },
  );

  it('a pairing made in the settings counts once they close; an unreadable store knows nothing', async () => {
    const k = await kur({ sunucuAdresi: ADRES }, false);
    expect(k.durum.baglanti.eslesmeVar).toBe(false);
    await k.sifreli.yaz('baglantiAnahtari', 'yeni-anahtar');
    await k.sifreli.yaz(
      'istemciSertifikasi',
      '-----BEGIN CERTIFICATE-----\nCC\n-----END CERTIFICATE-----\n',
    );
    await k.sifreli.yaz(
      'istemciOzelAnahtari',
      '-----BEGIN PRIVATE KEY-----\nDD\n-----END PRIVATE KEY-----\n',
    );
    const once = k.cizimler();
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(k.durum.baglanti.eslesmeVar).toBe(true);
    expect(k.cizimler()).toBeGreaterThan(once);
    k.sifreli.oku = () => Promise.reject(new Error('depo kilitli'));
    await k.ayarlar.sunucuAdresiYaz('wss://baska.test/ws');
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(k.durum.baglanti.eslesmeVar).toBeNull();
  });

  it('with no relay address says so and opens nothing', async () => {
    const k = await kur({ sunucuAdresi: '' });
    expect(k.durum.baglanti.durumMetni).toBe(ADRES_YOK);
    expect(k.kanallar.acilanlar).toHaveLength(0);
  });

  it('an encrypted store that cannot be read is shown in the header instead of connecting forever', async () => {
    const ayarlar = await Ayarlar.yukle({
      tercihDeposu: new BellekTercihDeposu({ sunucuAdresi: ADRES }),
      sifreliDepo: {
        oku: async () => {
          throw new Error('OperationError: şifre çözülemedi');
        },
        yaz: async () => {},
      },
      rastgele: webCryptoRastgele,
      varsayilanSunucu: '',
    });
    const { kanallar, sunucuYap } = bellekSunucusu();
    const durum = new SohbetEkraniDurumu({ ayarlar, sunucuYap }, sessizKopru());
    durum.baslat();
    acik.push(durum);
    await bosalt();
    expect(durum.baglanti.durumMetni).toBe(
      'Bağlantı bilgileri okunamadı: Error: OperationError: şifre çözülemedi',
    );
    expect(kanallar.acilanlar).toHaveLength(0);
  });

  it('an unpaired phone starts no link: told how to pair at once, nothing retried', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await kur({ sunucuAdresi: ADRES }, false);
    expect(k.durum.baglanti.durumMetni).toBe(
      'Bu telefon henüz eşleştirilmemiş. Ayarlar → Bilgisayara bağlan → QR kodu okut.',
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.kanallar.acilanlar).toHaveLength(0);
  });

  it('reconnects with the new settings after the settings page closes', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    await k.ayarlar.sunucuAdresiYaz('  wss://yeni.test/ws ');
    await k.sifreli.yaz('baglantiAnahtari', 'yeni-anahtar');
    const ilk = k.kanal();
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(ilk.kapatildi).toBe(true);
    expect(k.kanal()).not.toBe(ilk);
    expect(k.kanal().url).toBe('wss://yeni.test/ws');
    expect(k.kanal().gidenler[0]).toMatchObject({ type: 'hello', token: 'yeni-anahtar' });
  });

  it.each<[string, (k: Kurulum) => Promise<unknown>, boolean]>([
    ['nothing changed', async () => {}, false],
    ['the same address saved again', (k) => k.ayarlar.sunucuAdresiYaz(` ${ADRES} `), false],
    ['only the device name changed', (k) => k.ayarlar.cihazAdiYaz('Yeni ad'), true],
    ['the address changed', (k) => k.ayarlar.sunucuAdresiYaz('wss://yeni.test/ws'), true],
    ['the connection key changed', (k) => k.sifreli.yaz('baglantiAnahtari', 'yeni'), true],
    [
      'the certificate changed',
      (k) =>
        k.sifreli.yaz(
          'istemciSertifikasi',
          '-----BEGIN CERTIFICATE-----\nCCCC\n-----END CERTIFICATE-----\n',
        ),
      true,
    ],
    [
      'a pairing gave only a new device id',
      (k) =>
        k.ayarlar.eslestirmeKaydet(
          'gizli-anahtar',
          '0a0b0c0d0e0f',
          '-----BEGIN PRIVATE KEY-----\nBBBB\n-----END PRIVATE KEY-----\n',
          '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
          ADRES,
        ),
      true,
    ],
  ])('closing the settings page when %s', async (_ad, degistir, yeniden) => {
    const k = await kur();
    const istekId = await istekte(k);
    k.kanal().parca(istekId, 'yarım ');
    await bosalt();
    const ilk = k.kanal();
    await degistir(k);
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(ilk.kapatildi).toBe(yeniden);
    expect(k.kanallar.acilanlar).toHaveLength(yeniden ? 2 : 1);
    // The new link's hello carries the stored values, the device name among them.
    expect(k.kanal().gidenler[0]).toMatchObject({ type: 'hello', clientName: k.ayarlar.cihazAdi });
    if (yeniden) return;
    // The answer that was streaming goes on.
    ilk.parca(istekId, 'cevap');
    ilk.bitir(istekId, '');
    await bosalt();
    expect(ozet(k.durum).at(-1)).toEqual(['asistan', 'yarım cevap', false]);
  });

  it('an emptied address stops the running link and says so', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    expect(k.durum.baglanti.durumMetni).toBe('Bağlı');
    await k.ayarlar.sunucuAdresiYaz('');
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(k.kanal().kapatildi).toBe(true);
    expect(k.kanallar.acilanlar).toHaveLength(1);
    expect(k.durum.sunucu.karsilama).toBeUndefined();
    expect(k.durum.gonderilebilir()).toBe(false);
    expect(k.durum.baglanti.durumMetni).toBe(ADRES_YOK);
    // A new address afterwards connects again.
    await k.ayarlar.sunucuAdresiYaz(ADRES);
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(k.kanallar.acilanlar).toHaveLength(2);
  });
});
