/**
 * The chat controller's power and permission half end to end without a screen: the real
 * `SohbetEkraniDurumu` and `Sunucu` over real TLS to the development relay, whose simulated PC is
 * driven through its power and permission modules. The screen bridge is a recording double whose
 * dialogs the test answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GucModulu } from '../../dev/pc/guc';
import { IzinModulu, type PcIzniTeli } from '../../dev/pc/izinler';
import type { GelistirmeRelayi } from '../../dev/relay/relay';
import { Ayarlar } from '../../src/ayarlar/ayarlar';
import type { KapatmaCevabi } from '../../src/bilgisayar/guc';
import { izinleriGoster, type IzinUyarisiCevabi } from '../../src/bilgisayar/izinler';
import { kontrolcuEkrani } from '../../src/bilgisayar/guc_izin_denetimi';
import { BellekSifreliDepo, BellekTercihDeposu } from '../../src/platform/node/ayar_depolari';
import { NodeRelayKanali } from '../../src/platform/node/relay_kanali';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import type { GucDurumu, GucOnayi } from '../../src/baglanti/protokol';
import { SohbetEkraniDurumu } from '../../src/sohbet/sohbet_ekrani_durumu';
import { Sunucu } from '../../src/baglanti/sunucu';
import { ElleSaat, Kayitci, relayKur, sessizlik } from './sunucu_yardimcilari';
import { olana } from '../ortak/bekle';
import { sirada } from '../ortak/sirada';

interface AcikDiyalog<T> {
  tur: string;
  icerik: string;
  cevapla: (c: T) => void;
  /** Aborted when the controller closes the dialog (power confirmations only). */
  kapanis?: AbortSignal;
}

/** The screen's bridge: records every dialog and sheet; the test answers them. */
class KayitliEkran {
  readonly diyaloglar: AcikDiyalog<never>[] = [];
  paneller = 0;
  izinSayfalari = 0;
  /** The shutdown question's answer at once; 'bekle': the test answers it. */
  kapatmaCevabi: KapatmaCevabi | 'bekle' = 'off';

  kapatmaSorusunuAc = (baslik: string): Promise<KapatmaCevabi> =>
    new Promise((coz) => {
      this.diyaloglar.push({ tur: 'soru', icerik: baslik, cevapla: coz as never });
      if (this.kapatmaCevabi !== 'bekle') coz(this.kapatmaCevabi);
    });
  // A closed confirmation keeps its answer open here: a tap landing late must count for nothing.
  gucOnayiniAc = (onay: GucOnayi, kapanis: AbortSignal): Promise<boolean> =>
    new Promise((coz) =>
      this.diyaloglar.push({
        tur: 'onay',
        icerik: `${onay.baslik}: ${onay.ogeler.join(', ')}`,
        cevapla: coz as never,
        kapanis,
      }),
    );
  gucPaneliniAc = async () => void this.paneller++;
  izinUyarisiniAc = (metin: string): Promise<IzinUyarisiCevabi> =>
    new Promise((coz) =>
      this.diyaloglar.push({ tur: 'uyari', icerik: metin, cevapla: coz as never }),
    );
  /** Closes the permissions pages that are open. */
  izinSayfalariniKapat: () => void = () => {};
  izinSayfasiniAc = () =>
    new Promise<void>((coz) => {
      this.izinSayfalari++;
      const onceki = this.izinSayfalariniKapat;
      this.izinSayfalariniKapat = () => (onceki(), coz());
    });
  /** Frames asked for and not drawn yet. */
  bekleyenKareler = 0;
  kareSonra = (is: () => void) => {
    this.bekleyenKareler++;
    setTimeout(() => {
      this.bekleyenKareler--;
      is();
    }, 0);
  };

  turden(tur: string) {
    return this.diyaloglar.filter((d) => d.tur === tur);
  }

