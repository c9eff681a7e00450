import { describe, expect, it, vi } from 'vitest';
import {
  Ayarlar,
  type SifreliDepo,
  type TercihDegeri,
  type TercihDeposu,
} from '../ayarlar/ayarlar';
import {
  ADRES_KARAKTER,
  ADRES_OKUNAMADI,
  ADRES_PORT,
  ADRES_WSS_DEGIL,
} from '../ayarlar/sunucu_adresi';
import { AyarlarEkraniDurumu, ESLESTIRILDI } from './ayarlar_ekrani_durumu';
import type { PaketBilgisi, PaketSurumu } from '../temel/paket_bilgisi';
import { webCryptoRastgele } from '../platform/ortak_rastgele';

const VARSAYILAN = 'wss://relay.ornek.test/ws';

/** Both stores in memory, open for inspection; `bozuk` makes the secret store refuse writes. */
function depolar() {
  const tercih = new Map<string, TercihDegeri>();
  const sifreli = new Map<string, string>();
  const ariza = { bozuk: false };
  const tercihDeposu: TercihDeposu = {
    oku: (a) => tercih.get(a),
    yaz: async (a, d) => void tercih.set(a, d),
  };
  const sifreliDepo: SifreliDepo = {
    oku: async (a) => sifreli.get(a),
    yaz: async (a, d) => {
      if (ariza.bozuk) throw new Error('anahtar deposu kilitli');
      sifreli.set(a, d);
    },
  };
  return { tercih, sifreli, ariza, tercihDeposu, sifreliDepo };
}

const b64 = (n: number, dolgu = 7) =>
  Buffer.from(Array.from({ length: n }, (_, i) => (i * dolgu) & 0xff)).toString('base64');

function yuk(ekle: Record<string, unknown> = {}): string {
  return JSON.stringify({
    velsaAsistan: 1,
    sunucu: ' wss://relay.ev.test:8443/ws ',
    cihazId: 'pc0a1b2c3d4e',
    anahtar: 'baglanti-anahtari-123',
    sertifika: b64(48),
    ozelAnahtar: b64(40, 3),
    ...ekle,
  });
}

/** A platform that knows its version, or one that cannot tell (it fails). */
const paketBilgisi = (surum?: PaketSurumu): PaketBilgisi => ({
  oku: async () => {
    if (!surum) throw new Error('paket bilgisi yok');
    return surum;
  },
});

async function kur(
  secenek: { okunan?: () => Promise<string | undefined>; surum?: PaketSurumu } = {},
) {
  const d = depolar();
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: { ac: async () => d.tercihDeposu },
    sifreliDepo: d.sifreliDepo,
    rastgele: webCryptoRastgele,
    varsayilanSunucu: VARSAYILAN,
  });
  const kapat = vi.fn();
  const kameradanOku = vi.fn(secenek.okunan ?? (async () => undefined));
  const durum = new AyarlarEkraniDurumu({
    ayarlar,
    varsayilanAdres: VARSAYILAN,
    kameradanOku,
    kapat,
    paket: paketBilgisi(secenek.surum),
  });
  const cizim = vi.fn();
  durum.dinle(cizim);
  return { ...d, ayarlar, durum, kapat, kameradanOku, cizim };
}

/** Everything both stores hold, to show that a rejected code changed nothing. */
const icerik = (d: { tercih: Map<string, TercihDegeri>; sifreli: Map<string, string> }) => ({
  tercih: Object.fromEntries(d.tercih),
  sifreli: Object.fromEntries(d.sifreli),
});

