import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GucOnayiPenceresi, KapatmaSorusu } from './guc_diyaloglari';
import { GucDugmesi } from './guc_dugmesi';
import { GucPaneli } from './guc_paneli';
import type { GucEkrani, GucSunucusu, KapatmaCevabi } from './guc';
import { IzinDugmesi } from './izin_dugmesi';
import { IzinlerSayfasi } from './izin_sayfasi';
import { IzinUyarisi } from './izin_uyarisi';
import type { IzinSunucusu } from './izinler';
import type { JsonNesne } from '../baglanti/json_alanlari';
import { GucDurumu, GucOnayi, pcIzinleriniCoz, type PcIzni } from '../baglanti/protokol';
import { Yayin } from '../temel/yayin';
import { sirada } from '../../tests/ortak/sirada';

afterEach(cleanup);

const tik = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function gucSunucusu(son?: JsonNesne, bagli = true) {
  const giden: [string, boolean][] = [];
  const s: GucSunucusu & { karsilama: unknown; sonGucDurumu: GucDurumu | undefined } = {
    karsilama: bagli ? {} : undefined,
    sonGucDurumu: son ? GucDurumu.json(son) : undefined,
    gucDegisti: new Yayin<GucDurumu>(),
    koptu: new Yayin<void>(),
    baglandi: new Yayin<void>(),
    gucIstegiGonder: (eylem, secenek) => void giden.push([eylem, secenek?.onayli ?? false]),
  };
  const yayinla = async (m: JsonNesne) => {
    s.sonGucDurumu = GucDurumu.json(m);
    s.gucDegisti.yayinla(s.sonGucDurumu);
    await tik();
  };
  return { s, giden, yayinla };
}

function gucEkrani(kapatmaCevabi: KapatmaCevabi) {
  const sorular: string[] = [];
  const e: GucEkrani = {
    gosteriliyor: true,
    kapatmaSorusunuAc: async (baslik) => {
      sorular.push(baslik);
      return kapatmaCevabi;
    },
    gucOnayiniAc: async () => false,
    gucPaneliniAc: async () => {},
    bildir: () => {},
  };
  return { e, sorular };
}

const dugmeKimlikleri = () =>
  [...screen.getByTestId('guc-paneli').querySelectorAll('ion-button')].map((b) =>
    b.getAttribute('data-testid'),
  );

