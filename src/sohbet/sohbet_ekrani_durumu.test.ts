import { BekleyenDuzeltme } from '../ses/bekleyen_duzeltme';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BellekRelayKanali, type BellekKanal } from '../../tests/ortak/bellek_relay_kanali';
import { bellekAyarlari, bellekSunucusu } from '../../tests/ortak/sohbet_kurulumu';
import { Ayarlar } from '../ayarlar/ayarlar';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import type { BellekSifreliDepo } from '../platform/node/ayar_depolari';
import { BellekTercihDeposu } from '../platform/node/ayar_depolari';
import {
  BAGLANIYOR,
  SohbetEkraniDurumu,
  SURUM_SORMA_ARALIGI_MS,
  YENI_KONUSMA_MESAJI,
} from './sohbet_ekrani_durumu';
import {
  ADRES_YOK,
  BAGLANTI_KOPTU_MESAJI,
  CEVAP_GELMEDI_MESAJI,
  CEVAP_SESSIZLIK_MS,
  PC_KOPTU_EKI,
  PC_KOPTU_MESAJI,
} from './sohbet_baglantisi';
import { Sunucu } from '../baglanti/sunucu';
import { sirada } from '../../tests/ortak/sirada';

const ADRES = 'wss://relay.test/ws';

/** Lets the streams deliver (they publish a microtask later) and async steps finish. */
const bosalt = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((coz) => queueMicrotask(coz));
};

interface Kurulum {
  durum: SohbetEkraniDurumu;
  ayarlar: Ayarlar;
  kanallar: BellekRelayKanali;
  sifreli: BellekSifreliDepo;
  /** The current channel to the relay. */
  kanal: () => BellekKanal;
  cizimler: () => number;
}

const acik: SohbetEkraniDurumu[] = [];
afterEach(() => {
  for (const d of acik.splice(0)) d.kapat();
  vi.useRealTimers();
});

async function kur(
  tercihler: Record<string, string | boolean> = { sunucuAdresi: ADRES },
  eslesmis = true,
): Promise<Kurulum> {
  const { ayarlar, sifreli } = await bellekAyarlari({ tercihler, eslesmis });
  const { kanallar, sunucuYap } = bellekSunucusu();
  const durum = new SohbetEkraniDurumu({ ayarlar, sunucuYap });
  acik.push(durum);
  let cizim = 0;
  durum.dinle(() => cizim++);
  await bosalt();
  return { durum, ayarlar, kanallar, sifreli, kanal: () => kanallar.son, cizimler: () => cizim };
}

/** Connected, PC online, one request sent; returns its request id. */
async function istekte(k: Kurulum, metin = 'Dilekçeyi bul'): Promise<string> {
  k.kanal().karsila();
  await bosalt();
  k.durum._kutu.kullanicidan(metin);
  k.durum._gonder();
  const chat = k.kanal().gidenTur('chat').at(-1);
  return chat!['requestId'] as string;
}

const ozet = (d: SohbetEkraniDurumu) => d.mesajlar.map((m) => [m.rol, m.metin, m.akiyor]);

describe('connecting', () => {
  it('starts the link with the stored values and shows "Bağlanıyor…" until the welcome', async () => {
    const k = await kur({ sunucuAdresi: ADRES, cihazAdi: 'Cebim', cihazId: 'a1b2c3d4e5f6' });
    expect(k.durum._durumMetni).toBe(BAGLANIYOR);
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
    expect(k.durum._durumMetni).toBe('Bağlı');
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
      expect(k.durum._eslesmeVar).toBe(beklenen);
    },
  );

  it('a pairing made in the settings counts once they close; an unreadable store knows nothing', async () => {
    const k = await kur({ sunucuAdresi: ADRES }, false);
    expect(k.durum._eslesmeVar).toBe(false);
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
    expect(k.durum._eslesmeVar).toBe(true);
    expect(k.cizimler()).toBeGreaterThan(once);
    k.sifreli.oku = () => Promise.reject(new Error('depo kilitli'));
    await k.ayarlar.sunucuAdresiYaz('wss://baska.test/ws');
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(k.durum._eslesmeVar).toBeNull();
  });

  it('with no relay address says so and opens nothing', async () => {
    const k = await kur({ sunucuAdresi: '' });
    expect(k.durum._durumMetni).toBe(ADRES_YOK);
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
    const kanallar = new BellekRelayKanali();
    const durum = new SohbetEkraniDurumu({
      ayarlar,
      sunucuYap: () => new Sunucu({ kanal: kanallar, rastgele: webCryptoRastgele }),
    });
    acik.push(durum);
    await bosalt();
    expect(durum._durumMetni).toBe(
      'Bağlantı bilgileri okunamadı: Error: OperationError: şifre çözülemedi',
    );
    expect(kanallar.acilanlar).toHaveLength(0);
  });

  it('an unpaired phone starts no link: told how to pair at once, nothing retried', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await kur({ sunucuAdresi: ADRES }, false);
    expect(k.durum._durumMetni).toBe(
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
    expect(k.durum._durumMetni).toBe('Bağlı');
    await k.ayarlar.sunucuAdresiYaz('');
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(k.kanal().kapatildi).toBe(true);
    expect(k.kanallar.acilanlar).toHaveLength(1);
    expect(k.durum.sunucu.karsilama).toBeUndefined();
    expect(k.durum._gonderilebilir()).toBe(false);
    expect(k.durum._durumMetni).toBe(ADRES_YOK);
    // A new address afterwards connects again.
    await k.ayarlar.sunucuAdresiYaz(ADRES);
    await k.durum.ayarlarKapandi();
    await bosalt();
    expect(k.kanallar.acilanlar).toHaveLength(2);
  });
});

