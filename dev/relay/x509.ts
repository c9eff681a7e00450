/**
 * X.509 certificates for development, built from their ASN.1 parts (@peculiar/asn1-x509) and
 * signed with Node's crypto: any key type (the phone's P-256 client key, the CA's RSA key), no
 * reaching into a library's internals. Synchronous, because pairing answers at once.
 */
import { createHash, createPrivateKey, randomBytes, sign, type KeyObject } from 'node:crypto';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import { sha256WithRSAEncryption } from '@peculiar/asn1-rsa';
import { ecdsaWithSHA256 } from '@peculiar/asn1-ecc';
import {
  AttributeTypeAndValue,
  AttributeValue,
  BasicConstraints,
  Certificate,
  ExtendedKeyUsage,
  Extension,
  Extensions,
  GeneralName,
  KeyUsage,
  KeyUsageFlags,
  Name,
  RelativeDistinguishedName,
  SubjectAlternativeName,
  SubjectKeyIdentifier,
  SubjectPublicKeyInfo,
  TBSCertificate,
  Validity,
  Version,
  id_ce_basicConstraints,
  id_ce_extKeyUsage,
  id_ce_keyUsage,
  id_ce_subjectAltName,
  id_ce_subjectKeyIdentifier,
  id_kp_clientAuth,
  id_kp_serverAuth,
} from '@peculiar/asn1-x509';

const GUN_MS = 24 * 3600 * 1000;
const OID = { ortakAd: '2.5.4.3', kurum: '2.5.4.10' } as const;

/** A distinguished name: common name, and an organisation when given. */
export interface Ad {
  ortakAd: string;
  kurum?: string;
}

export type Kullanim = 'ca' | 'sunucu' | 'istemci';

export interface SertifikaIstegi {
  konu: Ad;
  /** The issuer's name; the subject's own for a self-signed certificate. */
  yayinci?: Ad;
  /** The subject's public key. */
  acikAnahtar: KeyObject;
  /** The issuer's private key (PEM or key object). */
  imzalayan: KeyObject | string;
  kullanim: Kullanim;
  gecerlilikGun: number;
  /** Host names and IP addresses (server certificates). */
  adlar?: string[];
  ipler?: string[];
}

function adYap(ad: Ad): Name {
  const rdn = (oid: string, deger: string) =>
    new RelativeDistinguishedName([
      new AttributeTypeAndValue({ type: oid, value: new AttributeValue({ utf8String: deger }) }),
    ]);
  return new Name([
    rdn(OID.ortakAd, ad.ortakAd),
    ...(ad.kurum === undefined ? [] : [rdn(OID.kurum, ad.kurum)]),
  ]);
}

function uzanti(oid: string, kritik: boolean, deger: object): Extension {
  return new Extension({
    extnID: oid,
    critical: kritik,
    extnValue: new OctetString(AsnConvert.serialize(deger)),
  });
}

function uzantilar(i: SertifikaIstegi, spkiDer: Buffer): Extensions {
  const liste: Extension[] = [];
  if (i.kullanim === 'ca') {
    liste.push(uzanti(id_ce_basicConstraints, true, new BasicConstraints({ cA: true })));
    liste.push(
      uzanti(id_ce_keyUsage, true, new KeyUsage(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign)),
    );
    const kimlik = createHash('sha1').update(spkiDer).digest();
    liste.push(uzanti(id_ce_subjectKeyIdentifier, false, new SubjectKeyIdentifier(kimlik)));
    return new Extensions(liste);
  }
  liste.push(uzanti(id_ce_basicConstraints, false, new BasicConstraints({ cA: false })));
  const sunucu = i.kullanim === 'sunucu';
  liste.push(
    uzanti(
      id_ce_keyUsage,
      true,
      new KeyUsage(
        sunucu
          ? KeyUsageFlags.digitalSignature | KeyUsageFlags.keyEncipherment
          : KeyUsageFlags.digitalSignature,
      ),
    ),
  );
  liste.push(
    uzanti(
      id_ce_extKeyUsage,
      false,
      new ExtendedKeyUsage([sunucu ? id_kp_serverAuth : id_kp_clientAuth]),
    ),
  );
  if (sunucu)
    liste.push(
      uzanti(
        id_ce_subjectAltName,
        false,
        new SubjectAlternativeName([
          ...(i.adlar ?? []).map((dNSName) => new GeneralName({ dNSName })),
          ...(i.ipler ?? []).map((iPAddress) => new GeneralName({ iPAddress })),
        ]),
      ),
    );
  return new Extensions(liste);
}

/** A signed certificate, as DER. */
export function sertifikaYap(i: SertifikaIstegi): Buffer {
  const imzalayan = typeof i.imzalayan === 'string' ? createPrivateKey(i.imzalayan) : i.imzalayan;
  const algoritma =
    imzalayan.asymmetricKeyType === 'rsa' ? sha256WithRSAEncryption : ecdsaWithSHA256;
  const spkiDer = i.acikAnahtar.export({ type: 'spki', format: 'der' });
  // A positive serial number in minimal DER: top bit cleared, and the first byte never zero
  // (a leading zero byte before one below 0x80 is padding that OpenSSL refuses).
  const seri = randomBytes(16);
  seri[0] = (seri[0]! & 0x7f) | 0x40;
  const simdi = Date.now();
  const tbs = new TBSCertificate({
    version: Version.v3,
    serialNumber: seri.buffer.slice(seri.byteOffset, seri.byteOffset + seri.length),
    signature: algoritma,
    issuer: adYap(i.yayinci ?? i.konu),
    validity: new Validity({
      notBefore: new Date(simdi - GUN_MS),
      notAfter: new Date(simdi + i.gecerlilikGun * GUN_MS),
    }),
    subject: adYap(i.konu),
    subjectPublicKeyInfo: AsnConvert.parse(spkiDer, SubjectPublicKeyInfo),
    extensions: uzantilar(i, spkiDer),
  });
  const tbsDer = Buffer.from(AsnConvert.serialize(tbs));
  const imza = sign('sha256', tbsDer, imzalayan);
  const sertifika = new Certificate({
    tbsCertificate: tbs,
    signatureAlgorithm: algoritma,
    signatureValue: imza.buffer.slice(imza.byteOffset, imza.byteOffset + imza.length),
  });
  return Buffer.from(AsnConvert.serialize(sertifika));
}
