/**
 * The chat controller's power and permission half end to end without a screen: the real
 * `SohbetEkraniDurumu` and `Sunucu` over real TLS to the development relay, whose simulated PC is
 * driven through its power and permission modules. The screen bridge is a recording double whose
 * dialogs the test answers.
 */
import { afterEach } from 'vitest';
import { GucModulu } from '../../dev/pc/guc';
import { IzinModulu, type PcIzniTeli } from '../../dev/pc/izinler';
import type { GelistirmeRelayi } from '../../dev/relay/relay';
import { Ayarlar } from '../../src/ayarlar/ayarlar';
import type { KapatmaCevabi } from '../../src/bilgisayar/guc';
import type { IzinUyarisiCevabi } from '../../src/bilgisayar/izinler';
import { BellekSifreliDepo, BellekTercihDeposu } from '../../src/platform/node/ayar_depolari';
import { NodeRelayKanali } from '../../src/platform/node/relay_kanali';
import { webCryptoRastgele } from '../../src/platform/ortak_rastgele';
import type { GucDurumu, GucOnayi } from '../../src/baglanti/protokol';
import {
  SohbetEkraniDurumu,
  type SohbetEkraniKoprusu,
} from '../../src/sohbet/sohbet_ekrani_durumu';
import { Sunucu } from '../../src/baglanti/sunucu';
import { ElleSaat, Kayitci, relayKur, sessizlik } from './sunucu_yardimcilari';
import { olana } from '../ortak/bekle';

interface AcikDiyalog<T> {
  tur: string;
  icerik: string;
  cevapla: (c: T) => void;
  /** Aborted when the controller closes the dialog (power confirmations only). */
  kapanis?: AbortSignal;
}

/** The screen's bridge: records every dialog and sheet; the test answers them. */
export class KayitliEkran implements SohbetEkraniKoprusu {
  readonly diyaloglar: AcikDiyalog<never>[] = [];
  paneller = 0;
  izinSayfalari = 0;
  /** The shutdown question's answer at once; 'bekle': the test answers it. */
  kapatmaCevabi: KapatmaCevabi | 'bekle' = 'off';

  kapatmaSorusunuAc = (baslik: string): Promise<KapatmaCevabi> =>
    new Promise((coz) => {
      this.diyaloglar.push({ tur: 'soru', icerik: baslik, cevapla: coz as never });
      if (this.kapatmaCevabi !== 'bekle') coz(this.kapatmaCevabi);
    });
  // A closed confirmation keeps its answer open here: a tap landing late must count for nothing.
  gucOnayiniAc = (onay: GucOnayi, kapanis: AbortSignal): Promise<boolean> =>
    new Promise((coz) =>
      this.diyaloglar.push({
        tur: 'onay',
        icerik: `${onay.baslik}: ${onay.ogeler.join(', ')}`,
        cevapla: coz as never,
        kapanis,
      }),
    );
  gucPaneliniAc = async () => void this.paneller++;
  izinUyarisiniAc = (metin: string): Promise<IzinUyarisiCevabi> =>
    new Promise((coz) =>
      this.diyaloglar.push({ tur: 'uyari', icerik: metin, cevapla: coz as never }),
    );
  /** Closes the permissions pages that are open. */
  izinSayfalariniKapat: () => void = () => {};
  izinSayfasiniAc = () =>
    new Promise<void>((coz) => {
      this.izinSayfalari++;
      const onceki = this.izinSayfalariniKapat;
      this.izinSayfalariniKapat = () => (onceki(), coz());
    });
  /** Frames asked for and not drawn yet. */
  bekleyenKareler = 0;
  kareSonra = (is: () => void) => {
    this.bekleyenKareler++;
    setTimeout(() => {
      this.bekleyenKareler--;
      is();
    }, 0);
  };

  sesKurulumunuAc = async () => {};

  turden(tur: string) {
    return this.diyaloglar.filter((d) => d.tur === tur);
  }

  /** The confirmations on screen: those the controller has not closed. */
  acikOnaylar() {
    return this.turden('onay').filter((d) => !d.kapanis?.aborted);
  }
}

