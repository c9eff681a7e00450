/** Power through the chat controller, end to end against the development relay. */
import { describe, expect, it } from 'vitest';
import { sirada } from '../ortak/sirada';
import { GucModulu } from '../../dev/pc/guc';
import { gucIzinDuzenleri, kosulBekle } from './guc_izin_duzenegi';
import { sessizlik } from './sunucu_yardimcilari';

const kur = gucIzinDuzenleri();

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
    d.k.kutu.kullanicidan('Merhaba');
    expect(d.k.gonderilebilir()).toBe(true);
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
    // The state without a confirmation cleared its key: the same confirmation asked again opens.
    const { istekId, onay: o } = d.durumlar.olaylar.filter((g) => g.onay).at(-1)!;
    d.guc.durumYap({
      requestId: istekId,
      confirm: {
        action: o!.eylem,
        title: o!.baslik,
        message: o!.mesaj,
        items: [...o!.ogeler],
        confirmLabel: o!.onayEtiketi,
      },
    });
    await kosulBekle(() => d.ekran.turden('onay').length === 2);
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
    expect(d.k.mesajlar.at(-1)).toMatchObject({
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