describe('Send enabled', () => {
  it.each([
    ['before the welcome', null, false],
    ['PC not connected', { pcConnected: false }, false],
    ['PC online', {}, true],
  ])('%s', async (_ad, karsilama, beklenen) => {
    const k = await kur();
    if (karsilama) k.kanal().karsila(karsilama);
    await bosalt();
    expect(k.durum._gonderilebilir()).toBe(beklenen);
  });

  it('is off while an answer is awaited and while a correction is pending', async () => {
    const k = await kur();
    await istekte(k);
    expect(k.durum._gonderilebilir()).toBe(false);
    k.kanal().bitir(sirada(k.kanal().gidenTur('chat'), 0)['requestId'] as string, 'tamam');
    await bosalt();
    expect(k.durum._gonderilebilir()).toBe(true);
    k.durum._bekleyenDuzeltme = new BekleyenDuzeltme('', 'dikte edilen metin');
    expect(k.durum._gonderilebilir()).toBe(false);
  });
});

describe('sending and streaming', () => {
  it('adds the request and an empty streaming answer, clears the box and sends one chat', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    k.durum._kutu.kullanicidan('  Masaüstünü düzenle \n');
    k.durum._gonder();
    expect(ozet(k.durum)).toEqual([
      ['kullanici', 'Masaüstünü düzenle', false],
      ['asistan', '', true],
    ]);
    expect(k.durum._kutu.metin).toBe('');
    expect(k.durum._bekliyor).toBe(true);
    const chat = k.kanal().gidenTur('chat');
    expect(chat).toHaveLength(1);
    expect(chat[0]).toMatchObject({
      sessionId: k.ayarlar.oturumId,
      text: 'Masaüstünü düzenle',
      fromVoice: false,
    });
    expect(k.durum._istekId).toBe(sirada(chat, 0)['requestId']);
    expect(k.durum._cevap).toBe(k.durum.mesajlar[1]);
  });

  it('sends the dictated flag once, then false again', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    k.durum._sesten = true;
    k.durum._kutu.kullanicidan('sesle yazılan');
    k.durum._gonder();
    expect(sirada(k.kanal().gidenTur('chat'), 0)['fromVoice']).toBe(true);
    expect(k.durum._sesten).toBe(false);
  });

  it.each([
    ['only spaces', '   \n ', true],
    ['PC offline', 'merhaba', false],
  ])('does nothing with %s', async (_ad, metin, pcAcik) => {
    const k = await kur();
    k.kanal().karsila({ pcConnected: pcAcik });
    await bosalt();
    k.durum._kutu.kullanicidan(metin);
    k.durum._gonder();
    expect(k.durum.mesajlar).toHaveLength(0);
    expect(k.durum._kutu.metin).toBe(metin);
    expect(k.kanal().gidenTur('chat')).toHaveLength(0);
  });

  it('grows the bubble with matching pieces only', async () => {
    const k = await kur();
    const id = await istekte(k);
    k.kanal().parca(id, 'Mer');
    k.kanal().parca('baska-istek-0000', 'YABANCI');
    k.kanal().parca(id, 'haba');
    await bosalt();
    expect(k.durum._cevap?.metin).toBe('Merhaba');
    k.kanal().bitir('baska-istek-0000', 'son', true);
    await bosalt();
    expect(k.durum._bekliyor).toBe(true);
    expect(k.durum._cevap?.akiyor).toBe(true);
  });

  it('a piece redraws the screen until the list is on screen, then only its own bubble', async () => {
    const k = await kur();
    const id = await istekte(k);
    const cevap = k.durum._cevap!;
    let balon = 0;
    cevap.dinle(() => balon++);
    const kaydirmalar: number[] = [];
    k.kanal().parca(id, 'Mer');
    await bosalt();
    const once = k.cizimler();
    expect([once > 0, balon]).toEqual([true, 1]);
    // The list comes up (it loads lazily) and follows the end.
    k.durum._kaydirma.bagla({ sonaKaydir: (ms) => kaydirmalar.push(ms) });
    for (const p of ['ha', 'ba', '.']) k.kanal().parca(id, p);
    await bosalt();
    expect([k.cizimler(), balon, cevap.metin]).toEqual([once, 4, 'Merhaba.']);
    expect(kaydirmalar).toHaveLength(3);
    // The end redraws the screen again: "Durdur" gives way to "Gönder".
    k.kanal().bitir(id, '');
    await bosalt();
    expect(k.cizimler()).toBeGreaterThan(once);
    expect([cevap.akiyor, k.durum._bekliyor]).toEqual([false, false]);
  });

  it.each([
    ['no pieces, not cancelled: the end text', [], 'Bitti.', false, 'Bitti.'],
    ['no pieces, cancelled: "(iptal edildi)"', [], 'yok sayılır', true, '(iptal edildi)'],
    ['streamed text stays, the end text is dropped', ['ab', 'c'], 'başka metin', false, 'abc'],
    ['cancelled after pieces keeps them, marked', ['ab'], '', true, 'ab\n\n(iptal edildi)'],
    ['empty end, not cancelled: an empty bubble', [], '', false, ''],
  ])('end: %s', async (_ad, parcalar, bitis, iptal, beklenen) => {
    const k = await kur();
    const id = await istekte(k);
    for (const p of parcalar) k.kanal().parca(id, p);
    k.kanal().bitir(id, bitis, iptal);
    await bosalt();
    expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
    expect([k.durum._bekliyor, k.durum._istekId, k.durum._cevap]).toEqual([false, null, null]);
  });

  it('late events of an earlier request do not touch the next bubble', async () => {
    const k = await kur();
    const ilk = await istekte(k, 'bir');
    k.kanal().bitir(ilk, 'birinci');
    await bosalt();
    k.durum._kutu.kullanicidan('iki');
    k.durum._gonder();
    k.kanal().parca(ilk, 'geç kalan');
    k.kanal().bitir(ilk, 'geç kalan son');
    await bosalt();
    expect(k.durum._cevap?.metin).toBe('');
    expect(k.durum._bekliyor).toBe(true);
  });

  it.each([
    ['before any piece', [], '(iptal edildi)'],
    ['after pieces', ['ab', 'c'], 'abc\n\n(iptal edildi)'],
  ])(
    '"Durdur" %s sends cancel and ends the answer at once; the PC\'s late words change nothing',
    async (_ad, parcalar, beklenen) => {
      const k = await kur();
      const id = await istekte(k);
      for (const p of parcalar) k.kanal().parca(id, p);
      await bosalt();
      k.durum._durdur();
      expect(k.kanal().gidenTur('cancel')).toEqual([{ type: 'cancel', requestId: id }]);
      expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
      expect([k.durum._bekliyor, k.durum._istekId, k.durum._cevap]).toEqual([false, null, null]);
      expect(k.durum._gonderilebilir()).toBe(true);
      k.kanal().parca(id, 'geç');
      k.kanal().bitir(id, 'geç son', true);
      await bosalt();
      expect(ozet(k.durum)).toHaveLength(2);
      expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
      k.durum._durdur();
      expect(k.kanal().gidenTur('cancel')).toHaveLength(1);
    },
  );
});

