import { sessizKopru } from '../../tests/ortak/sohbet_kurulumu';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BellekRelayKanali, type BellekKanal } from '../../tests/ortak/bellek_relay_kanali';
import { dikteDuzenegi, ton, type DikteDuzenegi } from '../../tests/ortak/dikte_sahteleri';
import { Ayarlar } from '../ayarlar/ayarlar';
import { BellekSifreliDepo, BellekTercihDeposu } from '../platform/node/ayar_depolari';
import { webCryptoRastgele } from '../platform/ortak_rastgele';
import { Dikte, MIKROFON_IZNI_YOK } from '../ses/dikte';
import { WhisperYok } from '../ses/whisper_yerel';
import { ANLASILMADI, ELLE_DUZELTME_NOTU, NOT_SURESI_MS, YARIM_SONUC_NOTU } from './sohbet_dikte';
import { SohbetEkraniDurumu, type SohbetEkraniKoprusu } from './sohbet_ekrani_durumu';
import { DUZELTME_BEKLEME_MS } from '../baglanti/duzeltme_istekleri';
import type { Saat } from '../baglanti/saat';
import { Sunucu } from '../baglanti/sunucu';

const ADRES = 'wss://relay.test/ws';

const bosalt = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((coz) => setTimeout(coz, 0));
};

/** One-shot timers the test runs by hand (reconnects, the 40 s correction wait). */
class ElleSaat implements Saat {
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

interface Kurulum {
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

const acik: SohbetEkraniDurumu[] = [];
afterEach(() => {
  for (const k of acik.splice(0)) k.kapat();
  vi.useRealTimers();
});

async function kur(
  tercihler: Record<string, string | boolean> = {},
  bagla = true,
): Promise<Kurulum> {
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
  acik.push(durum);
  await bosalt();
  if (bagla) {
    kanallar.son.karsila();
    await bosalt();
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
      await bosalt();
    },
  };
}

/** The box as the screen shows it and whether Send is open. */
const kutu = (k: Kurulum) => k.durum.kutu.metin;
const gonderAcik = (k: Kurulum) => k.durum.gonderilebilir();

describe('dictated text into the box', () => {
  it.each([
    ['typed word and spaces', 'merhaba   ', 'merhaba dosyayı aç'],
    ['empty box', '', 'dosyayı aç'],
  ])(
    'correction off, %s: the piece is appended with one space, nothing sent',
    async (_ad, onceki, sonuc) => {
      const k = await kur({ yazimDuzeltme: false });
      k.durum.kutu.kullanicidan(onceki);
      k.durum.sestenMetinGeldi('dosyayı aç');
      await bosalt();
      expect(kutu(k)).toBe(sonuc);
      expect(k.duzeltmeler()).toEqual([]);
      expect(gonderAcik(k)).toBe(true);
      expect(k.durum.dikte.sesten).toBe(true);
    },
  );

  it('correction on: typed word plus piece at once, only the piece sent, the reply replaces only that part', async () => {
    const k = await kur();
    k.durum.kutu.kullanicidan('Not: ');
    k.durum.sestenMetinGeldi('masaüstündeki dosya');
    expect(kutu(k)).toBe('Not: masaüstündeki dosya');
    await bosalt();
    expect(gonderAcik(k)).toBe(false);
    expect(k.durum.dikte.duzeltiliyor).toBe(true);
    expect(k.duzeltmeler()).toEqual(['masaüstündeki dosya']);
    await k.duzelt('  Masaüstündeki dosya. ');
    expect(kutu(k)).toBe('Not: Masaüstündeki dosya.');
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(false);
    expect(gonderAcik(k)).toBe(true);
    // The app wrote the box, not the user: no manual-edit note.
    expect(k.durum.dikte.not).toBeNull();
  });

  it('two pieces before the reply: both shown, the first reply dropped, the joined text sent again', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('birinci parça');
    await bosalt();
    k.durum.sestenMetinGeldi(' ikinci parça ');
    expect(kutu(k)).toBe('birinci parça ikinci parça');
    await k.duzelt('Birinci parça.');
    expect(kutu(k)).toBe('birinci parça ikinci parça');
    expect(k.duzeltmeler()).toEqual(['birinci parça', 'birinci parça ikinci parça']);
    await k.duzelt('Birinci parça, ikinci parça.');
    expect(kutu(k)).toBe('Birinci parça, ikinci parça.');
    expect(gonderAcik(k)).toBe(true);
  });

  it('link down: nothing sent, Send closed; the correction goes out by itself when the link comes up', async () => {
    const k = await kur({}, false);
    k.durum.sestenMetinGeldi('bağlantısız metin');
    await bosalt();
    expect(k.duzeltmeler()).toEqual([]);
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(true);
    expect(k.durum.dikte.duzeltiliyor).toBe(false);
    k.kanal().karsila();
    await bosalt();
    expect(k.duzeltmeler()).toEqual(['bağlantısız metin']);
    await k.duzelt('Bağlantısız metin.');
    expect(kutu(k)).toBe('Bağlantısız metin.');
  });

  it('link lost while waiting: back to waiting, sent again once the link is back', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('yarıda kalan');
    await bosalt();
    k.kanal().kopar();
    await bosalt();
    expect(k.durum.dikte.duzeltiliyor).toBe(false);
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(true);
    k.saat.calistir(1000);
    k.kanal().karsila();
    await bosalt();
    expect(k.duzeltmeler()).toEqual(['yarıda kalan', 'yarıda kalan']);
  });

