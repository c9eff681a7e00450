/*
 * Issues certificates through `sertifikaYap` and checks what Node parses back from the DER. One
 * RSA CA, built once at module load, signs the server and client cases, so those tests share its
 * key and name. The serial number test uses its own EC signer, which also runs the ECDSA branch.
 */
import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sertifikaYap, type Kullanim } from './x509';

// The certificates are read back by OpenSSL (Node's X509Certificate), the same parser the relay's
// TLS and the Android side's trust checks rely on.
const ca = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Also passed as `yayinci` below: `checkIssued` needs the issuer name to match this subject.
 */
const caAdi = { ortakAd: 'Deneme CA', kurum: 'Velsa gelistirme' };
const caDer = sertifikaYap({
  konu: caAdi,
  acikAnahtar: ca.publicKey,
  imzalayan: ca.privateKey,
  kullanim: 'ca',
  gecerlilikGun: 10,
});
const caSertifikasi = new X509Certificate(caDer);

describe('development certificates', () => {
  it.each<{ kullanim: Kullanim; ec: boolean; ca: boolean; san?: string }>([
    { kullanim: 'sunucu', ec: false, ca: false, san: 'DNS:localhost, IP Address:127.0.0.1' },
    { kullanim: 'istemci', ec: true, ca: false },
  ])(
    'the $kullanim certificate is signed by the CA and reads back',
    ({ kullanim, ec, ca: caMi, san }) => {
      const anahtar = ec
        ? generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
        : generateKeyPairSync('rsa', { modulusLength: 2048 });
      const s = new X509Certificate(
        sertifikaYap({
          konu: { ortakAd: 'a1b2c3d4e5f6' },
          yayinci: caAdi,
          acikAnahtar: anahtar.publicKey,
          imzalayan: ca.privateKey,
          kullanim,
          gecerlilikGun: 5,
          adlar: ['localhost'],
          ipler: ['127.0.0.1'],
        }),
      );
      expect(s.verify(ca.publicKey)).toBe(true);
      // Compares names and extensions without checking the signature, which is why `verify` runs
      // as well.
      expect(s.checkIssued(caSertifikasi)).toBe(true);
      expect(s.ca).toBe(caMi);
      expect(s.subject).toBe('CN=a1b2c3d4e5f6');
      // Node's `keyUsage` returns the extended key usage OIDs, here serverAuth or clientAuth.
      expect(s.keyUsage).toEqual([
        kullanim === 'sunucu' ? '1.3.6.1.5.5.7.3.1' : '1.3.6.1.5.5.7.3.2',
      ]);
      // Both cases pass `adlar` and `ipler`, but only `sunucu` gets the extension, so the client
      // expects undefined.
      expect(s.subjectAltName).toBe(san);
      expect(s.publicKey.asymmetricKeyType).toBe(ec ? 'ec' : 'rsa');
    },
  );

  it('the CA signs itself', () => {
    expect(caSertifikasi.ca).toBe(true);
    expect(caSertifikasi.verify(ca.publicKey)).toBe(true);
    // With no `yayinci` given, the issuer falls back to `konu`.
    expect(caSertifikasi.issuer).toBe('CN=Deneme CA\nO=Velsa gelistirme');
  });

  it('the serial number is always valid DER (no leading zero byte)', () => {
    // One serial in 128 would start with a zero byte if only the top bit were cleared.
    const anahtar = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const imzalayan = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
    for (let i = 0; i < 1000; i++) {
      const s = new X509Certificate(
        sertifikaYap({
          konu: { ortakAd: 'x' },
          acikAnahtar: anahtar.publicKey,
          imzalayan,
          kullanim: 'istemci',
          gecerlilikGun: 1,
        }),
      );
      // The first byte is masked with 0x7f, then ORed with 0x40: 0x00 becomes 0x40 and 0xff
      // becomes 0x7f, so the first digit is 4 to 7. Sixteen bytes give 32 digits.
      expect(s.serialNumber).toMatch(/^[4-7][0-9A-F]{31}$/);
    }
  });
});
