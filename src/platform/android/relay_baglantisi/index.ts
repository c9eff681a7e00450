import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { IstemciSertifikasi } from '../../../ayarlar/ayarlar';
import type { Kanal, KanalDinleyicisi, RelayKanali } from '../../../baglanti/relay_kanali';
import { base64tenBaytlar } from '../../../temel/base64';
import type { RelayBaglantisiEklentisi, RelayOlayi } from './definitions';

export type { RelayAcSecenekleri, RelayBaglantisiEklentisi, RelayOlayi } from './definitions';

export const RelayBaglantisi = registerPlugin<RelayBaglantisiEklentisi>('RelayBaglantisi', {
  web: () => import('./web').then((m) => new m.RelayBaglantisiWeb()),
});

/**
 * The relay link port over the native plugin. One plugin listener serves every channel; events
 * are routed by the channel id chosen here.
 */
export class AndroidRelayKanali implements RelayKanali {
  private readonly _dinleyiciler = new Map<string, KanalDinleyicisi>();
  private _abonelik: Promise<PluginListenerHandle> | null = null;
  private _sayac = 0;

  constructor(private readonly _eklenti: RelayBaglantisiEklentisi = RelayBaglantisi) {}

  ac(url: string, sertifika: IstemciSertifikasi | undefined, dinleyici: KanalDinleyicisi): Kanal {
    if (!this._abonelik) {
      const abonelik = this._eklenti.addListener('olay', (o) => this._olay(o));
      this._abonelik = abonelik;
      // A failed subscription fails this channel; the next one tries again.
      abonelik.catch(() => {
        if (this._abonelik === abonelik) this._abonelik = null;
      });
    }
    const kanalId = `k${++this._sayac}`;
    this._dinleyiciler.set(kanalId, dinleyici);
    const hata = (e: unknown) =>
      this._olay({ kanalId, tur: 'hata', hataTuru: 'diger', metin: String(e) });
    // Calls to one plugin run in order, so sends made now go after the open.
    const acildi = this._abonelik.then(() =>
      this._eklenti.ac({
        kanalId,
        url,
        ...(sertifika
          ? { sertifikaPem: sertifika.sertifika, ozelAnahtarPem: sertifika.ozelAnahtar }
          : {}),
      }),
    );
    acildi.catch(hata);
    return {
      gonder: (metin) => {
        if (!this._dinleyiciler.has(kanalId)) return;
        acildi
          .then(() => {
            // The link may have failed or been closed while the open was on its way.
            if (this._dinleyiciler.has(kanalId)) return this._eklenti.gonder({ kanalId, metin });
          })
          .catch(() => {
            // Dropped, as any send on a link that failed.
          });
      },
      kapat: () => {
        if (!this._dinleyiciler.delete(kanalId)) return;
        acildi.then(() => this._eklenti.kapat({ kanalId })).catch(() => {});
      },
    };
  }

  private _olay(o: RelayOlayi): void {
    const d = this._dinleyiciler.get(o.kanalId);
    if (!d) return;
    switch (o.tur) {
      case 'mesaj':
        d.mesaj(o.metin);
        return;
      case 'ikili':
        d.mesaj(base64tenBaytlar(o.veri));
        return;
      case 'hata':
        this._dinleyiciler.delete(o.kanalId);
        d.hata({
          tur: o.hataTuru,
          ...(o.durumKodu !== undefined ? { durumKodu: o.durumKodu } : {}),
          metin: o.metin,
        });
        return;
      case 'kapandi':
        this._dinleyiciler.delete(o.kanalId);
        d.kapandi({ kod: o.kod, neden: o.neden });
        return;
      default:
        return;
    }
  }
}