  /** The confirmations on screen: those the controller has not closed. */
  acikOnaylar() {
    return this.turden('onay').filter((d) => !d.kapanis?.aborted);
  }
}

interface Duzen {
  relay: GelistirmeRelayi;
  guc: GucModulu;
  izin: IzinModulu;
  saat: ElleSaat;
  k: SohbetEkraniDurumu;
  ekran: KayitliEkran;
  durumlar: Kayitci<GucDurumu>;
  pc: Kayitci<void>;
  /** Waits until the phone holds a power state that `kosul` accepts. */
  durumBekle(kosul: (d: GucDurumu) => boolean): Promise<GucDurumu>;
  /**
   * The power requests the PC received after `once` of them, up to a marker request sent once the
   * event loop is quiet: one link keeps the order, so whatever the phone sent is in the list.
   */
  sonrakiIstekler(once: number): Promise<string[]>;
}

/** Waits until `kosul` holds (the PC's answers come over real sockets). */
const kosulBekle = (kosul: () => boolean) =>
  olana(kosul, () => 'koşul sağlanmadı: ' + kosul.toString(), 5000);

let acik: Duzen[] = [];
afterEach(async () => {
  for (const d of acik) {
    d.k.kapat();
    await d.relay.kapat();
  }
  acik = [];
});

async function kur(secenek: { guc?: GucModulu; izinler?: PcIzniTeli[] } = {}): Promise<Duzen> {
  const guc = secenek.guc ?? new GucModulu({ baslangic: 'off' });
  const izin = new IzinModulu({ izinler: secenek.izinler ?? [], acmaGecikmesiMs: 20 });
  const { relay } = await relayKur({ moduller: [guc, izin] });
  const e = relay.eslestir();
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: new BellekTercihDeposu(),
    sifreliDepo: new BellekSifreliDepo(),
    rastgele: webCryptoRastgele,
    varsayilanSunucu: relay.wssAdresi,
  });
  await ayarlar.eslestirmeKaydet(
    e.anahtar,
    e.cihazId,
    e.ozelAnahtarPem,
    e.sertifikaPem,
    relay.wssAdresi,
  );
  const saat = new ElleSaat();
  const sunucu = new Sunucu({
    kanal: new NodeRelayKanali({ ekCa: [relay.caPem] }),
    rastgele: webCryptoRastgele,
    saat,
  });
  const durumlar = new Kayitci(sunucu.gucDegisti);
  const pc = new Kayitci(sunucu.pcDegisti);
  const ekran = new KayitliEkran();
  const k = new SohbetEkraniDurumu({ ayarlar, sunucuYap: () => sunucu });
  Object.assign(k.ekran, ekran);
  const d: Duzen = {
    relay,
    guc,
    izin,
    saat,
    k,
    ekran,
    durumlar,
    pc,
    durumBekle: async (kosul) => {
      const son = sunucu.sonGucDurumu;
      if (son && kosul(son)) return son;
      return durumlar.bekle(kosul);
    },
    sonrakiIstekler: async (once) => {
      // Answers go out a few turns after the dialog resolves.
      await sessizlik();
      sunucu.gucIstegiGonder('status');
      await guc.istekBekle((r) => r.eylem === 'status' && guc.istekler.indexOf(r) >= once);
      return guc.istekler
        .slice(once)
        .filter((r) => r.eylem !== 'status')
        .map((r) => r.eylem + (r.onayli ? '✓' : ''));
    },
  };
  acik.push(d);
  // The welcome's "status" request brings the first power state.
  await d.durumBekle(() => true);
  return d;
}

