import { SohbetModulu } from '../../dev/pc/sohbet';
import type { EslesmeSonucu } from '../../dev/relay/eslesmeler';
import { type GelistirmeRelayi, relayBaslat } from '../../dev/relay/relay';
import type { RelaySecenekleri } from '../../dev/relay/relay_secenekleri';
import type { IstemciSertifikasi } from '../../src/ayarlar/ayarlar';
import { NodeRelayKanali } from '../../src/platform/node/relay_kanali';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import type { Saat } from '../../src/baglanti/saat';
import { Sunucu } from '../../src/baglanti/sunucu';
import type { Yayin } from '../../src/temel/yayin';

/** A clock the test drives: timers run only when the test says so. */
export class ElleSaat implements Saat {
  readonly bekleyenler: { ms: number; is: () => void }[] = [];
  /** Every delay ever asked for, in order. */
  readonly istenenler: number[] = [];
  /** What `simdi` tells; the test moves it. */
  zaman = 1_000_000;

  simdi(): number {
    return this.zaman;
  }

  sonra(ms: number, is: () => void): () => void {
    const kayit = { ms, is };
    this.bekleyenler.push(kayit);
    this.istenenler.push(ms);
    return () => {
      const i = this.bekleyenler.indexOf(kayit);
      if (i >= 0) this.bekleyenler.splice(i, 1);
    };
  }

  /** Runs the pending timers of exactly `ms`; fails when there is none. */
  calistir(ms: number): void {
    const hazir = this.bekleyenler.filter((b) => b.ms === ms);
    if (hazir.length === 0)
      throw new Error(
        `${ms} ms'lik zamanlayıcı yok (bekleyen: ${this.bekleyenler.map((b) => b.ms).join(', ')})`,
      );
    for (const b of hazir) {
      this.bekleyenler.splice(this.bekleyenler.indexOf(b), 1);
      b.is();
    }
  }
}

/** Records a stream's events and lets the test await the next matching one. */
export class Kayitci<T> {
  readonly olaylar: T[] = [];
  private _bekleyenler: { filtre: (o: T) => boolean; coz: (o: T) => void }[] = [];

  constructor(yayin: Yayin<T>) {
    yayin.dinle((o) => {
      this.olaylar.push(o);
      for (const b of [...this._bekleyenler]) {
        if (!b.filtre(o)) continue;
        this._bekleyenler.splice(this._bekleyenler.indexOf(b), 1);
        b.coz(o);
      }
    });
  }

  /** The next event (after this call) that `filtre` accepts; fails after `ms`. */
  bekle(filtre: (o: T) => boolean = () => true, ms = 10_000): Promise<T> {
    return new Promise((coz, reddet) => {
      const z = setTimeout(
        () => reddet(new Error(`olay gelmedi; gelenler: ${JSON.stringify(this.olaylar)}`)),
        ms,
      );
      this._bekleyenler.push({
        filtre,
        coz: (o) => {
          clearTimeout(z);
          coz(o);
        },
      });
    });
  }
}

export function sertifikaKaydi(e: {
  ozelAnahtarPem: string;
  sertifikaPem: string;
}): IstemciSertifikasi {
  return { ozelAnahtar: e.ozelAnahtarPem, sertifika: e.sertifikaPem };
}

/** Several macrotask turns: lets in-flight socket events land before asserting that nothing came. */
export async function sessizlik(tur = 20): Promise<void> {
  for (let i = 0; i < tur; i++) await new Promise<void>((c) => setImmediate(c));
}

export interface Duzen {
  relay: GelistirmeRelayi;
  sohbet: SohbetModulu;
  saat: ElleSaat;
  sunucu: Sunucu;
  durum: Kayitci<string>;
  eslesme: EslesmeSonucu;
  /** Starts `sunucu` with the pairing (or the given record / none). */
  basla(sertifika?: IstemciSertifikasi | null, adres?: string): void;
}

export async function relayKur(
  secenek: RelaySecenekleri = {},
): Promise<{ relay: GelistirmeRelayi; sohbet: SohbetModulu }> {
  const sohbet = new SohbetModulu({ parcaAraligiMs: 0 });
  const relay = await relayBaslat({ ...secenek, moduller: [sohbet, ...(secenek.moduller ?? [])] });
  return { relay, sohbet };
}

/** A fresh `Sunucu` with a driven clock against `relay`, trusting its CA. */
export function duzenKur(
  relay: GelistirmeRelayi,
  sohbet: SohbetModulu,
  kanalSecenek: { ekCa?: string[] } = { ekCa: [relay.caPem] },
): Duzen {
  const saat = new ElleSaat();
  const sunucu = new Sunucu({
    kanal: new NodeRelayKanali(kanalSecenek),
    rastgele: webCryptoRastgele,
    saat,
  });
  const eslesme = relay.eslestir();
  return {
    relay,
    sohbet,
    saat,
    sunucu,
    durum: new Kayitci(sunucu.durum),
    eslesme,
    basla(sertifika, adres) {
      const kayit = sertifika === null ? undefined : (sertifika ?? sertifikaKaydi(eslesme));
      sunucu.basla(
        adres ?? relay.wssAdresi,
        eslesme.anahtar,
        'Test telefonu',
        eslesme.cihazId,
        kayit,
      );
    },
  };
}
