import { describe, expect, it } from 'vitest';
import { Gozlenen, Yayin } from './yayin';

const bosalsin = () => new Promise<void>((c) => setTimeout(c, 0));

describe('Yayin', () => {
  it('delivers after the publishing step, in publishing order across streams', async () => {
    const a = new Yayin<string>();
    const b = new Yayin<string>();
    const gorulen: string[] = [];
    a.dinle((o) => gorulen.push(`a:${o}`));
    b.dinle((o) => {
      gorulen.push(`b:${o}`);
      if (o === '2') a.yayinla('3'); // published during delivery: after what was queued before
    });
    a.yayinla('1');
    b.yayinla('2');
    a.yayinla('4');
    expect(gorulen).toEqual([]);
    await bosalsin();
    expect(gorulen).toEqual(['a:1', 'b:2', 'a:4', 'a:3']);
  });

  it('delivers a microtask later, before what is queued after the publishing step', async () => {
    const y = new Yayin<number>();
    const gorulen: string[] = [];
    y.dinle((o) => gorulen.push(`y:${o}`));
    y.yayinla(1);
    queueMicrotask(() => gorulen.push('sonraki'));
    y.yayinla(2);
    await Promise.resolve();
    expect(gorulen).toEqual(['y:1', 'sonraki', 'y:2']);
  });

  it('an event a listener publishes on its own stream comes after those already queued', async () => {
    const y = new Yayin<number>();
    const gorulen: number[] = [];
    y.dinle((o) => {
      gorulen.push(o);
      if (o === 2) y.yayinla(3); // the last one queued: the queue is empty when it is taken
    });
    y.yayinla(1);
    y.yayinla(2);
    await bosalsin();
    y.yayinla(4);
    await bosalsin();
    expect(gorulen).toEqual([1, 2, 3, 4]);
  });

  it('a listener that leaves, even during a delivery, gets nothing more', async () => {
    const y = new Yayin<number>();
    const gorulen: string[] = [];
    const ikinci = { iptal: () => {} };
    y.dinle((o) => {
      gorulen.push(`1:${o}`);
      ikinci.iptal();
    });
    const abonelik = y.dinle((o) => gorulen.push(`2:${o}`));
    ikinci.iptal = () => abonelik.iptal();
    y.yayinla(1);
    y.yayinla(2);
    await bosalsin();
    expect(gorulen).toEqual(['1:1', '1:2']);
  });

  it('a listener that joins later does not see earlier events; each subscription counts once', async () => {
    const y = new Yayin<number>();
    const gorulen: number[] = [];
    y.yayinla(1);
    const f = (o: number) => gorulen.push(o);
    y.dinle(f);
    const ikinci = y.dinle(f);
    y.yayinla(2);
    await bosalsin();
    expect(gorulen).toEqual([2, 2]);
    ikinci.iptal();
    y.yayinla(3);
    await bosalsin();
    expect(gorulen).toEqual([2, 2, 3]);
  });

  it('kapat drops queued events and later subscriptions', async () => {
    const y = new Yayin<number>();
    const gorulen: number[] = [];
    y.dinle((o) => gorulen.push(o));
    y.yayinla(1);
    y.kapat();
    y.dinle((o) => gorulen.push(o * 10));
    y.yayinla(2);
    await bosalsin();
    expect(gorulen).toEqual([]);
    expect(y.kapali).toBe(true);
    expect(y.dinleyiciSayisi).toBe(0);
  });

  it('kapat during a delivery of another stream drops what this one still had queued', async () => {
    const a = new Yayin<number>();
    const b = new Yayin<number>();
    const gorulen: string[] = [];
    a.dinle((o) => gorulen.push(`a:${o}`));
    b.dinle((o) => {
      gorulen.push(`b:${o}`);
      a.kapat();
    });
    a.yayinla(1);
    b.yayinla(2);
    a.yayinla(3);
    b.yayinla(4);
    await bosalsin();
    expect(gorulen).toEqual(['a:1', 'b:2', 'b:4']);
  });

  it('a failing listener does not keep the event from the others', async () => {
    const y = new Yayin<number>();
    const gorulen: number[] = [];
    const hatalar: unknown[] = [];
    const yakala = (e: unknown) => hatalar.push(e);
    process.on('uncaughtException', yakala);
    try {
      y.dinle(() => {
        throw new Error('dinleyici bozuk');
      });
      y.dinle((o) => gorulen.push(o));
      y.yayinla(7);
      await bosalsin();
      expect(gorulen).toEqual([7]);
      expect(hatalar.map((e) => (e as Error).message)).toEqual(['dinleyici bozuk']);
    } finally {
      process.off('uncaughtException', yakala);
    }
  });
});

describe('Gozlenen', () => {
  it('tells its listeners of a change at once, and of nothing when the value stays', () => {
    const g = new Gozlenen(1);
    const gorulen: number[] = [];
    const abonelik = g.dinle((d) => gorulen.push(d));
    g.deger = 1;
    g.deger = 2;
    abonelik.iptal();
    g.deger = 3;
    expect(gorulen).toEqual([2]);
    expect(g.deger).toBe(3);
  });

  it('after kapat drops its listeners and takes no further value', () => {
    const g = new Gozlenen('a');
    const gorulen: string[] = [];
    g.dinle((d) => gorulen.push(d));
    expect(g.dinleyiciSayisi).toBe(1);
    g.kapat();
    g.deger = 'b';
    g.dinle((d) => gorulen.push(d));
    expect({ gorulen, deger: g.deger, sayi: g.dinleyiciSayisi }).toEqual({
      gorulen: [],
      deger: 'a',
      sayi: 0,
    });
  });
});