describe('power through the controller', () => {
  it('PC off: the press sends "on"; the steps arrive; "ready" makes the PC online and Send possible', async () => {
    const d = await kur();
    expect(d.k.sunucu.pcBagli).toBe(false);
    await d.k.gucDugmesineBasildi();
    await d.guc.istekBekle((r) => r.eylem === 'on');
    expect(d.ekran.paneller).toBe(1);
    await d.durumBekle((g) => g.durum === 'starting' && g.adimlar.length === 1);
    d.guc.ilerle();
    const adimli = await d.durumBekle((g) => g.adimlar.length === 2);
    expect(adimli.adimlar.map((a) => a.durum)).toEqual(['done', 'active']);
    d.guc.sonunaKadar();
    await d.durumBekle((g) => g.durum === 'ready');
    await kosulBekle(() => d.k.sunucu.pcBagli);
    d.k._kutu.kullanicidan('Merhaba');
    expect(d.k._gonderilebilir()).toBe(true);
  });

  it('shut down with unsaved documents: one dialog for the repeated question, one confirmed request', async () => {
    const d = await kur({
      guc: new GucModulu({ kaydedilmemisBelgeler: ['Dilekçe.docx', 'Bütçe.xlsx'] }),
    });
    await d.k.gucDugmesineBasildi();
    expect(d.ekran.turden('soru').map((s) => s.icerik)).toEqual(['Geliştirme PC kapatılsın mı?']);
    await d.guc.istekBekle((r) => r.eylem === 'off' && !r.onayli);
    await d.durumBekle((g) => g.onay !== undefined);
    d.guc.yinele();
    d.guc.yinele();
    const once = d.durumlar.olaylar.length;
    await d.durumlar.bekle(() => d.durumlar.olaylar.length >= once + 1);
    await sessizlik();
    expect(d.durumlar.olaylar.filter((g) => g.onay).length).toBeGreaterThanOrEqual(3);
    const onaylar = d.ekran.turden('onay');
    expect(onaylar.map((o) => o.icerik)).toEqual([
      'Kaydedilmemiş belgeler: Dilekçe.docx, Bütçe.xlsx',
    ]);

    sirada(onaylar, 0).cevapla(true as never);
    await d.guc.istekBekle((r) => r.onayli);
    await d.durumBekle((g) => g.durum === 'stopping');
    await sessizlik();
    expect(d.guc.istekler.filter((r) => r.onayli).map((r) => r.eylem)).toEqual(['off']);
    expect(d.k._sonOnay).toBeNull();
  });

  it('confirmation A, a state without it, A again: two dialogs; closing by back sends "dismiss"', async () => {
    const d = await kur({ guc: new GucModulu() });
    const onay = {
      action: 'off',
      title: 'Emin misiniz?',
      message: 'Açık belgeler var.',
      items: ['a.docx'],
      confirmLabel: 'Evet',
    };
    d.guc.durumYap({ requestId: 'islem-1', confirm: onay });
    await d.durumBekle((g) => g.onay !== undefined);
    d.guc.durumYap({ confirm: null });
    await d.durumBekle((g) => g.onay === undefined);
    d.guc.durumYap({ confirm: onay });
    await d.durumBekle((g) => g.onay !== undefined);
    await sessizlik();
    const onaylar = d.ekran.turden('onay');
    expect(onaylar).toHaveLength(2);

    // The navigator resolves a dialog closed by the system back with no answer.
    sirada(onaylar, 1).cevapla(undefined as never);
    const r = await d.guc.istekBekle((x) => x.eylem === 'dismiss');
    expect(r.onayli).toBe(false);
  });

  it('a question withdrawn by the PC closes its dialog, and "yes" given after that sends nothing', async () => {
    const d = await kur({ guc: new GucModulu({ kaydedilmemisBelgeler: ['Dilekçe.docx'] }) });
    await d.k.gucDugmesineBasildi();
    await d.durumBekle((g) => g.onay !== undefined);
    await kosulBekle(() => d.ekran.acikOnaylar().length === 1);
    const onay = sirada(d.ekran.turden('onay'), 0);
    const once = d.guc.istekler.length;
    expect(d.guc.soruyuGeriCek()).toBe(true);
    await d.durumBekle((g) => g.onay === undefined);
    await kosulBekle(() => onay.kapanis!.aborted);
    onay.cevapla(true as never);
    expect(await d.sonrakiIstekler(once)).toEqual([]);
    expect(d.guc.durum.state).toBe('ready');
  });

  it('two questions in a row: only the latest is on screen and answers', async () => {
    const d = await kur({ guc: new GucModulu() });
    const soru = (baslik: string, action: string) => ({
      action,
      title: baslik,
      message: '',
      items: [],
      confirmLabel: 'Evet',
    });
    d.guc.durumYap({ requestId: 'a', confirm: soru('İlk soru', 'off') });
    d.guc.durumYap({ requestId: 'b', confirm: soru('İkinci soru', 'restart') });
    await kosulBekle(() => d.ekran.turden('onay').length === 2);
    await sessizlik();
    expect(d.ekran.acikOnaylar().map((o) => o.icerik)).toEqual(['İkinci soru: ']);
    const onaylar = d.ekran.turden('onay');
    const ilk = sirada(onaylar, 0);
    const ikinci = sirada(onaylar, 1);
    const once = d.guc.istekler.length;
    ilk.cevapla(true as never);
    ikinci.cevapla(false as never);
    expect(await d.sonrakiIstekler(once)).toEqual(['dismiss']);
  });

  it('settled at the PC while the phone was away: the dialog closed with the link, its "yes" sends nothing after the reconnect', async () => {
    const d = await kur({ guc: new GucModulu({ kaydedilmemisBelgeler: ['Bütçe.xlsx'] }) });
    await d.k.gucDugmesineBasildi();
    await kosulBekle(() => d.ekran.acikOnaylar().length === 1);
    const onay = sirada(d.ekran.turden('onay'), 0);

    sirada(d.relay.telefonlar(), 0).dusur();
    await kosulBekle(() => onay.kapanis!.aborted);
    d.guc.soruyuGeriCek();
    await kosulBekle(() => d.saat.bekleyenler.some((b) => b.ms === 1000));
    d.saat.calistir(1000);
    await d.durumlar.bekle((g) => g.onay === undefined);
    const once = d.guc.istekler.length;
    onay.cevapla(true as never);
    expect(await d.sonrakiIstekler(once)).toEqual([]);
    expect(d.ekran.turden('onay')).toHaveLength(1);
    expect(d.guc.durum.state).toBe('ready');
  });

  it('still asked after a reconnect: the question opens again on the new link and its answer goes out once', async () => {
    const d = await kur({ guc: new GucModulu({ kaydedilmemisBelgeler: ['Bütçe.xlsx'] }) });
    await d.k.gucDugmesineBasildi();
    await kosulBekle(() => d.ekran.acikOnaylar().length === 1);
    sirada(d.relay.telefonlar(), 0).dusur();
    await kosulBekle(() => d.ekran.acikOnaylar().length === 0);
    await kosulBekle(() => d.saat.bekleyenler.some((b) => b.ms === 1000));
    d.saat.calistir(1000);
    await kosulBekle(() => d.ekran.acikOnaylar().length === 1);
    const onaylar = d.ekran.turden('onay');
    const eski = sirada(onaylar, 0);
    const yeni = sirada(onaylar, 1);
    const once = d.guc.istekler.length;
    eski.cevapla(false as never);
    yeni.cevapla(true as never);
    expect(await d.sonrakiIstekler(once)).toEqual(['off✓']);
  });

  it('"Kapat" chosen after the link dropped: nothing reaches the PC, a line says so, no panel', async () => {
    const d = await kur({ guc: new GucModulu() });
    d.ekran.kapatmaCevabi = 'bekle';
    const basis = d.k.gucDugmesineBasildi();
    await kosulBekle(() => d.ekran.turden('soru').length === 1);
    sirada(d.relay.telefonlar(), 0).dusur();
    await kosulBekle(() => d.k.sunucu.karsilama === undefined);
    // Answered while the connection is about to open again: a request made now would wait in the
    // opening channel and reach the PC unasked.
    await kosulBekle(() => d.saat.bekleyenler.some((b) => b.ms === 1000));
    d.saat.calistir(1000);
    const once = d.guc.istekler.length;
    sirada(d.ekran.turden('soru'), 0).cevapla('off' as never);
    await basis;
    await kosulBekle(() => d.k.sunucu.karsilama !== undefined);
    expect(await d.sonrakiIstekler(once)).toEqual([]);
    expect(d.ekran.paneller).toBe(0);
    expect(d.k._mesajlar.at(-1)).toMatchObject({
      rol: 'sistem',
      metin: 'Bağlantı koptu; kapatma isteği gönderilmedi.',
    });
  });

  it('force-off from the panel needs no question', async () => {
    const d = await kur({ guc: new GucModulu() });
    d.k.sunucu.gucIstegiGonder('force-off');
    await d.durumBekle((g) => g.durum === 'stopping');
    d.guc.ilerle();
    const kapali = await d.durumBekle((g) => g.durum === 'off');
    expect(kapali.mesaj).toBe('Bilgisayar zorla kapatıldı.');
    expect(d.ekran.turden('soru')).toHaveLength(0);
  });

  it('malformed power states change nothing and break nothing; the next good one is shown', async () => {
    const d = await kur({ guc: new GucModulu() });
    const gecerli = d.k.sunucu.sonGucDurumu;
    for (const bozuk of [
      { state: 5 },
      { steps: 'adım' },
      { canTurnOn: 'evet' },
      { confirm: { items: 'tek' } },
      { confirm: { title: 3 } },
      { requestId: {} },
    ]) {
      d.guc.hamDurumGonder(bozuk);
    }
    d.guc.hamDurumGonder({
      state: 'uçuyor',
      confirm: 'metin',
      steps: [1, null, { status: 'belki' }],
    });
    const tuhaf = await d.durumBekle((g) => g.durum === 'uçuyor');
    expect(d.durumlar.olaylar.filter((g) => g !== gecerli && g.durum !== 'uçuyor')).toEqual([]);
    expect(tuhaf.onay).toBeUndefined();
    expect(tuhaf.adimlar.map((a) => [a.metin, a.durum])).toEqual([['', 'belki']]);
    d.guc.hamDurumGonder({ confirm: {} });
    await d.durumBekle((g) => g.onay !== undefined);
    await sessizlik();
    expect(d.ekran.turden('onay').map((o) => o.icerik)).toEqual([': ']);
  });
});

