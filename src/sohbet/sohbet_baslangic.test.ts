import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { dosyaBosalt, konusmaDuzenegi } from '../../tests/ortak/konusma_duzenegi';
import {
  bellekAyarlari,
  bellekSunucusu,
  sessizKopru,
  sohbetOzeti as ozet,
} from '../../tests/ortak/sohbet_kurulumu';
import { KonusmaKaydi, konusmaMetni } from './konusma_kaydi';
import { Mesaj } from './mesaj';
import { SohbetEkraniDurumu } from './sohbet_ekrani_durumu';
import { BAGLANTI_KOPTU_MESAJI } from './sohbet_istegi';

const duzen = konusmaDuzenegi();

describe("the stored conversation at the screen's start", () => {
  it('a screen closed before its start keeps the stored conversation and makes no link or dictation', async () => {
    const ilk = await duzen.calistir();
    ilk.durum.sistemeYaz('kalsın');
    ilk.durum.kapat();
    await ilk.kayit.hemenYaz();
    const onceki = await readFile(duzen.kayitYolu(), 'utf8');
    // Made and closed within its first frame: the start that comes a task later never runs.
    const { kanallar, sunucuYap } = bellekSunucusu();
    const dikteYap = vi.fn();
    const erken = new SohbetEkraniDurumu(
      { ayarlar: ilk.ayarlar, sunucuYap, konusmaKaydi: ilk.kayit, dikteYap },
      sessizKopru(),
    );
    erken.sistemeYaz('yazılmamalı');
    erken.kapat();
    erken.baslat();
    await dosyaBosalt();
    await ilk.kayit.hemenYaz();
    expect(await readFile(duzen.kayitYolu(), 'utf8')).toBe(onceki);
    expect(kanallar.acilanlar).toHaveLength(0);
    // An engine made now would never be released.
    expect(dikteYap).not.toHaveBeenCalled();
    expect(ozet((await duzen.calistir(ilk.ayarlar, true, ilk.kayit)).durum)).toEqual([
      ['sistem', 'kalsın', false],
    ]);
  });

  it.each([
    { durum: 'ended', akiyor: false, bildiri: [] },
    { durum: 'cut off by the end of the app', akiyor: true, bildiri: [BAGLANTI_KOPTU_MESAJI] },
  ])(
    'a conversation brought back is no news; only the note on an answer $durum is',
    async ({ akiyor, bildiri }) => {
      const { ayarlar } = await bellekAyarlari({});
      await duzen.dosyalar.klasor('destek');
      const onceki = [
        new Mesaj('kullanici', 'soru'),
        Mesaj.bildiri('dünkü bildiri'),
        new Mesaj('asistan', 'yarım cevap', akiyor),
      ];
      await writeFile(duzen.kayitYolu(), konusmaMetni(ayarlar.oturumId, onceki, ''));
      const { sunucuYap } = bellekSunucusu();
      const kayit = new KonusmaKaydi({ dosyalar: duzen.dosyalar, gunluk: { yaz: () => {} } });
      const durum = new SohbetEkraniDurumu(
        { ayarlar, sunucuYap, konusmaKaydi: kayit },
        sessizKopru(),
      );
      const duyurulan: string[] = [];
      durum.konusma.bildiriler.dinle((b) => duyurulan.push(...b.map((m) => m.metin)));
      durum.baslat();
      try {
        await vi.waitFor(() => expect(durum.konusma.kayitHazir).toBe(true), { interval: 5 });
        await dosyaBosalt();
        expect(durum.mesajlar).toHaveLength(akiyor ? 4 : 3);
        expect(duyurulan).toEqual(bildiri);
      } finally {
        durum.kapat();
        await kayit.hemenYaz();
      }
    },
  );
});
