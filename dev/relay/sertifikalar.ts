import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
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
import { sertifikaYap, type Ad } from './x509';

/**
 * Development certificates: one CA that signs the relay's server certificate (localhost and
 * 127.0.0.1) and the client certificates handed out at pairing.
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

function rsaAnahtari(): { ozelPem: string; acikPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return { ozelPem: privateKey, acikPem: publicKey };
}

/** The subject name of a certificate we made (common name, then organisation). */
function konuAdi(sertifikaPem: string): Ad {
  const konu = new X509Certificate(sertifikaPem).subject.split('\n');
  const al = (anahtar: string) =>
    konu.find((s) => s.startsWith(`${anahtar}=`))?.slice(anahtar.length + 1);
  const kurum = al('O');
  return { ortakAd: al('CN') ?? '', ...(kurum === undefined ? {} : { kurum }) };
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
    const der = sertifikaYap({
      konu: { ortakAd: ad, kurum: 'Velsa gelistirme' },
      acikAnahtar: createPublicKey(acikPem),
      imzalayan: ozelPem,
      kullanim: 'ca',
      gecerlilikGun: 3650,
    });
    return new GelistirmeCA(pemYap('CERTIFICATE', der), ozelPem);
  }

  static pemden(sertifikaPem: string, ozelAnahtarPem: string): GelistirmeCA {
    return new GelistirmeCA(sertifikaPem, ozelAnahtarPem);
  }

  get ozelAnahtarPem(): string {
    return this._ozelAnahtarPem;
  }

  /** Server certificate for the given host names and IP addresses. */
  sunucuSertifikasi(
    adlar: string[] = ['localhost'],
    ipler: string[] = ['127.0.0.1', '::1'],
  ): AnahtarCifti {
    const { ozelPem, acikPem } = rsaAnahtari();
    const der = sertifikaYap({
      konu: { ortakAd: adlar[0] ?? 'localhost' },
      yayinci: konuAdi(this.sertifikaPem),
      acikAnahtar: createPublicKey(acikPem),
      imzalayan: this._ozelAnahtarPem,
      kullanim: 'sunucu',
      gecerlilikGun: 825,
      adlar,
      ipler,
    });
    return { ozelAnahtarPem: ozelPem, sertifikaPem: pemYap('CERTIFICATE', der) };
  }

  /**
   * Client certificate whose common name is the device id, with a P-256 key: an RSA key would make
   * the pairing QR code too dense to scan from a screen.
   */
  istemciSertifikasi(cihazId: string): IstemciSertifikasi {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const sertifikaDer = sertifikaYap({
      konu: { ortakAd: cihazId, kurum: 'Velsa telefon' },
      yayinci: konuAdi(this.sertifikaPem),
      acikAnahtar: publicKey,
      imzalayan: createPrivateKey(this._ozelAnahtarPem),
      kullanim: 'istemci',
      gecerlilikGun: 825,
    });
    const ozelAnahtarDer = privateKey.export({ type: 'pkcs8', format: 'der' });
    return {
      sertifikaPem: pemYap('CERTIFICATE', sertifikaDer),
      ozelAnahtarPem: pemYap('PRIVATE KEY', ozelAnahtarDer),
      sertifikaDer,
      ozelAnahtarDer,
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

/** Files written on Windows (or by older tools) may have CRLF line ends; Java's Properties wants LF. */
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