describe('GucPaneli', () => {
  it('follows the power-state stream: steps, then the buttons the flags allow', async () => {
    const { s, yayinla } = gucSunucusu({
      state: 'off',
      pcName: 'OFIS',
      message: 'Kapalı duruyor.',
      canTurnOn: true,
    });
    render(<GucPaneli sunucu={s} ekran={gucEkrani(undefined).e} />);
    expect(screen.getByTestId('panel-pc-adi').textContent).toBe('OFIS');
    expect(screen.getByTestId('panel-rozet').textContent).toBe('Kapalı');
    expect(dugmeKimlikleri()).toEqual(['panel-ac']);

    await yayinla({
      state: 'starting',
      canTurnOn: true,
      canForceOff: true,
      steps: [
        { text: 'Uyandırıldı', status: 'done' },
        { text: 'Diskte sorun', status: 'failed' },
        { text: 'Windows', status: 'active' },
        { text: 'Garip', status: 'beklemede' },
      ],
    });
    expect(screen.getByTestId('panel-pc-adi').textContent).toBe('Bilgisayar');
    expect(
      screen.getAllByTestId('guc-adimi').map((a) => [a.textContent, a.getAttribute('data-durum')]),
    ).toEqual([
      ['Uyandırıldı', 'tik'],
      ['Diskte sorun', 'carpi'],
      ['Windows', 'halka'],
      ['Garip', 'tik'],
    ]);
    const hata = sirada(screen.getAllByTestId('guc-adimi'), 1).querySelector(
      '.guc-adim-metin',
    ) as HTMLElement;
    // The theme's readable red, which a dark phone sets to a light shade.
    expect(hata.style.color).toBe('var(--asistan-okunur-kirmizi, #b3261e)');
    expect(dugmeKimlikleri()).toEqual(['panel-geciste']);
    expect(screen.getByTestId('panel-geciste').textContent).toBe('Açılıyor…');
    expect((screen.getByTestId('panel-geciste') as HTMLIonButtonElement).disabled).toBe(true);

    await yayinla({ state: 'ready', canTurnOn: true, canTurnOff: true, canForceOff: true });
    expect(dugmeKimlikleri()).toEqual(['panel-ac', 'panel-kapat', 'panel-zorla']);
    expect(screen.queryAllByTestId('guc-adimi')).toHaveLength(0);
  });

  it('presses: "on" and "force-off" at once, shut down through the question', async () => {
    const { s, giden } = gucSunucusu({
      state: 'ready',
      pcName: 'EV',
      canTurnOn: true,
      canTurnOff: true,
      canForceOff: true,
    });
    const ekran = gucEkrani('restart');
    render(<GucPaneli sunucu={s} ekran={ekran.e} />);
    fireEvent.click(screen.getByTestId('panel-ac'));
    fireEvent.click(screen.getByTestId('panel-zorla'));
    fireEvent.click(screen.getByTestId('panel-kapat'));
    await tik();
    expect(ekran.sorular).toEqual(['EV kapatılsın mı?']);
    expect(giden).toEqual([
      ['on', false],
      ['force-off', false],
      ['restart', false],
    ]);
    expect(screen.getByTestId('panel-zorla').textContent).toBe('Donduysa zorla kapat');
  });

  it('link down with an old state: its name, "Bilinmiyor", the no-link message, no steps or buttons', () => {
    const { s } = gucSunucusu(
      { state: 'starting', pcName: 'OFIS', steps: [{ text: 'x' }], canTurnOn: true },
      false,
    );
    render(<GucPaneli sunucu={s} ekran={gucEkrani(undefined).e} />);
    expect(screen.getByTestId('panel-pc-adi').textContent).toBe('OFIS');
    expect(screen.getByTestId('panel-rozet').textContent).toBe('Bilinmiyor');
    expect(screen.getByTestId('panel-mesaj').textContent).toBe(
      'Sunucuya bağlı değil; bilgisayarın durumu bilinmiyor.',
    );
    expect(dugmeKimlikleri()).toEqual([]);
    expect(screen.queryAllByTestId('guc-adimi')).toHaveLength(0);
  });

  it('stops following when closed', async () => {
    const { s } = gucSunucusu();
    const { unmount } = render(<GucPaneli sunucu={s} ekran={gucEkrani(undefined).e} />);
    expect(s.gucDegisti.dinleyiciSayisi).toBe(1);
    unmount();
    expect(s.gucDegisti.dinleyiciSayisi).toBe(0);
  });
});

describe('GucDugmesi', () => {
  it('label, colour and ring from the state', () => {
    const { rerender } = render(
      <GucDugmesi durum={GucDurumu.json({ state: 'starting' })} baglantiVar eylem={() => {}} />,
    );
    const d = screen.getByTestId('guc-dugmesi');
    expect(d.getAttribute('aria-label')).toBe('Bilgisayar: Açılıyor…');
    expect(d.getAttribute('title')).toBe('Bilgisayar: Açılıyor…');
    expect(screen.getByTestId('guc-halka')).toBeTruthy();
    expect((d.querySelector('ion-icon') as HTMLElement).style.color).toBe(
      'var(--asistan-kehribar, #b26a00)',
    );
    rerender(
      <GucDugmesi
        durum={GucDurumu.json({ state: 'starting' })}
        baglantiVar={false}
        eylem={() => {}}
      />,
    );
    expect(d.getAttribute('aria-label')).toBe('Bilgisayarın güç durumu');
    expect(screen.queryByTestId('guc-halka')).toBeNull();
  });
});

