import { createHash, createPrivateKey } from 'node:crypto';
import { writeFileSync, renameSync } from 'node:fs';
import { geciciSertifika } from '../pc/gecici_sertifika';
import { MODEL_YOLLARI, ModelDosyalariModulu } from '../pc/model_dosyalari';
import { SohbetModulu } from '../pc/sohbet';
import type { PcModulu } from './pc_modulu';
import { relayBaslat } from './relay';
import { GelistirmeCA } from './sertifikalar';

/**
 * A development relay for the JUnit tests of the Android link class (scripts/java_test.sh).
 * Writes what the tests need (address, CA, a pairing, a certificate of another CA) as a Java
 * properties file to the path given as the first argument, then runs until killed.
 */
const hedef = process.argv[2];
if (!hedef) throw new Error('kullanım: java_test_relay.ts <bilgi-dosyası>');

/** Lets the Java side ask the relay to close its link, since it cannot reach the test API. */
const surucu: PcModulu = {
  ad: 'java-test',
  mesaj(telefon, m) {
    if (m['type'] === 'test-kapat')
      telefon.kapat(typeof m['neden'] === 'string' ? m['neden'] : undefined);
    else if (m['type'] === 'test-dusur') telefon.dusur();
    else if (m['type'] === 'test-yankı') telefon.gonder({ type: 'test-yankı', text: m['text'] });
    else return false;
    return true;
  },
};

// The model file server for the download class's tests, with a small "tiny".
const modeller = new ModelDosyalariModulu({ boyutlar: { tiny: 3_000_123 } });
const relay = await relayBaslat({
  moduller: [new SohbetModulu({ parcaAraligiMs: 0 }), surucu, modeller],
});
// A server certificate for the tests' own small HTTPS servers (Java's key reader wants PKCS#8).
const sunucu = geciciSertifika();
const e = relay.eslestir();
const yabanci = GelistirmeCA.yeni().istemciSertifikasi(e.cihazId);
const ozellik = (ad: string, deger: string) =>
  `${ad}=${deger.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n')}`;
const metin = [
  ozellik('url', relay.wssAdresi),
  ozellik('caPem', relay.caPem),
  ozellik('sertifikaPem', e.sertifikaPem),
  ozellik('ozelAnahtarPem', e.ozelAnahtarPem),
  ozellik('anahtar', e.anahtar),
  ozellik('cihazId', e.cihazId),
  ozellik('yabanciSertifikaPem', yabanci.sertifikaPem),
  ozellik('yabanciOzelAnahtarPem', yabanci.ozelAnahtarPem),
  ozellik('modelAdresi', `${relay.httpsAdresi}${modeller.onEk}${MODEL_YOLLARI.tiny}`),
  ozellik('modelBoyutu', String(modeller.boyut('tiny'))),
  ozellik('modelEtag', modeller.etag('tiny')),
  ozellik('modelSha256', createHash('sha256').update(modeller.baytlar('tiny')).digest('hex')),
  ozellik('sunucuCaPem', sunucu.ca),
  ozellik('sunucuSertifikaPem', sunucu.sertifika),
  ozellik(
    'sunucuAnahtarPem',
    createPrivateKey(sunucu.anahtar).export({ type: 'pkcs8', format: 'pem' }).toString(),
  ),
].join('\n');
writeFileSync(`${hedef}.yaziliyor`, `${metin}\n`);
renameSync(`${hedef}.yaziliyor`, hedef);

let bitiyor = false;
const bitir = () => {
  if (bitiyor) return;
  bitiyor = true;
  // A connection that will not close must not keep the process alive.
  setTimeout(() => process.exit(1), 3000).unref();
  relay.kapat().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGTERM', bitir);
process.once('SIGINT', bitir);
process.once('SIGHUP', bitir);

// The script that started this relay may die without a chance to stop it (killed outright): once
// this process has been handed to another parent, nobody will stop it, so it stops itself.
const ebeveyn = process.ppid;
setInterval(() => {
  if (process.ppid !== ebeveyn) bitir();
}, 250).unref();
