import {
  generateKeyPairSync,
  randomBytes,
  sign as cryptoImzala,
  X509Certificate,
} from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import forge from 'node-forge';

/**
 * Development certificates: one CA that signs the relay's server certificate (localhost and
 * 127.0.0.1) and the client certificates handed out at pairing. Keys are made by Node's crypto
 * (fast, native); node-forge only assembles and signs the X.509 structures.
 */

export interface AnahtarCifti {
  /** PKCS#8 PEM ("PRIVATE KEY"). */
  ozelAnahtarPem: string;
  sertifikaPem: string;
}

export interface IstemciSertifikasi extends AnahtarCifti {
  /** DER of the certificate and of the PKCS#8 key, as the pairing payload carries them. */
  sertifikaDer: Buffer;
  ozelAnahtarDer: Buffer;
  /** SHA-256 fingerprint as Node prints it ("AB:CD:…"). */
  parmakIzi: string;
}

const GUN_MS = 24 * 3600 * 1000;

function rsaAnahtari(): { ozelPem: string; acikPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return { ozelPem: privateKey, acikPem: publicKey };
}

function yeniSertifika(acikPem: string, gecerlilikGun: number): forge.pki.Certificate {
  const sertifika = forge.pki.createCertificate();
  sertifika.publicKey = forge.pki.publicKeyFromPem(acikPem);
  // Positive serial: clear the top bit.
  const seri = randomBytes(16);
  seri[0] = seri[0]! & 0x7f;
  sertifika.serialNumber = seri.toString('hex');
  sertifika.validity.notBefore = new Date(Date.now() - GUN_MS);
  sertifika.validity.notAfter = new Date(Date.now() + gecerlilikGun * GUN_MS);
  return sertifika;
}

/** A certificate authority held in memory: signs server and client certificates. */
export class GelistirmeCA {
  private constructor(
    readonly sertifikaPem: string,
    private readonly _ozelAnahtarPem: string,
  ) {}

  /**
   * Every CA gets a name of its own. A client certificate from another CA of the same name made
   * OpenSSL take ours as its issuer and check the signature with our key; the failed check stays on
   * OpenSSL's error queue, and Node then aborted the handshake (the client saw a broken pipe, not
   * the HTTP 400) whenever the client's last handshake records arrived in separate reads.
   */
  static yeni(ad = `Velsa Gelistirme CA ${randomBytes(4).toString('hex')}`): GelistirmeCA {
    const { ozelPem, acikPem } = rsaAnahtari();
    const s = yeniSertifika(acikPem, 3650);
    const konu = [
      { name: 'commonName', value: ad },
      { name: 'organizationName', value: 'Velsa gelistirme' },
    ];
    s.setSubject(konu);
    s.setIssuer(konu);
    s.setExtensions([
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      { name: 'subjectKeyIdentifier' },
    ]);
    s.sign(forge.pki.privateKeyFromPem(ozelPem), forge.md.sha256.create());
    return new GelistirmeCA(lfPem(forge.pki.certificateToPem(s)), ozelPem);
  }

  static pemden(sertifikaPem: string, ozelAnahtarPem: string): GelistirmeCA {
    return new GelistirmeCA(sertifikaPem, ozelAnahtarPem);
  }

  get ozelAnahtarPem(): string {
    return this._ozelAnahtarPem;
  }

  private _imzala(s: forge.pki.Certificate): void {
    const ca = forge.pki.certificateFromPem(this.sertifikaPem);
    s.setIssuer(ca.subject.attributes);
    s.sign(forge.pki.privateKeyFromPem(this._ozelAnahtarPem), forge.md.sha256.create());
  }

