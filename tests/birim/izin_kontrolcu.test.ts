/** Permission warnings through the chat controller, end to end against the development relay. */
import { describe, expect, it } from 'vitest';
import { sirada } from '../ortak/sirada';
import { GucModulu } from '../../dev/pc/guc';
import type { PcIzniTeli } from '../../dev/pc/izinler';
import { gucIzinDuzenleri, kosulBekle } from './guc_izin_duzenegi';
import { sessizlik } from './sunucu_yardimcilari';

const kur = gucIzinDuzenleri();

describe('permission warnings through the controller', () => {
  // A permission entry as the PC sends it: required and not granted, which is what the warning is
  // about.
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
    // A second warning could still follow the first, so the count is read only after things
    // settle.
    await sessizlik();
    // The titles stand in the order the PC sent them, b before a.
    expect(d.ekran.turden('uyari').map((u) => u.icerik)).toEqual([
      'Ekran kaydı, Erişilebilirlik izinleri kapalı. Bu izinler olmadan asistan bilgisayarda bazı işleri yapamaz.',
    ]);
    d.izin.izinleriYap([eksik('a', 'Erişilebilirlik'), eksik('b', 'Ekran kaydı')]);
    // The first id changing to a proves that the reordered list has arrived. Without this wait the
    // count below could pass simply because nothing had been processed yet.
    await kosulBekle(() => d.k.sunucu.pcIzinleri[0]?.id === 'a');
    await sessizlik();
    expect(d.ekran.turden('uyari')).toHaveLength(1);

    // The relay drops the socket; the connection comes back after its 1-second delay.
    sirada(d.relay.telefonlar(), 0).dusur();
    await kosulBekle(() => d.saat.bekleyenler.some((b) => b.ms === 1000));
    // The greeting is gone while the connection is down, so seeing it again below means a new
    // connection and not the old one.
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
    // The cleared state has to reach the controller before a is switched off; otherwise it might
    // only ever see the missing set shrink from two to one.
    await kosulBekle(() => d.k.sunucu.pcIzinleri.every((i) => i.verildi === true));
    await sessizlik();
    d.izin.izinVer('a', false);
    // The count includes earlier warnings, so two means one new warning. Only a is off now, hence
    // the singular text with one title.
    await kosulBekle(() => d.ekran.turden('uyari').length === 2);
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
    // The grant comes after a delay on the PC's side, so the test waits for it before looking at
    // the controller's list.
    await d.izin.acmaBekle('a');
    await kosulBekle(() => d.k.sunucu.pcIzinleri[0]?.verildi === true);
    // Nothing is missing now: once the page is closed, the same permission off again warns again.
    await sessizlik();
    // The page opened by the answer is still up here, and an open page holds warnings back.
    d.ekran.izinSayfalariniKapat();
    await sessizlik();
    d.izin.izinVer('a', false);
    await kosulBekle(() => d.ekran.turden('uyari').length === 2);
  });

  it('with the permissions page open: no warning over it, and the header opens no second page', async () => {
    const d = await kur({ guc: new GucModulu(), izinler: [] });
    // Left unawaited on purpose: the promise is collected further down, after the page has been
    // closed.
    const sayfa = d.k.izinleriGoster();
    d.izin.izinleriYap([eksik('a', 'Erişilebilirlik')]);
    await kosulBekle(() => d.k.sunucu.pcIzinleri[0]?.id === 'a');
    await sessizlik();
    // No frame may be pending when the absence of a warning is checked, or one could still be on
    // its way.
    await kosulBekle(() => d.ekran.bekleyenKareler === 0);
    expect(d.ekran.turden('uyari')).toHaveLength(0);
    const ikinci = d.k.izinleriGoster();
    // This counts pages opened so far, not those open now; after the close and a new opening it
    // reads 2.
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
    // A text instead of a list, entries that are not objects, an id and a granted flag of the
    // wrong type, and an empty object.
    for (const bozuk of ['liste değil', [1, null, 'x'], [{ id: 5 }], [{ granted: 'evet' }], [{}]]) {
      d.izin.hamListeYap(bozuk);
      await sessizlik();
    }
    d.izin.izinleriYap([
      { id: 'son', title: 'Son', granted: true, required: true, openable: false },
    ]);
    // A valid list after the malformed ones must still get through, which shows that the
    // controller kept working. Its only entry is granted, so it causes no warning itself.
    await kosulBekle(() => d.k.sunucu.pcIzinleri[0]?.id === 'son');
    await sessizlik();
    expect(d.ekran.turden('uyari')).toHaveLength(0);
    expect(d.k.gosteriliyor).toBe(true);
  });
});
