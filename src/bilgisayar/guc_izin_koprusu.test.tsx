import { describe, expect, it, vi } from 'vitest';
import { GezginYigini } from '../arayuz/gezgin_yigini';
import { gucIzinKoprusu } from './guc_izin_koprusu';

// The views' code cannot be loaded (a dropped connection while the chunk was fetched).
vi.mock('./guc_izin_gorunumleri', () =>
  Promise.reject(new Error('Failed to fetch dynamically imported module')),
);

describe('power and permission bridge whose views cannot be loaded', () => {
  it('each dialog and sheet counts as backed out of, and nothing is stacked', async () => {
    const yigin = new GezginYigini();
    const kopru = gucIzinKoprusu(yigin);
    const acilislar: [string, () => Promise<unknown>, unknown][] = [
      ['shutdown question', () => kopru.kapatmaSorusunuAc('Bilgisayar kapatılsın mı?'), undefined],
      [
        'PC confirmation',
        () => kopru.gucOnayiniAc({ id: 'o1' } as never, new AbortController().signal),
        false,
      ],
      ['power panel', () => kopru.gucPaneliniAc({} as never, {} as never), undefined],
      ['permission warning', () => kopru.izinUyarisiniAc('İzin eksik'), undefined],
      ['permission page', () => kopru.izinSayfasiniAc({} as never), undefined],
    ];
    for (const [ad, ac, yanit] of acilislar) expect([ad, await ac()]).toEqual([ad, yanit]);
    expect(yigin.derinlik).toBe(0);
  });
});
