import { sessizKopru } from '../ortak/sohbet_kurulumu';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SohbetModulu } from '../../dev/pc/sohbet';
import { relayBaslat, type GelistirmeRelayi } from '../../dev/relay/relay';
import { Ayarlar } from '../../src/ayarlar/ayarlar';
import { EslestirmeBilgisi } from '../../src/baglanti/eslestirme';
import { BellekSifreliDepo, BellekTercihDeposu } from '../../src/platform/node/ayar_depolari';
import { NodeRelayKanali } from '../../src/platform/node/relay_kanali';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import {
  BAGLANTI_KOPTU_MESAJI,
  PC_KOPTU_EKI,
  PC_KOPTU_MESAJI,
} from '../../src/sohbet/sohbet_istegi';
import { SohbetEkraniDurumu } from '../../src/sohbet/sohbet_ekrani_durumu';
import { Sunucu } from '../../src/baglanti/sunucu';
import { olana } from '../ortak/bekle';

/**
 * The chat controller over the real link (Node adapter, real TLS with client certificates) against
 * the development relay: the refused phone, then a paired one that chats and survives a drop.
 */
describe('chat controller against the development relay', () => {
  let relay: GelistirmeRelayi;
  let klasor: string;
  const sohbet = new SohbetModulu({ parcaAraligiMs: 0 });
  const acik: SohbetEkraniDurumu[] = [];

  beforeAll(async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velsa-sohbet-relay-'));
    relay = await relayBaslat({ port: 0, moduller: [sohbet], yerelKlasor: klasor });
  });
  afterAll(async () => {
    for (const d of acik) d.kapat();
    await relay?.kapat();
    await rm(klasor, { recursive: true, force: true });
  });

  async function ekran(): Promise<{ durum: SohbetEkraniDurumu; ayarlar: Ayarlar }> {
    const ayarlar = await Ayarlar.yukle({
      tercihDeposu: new BellekTercihDeposu({ sunucuAdresi: relay.wssAdresi }),
      sifreliDepo: new BellekSifreliDepo(),
      rastgele: webCryptoRastgele,
      varsayilanSunucu: '',
    });
    const kanal = new NodeRelayKanali({ ekCa: [relay.caPem] });
    const durum = new SohbetEkraniDurumu(
      {
        ayarlar,
        sunucuYap: () => new Sunucu({ kanal, rastgele: webCryptoRastgele }),
      },
      sessizKopru(),
    );
    durum.baslat();
    acik.push(durum);
    return { durum, ayarlar };
  }

  /** Waits for a condition of the controller (state arrives over real sockets). */
  const bekle = (kosul: () => boolean, ne: string) => olana(kosul, `beklenmedi: ${ne}`);

  /** A screen paired through the relay's QR payload, connected with the PC online. */
  async function eslesmisEkran(): Promise<{ durum: SohbetEkraniDurumu; ayarlar: Ayarlar }> {
    const e = await ekran();
    const q = EslestirmeBilgisi.qrdan(relay.eslestir().yuk);
    await e.ayarlar.eslestirmeKaydet(
      q.anahtar,
      q.cihazId,
      q.ozelAnahtarPem,
      q.sertifikaPem,
      q.sunucu,
    );
    await e.durum.ayarlarKapandi();
    await bekle(() => e.durum.sunucu.pcBagli, 'karşılama');
    return e;
  }

  it('an unpaired phone knocks at no relay: the pairing help at once', async () => {
    const onceki = relay.acikBaglantiSayisi;
    const { durum } = await ekran();
    await bekle(
      () =>
        durum.baglanti.durumMetni ===
        'Bu telefon henüz eşleştirilmemiş. Ayarlar → Bilgisayara bağlan → QR kodu okut.',
      'eşleştirme yardımı',
    );
    await new Promise((coz) => setTimeout(coz, 200));
    expect(relay.acikBaglantiSayisi).toBe(onceki);
    // Not refused: it never asked.
    expect(durum.sunucu.reddedildi).toBe(false);
    expect(durum.sunucu.karsilama).toBeUndefined();
  });

  it('paired through the QR payload: connects, streams an answer, and reports a dropped link', async () => {
    const { durum, ayarlar } = await ekran();
    const e = EslestirmeBilgisi.qrdan(relay.eslestir().yuk);
    await ayarlar.eslestirmeKaydet(
      e.anahtar,
      e.cihazId,
      e.ozelAnahtarPem,
      e.sertifikaPem,
      e.sunucu,
    );
    await durum.ayarlarKapandi();
    await bekle(() => durum.sunucu.pcBagli, 'karşılama');
    expect(durum.baglanti.durumMetni).toBe('Bağlı');

    sohbet.sonrakiSohbet({ parcalar: ['Mer', 'haba', '!'], bitisMetni: 'yok sayılır' });
    durum.kutu.kullanicidan('Selam');
    durum.gonder();
    await bekle(() => !durum.istek.bekliyor, 'cevabın sonu');
    expect(durum.mesajlar.map((m) => [m.rol, m.metin])).toEqual([
      ['kullanici', 'Selam'],
      ['asistan', 'Merhaba!'],
    ]);
    expect(sohbet.sohbetler.at(-1)).toMatchObject({
      text: 'Selam',
      sessionId: ayarlar.oturumId,
      fromVoice: false,
    });

    sohbet.sonrakiSohbet({ parcalar: ['yarım ', 'cevap', 'hiç gelmez'], parcadanSonraDusur: 2 });
    durum.kutu.kullanicidan('Bir daha');
    durum.gonder();
    await bekle(() => !durum.istek.bekliyor, 'kopma');
    expect(durum.mesajlar.slice(-2).map((m) => m.metin)).toEqual([
      'yarım cevap\n\n(bağlantı koptu, cevap yarıda kaldı)',
      BAGLANTI_KOPTU_MESAJI,
    ]);
    await bekle(() => durum.sunucu.pcBagli, 'yeniden bağlanma');
  });

  it('an assistant that hangs mid-answer: "Durdur" ends it on the phone at once and the chat goes on', async () => {
    const { durum } = await eslesmisEkran();
    sohbet.sonrakiSohbet({ parcalar: ['Bakıyorum', ' hâlâ', ' gelmez'], parcadanSonraSus: 1 });
    durum.kutu.kullanicidan('Raporu hazırla');
    durum.gonder();
    await bekle(() => durum.istek.cevap?.metin === 'Bakıyorum', 'ilk parça');
    const iptal = sohbet.istekBekle('cancel');
    durum.durdur();
    expect((await iptal).mesaj['requestId']).toBe(sohbet.sohbetler.at(-1)?.['requestId']);
    expect(durum.mesajlar.at(-1)?.metin).toBe('Bakıyorum\n\n(iptal edildi)');
    expect(durum.gonderilebilir()).toBe(true);
    sohbet.sonrakiSohbet({ parcalar: ['Tamam'] });
    durum.kutu.kullanicidan('Başka bir şey');
    durum.gonder();
    await bekle(() => !durum.istek.bekliyor, 'ikinci cevap');
    expect(durum.mesajlar.at(-1)?.metin).toBe('Tamam');
  });

  it('a PC that leaves the relay mid-answer ends the answer it owes; Send opens when it is back', async () => {
    const { durum } = await eslesmisEkran();
    const pc = relay.pcDurumu();
    sohbet.sonrakiSohbet({ parcalar: ['Yarım', ' kalır'], parcadanSonraPcAyrilir: 1 });
    durum.kutu.kullanicidan('Klasörü tara');
    durum.gonder();
    try {
      await bekle(() => !durum.istek.bekliyor, 'cevabın kapanması');
      expect(durum.mesajlar.slice(-2).map((m) => [m.metin, m.akiyor])).toEqual([
        ['Yarım' + PC_KOPTU_EKI, false],
        [PC_KOPTU_MESAJI, false],
      ]);
      expect(durum.sunucu.karsilama).toBeDefined();
    } finally {
      relay.pcDurumuYap(pc);
    }
    await bekle(() => durum.gonderilebilir(), 'bilgisayarın dönüşü');
  });
});
