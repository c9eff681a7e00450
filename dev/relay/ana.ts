import { GucModulu } from '../pc/guc';
import { IzinModulu } from '../pc/izinler';
import { ModelDosyalariModulu } from '../pc/model_dosyalari';
import { GuncellemeModulu } from '../pc/guncelleme';
import { SohbetModulu } from '../pc/sohbet';
import { join } from 'node:path';
import type { PcModulu } from './pc_modulu';
import { relayBaslat } from './relay';
import { VARSAYILAN_YEREL_KLASOR } from './relay_secenekleri';
import { gelistirmeEslesmesi, terminalQrSatirlari, terminalSutunu } from './eslesme_ciktisi';

/**
 * `npm run relay`: the development relay on https/wss port 8443 (or $VELSA_RELAY_PORT) with the
 * simulated PC's default modules. Prints the development pairing (the same device on every start,
 * kept in dev/.yerel/gelistirme_eslesmesi.json): the PNG address first, then the terminal QR when
 * it fits the terminal (COLUMNS counts when stdout is not one) or VELSA_QR=terminal asks for it.
 */
const gunluk = (satir: string) => console.log(`[aktarıcı] ${satir}`);

const moduller: PcModulu[] = [
  new SohbetModulu({ gunluk }),
  new GucModulu({
    otomatik: true,
    kaydedilmemisBelgeler: ['Dilekçe taslağı.docx', 'Masraf tablosu.xlsx'],
    gunluk,
  }),
  new IzinModulu({ gunluk }),
  new ModelDosyalariModulu({ gunluk }),
  new GuncellemeModulu({
    sunulanDerleme: process.env['VELSA_GUNCELLEME_DERLEME']
      ? Number(process.env['VELSA_GUNCELLEME_DERLEME'])
      : undefined,
  }),
  // Each simulated-PC behaviour adds its module here.
];

const relay = await relayBaslat({
  port: Number(process.env['VELSA_RELAY_PORT'] ?? 8443),
  dinlemeAdresi: process.env['VELSA_RELAY_DINLE'] ?? '127.0.0.1',
  adresAdi: process.env['VELSA_RELAY_AD'] ?? '127.0.0.1',
  moduller,
  eslesmeleriSakla: true,
  gunluk,
});

const eslesme = gelistirmeEslesmesi(
  (secenek) => relay.eslestir(secenek),
  join(VARSAYILAN_YEREL_KLASOR, 'gelistirme_eslesmesi.json'),
);
console.log(`Eşleştirme QR kodu: ${relay.httpsAdresi}/eslestirme.png (telefonla okutun).`);
for (const satir of terminalQrSatirlari(await relay.eslesmeQrMetni(), {
  sutun: terminalSutunu(process.stdout.columns, process.env),
  istek: process.env['VELSA_QR'],
}))
  console.log(satir);
// The picture and /pc/… answer only this machine; another one needs this start's secret.
console.log(
  `Başka bir cihazdan (yalnız bu oturum için; /pc/… denetimleri de aynı ?gizli= ile açılır): ${relay.httpsAdresi}/eslestirme.png?gizli=${relay.gizli}`,
);
console.log(`Cihaz: ${eslesme.cihazId}   Aktarıcı: ${relay.wssAdresi}`);
console.log(`Geliştirme CA: ${relay.httpsAdresi}/ca.pem`);
console.log(`Modüller: ${moduller.map((m) => m.ad).join(', ')}`);

const bitir = () => {
  relay.kapat().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', bitir);
process.once('SIGTERM', bitir);
