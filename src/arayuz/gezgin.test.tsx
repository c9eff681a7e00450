import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GezginAlani, useGezgin } from './gezgin';
import { GezginYigini, type Gezgin } from './gezgin_yigini';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

// Ionic adds a document "backbutton" listener each time an IonApp loads and never removes it; with
// one IonApp per test, a press in a later test would run once per earlier test. Keep the newest.
let ionicGeriDinleyicisi: EventListenerOrEventListenerObject | null = null;
const dinleyiciEkle = EventTarget.prototype.addEventListener.bind(document);
document.addEventListener = ((
  tur: string,
  dinleyici: EventListenerOrEventListenerObject | null,
  secenek?: boolean | AddEventListenerOptions,
) => {
  if (tur === 'backbutton' && dinleyici) {
    if (ionicGeriDinleyicisi) document.removeEventListener('backbutton', ionicGeriDinleyicisi);
    ionicGeriDinleyicisi = dinleyici;
  }
  dinleyiciEkle(tur, dinleyici, secenek);
}) as typeof document.addEventListener;

afterEach(cleanup);

/** Presses the system back key the way Capacitor delivers it to the page. */
function geriBas() {
  act(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

function Sayac() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      sayaç {n}
    </button>
  );
}

/** The root screen: a counter, handing the navigator it sees to the test. */
function Kok({ gezginiAl }: { gezginiAl: (g: Gezgin) => void }) {
  const gezgin = useGezgin();
  useEffect(() => gezginiAl(gezgin), [gezgin, gezginiAl]);
  return <Sayac />;
}

function kur(kokteGeri?: () => void) {
  const yigin = new GezginYigini();
  let gezgin!: Gezgin;
  const gezginiAl = (g: Gezgin) => {
    gezgin = g;
  };
  render(
    <IonApp>
      <GezginAlani yigin={yigin} kokteGeri={kokteGeri}>
        <Kok gezginiAl={gezginiAl} />
      </GezginAlani>
    </IonApp>,
  );
  return { yigin, gezgin: () => gezgin };
}

/** Ionic starts its back handling after IonApp has loaded; wait until a press reaches us. */
async function geriHazir(yigin: GezginYigini) {
  let hazir = false;
  const d = (ev: Event) => {
    hazir = true;
    void ev;
  };
  document.addEventListener('ionBackButton', d);
  await waitFor(() => {
    document.dispatchEvent(new Event('backbutton'));
    expect(hazir).toBe(true);
  });
  document.removeEventListener('ionBackButton', d);
  expect(yigin.derinlik).toBe(0);
}

