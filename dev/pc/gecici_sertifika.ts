import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

/** A throw-away CA and a server certificate for 127.0.0.1 / localhost, made in memory. */
export interface GeciciSertifika {
  /** PEM of the CA that signed `sertifika`; trust this one in the client. */
  ca: string;
  anahtar: string;
  sertifika: string;
}

let _onbellek: GeciciSertifika | undefined;

function rsaAnahtari(): forge.pki.rsa.KeyPair {
  // node:crypto makes the key fast; forge only signs.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ozel = forge.pki.privateKeyFromPem(
    privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
  );
  const acik = forge.pki.setRsaPublicKey(ozel.n, ozel.e);
  return { privateKey: ozel, publicKey: acik };
}

function sertifikaYap(
  anahtar: forge.pki.rsa.KeyPair,
  ad: string,
  seriNo: string,
  imzalayan: { anahtar: forge.pki.rsa.PrivateKey; ad: string } | undefined,
): forge.pki.Certificate {
  const s = forge.pki.createCertificate();
  s.publicKey = anahtar.publicKey;
  s.serialNumber = seriNo;
  s.validity.notBefore = new Date(Date.now() - 24 * 3600_000);
  s.validity.notAfter = new Date(Date.now() + 365 * 24 * 3600_000);
  s.setSubject([{ name: 'commonName', value: ad }]);
  s.setIssuer([{ name: 'commonName', value: imzalayan?.ad ?? ad }]);
  s.setExtensions(
    imzalayan
      ? [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
          { name: 'extKeyUsage', serverAuth: true },
          {
            name: 'subjectAltName',
            altNames: [
              { type: 2, value: 'localhost' },
              { type: 7, ip: '127.0.0.1' },
            ],
          },
        ]
      : [
          { name: 'basicConstraints', cA: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true },
        ],
  );
  s.sign(imzalayan?.anahtar ?? anahtar.privateKey, forge.md.sha256.create());
  return s;
}

/** The same pair for the whole process (key generation costs a moment). */
export function geciciSertifika(): GeciciSertifika {
  if (_onbellek) return _onbellek;
  const caAnahtari = rsaAnahtari();
  const caAdi = 'Velsa gelistirme model CA';
  const ca = sertifikaYap(caAnahtari, caAdi, '01', undefined);
  const sunucuAnahtari = rsaAnahtari();
  const sunucu = sertifikaYap(sunucuAnahtari, '127.0.0.1', '02', {
    anahtar: caAnahtari.privateKey,
    ad: caAdi,
  });
  _onbellek = {
    ca: forge.pki.certificateToPem(ca),
    anahtar: forge.pki.privateKeyToPem(sunucuAnahtari.privateKey),
    sertifika: forge.pki.certificateToPem(sunucu),
  };
  return _onbellek;
}