describe('dialog contents', () => {
  it('shutdown question: texts, button order and answers', () => {
    const cevaplar: KapatmaCevabi[] = [];
    render(<KapatmaSorusu baslik="OFIS kapatılsın mı?" kapat={(c) => cevaplar.push(c)} />);
    const kutu = screen.getByTestId('kapatma-sorusu');
    expect(within(kutu).getByRole('heading').textContent).toBe('OFIS kapatılsın mı?');
    expect(kutu.textContent).toContain(
      'Bilgisayarın ekranında 60 saniyelik bir geri sayım çıkar; başında biri varsa iptal edebilir. Kaydedilmemiş belge varsa önce size sorulur.',
    );
    expect([...kutu.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual([
      'Vazgeç',
      'Yeniden başlat',
      'Kapat',
    ]);
    fireEvent.click(screen.getByText('Vazgeç'));
    fireEvent.click(screen.getByText('Yeniden başlat'));
    fireEvent.click(screen.getByTestId('kapat-onayla'));
    expect(cevaplar).toEqual([undefined, 'restart', 'off']);
  });

  it('confirmation: message, items in order, its own button label; no items means no list', () => {
    const cevaplar: boolean[] = [];
    const onay = GucOnayi.json({
      title: 'Kaydedilmemiş',
      message: 'Emin misiniz?',
      items: ['b.docx', 3, { x: 1 }],
      confirmLabel: 'Kaydetmeden kapat',
    });
    const { unmount } = render(<GucOnayiPenceresi onay={onay} kapat={(e) => cevaplar.push(e)} />);
    expect(screen.getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      'b.docx',
      '3',
      '{"x":1}',
    ]);
    expect(screen.getByTestId('guc-onayla').textContent).toBe('Kaydetmeden kapat');
    fireEvent.click(screen.getByText('Vazgeç'));
    fireEvent.click(screen.getByTestId('guc-onayla'));
    expect(cevaplar).toEqual([false, true]);
    unmount();

    render(
      <GucOnayiPenceresi onay={GucOnayi.json({ message: 'Yalnız mesaj' })} kapat={() => {}} />,
    );
    expect(screen.queryByTestId('onay-ogeleri')).toBeNull();
    expect(screen.getByTestId('guc-onayi-govde').textContent).toBe('Yalnız mesaj');
    expect(screen.getByTestId('guc-onayla').textContent).toBe('Evet');
  });

  it('a confirmation with 1,500 items renders them all inside the scrollable body', () => {
    const ogeler = Array.from({ length: 1500 }, (_, i) => `Belge ${i}.docx`);
    render(
      <GucOnayiPenceresi onay={GucOnayi.json({ title: 'Çok', items: ogeler })} kapat={() => {}} />,
    );
    const govde = screen.getByTestId('guc-onayi-govde');
    expect(govde.classList.contains('kaydirilir')).toBe(true);
    expect(govde.querySelectorAll('li')).toHaveLength(1500);
    // The buttons stay outside the scrolling body, so they are always reachable.
    expect(govde.contains(screen.getByTestId('guc-onayla'))).toBe(false);
  });

  it('permission warning: title, text with line break, buttons', () => {
    const cevaplar: unknown[] = [];
    render(<IzinUyarisi metin={'A izni kapalı.\nNeden'} kapat={(c) => cevaplar.push(c)} />);
    expect(screen.getByRole('heading').textContent).toBe('Bilgisayarda izin kapalı');
    expect(screen.getByText(/A izni kapalı\./).textContent).toBe('A izni kapalı.\nNeden');
    expect(
      [...screen.getByTestId('izin-uyarisi').querySelectorAll('ion-button')].map(
        (b) => b.textContent,
      ),
    ).toEqual(['Sonra', 'İzinlere bak']);
    fireEvent.click(screen.getByText('Sonra'));
    fireEvent.click(screen.getByText('İzinlere bak'));
    expect(cevaplar).toEqual([undefined, 'bak']);
  });
});

function izinSunucusu(liste: JsonNesne[]) {
  const acilan: string[] = [];
  const s: IzinSunucusu & { pcIzinleri: PcIzni[] } = {
    karsilama: {},
    pcBagli: true,
    pcIzinleri: pcIzinleriniCoz(liste),
    pcDegisti: new Yayin<void>(),
    izinAc: (id) => void acilan.push(id),
  };
  const degistir = async (l: unknown) => {
    s.pcIzinleri = pcIzinleriniCoz(l);
    s.pcDegisti.yayinla();
    await tik();
  };
  return { s, acilan, degistir };
}

describe('permissions page', () => {
  const a = {
    id: 'a',
    title: 'Erişilebilirlik',
    reason: 'Düğmeler için',
    granted: false,
    required: true,
    openable: true,
  };

  it('"Bilgisayarda aç": one request, the opened note until granted, then the reason', async () => {
    const { s, acilan, degistir } = izinSunucusu([a, { id: 'b', title: 'Mikrofon' }]);
    render(<IzinlerSayfasi sunucu={s} />);
    expect(screen.getByRole('heading').textContent).toBe('İzinler');
    const satirlar = () => screen.getAllByTestId('izin-satiri');
    expect(within(sirada(satirlar(), 1)).getByTestId('izin-altyazi').textContent).toBe(
      'İlk kullanımda bilgisayarda bir kez sorulur.',
    );
    fireEvent.click(within(sirada(satirlar(), 0)).getByText('Bilgisayarda aç'));
    expect(acilan).toEqual(['a']);
    expect(within(sirada(satirlar(), 0)).queryByTestId('izin-ac')).toBeNull();
    expect(within(sirada(satirlar(), 0)).getByTestId('izin-altyazi').textContent).toBe(
      "Ayar bilgisayarda açıldı. Başındaki biri Velsa Asistan'ın anahtarını açsın.",
    );
    await degistir([a, { id: 'b', title: 'Mikrofon' }]);
    expect(within(sirada(satirlar(), 0)).getByTestId('izin-altyazi').textContent).toContain(
      'Ayar bilgisayarda açıldı.',
    );
    await degistir([{ ...a, granted: true }]);
    expect(within(sirada(satirlar(), 0)).getByTestId('izin-altyazi').textContent).toBe(
      'Düğmeler için',
    );
    expect(sirada(satirlar(), 0).querySelector('ion-icon')?.getAttribute('data-ikon')).toBe('tik');
    // Off again while the page is open: the row offers "Bilgisayarda aç" again.
    await degistir([a]);
    expect(within(sirada(satirlar(), 0)).getByTestId('izin-altyazi').textContent).toBe(
      'Düğmeler için',
    );
    fireEvent.click(within(sirada(satirlar(), 0)).getByText('Bilgisayarda aç'));
    expect(acilan).toEqual(['a', 'a']);
  });

  it('closing and reopening forgets the opened ids', () => {
    const { s } = izinSunucusu([a]);
    const { unmount } = render(<IzinlerSayfasi sunucu={s} />);
    fireEvent.click(screen.getByText('Bilgisayarda aç'));
    unmount();
    expect(s.pcDegisti.dinleyiciSayisi).toBe(0);
    render(<IzinlerSayfasi sunucu={s} />);
    expect(screen.getByText('Bilgisayarda aç')).toBeTruthy();
  });

  it('the PC not connected: heading and "Bilgisayar bağlı değil." only', async () => {
    const { s, degistir } = izinSunucusu([a]);
    render(<IzinlerSayfasi sunucu={s} />);
    await degistir('bozuk');
    expect(screen.getByTestId('izin-sayfasi').textContent).toBe('İzinlerBilgisayar bağlı değil.');
  });

  it('header shield: amber with "?" while one is missing, green otherwise', () => {
    const { rerender } = render(<IzinDugmesi izinler={pcIzinleriniCoz([a])} eylem={() => {}} />);
    const d = screen.getByTestId('izin-dugmesi');
    expect(d.getAttribute('data-eksik')).toBe('evet');
    expect(d.getAttribute('title')).toBe('İzinler');
    rerender(<IzinDugmesi izinler={pcIzinleriniCoz([{ ...a, granted: null }])} eylem={() => {}} />);
    expect(d.getAttribute('data-eksik')).toBe('hayir');
  });
});