describe('GezginAlani', () => {
  it('a pushed screen returns the value it closes with; the root keeps its state meanwhile', async () => {
    const { gezgin } = kur();
    fireEvent.click(screen.getByText('sayaç 0'));
    let sonuc: Promise<string | undefined> | undefined;
    act(() => {
      sonuc = gezgin().ac<string>((kapat) => (
        <button type="button" onClick={() => kapat('seçildi')}>
          seç
        </button>
      ));
    });
    expect(screen.getByText('seç')).toBeTruthy();
    expect(screen.getByText('sayaç 1').closest('[inert]')).toBeTruthy(); // covered, still mounted
    fireEvent.click(screen.getByText('seç'));
    await expect(sonuc).resolves.toBe('seçildi');
    await waitFor(() => expect(screen.queryByText('seç')).toBeNull());
    expect(screen.getByText('sayaç 1').closest('[inert]')).toBeNull();
  });

  it('system back closes the topmost dialog, then sheet, then screen, each without an answer', async () => {
    const cikis = vi.fn();
    const { yigin, gezgin } = kur(cikis);
    await geriHazir(yigin);
    expect(cikis).toHaveBeenCalled(); // root: back leaves the app
    cikis.mockClear();

    const sonuclar: (unknown | undefined)[] = [];
    const sira: string[] = [];
    act(() => {
      void gezgin()
        .ac<number>(() => <p>ekran</p>)
        .then((v) => (sonuclar.push(v), sira.push('ekran')));
      void gezgin()
        .sayfa<number>(() => <p>sayfa</p>)
        .then((v) => (sonuclar.push(v), sira.push('sayfa')));
      void gezgin()
        .diyalog<boolean>(() => <p>diyalog</p>, { disariDokununcaKapat: false })
        .then((v) => (sonuclar.push(v), sira.push('diyalog')));
    });
    expect(yigin.derinlik).toBe(3);
    for (let i = 3; i > 0; i--) {
      geriBas();
      await waitFor(() => expect(yigin.derinlik).toBe(i - 1));
    }
    await waitFor(() => expect(sira).toEqual(['diyalog', 'sayfa', 'ekran']));
    expect(sonuclar).toEqual([undefined, undefined, undefined]);
    expect(cikis).not.toHaveBeenCalled();
    geriBas();
    expect(cikis).toHaveBeenCalledTimes(1);
  });

  it('tapping outside closes a sheet or dialog unless that is turned off', async () => {
    const { yigin, gezgin } = kur();
    let kapanmaz!: Promise<string | undefined>;
    let kapanir!: Promise<string | undefined>;
    act(() => {
      kapanmaz = gezgin().diyalog<string>(
        (kapat) => <button onClick={() => kapat('evet')}>evet</button>,
        {
          disariDokununcaKapat: false,
        },
      );
    });
    fireEvent.click(screen.getByTestId('gezgin-ortu'));
    expect(yigin.derinlik).toBe(1);
    act(() => {
      kapanir = gezgin().sayfa<string>(() => <p>panel</p>);
    });
    const ortular = screen.getAllByTestId('gezgin-ortu');
    fireEvent.click(ortular[ortular.length - 1]!);
    await expect(kapanir).resolves.toBeUndefined();
    fireEvent.click(screen.getByText('evet'));
    await expect(kapanmaz).resolves.toBe('evet');
  });

  it('closing twice answers once; geri() with nothing stacked says so', async () => {
    const { gezgin } = kur();
    let kapat!: (v?: number) => void;
    let p!: Promise<number | undefined>;
    act(() => {
      p = gezgin().ac<number>((k) => {
        kapat = k;
        return <p>x</p>;
      });
    });
    act(() => {
      kapat(1);
      kapat(2);
    });
    await expect(p).resolves.toBe(1);
    expect(gezgin().geri()).toBe(false);
  });

  it('a tap during an exit reaches nothing: the layers below stay inert until the exit ends', async () => {
    const { yigin, gezgin } = kur();
    let kapat!: () => void;
    act(() => {
      void gezgin().ac((k) => {
        kapat = () => k();
        return <p>ayarlar</p>;
      });
    });
    act(() => kapat());
    // Closing: nothing stacked any more, but the page still covers the root while it slides out.
    expect(yigin.derinlik).toBe(0);
    expect(screen.getByText('ayarlar').closest('[inert]')).toBeTruthy();
    expect(screen.getByText('sayaç 0').closest('[inert]')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('ayarlar')).toBeNull());
    expect(screen.getByText('sayaç 0').closest('[inert]')).toBeNull();
  });

  it('focus moves into a dialog (named by its heading) and back to its opener; Escape closes it', async () => {
    const { yigin, gezgin } = kur();
    const acan = screen.getByText('sayaç 0');
    acan.focus();
    act(() => {
      void gezgin().diyalog(() => (
        <div>
          <h2>Bilgisayarı kapat</h2>
          <button type="button">Vazgeç</button>
        </div>
      ));
    });
    const kutu = screen.getByRole('dialog');
    expect(kutu.getAttribute('aria-labelledby')).toBe(screen.getByText('Bilgisayarı kapat').id);
    expect(document.activeElement).toBe(screen.getByText('Vazgeç'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(yigin.derinlik).toBe(0);
    await waitFor(() => expect(screen.queryByText('Vazgeç')).toBeNull());
    expect(document.activeElement).toBe(acan);
  });

  it("a page opened by a closing dialog gives the focus back to that dialog's opener", async () => {
    const { gezgin } = kur();
    const acan = screen.getByText('sayaç 0');
    acan.focus();
    act(() => {
      void gezgin()
        .diyalog<'bak'>((kapat) => (
          <div>
            <h2>İzin eksik</h2>
            <button type="button" onClick={() => kapat('bak')}>
              İzinlere bak
            </button>
          </div>
        ))
        .then((c) => {
          if (c === 'bak') void gezgin().sayfa(() => <p>izinler</p>, { etiket: 'İzinler' });
        });
    });
    expect(document.activeElement).toBe(screen.getByText('İzinlere bak'));
    await act(async () => {
      fireEvent.click(screen.getByText('İzinlere bak'));
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getByText('izinler')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('İzinlere bak')).toBeNull());
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('izinler')).toBeNull());
    expect(document.activeElement).toBe(acan);
  });

  it('Escape closes a sheet (named by `etiket`) but not a full screen', async () => {
    const { yigin, gezgin } = kur();
    act(() => {
      void gezgin().ac(() => <p>ekran</p>);
      void gezgin().sayfa(() => <p>panel</p>, { etiket: 'Güç' });
    });
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Güç');
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(yigin.derinlik).toBe(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(yigin.derinlik).toBe(1);
  });
});
