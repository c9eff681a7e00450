import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GezginAlani, GezginYigini, useGezgin, type Gezgin } from './gezgin';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

// Every IonApp starts Ionic's back handling once it has loaded, and nothing ever stops it: the
// apps of earlier tests in this file each left a document listener behind, so one press reached
// the stack once per listener (how many depended on timing). A page on the phone has one.
const asilEkle = document.addEventListener;
let geriDinleyicisiVar = false;
document.addEventListener = function (
  this: Document,
  ...a: Parameters<Document['addEventListener']>
) {
  if (a[0] === 'backbutton') {
    if (geriDinleyicisiVar) return;
    geriDinleyicisiVar = true;
  }
  asilEkle.apply(this, a);
} as Document['addEventListener'];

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

function kur(kokteGeri?: () => void) {
  const yigin = new GezginYigini();
  let gezgin!: Gezgin;
  function Kok() {
    gezgin = useGezgin();
    return <Sayac />;
  }
  render(
    <IonApp>
      <GezginAlani yigin={yigin} kokteGeri={kokteGeri}>
        <Kok />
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
});