/** One controller against the development relay, with the handles the tests drive it by. */
export interface Duzen {
  relay: GelistirmeRelayi;
  guc: GucModulu;
  izin: IzinModulu;
  saat: ElleSaat;
  k: SohbetEkraniDurumu;
  ekran: KayitliEkran;
  durumlar: Kayitci<GucDurumu>;
  pc: Kayitci<void>;
  /** Waits until the phone holds a power state that `kosul` accepts. */
  durumBekle(kosul: (d: GucDurumu) => boolean): Promise<GucDurumu>;
  /**
   * The power requests the PC received after `once` of them, up to a marker request sent once the
   * event loop is quiet: one link keeps the order, so whatever the phone sent is in the list.
   */
  sonrakiIstekler(once: number): Promise<string[]>;
}

/** Waits until `kosul` holds (the PC's answers come over real sockets); fails after `ms`. */
export function kosulBekle(kosul: () => boolean, ms = 5000): Promise<void> {
  return olana(kosul, () => 'koşul sağlanmadı: ' + kosul.toString(), ms);
}

/**
 * For a test file: after each test the controllers made are disposed and their relays closed;
 * returns the maker of one (a relay with the given power and permission modules, paired).
 */
export function gucIzinDuzenleri(): (secenek?: {
  guc?: GucModulu;
  izinler?: PcIzniTeli[];
}) => Promise<Duzen> {
  const acik: Duzen[] = [];
  afterEach(async () => {
    for (const d of acik.splice(0)) {
      d.k.kapat();
      await d.relay.kapat();
    }
  });
  return (secenek) => kur(acik, secenek);
}

async function kur(
  acik: Duzen[],
  secenek: { guc?: GucModulu; izinler?: PcIzniTeli[] } = {},
): Promise<Duzen> {
  const guc = secenek.guc ?? new GucModulu({ baslangic: 'off' });
  const izin = new IzinModulu({ izinler: secenek.izinler ?? [], acmaGecikmesiMs: 20 });
  const { relay } = await relayKur({ moduller: [guc, izin] });
  const e = relay.eslestir();
  const ayarlar = await Ayarlar.yukle({
    tercihDeposu: new BellekTercihDeposu(),
    sifreliDepo: new BellekSifreliDepo(),
    rastgele: webCryptoRastgele,
    varsayilanSunucu: relay.wssAdresi,
  });
  await ayarlar.eslestirmeKaydet(
    e.anahtar,
    e.cihazId,
    e.ozelAnahtarPem,
    e.sertifikaPem,
    relay.wssAdresi,
  );
  const saat = new ElleSaat();
  const sunucu = new Sunucu({
    kanal: new NodeRelayKanali({ ekCa: [relay.caPem] }),
    rastgele: webCryptoRastgele,
    saat,
  });
  const durumlar = new Kayitci(sunucu.gucDegisti);
  const pc = new Kayitci(sunucu.pcDegisti);
  const ekran = new KayitliEkran();
  const k = new SohbetEkraniDurumu({ ayarlar, sunucuYap: () => sunucu }, ekran);
  k.baslat();
  const d: Duzen = {
    relay,
    guc,
    izin,
    saat,
    k,
    ekran,
    durumlar,
    pc,
    durumBekle: async (kosul) => {
      const son = sunucu.sonGucDurumu;
      if (son && kosul(son)) return son;
      return durumlar.bekle(kosul);
    },
    sonrakiIstekler: async (once) => {
      // Answers go out a few turns after the dialog resolves.
      await sessizlik();
      sunucu.gucIstegiGonder('status');
      await guc.istekBekle((r) => r.eylem === 'status' && guc.istekler.indexOf(r) >= once);
      return guc.istekler
        .slice(once)
        .filter((r) => r.eylem !== 'status')
        .map((r) => r.eylem + (r.onayli ? '✓' : ''));
    },
  };
  acik.push(d);
  // The welcome's "status" request brings the first power state.
  await d.durumBekle(() => true);
  return d;
}
