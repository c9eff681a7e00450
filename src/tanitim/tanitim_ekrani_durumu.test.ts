import { describe, expect, it } from 'vitest';
import { DOKUNUS_DIZISI_MS, TANITIM_SAYFALARI, TanitimEkraniDurumu } from './tanitim_ekrani_durumu';

describe('TanitimEkraniDurumu', () => {
  const sayfalar: [number, string, boolean, string][] = [
    [0, 'İleri', true, 'git'],
    [1, 'İleri', true, 'git'],
    [2, 'İleri', true, 'git'],
    [3, 'İleri', true, 'git'],
    [4, 'Başla', false, 'bitir'],
  ];
  it.each(sayfalar)(
    'page %i: main button %s, Atla shown %s, main press %s',
    (i, metin, atla, ileri) => {
      const d = new TanitimEkraniDurumu();
      d.sayfaDegisti(i);
      expect(d.sayfa).toBe(i);
      expect(d.anaDugmeMetni).toBe(metin);
      expect(d.atlaGorunur).toBe(atla);
      const s = d._ileri();
      expect(s.tur).toBe(ileri);
      if (s.tur === 'git') expect(s.sayfa).toBe(i + 1);
    },
  );

  it('swiping back from page 5 to 4 brings "Atla" back and "İleri" again; listeners hear each change once', () => {
    const d = new TanitimEkraniDurumu();
    let sayi = 0;
    d.dinle(() => sayi++);
    d.sayfaDegisti(4);
    d.sayfaDegisti(4);
    d.sayfaDegisti(3);
    expect(sayi).toBe(2);
    expect(d.atlaGorunur).toBe(true);
    expect(d.anaDugmeMetni).toBe('İleri');
    d.sayfaDegisti(99);
    expect(d.sayfa).toBe(4);
  });

  it("taps closer than a double tap's gap are one burst: one page, then the next tap after a pause", () => {
    let simdi = 0;
    const d = new TanitimEkraniDurumu(() => simdi);
    const dokun = (ms: number) => {
      simdi += ms;
      const s = d._ileri();
      if (s.tur === 'git') d.sayfaDegisti(s.sayfa);
      return s.tur;
    };
    // A burst of three taps 150 ms apart, then a pause, then a tap at exactly the gap.
    expect([dokun(0), dokun(150), dokun(150), dokun(DOKUNUS_DIZISI_MS)]).toEqual([
      'git',
      'yok',
      'yok',
      'git',
    ]);
    expect(d.sayfa).toBe(2);
    expect(d.konumMetni).toBe('3 / 5');
  });

  it('the five pages in order, the first with the logo', () => {
    expect(TANITIM_SAYFALARI.map((s) => [s.ikon, s.baslik])).toEqual([
      [undefined, "Velsa Asistan'a hoş geldiniz"],
      ['qr', 'Bilgisayarınıza bağlanın'],
      ['mikrofon', 'Konuşarak ya da yazarak isteyin'],
      ['guc', 'Bilgisayarı uzaktan açıp kapatın'],
      ['kalkan', 'Önce size sorar'],
    ]);
    expect(TANITIM_SAYFALARI[1]!.aciklama).toContain('Ayarlar → Bilgisayara bağlan');
  });
});
