import { ed25519 } from '@noble/curves/ed25519.js';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The development signing key of update notices. The private key lives only in the git-ignored
 * dev/.yerel/ folder; its public half is the development and test builds' notice key
 * (vite.config.ts puts it into VITE_GUNCELLEME_ANAHTARI), so the development relay's notices verify
 * in those builds and nowhere else.
 */

export interface AnahtarCifti {
  /** The 32-byte Ed25519 secret key (seed). */
  ozel: Uint8Array;
  /** The public key as 44-character base64. */
  acik: string;
}

/** dev/.yerel/ of this checkout; the same place whoever builds or serves it looks. */
export const YEREL_KLASOR = join(dirname(fileURLToPath(import.meta.url)), '..', '.yerel');
const _DOSYA_ADI = 'guncelleme_anahtari.json';

export function base64(baytlar: Uint8Array): string {
  return Buffer.from(baytlar).toString('base64');
}

export function anahtarCiftiUret(): AnahtarCifti {
  const ozel = ed25519.utils.randomSecretKey();
  return { ozel, acik: base64(ed25519.getPublicKey(ozel)) };
}

/** A notice text: "icerik" exactly as given, signed over its UTF-8 bytes. */
export function bildiriImzala(icerik: string, ozel: Uint8Array): string {
  const imza = ed25519.sign(new TextEncoder().encode(icerik), ozel);
  return JSON.stringify({ icerik, imza: base64(imza) });
}

/**
 * The development key pair from `klasor`, made there on first use. Safe when a build and a relay
 * start at once: the file appears atomically and the first writer wins.
 */
export function gelistirmeAnahtari(klasor: string = YEREL_KLASOR): AnahtarCifti {
  const yol = join(klasor, _DOSYA_ADI);
  if (!existsSync(yol)) {
    mkdirSync(klasor, { recursive: true });
    const cift = anahtarCiftiUret();
    const gecici = `${yol}.${process.pid}.${Date.now()}`;
    writeFileSync(gecici, JSON.stringify({ ozel: base64(cift.ozel), acik: cift.acik }), {
      mode: 0o600,
    });
    try {
      linkSync(gecici, yol);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      rmSync(gecici, { force: true });
    }
  }
  const okunan = JSON.parse(readFileSync(yol, 'utf8')) as { ozel: string; acik: string };
  return { ozel: new Uint8Array(Buffer.from(okunan.ozel, 'base64')), acik: okunan.acik };
}

/**
 * Vite plugin: outside release builds, the notice key setting is the development key's public half
 * (the pair is made on first use). An explicit VITE_GUNCELLEME_ANAHTARI in the environment wins.
 */
export function gelistirmeGuncellemeAnahtari(): {
  name: string;
  config(ayar: unknown, ortam: { mode: string }): void;
} {
  return {
    name: 'velsa-gelistirme-guncelleme-anahtari',
    config(_ayar, { mode }) {
      if (mode !== 'production') process.env.VITE_GUNCELLEME_ANAHTARI ??= gelistirmeAnahtari().acik;
    },
  };
}
