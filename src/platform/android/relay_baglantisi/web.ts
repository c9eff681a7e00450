import { WebPlugin } from '@capacitor/core';
import { base64Yaz } from '../../../temel/base64';
import { WebRelayKanali } from '../../web/relay_kanali';
import type { Kanal } from '../../../baglanti/relay_kanali';
import type { RelayAcSecenekleri, RelayBaglantisiEklentisi, RelayOlayi } from './definitions';

/**
 * The plugin in a browser: the browser's WebSocket, which presents no certificate from code and
 * reports every failure as kind "diger" (see ../../web/relay_kanali.ts).
 */
export class RelayBaglantisiWeb extends WebPlugin implements RelayBaglantisiEklentisi {
  private readonly _kanallar = new Map<string, Kanal>();
  private readonly _acici = new WebRelayKanali();

  async ac(secenek: RelayAcSecenekleri): Promise<void> {
    const { kanalId } = secenek;
    const olay = (o: RelayOlayi) => this.notifyListeners('olay', o);
    const bitti = () => this._kanallar.delete(kanalId);
    const kanal = this._acici.ac(secenek.url, undefined, {
      mesaj: (veri) => {
        if (typeof veri === 'string') olay({ kanalId, tur: 'mesaj', metin: veri });
        else olay({ kanalId, tur: 'ikili', veri: base64Yaz(veri) });
      },
      hata: (h) => {
        bitti();
        olay({ kanalId, tur: 'hata', hataTuru: h.tur, ...(h.durumKodu !== undefined ? { durumKodu: h.durumKodu } : {}), metin: h.metin });
      },
      kapandi: (k) => {
        bitti();
        olay({ kanalId, tur: 'kapandi', kod: k.kod ?? 1005, neden: k.neden });
      },
    });
    this._kanallar.set(kanalId, kanal);
  }

  async gonder(secenek: { kanalId: string; metin: string }): Promise<void> {
    this._kanallar.get(secenek.kanalId)?.gonder(secenek.metin);
  }

  async kapat(secenek: { kanalId: string }): Promise<void> {
    this._kanallar.get(secenek.kanalId)?.kapat();
    this._kanallar.delete(secenek.kanalId);
  }
}