describe('permission warnings through the controller', () => {
  const eksik = (id: string, baslik: string): PcIzniTeli => ({
    id,
    title: baslik,
    granted: false,
    required: true,
    openable: true,
  });

  it('{b, a} then {a, b}: one warning; a reconnect with the same set: still one', async () => {
    const d = await kur({
      guc: new GucModulu(),
      izinler: [eksik('b', 'Ekran kaydı'), eksik('a', 'Erişilebilirlik')],
    });
    await kosulBekle(() => d.ekran.turden('uyari').length > 0);
    await sessizlik();
    expect(d.ekran.turden('uyari').map((u) => u.icerik)).toEqual([
      'Ekran kaydı, Erişilebilirlik izinleri kapalı. Bu izinler olmadan asistan bilgisayarda bazı işleri yapamaz.',
    ]);
    expect(d.k._sonIzinler).toBe('a,b');
    d.izin.izinleriYap([eksik('a', 'Erişilebilirlik'), eksik('b', 'Ekran kaydı')]);
    await kosulBekle(() => d.k.sunucu.pcIzinleri[0]?.id === 'a');
    await sessizlik();
    expect(d.ekran.turden('uyari')).toHaveLength(1);

    // The relay drops the socket; the connection comes back after its 1-second delay.
    sirada(d.relay.telefonlar(), 0).dusur();
    await kosulBekle(() => d.saat.bekleyenler.some((b) => b.ms === 1000));
    expect(d.k.sunucu.karsilama).toBeUndefined();
    d.saat.calistir(1000);
    await kosulBekle(() => d.k.sunucu.karsilama !== undefined && d.k.sunucu.pcBagli);
    await sessizlik();
    expect(d.ekran.turden('uyari')).toHaveLength(1);

    // Nothing missing clears the signature; the same set later warns again.
    d.izin.izinleriYap([
      { ...eksik('a', 'Erişilebilirlik'), granted: true },
      { ...eksik('b', 'Ekran kaydı'), granted: true },
    ]);
    await kosulBekle(() => d.k._sonIzinler === '');
    d.izin.izinVer('a', false);
    await kosulBekle(() => d.k._sonIzinler === 'a');
    await sessizlik();
    expect(d.ekran.turden('uyari').map((u) => u.icerik)).toEqual([
      expect.stringContaining('izinleri kapalı'),
      'Erişilebilirlik izni kapalı.',
    ]);
  });

  it('"İzinlere bak" opens the page; "permission-open" grants after the PC\'s delay', async () => {
    const d = await kur({ guc: new GucModulu(), izinler: [eksik('a', 'Erişilebilirlik')] });
    await kosulBekle(() => d.ekran.turden('uyari').length === 1);
    await sessizlik();
    sirada(d.ekran.turden('uyari'), 0).cevapla('bak' as never);
    await sessizlik();
    expect(d.ekran.izinSayfalari).toBe(1);
    d.k.sunucu.izinAc('a');
    await d.izin.acmaBekle('a');
    await kosulBekle(() => d.k.sunucu.pcIzinleri[0]?.verildi === true);
    expect(d.k._sonIzinler).toBe('');
  });

  it('with the permissions page open: no warning over it, and the header opens no second page', async () => {
    const d = await kur({ guc: new GucModulu(), izinler: [] });
    const sayfa = izinleriGoster(kontrolcuEkrani(d.k), d.k.sunucu);
    d.izin.izinleriYap([eksik('a', 'Erişilebilirlik')]);
    await kosulBekle(() => d.k._sonIzinler === 'a');
    await kosulBekle(() => d.ekran.bekleyenKareler === 0);
    expect(d.ekran.turden('uyari')).toHaveLength(0);
    const ikinci = izinleriGoster(kontrolcuEkrani(d.k), d.k.sunucu);
    expect(d.ekran.izinSayfalari).toBe(1);
    d.ekran.izinSayfalariniKapat();
    await Promise.all([sayfa, ikinci]);

    // Closed: the next set warns, and "İzinlere bak" opens the page again.
    d.izin.izinleriYap([eksik('a', 'Erişilebilirlik'), eksik('b', 'Ekran kaydı')]);
    await kosulBekle(() => d.ekran.turden('uyari').length === 1);
    sirada(d.ekran.turden('uyari'), 0).cevapla('bak' as never);
    await kosulBekle(() => d.ekran.izinSayfalari === 2);
  });

  it('a malformed permission list gives no warning and no failure', async () => {
    const d = await kur({ guc: new GucModulu() });
    for (const bozuk of ['liste değil', [1, null, 'x'], [{ id: 5 }], [{ granted: 'evet' }], [{}]]) {
      d.izin.hamListeYap(bozuk);
      await sessizlik();
    }
    d.izin.izinleriYap([
      { id: 'son', title: 'Son', granted: true, required: true, openable: false },
    ]);
    await kosulBekle(() => d.k.sunucu.pcIzinleri[0]?.id === 'son');
    await sessizlik();
    expect(d.ekran.turden('uyari')).toHaveLength(0);
    expect(d.k.gosteriliyor).toBe(true);
  });
});