describe('an answer that stops coming', () => {
  it.each([
    ['nothing at all', [], '(cevap gelmedi)'],
    ['a few pieces', ['Dosyalar ', 'taranıyor'], 'Dosyalar taranıyor\n\n(cevabın devamı gelmedi)'],
  ])(
    'after %s, a minute of silence ends it marked as unanswered',
    async (_ad, parcalar, beklenen) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const k = await kur();
      const id = await istekte(k);
      // Every piece starts the minute again.
      for (const p of parcalar) {
        await vi.advanceTimersByTimeAsync(CEVAP_SESSIZLIK_MS - 1000);
        k.kanal().parca(id, p);
        await bosalt();
      }
      await vi.advanceTimersByTimeAsync(CEVAP_SESSIZLIK_MS - 1);
      expect(k.durum._bekliyor).toBe(true);
      expect(k.kanal().gidenTur('cancel')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ozet(k.durum).slice(1)).toEqual([
        ['asistan', beklenen, false],
        ['sistem', CEVAP_GELMEDI_MESAJI, false],
      ]);
      expect(k.durum._gonderilebilir()).toBe(true);
      expect(k.kanal().gidenTur('cancel')).toEqual([{ type: 'cancel', requestId: id }]);
      k.kanal().parca(id, 'çok geç');
      await bosalt();
      expect(ozet(k.durum)[1]).toEqual(['asistan', beklenen, false]);
    },
  );

  it('an answer that ends in time leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await kur();
    const id = await istekte(k);
    k.kanal().parca(id, 'tamam');
    k.kanal().bitir(id);
    await bosalt();
    await vi.advanceTimersByTimeAsync(CEVAP_SESSIZLIK_MS * 2);
    expect(ozet(k.durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['asistan', 'tamam', false],
    ]);
    expect(k.kanal().gidenTur('cancel')).toEqual([]);
  });

  it.each([
    ['before any piece: the empty bubble goes', [], null],
    ['after a piece: the text stays, marked', ['yarım'], 'yarım' + PC_KOPTU_EKI],
  ])(
    'a PC that reports disconnected ends the answer it owes, %s',
    async (_ad, parcalar, beklenen) => {
      const k = await kur();
      const id = await istekte(k);
      for (const p of parcalar) k.kanal().parca(id, p);
      // A status that keeps the PC online (a new name) changes nothing.
      k.kanal().yolla({ type: 'pc-status', connected: true, name: 'Ev' });
      await bosalt();
      expect(k.durum._bekliyor).toBe(true);
      k.kanal().yolla({ type: 'pc-status', connected: false });
      await bosalt();
      expect(ozet(k.durum)).toEqual([
        ['kullanici', 'Dilekçeyi bul', false],
        ...(beklenen === null ? [] : [['asistan', beklenen, false]]),
        ['sistem', PC_KOPTU_MESAJI, false],
      ]);
      expect(k.durum._bekliyor).toBe(false);
      // The link itself stays up; the PC coming back opens Send again.
      k.kanal().yolla({ type: 'pc-status', connected: true });
      await bosalt();
      expect(k.durum._gonderilebilir()).toBe(true);
    },
  );
});