  /** Server certificate for the given host names and IP addresses. */
  sunucuSertifikasi(
    adlar: string[] = ['localhost'],
    ipler: string[] = ['127.0.0.1', '::1'],
  ): AnahtarCifti {
    const { ozelPem, acikPem } = rsaAnahtari();
    const s = yeniSertifika(acikPem, 825);
    s.setSubject([{ name: 'commonName', value: adlar[0] ?? 'localhost' }]);
    s.setExtensions([
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...adlar.map((value) => ({ type: 2, value })),
          ...ipler.map((ip) => ({ type: 7, ip })),
        ],
      },
    ]);
    this._imzala(s);
    return { ozelAnahtarPem: ozelPem, sertifikaPem: lfPem(forge.pki.certificateToPem(s)) };
  }

  /**
   * Client certificate whose common name is the device id, with a P-256 key: an RSA key would make
   * the pairing QR code too dense to scan from a screen. node-forge cannot encode EC keys, so the
   * certificate body is built by forge with the EC key's SubjectPublicKeyInfo put in its place and
   * signed with Node's crypto.
   */
  istemciSertifikasi(cihazId: string): IstemciSertifikasi {
    const { privateKey, publicKey } = generateKeyPairSync('ec', {
      namedCurve: 'prime256v1',
      privateKeyEncoding: { type: 'pkcs8', format: 'der' },
      publicKeyEncoding: { type: 'spki', format: 'der' },
    });
    const ca = forge.pki.certificateFromPem(this.sertifikaPem);
    // Any RSA key to satisfy forge; its SubjectPublicKeyInfo is replaced below.
    const s = yeniSertifika(forge.pki.publicKeyToPem(ca.publicKey as forge.pki.rsa.PublicKey), 825);
    s.setSubject([
      { name: 'commonName', value: cihazId },
      { name: 'organizationName', value: 'Velsa telefon' },
    ]);
    s.setIssuer(ca.subject.attributes);
    s.setExtensions([
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', clientAuth: true },
    ]);
    const oid = forge.pki.oids['sha256WithRSAEncryption']!;
    s.siginfo.algorithmOid = oid;
    s.signatureOid = oid;
    const pkiUzanti = forge.pki as unknown as {
      getTBSCertificate(c: forge.pki.Certificate): forge.asn1.Asn1;
    };
    const tbs = pkiUzanti.getTBSCertificate(s);
    const alanlar = tbs.value as forge.asn1.Asn1[];
    alanlar[6] = forge.asn1.fromDer(forge.util.createBuffer(publicKey.toString('binary')));
    const tbsDer = Buffer.from(forge.asn1.toDer(tbs).getBytes(), 'binary');
    const imza = cryptoImzala('sha256', tbsDer, this._ozelAnahtarPem);
    const { asn1 } = forge;
    const sertifikaAsn1 = asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
      tbs,
      alanlar[2]!,
      asn1.create(
        asn1.Class.UNIVERSAL,
        asn1.Type.BITSTRING,
        false,
        '\x00' + imza.toString('binary'),
      ),
    ]);
    const sertifikaDer = Buffer.from(asn1.toDer(sertifikaAsn1).getBytes(), 'binary');
    const sertifikaPem = pemYap('CERTIFICATE', sertifikaDer);
    return {
      sertifikaPem,
      ozelAnahtarPem: pemYap('PRIVATE KEY', privateKey),
      sertifikaDer,
      ozelAnahtarDer: privateKey,
      parmakIzi: new X509Certificate(sertifikaDer).fingerprint256,
    };
  }
}

/** RFC 7468 text: 64-character base64 lines, each ending in a line feed. */
export function pemYap(etiket: string, der: Uint8Array): string {
  const b64 = Buffer.from(der).toString('base64');
  const satirlar = b64.match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${etiket}-----\n${satirlar.join('\n')}\n-----END ${etiket}-----\n`;
}

/** forge writes CRLF line ends; everything else here (and Java's Properties) wants LF. */
function lfPem(pem: string): string {
  return pem.replace(/\r\n/g, '\n');
}

/** The DER bytes inside a PEM block. */
export function pemGovdesi(pem: string): Buffer {
  const govde = pem.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s+/g, '');
  return Buffer.from(govde, 'base64');
}

export interface RelaySertifikalari {
  ca: GelistirmeCA;
  sunucu: AnahtarCifti;
}

const DOSYALAR = {
  caSertifika: 'ca.pem',
  caAnahtar: 'ca-anahtar.pem',
  sunucuSertifika: 'sunucu.pem',
  sunucuAnahtar: 'sunucu-anahtar.pem',
} as const;

/**
 * The relay's CA and server certificate from `klasor`, generated on first use. Several processes
 * (parallel test workers) may start at once: each generates into its own temporary folder and
 * renames it into place; the one that loses the race reads the winner's files.
 */
export function relaySertifikalari(klasor: string): RelaySertifikalari {
  if (!existsSync(join(klasor, DOSYALAR.sunucuAnahtar))) {
    mkdirSync(dirname(klasor), { recursive: true });
    const gecici = mkdtempSync(`${klasor}.yapiliyor-`);
    try {
      const ca = GelistirmeCA.yeni();
      const sunucu = ca.sunucuSertifikasi();
      writeFileSync(join(gecici, DOSYALAR.caSertifika), ca.sertifikaPem);
      writeFileSync(join(gecici, DOSYALAR.caAnahtar), ca.ozelAnahtarPem, { mode: 0o600 });
      writeFileSync(join(gecici, DOSYALAR.sunucuSertifika), sunucu.sertifikaPem);
      writeFileSync(join(gecici, DOSYALAR.sunucuAnahtar), sunucu.ozelAnahtarPem, { mode: 0o600 });
      try {
        renameSync(gecici, klasor);
      } catch {
        // Another process was faster (or the folder exists from an older layout): use what is there.
      }
    } finally {
      rmSync(gecici, { recursive: true, force: true });
    }
  }
  const oku = (ad: string) => lfPem(readFileSync(join(klasor, ad), 'utf8'));
  return {
    ca: GelistirmeCA.pemden(oku(DOSYALAR.caSertifika), oku(DOSYALAR.caAnahtar)),
    sunucu: {
      sertifikaPem: oku(DOSYALAR.sunucuSertifika),
      ozelAnahtarPem: oku(DOSYALAR.sunucuAnahtar),
    },
  };
}