  it.each([
    ['an empty correction', async (k: Kurulum) => k.duzelt('')],
    [
      '40 s of silence',
      async (k: Kurulum) => {
        k.saat.calistir(DUZELTME_BEKLEME_MS);
        await bosalt();
      },
    ],
  ])('%s: the dictated text stays uncorrected and Send opens', async (_ad, cevap) => {
    const k = await kur();
    k.durum.kutu.kullanicidan('önce');
    k.durum.sestenMetinGeldi('sesli kısım');
    await bosalt();
    await cevap(k);
    expect(kutu(k)).toBe('önce sesli kısım');
    expect(gonderAcik(k)).toBe(true);
  });
});

describe('manual edits while a correction is pending', () => {
  it('a space or a mark keeps the correction (and is lost when the corrected text comes)', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('dosyayı aç');
    await bosalt();
    k.durum.kutu.kullanicidan('dosyayı aç !');
    k.durum.kutu.kullanicidan('dosyayı aç !', 3);
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(true);
    expect(k.durum.dikte.not).toBeNull();
    await k.duzelt('Dosyayı aç.');
    expect(kutu(k)).toBe('Dosyayı aç.');
  });

  it('a changed letter drops it at once, opens Send and shows the note for 5 s; the late reply changes nothing', async () => {
    const k = await kur();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ilerle = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    };
    k.durum.sestenMetinGeldi('dosyayı aç');
    await ilerle();
    k.durum.kutu.kullanicidan('dosyay aç');
    expect(k.durum.dikte.duzeltmeBekliyor).toBe(false);
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    expect(gonderAcik(k)).toBe(true);
    const son = k.kanal().gidenTur('correct').at(-1)!;
    k.kanal().yolla({ type: 'corrected', requestId: son['requestId'], text: 'Dosyayı aç.' });
    await ilerle();
    expect(kutu(k)).toBe('dosyay aç');
    await vi.advanceTimersByTimeAsync(NOT_SURESI_MS - 10);
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    await vi.advanceTimersByTimeAsync(10);
    expect(k.durum.dikte.not).toBeNull();
  });

  it('a text fixed by hand and dictated again before the first reply is asked for when that reply comes', async () => {
    const k = await kur();
    k.durum.sestenMetinGeldi('eski metin');
    await bosalt();
    k.durum.kutu.kullanicidan('');
    k.durum.sestenMetinGeldi('yeni metin');
    await bosalt();
    expect(k.duzeltmeler()).toEqual(['eski metin']);
    expect(gonderAcik(k)).toBe(false);
    // The stale reply is dropped, and the newer text goes out at once instead of waiting.
    await k.duzelt('Eski metin.');
    expect(kutu(k)).toBe('yeni metin');
    expect(k.duzeltmeler()).toEqual(['eski metin', 'yeni metin']);
    expect(k.durum.dikte.duzeltiliyor).toBe(true);
    await k.duzelt('Yeni metin.');
    expect(kutu(k)).toBe('Yeni metin.');
    expect([k.durum.dikte.duzeltmeBekliyor, k.durum.dikte.duzeltiliyor, gonderAcik(k)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('a second manual edit shows the note for 5 s from that edit', async () => {
    const k = await kur();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ilerle = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    };
    k.durum.sestenMetinGeldi('birinci');
    await ilerle();
    k.durum.kutu.kullanicidan('birinc');
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    const son = k.kanal().gidenTur('correct').at(-1)!;
    k.kanal().yolla({ type: 'corrected', requestId: son['requestId'], text: 'Birinci.' });
    await ilerle();
    await vi.advanceTimersByTimeAsync(NOT_SURESI_MS - 1000);
    k.durum.sestenMetinGeldi('ikinci');
    await ilerle();
    k.durum.kutu.kullanicidan('birinc ikinc');
    // The first edit's 5 s are over now; the note stays for the second edit's.
    await vi.advanceTimersByTimeAsync(NOT_SURESI_MS - 10);
    expect(k.durum.dikte.not).toBe(ELLE_DUZELTME_NOTU);
    await vi.advanceTimersByTimeAsync(10);
    expect(k.durum.dikte.not).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a request goes out "fromVoice" even after the dictated text was rewritten by hand; the next one does not', async () => {
    const k = await kur({ yazimDuzeltme: false });
    k.durum.sestenMetinGeldi('sesli');
    k.durum.kutu.kullanicidan('elle yazıldı');
    k.durum.gonder();
    k.kanal().bitir(k.kanal().gidenTur('chat')[0]!['requestId'] as string, 'tamam');
    await bosalt();
    k.durum.kutu.kullanicidan('ikinci');
    k.durum.gonder();
    expect(
      k
        .kanal()
        .gidenTur('chat')
        .map((m) => m['fromVoice']),
    ).toEqual([true, false]);
    expect(k.durum.dikte.sesten).toBe(false);
  });
});

describe('the microphone button', () => {
  const bas = async (k: Kurulum) => {
    await k.durum.mikrofon();
    await bosalt();
  };

  it('records, mirrors phase and level, and takes the final text into the box', async () => {
    const k = await kur({ yazimDuzeltme: false });
    k.d.vosk.tanici.cevaplar.push({ metin: 'ön izleme' });
    await bas(k);
    expect(k.durum.dikte.asama).toBe('dinliyor');
    k.d.kaydedici.cal(ton(500, 0.5));
    await bosalt();
    expect(k.durum.dikte.seviye).toBe(1);
    expect(k.durum.dikte.onizleme).toBe('ön izleme');
    k.d.whisper.cevap = 'egzel tablosunu aç';
    await bas(k);
    expect(k.durum.dikte.asama).toBe('bos');
    expect(k.durum.dikte.seviye).toBe(0);
    expect(k.durum.dikte.onizleme).toBe('');
    expect(kutu(k)).toBe('Excel tablosunu aç');
  });

  it.each([
    ['nothing recognised', (k: Kurulum) => (k.d.whisper.cevap = '[Müzik]'), [ANLASILMADI], ''],
    [
      'whisper failed, preview used',
      (k: Kurulum) => {
        k.d.whisper.cevap = new Error('yok');
        k.d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'ön izleme metni' });
      },
      [YARIM_SONUC_NOTU],
      'ön izleme metni',
    ],
    [
      'no whisper on this platform, preview used: the platform says why',
      (k: Kurulum) => {
        k.d.whisper.cevap = new WhisperYok('Bu tarayıcıda cihaz üzerinde whisper yok.');
        k.d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'ön izleme metni' });
      },
      ['Bu tarayıcıda cihaz üzerinde whisper yok; ön izleme metni kullanıldı.'],
      'ön izleme metni',
    ],
    [
      'whisper failed, no preview',
      (k: Kurulum) => (k.d.whisper.cevap = new Error('yok')),
      [
        "Ses yazıya çevrilemedi. Model inmemiş olabilir ya da telefonun belleği yetmemiş olabilir; Ayarlar'dan daha küçük bir model seçin.",
      ],
      'el yazısı',
    ],
    [
      'the recorder fails to stop',
      (k: Kurulum) => (k.d.kaydedici.durdurmaHatasi = new Error('takıldı')),
      ['Ses işlenemedi: takıldı'],
      'el yazısı',
    ],
  ])('%s', async (_ad, hazirla, sistem, sonKutu) => {
    const k = await kur({ yazimDuzeltme: false });
    if (sonKutu === 'el yazısı') k.durum.kutu.kullanicidan('el yazısı');
    await bas(k);
    hazirla(k);
    k.d.kaydedici.cal(ton(500));
    await bas(k);
    expect(k.sistem()).toEqual(sistem);
    expect(kutu(k)).toBe(sonKutu);
  });

  it('a refused microphone becomes a "sistem" message', async () => {
    const k = await kur();
    k.d.kaydedici.izin = false;
    await bas(k);
    expect(k.sistem()).toEqual([MIKROFON_IZNI_YOK]);
    expect(k.durum.dikte.asama).toBe('bos');
  });

  it('does nothing while preparing or converting', async () => {
    const k = await kur();
    let izinVer!: (v: boolean) => void;
    k.d.kaydedici.izinVarMi = () => new Promise((c) => (izinVer = c));
    const ilk = k.durum.mikrofon();
    await bosalt();
    expect(k.durum.dikte.asama).toBe('hazirlaniyor');
    await bas(k);
    izinVer(true);
    await ilk;
    expect(k.d.kaydedici.baslamaSayisi).toBe(1);
    // Converting: whisper is still busy; a press neither finishes again nor starts anew.
    k.d.kaydedici.cal(ton(500));
    let whisperBitti!: () => void;
    const asil = k.d.whisper.cevir.bind(k.d.whisper);
    k.d.whisper.cevir = async (...a) => {
      await new Promise<void>((c) => (whisperBitti = c));
      return asil(...a);
    };
    const bitiyor = k.durum.mikrofon();
    while (!whisperBitti) await bosalt();
    expect(k.durum.dikte.asama).toBe('cevriliyor');
    await bas(k);
    whisperBitti();
    await bitiyor;
    await bosalt();
    expect(k.sistem()).toEqual([]);
    expect(k.d.whisper.cagrilar.length).toBe(1);
    expect(k.d.kaydedici.baslamaSayisi).toBe(1);
    expect(kutu(k)).toBe('whisper metni');
  });

  it('"Vazgeç" drops the recording, clears the preview and leaves the box alone', async () => {
    const k = await kur();
    k.durum.kutu.kullanicidan('yazılmış');
    k.d.vosk.tanici.cevaplar.push({ metin: 'söylenen' });
    await bas(k);
    k.d.kaydedici.cal(ton(300));
    await bosalt();
    await k.durum.dikteIptal();
    await bosalt();
    expect(k.durum.dikte.onizleme).toBe('');
    expect(k.durum.dikte.asama).toBe('bos');
    expect(kutu(k)).toBe('yazılmış');
    expect(k.d.whisper.cagrilar).toEqual([]);
  });

  it('without its models opens the voice setup page, then applies the settings made there', async () => {
    const k = await kur();
    k.d.depo.whisper = {};
    expect([k.dikte.whisperKullan, k.dikte.model]).toEqual([true, 'small']);
    k.kopru.sesKurulumunuAc = async () => {
      await k.ayarlar.sesModeliYaz(undefined);
    };
    await bas(k);
    expect(k.durum.dikte.asama).toBe('bos');
    expect(k.d.kaydedici.baslamaSayisi).toBe(0);
    expect([k.dikte.whisperKullan, k.dikte.model]).toEqual([false, 'small']);
    await k.ayarlar.sesModeliYaz('tiny');
    await k.durum.ayarlarKapandi();
    expect([k.dikte.whisperKullan, k.dikte.model]).toEqual([true, 'tiny']);
  });

  it('disposing the screen closes the engine', async () => {
    const k = await kur();
    await bas(k);
    k.durum.kapat();
    await bosalt();
    expect(k.d.kaydedici.birakildi).toBe(true);
    expect(k.dikte.asama.kapali).toBe(true);
  });
});