describe('errors and lost links', () => {
  it.each([
    [
      'an empty bubble is removed',
      [],
      [
        ['kullanici', 'Dilekçeyi bul', false],
        ['sistem', 'Model yanıt vermedi', false],
      ],
    ],
    [
      'a partial answer stays',
      ['yarım'],
      [
        ['kullanici', 'Dilekçeyi bul', false],
        ['asistan', 'yarım', false],
        ['sistem', 'Model yanıt vermedi', false],
      ],
    ],
  ])('an error while awaiting: %s', async (_ad, parcalar, beklenen) => {
    const k = await kur();
    const id = await istekte(k);
    for (const p of parcalar) k.kanal().parca(id, p);
    k.kanal().yolla({ type: 'error', message: 'Model yanıt vermedi' });
    await bosalt();
    expect(ozet(k.durum)).toEqual(beklenen);
    expect(k.durum._bekliyor).toBe(false);
    expect(k.durum._gonderilebilir()).toBe(true);
  });

  it('an error while idle is shown as a system message', async () => {
    const k = await kur();
    k.kanal().karsila();
    k.kanal().yolla({ type: 'error' });
    await bosalt();
    expect(ozet(k.durum)).toEqual([['sistem', 'Bilinmeyen hata', false]]);
  });

  it('losing the link while idle adds no message', async () => {
    const k = await kur();
    k.kanal().karsila();
    await bosalt();
    const once = k.cizimler();
    k.kanal().kopar('');
    await bosalt();
    expect(k.durum.mesajlar).toHaveLength(0);
    expect(k.cizimler()).toBeGreaterThan(once);
    expect(k.durum._durumMetni).toBe('Bağlantı kapandı.');
  });

  it('losing the link after "abc" streamed keeps it with the note and explains', async () => {
    const k = await kur();
    const id = await istekte(k);
    for (const p of ['a', 'b', 'c']) k.kanal().parca(id, p);
    k.kanal().kopar('');
    await bosalt();
    expect(ozet(k.durum).slice(1)).toEqual([
      ['asistan', 'abc\n\n(bağlantı koptu, cevap yarıda kaldı)', false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
    expect([k.durum._bekliyor, k.durum._istekId]).toEqual([false, null]);
  });

  it('losing the link before any piece removes the empty bubble; nothing is sent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await kur();
    await istekte(k);
    k.kanal().kopar('Aktarıcı yeniden başlıyor');
    await bosalt();
    expect(ozet(k.durum)).toEqual([
      ['kullanici', 'Dilekçeyi bul', false],
      ['sistem', BAGLANTI_KOPTU_MESAJI, false],
    ]);
    expect(k.durum._durumMetni).toBe('Aktarıcı yeniden başlıyor');
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.kanallar.acilanlar).toHaveLength(2);
    k.kanal().karsila();
    await bosalt();
    expect(k.kanal().gidenTur('chat')).toHaveLength(0);
    expect(k.durum._durumMetni).toBe('Bağlı');
  });
});

describe('new conversation', () => {
  it('resets the old session, makes a new id and leaves exactly one note', async () => {
    const k = await kur();
    const id = await istekte(k);
    k.kanal().bitir(id, 'cevap');
    await bosalt();
    const eski = k.ayarlar.oturumId;
    await k.durum._yeniKonusma();
    expect(k.ayarlar.oturumId).not.toBe(eski);
    expect(k.ayarlar.oturumId).toMatch(/^[0-9a-f]{32}$/);
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
    k.durum._kutu.kullanicidan('yeni soru');
    k.durum._gonder();
    // The old session is reset once "Geri al" is over: at the latest with the next request.
    expect(k.kanal().gidenTur('reset')).toEqual([{ type: 'reset', sessionId: eski }]);
    expect(k.kanal().gidenTur('chat').at(-1)?.['sessionId']).toBe(k.ayarlar.oturumId);
  });

  it('works while the link is down too', async () => {
    const k = await kur();
    const eski = k.ayarlar.oturumId;
    await k.durum._yeniKonusma();
    expect(k.ayarlar.oturumId).not.toBe(eski);
    expect(ozet(k.durum)).toEqual([['sistem', YENI_KONUSMA_MESAJI, false]]);
  });
});

describe('timers, scrolling and disposal', () => {
  it('asks for a new version every hour, only while the link is up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const k = await kur();
    vi.advanceTimersByTime(SURUM_SORMA_ARALIGI_MS);
    expect(k.kanal().gidenTur('update-check')).toHaveLength(0);
    k.kanal().karsila();
    await bosalt();
    vi.advanceTimersByTime(SURUM_SORMA_ARALIGI_MS - 1);
    expect(k.kanal().gidenTur('update-check')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(SURUM_SORMA_ARALIGI_MS);
    expect(k.kanal().gidenTur('update-check')).toHaveLength(2);
    k.durum.kapat();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the list to scroll to the end after each change of the conversation', async () => {
    const k = await kur();
    const istekler: number[] = [];
    k.durum._kaydirma.bagla({ sonaKaydir: (ms) => istekler.push(ms) });
    const id = await istekte(k);
    k.kanal().parca(id, 'x');
    k.kanal().bitir(id);
    await bosalt();
    expect(istekler).toEqual([220, 220, 220]);
  });

  it('after disposal closes the link and ignores late events', async () => {
    const k = await kur();
    const id = await istekte(k);
    const kanal = k.kanal();
    k.durum.kapat();
    expect(kanal.kapatildi).toBe(true);
    expect(k.durum.sunucu.parca.kapali).toBe(true);
    const once = k.cizimler();
    k.durum._sistemeYaz('geç');
    k.durum._baglantiKoptu();
    await bosalt();
    expect(k.cizimler()).toBe(once);
    expect(k.durum.mesajlar.map((m) => m.metin)).toEqual(['Dilekçeyi bul', '']);
    void id;
  });

  it('system messages are added and scrolled to', async () => {
    const k = await kur();
    k.durum._sistemeYaz('Anlaşılmadı, tekrar deneyin.');
    expect(ozet(k.durum)).toEqual([['sistem', 'Anlaşılmadı, tekrar deneyin.', false]]);
  });
});