describe('AyarlarEkraniDurumu', () => {
  it('a fresh install shows the default address, "Telefon", unpaired, and the version once known', async () => {
    const k = await kur({ surum: { surumAdi: '1.4.0', derlemeNo: '17' } });
    expect(k.durum.adres).toBe(VARSAYILAN);
    expect(k.durum.ad).toBe('Telefon');
    expect(k.durum.yuklendi).toBe(false);
    expect(k.durum.surum).toBe('…');
    await k.durum.durumuOku();
    expect(k.durum.yuklendi).toBe(true);
    expect(k.durum.durumMetni).toBe('eşleştirilmemiş');
    expect(k.durum.qrDugmesiMetni).toBe('QR kodu okut');
    expect(k.durum.surum).toBe('1.4.0 (17)');
    expect(k.durum.cihazNumarasi).toMatch(/^[0-9a-f]{12}$/);
  });

  it('a version the platform cannot tell stays "…"', async () => {
    const k = await kur();
    await k.durum.durumuOku();
    expect(k.durum.surum).toBe('…');
  });

  it('a certificate without a connection key is not a pairing', async () => {
    const k = await kur();
    k.sifreli
      .set('istemciSertifikasi', 'PEM')
      .set('istemciOzelAnahtari', 'PEM')
      .set('baglantiAnahtari', '');
    await k.durum.durumuOku();
    expect(k.durum.eslesmis).toBe(false);
    k.sifreli.set('baglantiAnahtari', 'a');
    const yeni = new AyarlarEkraniDurumu({
      ayarlar: k.ayarlar,
      varsayilanAdres: VARSAYILAN,
      kameradanOku: k.kameradanOku,
      kapat: k.kapat,
      paket: paketBilgisi(),
    });
    await yeni.durumuOku();
    expect(yeni.eslesmis).toBe(true);
  });

  it('a valid code stores the pairing and the typed name, and the screen shows it', async () => {
    const k = await kur({ okunan: async () => yuk() + '\n' });
    await k.durum.durumuOku();
    k.durum.adDegisti('  Ayşe’nin telefonu ');
    await k.durum.qrOkut();

    expect(k.sifreli.get('baglantiAnahtari')).toBe('baglanti-anahtari-123');
    expect(k.sifreli.get('istemciSertifikasi')).toMatch(
      /^-----BEGIN CERTIFICATE-----\n[A-Za-z0-9+/]{64}\n-----END CERTIFICATE-----\n$/,
    );
    expect(k.sifreli.get('istemciOzelAnahtari')).toMatch(/^-----BEGIN PRIVATE KEY-----\n/);
    expect(k.tercih.get('cihazId')).toBe('pc0a1b2c3d4e');
    expect(k.tercih.get('sunucuAdresi')).toBe('wss://relay.ev.test:8443/ws');
    expect(k.tercih.get('cihazAdi')).toBe('Ayşe’nin telefonu');

    expect(k.durum.adres).toBe('wss://relay.ev.test:8443/ws');
    expect(k.durum.eslesmis).toBe(true);
    expect(k.durum.durumMetni).toBe('eşleştirilmiş');
    expect(k.durum.qrDugmesiMetni).toBe('Yeniden eşleştir (QR okut)');
    expect(k.durum.cihazNumarasi).toBe('pc0a1b2c3d4e');
    expect(k.durum.ileti).toEqual({ metin: ESLESTIRILDI, basarili: true });
    expect(k.kapat).not.toHaveBeenCalled();
  });

  const kesik = yuk();
  it.each([
    [
      'plain text of another app',
      'https://ornek.com/menu',
      "Bu QR kodu Velsa Sesli Asistan'a ait değil. Bilgisayardaki uygulamada telefon düğmesine basınca çıkan kodu okutun.",
    ],
    [
      'JSON of another app',
      '{"wifi":"ev","sifre":"1234"}',
      "Bu QR kodu Velsa Sesli Asistan'a ait değil ya da uygulamanın daha yeni bir sürümünden geliyor. Uygulamayı güncelleyip tekrar deneyin.",
    ],
    [
      'a code cut off halfway',
      kesik.slice(0, kesik.length / 2),
      "Bu QR kodu Velsa Sesli Asistan'a ait değil. Bilgisayardaki uygulamada telefon düğmesine basınca çıkan kodu okutun.",
    ],
    [
      'a code without its private key',
      yuk({ ozelAnahtar: undefined }),
      'QR kodu eksik ya da bozuk ("ozelAnahtar" yok). Yeni bir kod isteyin.',
    ],
    [
      'a certificate in broken base64',
      yuk({ sertifika: b64(48).slice(0, -3) + '*' }),
      'QR kodu bozuk ("sertifika" okunamadı). Yeni bir kod isteyin.',
    ],
    [
      'a private key in URL-safe base64',
      yuk({ ozelAnahtar: b64(40, 251).replace(/\+/g, '-').replace(/\//g, '_') }),
      'QR kodu bozuk ("ozelAnahtar" okunamadı). Yeni bir kod isteyin.',
    ],
    [
      'a local relay address',
      yuk({ sunucu: 'ws://192.168.1.20:8080/ws' }),
      'Bilgisayar sunucuya yerel bir adresle bağlı; telefon bu adrese ulaşamaz. Bilgisayardaki sunucu adresinin wss:// ile başlaması gerekiyor.',
    ],
  ])(
    '%s: red message, the earlier pairing and everything else stay as they were',
    async (_ad, metin, mesaj) => {
      let okunacak = yuk({ cihazId: 'eskicihaz001' });
      const k = await kur({ okunan: async () => okunacak });
      await k.durum.durumuOku();
      await k.durum.qrOkut();
      const once = icerik(k);

      okunacak = metin;
      k.durum.adDegisti('Yeni ad');
      await k.durum.qrOkut();
      expect(k.durum.ileti).toEqual({ metin: mesaj, basarili: false });
      expect(icerik(k)).toEqual(once);
      expect(k.durum.eslesmis).toBe(true);
      expect(k.durum.cihazNumarasi).toBe('eskicihaz001');
    },
  );

  it('going back from the QR screen without a code: no message, nothing stored', async () => {
    const k = await kur({ okunan: async () => undefined });
    await k.durum.durumuOku();
    const once = icerik(k);
    await k.durum.qrOkut();
    expect(k.durum.ileti).toBeUndefined();
    expect(icerik(k)).toEqual(once);
  });

  it('a new scan clears the previous message first', async () => {
    let okunacak: string | undefined = 'bozuk';
    const k = await kur({ okunan: async () => okunacak });
    await k.durum.qrOkut();
    expect(k.durum.ileti?.basarili).toBe(false);
    okunacak = undefined;
    await k.durum.qrOkut();
    expect(k.durum.ileti).toBeUndefined();
  });

  it('a code read after the screen has closed is neither stored nor shown', async () => {
    let ver!: (metin: string) => void;
    const k = await kur({ okunan: () => new Promise((r) => (ver = r)) });
    const once = icerik(k);
    const okuma = k.durum.qrOkut();
    k.durum.kapandi();
    ver(yuk());
    await okuma;
    expect(icerik(k)).toEqual(once);
    expect(k.durum.ileti).toBeUndefined();
  });

  it('writes that finish after the screen closed store the pairing but leave the screen alone', async () => {
    const k = await kur({ okunan: async () => yuk() });
    const yazma = k.durum.qrOkut();
    await Promise.resolve();
    await Promise.resolve();
    k.durum.kapandi();
    k.cizim.mockClear();
    await yazma;
    expect(k.tercih.get('cihazId')).toBe('pc0a1b2c3d4e');
    expect(k.durum.eslesmis).toBe(false);
    expect(k.durum.ileti).toBeUndefined();
    expect(k.cizim).not.toHaveBeenCalled();
  });

  it('a store that refuses the pairing shows a red message instead of success', async () => {
    const k = await kur({ okunan: async () => yuk() });
    k.ariza.bozuk = true;
    await k.durum.qrOkut();
    expect(k.durum.ileti).toEqual({
      metin: 'Eşleştirme kaydedilemedi: Error: anahtar deposu kilitli',
      basarili: false,
    });
    expect(k.durum.eslesmis).toBe(false);
  });

  it('"Kaydet" stores the trimmed address (empty when cleared) and the name, then closes', async () => {
    const k = await kur();
    k.durum.adresDegisti('   ');
    k.durum.adDegisti('  ');
    await k.durum.kaydet();
    expect(k.tercih.get('sunucuAdresi')).toBe('');
    expect(k.ayarlar.kuruldu).toBe(false);
    expect(k.tercih.get('cihazAdi')).toBe('Telefon');
    expect(k.kapat).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"wss://" alone', 'wss://', ADRES_OKUNAMADI],
    ['a NUL in the host', 'wss://ev\u0000.test/ws', ADRES_KARAKTER],
    ['port 99999', 'wss://ev.test:99999/ws', ADRES_PORT],
    ['garbage', 'sdfgh', ADRES_WSS_DEGIL],
  ])(
    '"Kaydet" with %s refuses it with its reason and stores nothing',
    async (_ad, adres, neden) => {
      const k = await kur();
      const once = icerik(k);
      k.durum.adresDegisti(adres);
      k.durum.adDegisti('Başka');
      await k.durum.kaydet();
      expect(k.durum.adresHatasi).toBe(neden);
      expect(icerik(k)).toEqual(once);
      expect(k.kapat).not.toHaveBeenCalled();
      // Editing the field clears the reason; a good address then saves.
      k.durum.adresDegisti(' wss://ev.test:8443/ws ');
      expect(k.durum.adresHatasi).toBeUndefined();
      await k.durum.kaydet();
      expect(k.tercih.get('sunucuAdresi')).toBe('wss://ev.test:8443/ws');
      expect(k.kapat).toHaveBeenCalledTimes(1);
    },
  );

  it('leaving with the back action saves neither field', async () => {
    const k = await kur();
    const once = icerik(k);
    k.durum.adresDegisti('wss://baska.test/ws');
    k.durum.adDegisti('Başka');
    k.durum.kapandi();
    expect(icerik(k)).toEqual(once);
  });
});
