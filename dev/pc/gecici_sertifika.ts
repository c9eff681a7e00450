import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { sertifikaYap } from '../relay/x509';
import { pemYap } from '../relay/sertifikalar';

/** A throw-away CA and a server certificate for 127.0.0.1 / localhost, made in memory. */
export interface GeciciSertifika {
  /** PEM of the CA that signed `sertifika`; trust this one in the client. */
  ca: string;
  /** PKCS#8 PEM of the server's key. */
  anahtar: string;
  sertifika: string;
}

let _onbellek: GeciciSertifika | undefined;

function rsaAnahtari(): { privateKey: KeyObject; publicKey: KeyObject } {
  return generateKeyPairSync('rsa', { modulusLength: 2048 });
}

/** The same pair for the whole process (key generation costs a moment). */
export function geciciSertifika(): GeciciSertifika {
  if (_onbellek) return _onbellek;
  const caAnahtari = rsaAnahtari();
  const caAdi = { ortakAd: 'Velsa gelistirme model CA' };
  const ca = sertifikaYap({
    konu: caAdi,
    acikAnahtar: caAnahtari.publicKey,
    imzalayan: caAnahtari.privateKey,
    kullanim: 'ca',
    gecerlilikGun: 365,
  });
  const sunucuAnahtari = rsaAnahtari();
  const sunucu = sertifikaYap({
    konu: { ortakAd: '127.0.0.1' },
    yayinci: caAdi,
    acikAnahtar: sunucuAnahtari.publicKey,
    imzalayan: caAnahtari.privateKey,
    kullanim: 'sunucu',
    gecerlilikGun: 365,
    adlar: ['localhost'],
    ipler: ['127.0.0.1'],
  });
  _onbellek = {
    ca: pemYap('CERTIFICATE', ca),
    anahtar: sunucuAnahtari.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    sertifika: pemYap('CERTIFICATE', sunucu),
  };
  return _onbellek;
}
