import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  IndirmeDurumHatasi,
  IndirmeIptalEdildi,
  IndirmeSiniriAsildi,
  type IndirmeBasi,
} from '../../../temel/dosya_indirici';
import { HttpsHatasi } from '../../../temel/https_istemci';
import {
  AndroidDosyaIndirici,
  type DosyaIndiriciEklentisi,
  type IndirmeOlayi,
  type IndirSecenekleri,
} from '.';

/** A stand-in plugin: records calls, replays scripted events, then settles as told. */
class SahteEklenti implements DosyaIndiriciEklentisi {
  readonly cagrilar: string[] = [];
  dinleyici: ((o: IndirmeOlayi) => void) | undefined;
  sonuc: (s: IndirSecenekleri) => Promise<{ durum: number; konum: number; toplam: number; inen: number }> =
    async () => ({ durum: 200, konum: 0, toplam: -1, inen: 0 });
  private _iptal: (() => void) | undefined;

  async indir(s: IndirSecenekleri) {
    this.cagrilar.push(`indir ${JSON.stringify(s)}`);
    return this.sonuc(s);
  }

  async iptal(s: { id: string }) {
    this.cagrilar.push(`iptal ${s.id}`);
    this._iptal?.();
  }

  async sha256(): Promise<{ ozet: string }> {
    return { ozet: '' };
  }

  async addListener(_o: 'olay', d: (o: IndirmeOlayi) => void): Promise<PluginListenerHandle> {
    this.dinleyici = d;
    return { remove: async () => {} };
  }

  /** Until `iptal` is called, then rejects as the native side does. */
  iptaleKadarBekle(): Promise<never> {
    return new Promise((_, ret) => {
      this._iptal = () => ret(Object.assign(new Error('İndirme durduruldu'), { code: 'iptal' }));
    });
  }
}

const istek = {
  adres: 'https://h/m.bin',
  hedef: '/d/m.bin',
  konum: 100,
  dogrulayici: '"e1"',
  enCokBayt: 5000,
  baglantiZamanAsimiMs: 30_000,
};

describe('AndroidDosyaIndirici', () => {
  it('passes the request on, routes its events by id and gives the result', async () => {
    const e = new SahteEklenti();
    e.sonuc = async (s) => {
      e.dinleyici!({ id: 'baska', tur: 'ilerleme', inen: 1 });
      e.dinleyici!({ id: s.id, tur: 'basladi', durum: 206, konum: 100, toplam: 3000, dogrulayici: '"e1"' });
      e.dinleyici!({ id: s.id, tur: 'ilerleme', inen: 2000 });
      return { durum: 206, konum: 100, toplam: 3000, dogrulayici: '"e1"', inen: 3000 };
    };
    const baslar: IndirmeBasi[] = [];
    const ilerleme: number[] = [];
    const sonuc = await new AndroidDosyaIndirici(e).indir({
      ...istek,
      iptalMi: () => false,
      basladi: (b) => baslar.push(b),
      ilerleme: (n) => ilerleme.push(n),
    }).bitti;
    expect(e.cagrilar.map((c) => JSON.parse(c.replace(/^indir /, '')) as unknown)).toEqual([
      { id: 'i1', ...istek, yalnizTam: false, sessizlikSiniriMs: 0 },
    ]);
    expect(baslar).toEqual([{ durum: 206, konum: 100, toplam: 3000, dogrulayici: '"e1"' }]);
    expect(ilerleme).toEqual([2000]);
    expect(sonuc).toEqual({ durum: 206, konum: 100, toplam: 3000, dogrulayici: '"e1"', inen: 3000 });
  });

  it.each([
    { kod: 'ag', veri: undefined, sinif: HttpsHatasi, tur: 'ag' },
    { kod: 'zamanAsimi', veri: undefined, sinif: HttpsHatasi, tur: 'zamanAsimi' },
    { kod: 'tls', veri: undefined, sinif: HttpsHatasi, tur: 'tls' },
    { kod: 'protokol', veri: undefined, sinif: HttpsHatasi, tur: 'protokol' },
    { kod: 'durum', veri: { durum: 404 }, sinif: IndirmeDurumHatasi, tur: undefined },
    { kod: 'sinir', veri: undefined, sinif: IndirmeSiniriAsildi, tur: undefined },
    { kod: 'iptal', veri: undefined, sinif: IndirmeIptalEdildi, tur: undefined },
    { kod: 'dosya', veri: undefined, sinif: Error, tur: undefined },
  ])('a rejection with code "$kod" becomes the port’s $sinif.name', async ({ kod, veri, sinif, tur }) => {
    const e = new SahteEklenti();
    e.sonuc = () => Promise.reject(Object.assign(new Error('yerel ileti'), { code: kod, data: veri }));
    const hata = await new AndroidDosyaIndirici(e)
      .indir({ ...istek, iptalMi: () => false })
      .bitti.catch((h: unknown) => h);
    expect(hata).toBeInstanceOf(sinif);
    if (tur) expect(hata).toMatchObject({ tur, message: 'yerel ileti' });
    if (kod === 'durum') expect((hata as IndirmeDurumHatasi).durum).toBe(404);
  });

  it('iptalMi is polled while the native side waits; a true answer stops it', async () => {
    const e = new SahteEklenti();
    e.sonuc = () => e.iptaleKadarBekle();
    let iptal = false;
    const is = new AndroidDosyaIndirici(e).indir({ ...istek, iptalMi: () => iptal });
    setTimeout(() => (iptal = true), 50);
    await expect(is.bitti).rejects.toBeInstanceOf(IndirmeIptalEdildi);
    expect(e.cagrilar.at(-1)).toBe('iptal i1');
  });
});
