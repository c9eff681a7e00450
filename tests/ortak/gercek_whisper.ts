/**
 * The real speech library for Node tests and benches: builds it (with the generated test model
 * and the espeak-ng speech) through native/Makefile, and reads the test WAV files.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const NATIVE = fileURLToPath(new URL('../../native/', import.meta.url));
/** Random weights from a fixed seed (native/test/deneme_modeli.c); a few MB. */
export const DENEME_MODELI = NATIVE + 'build/test/model/ggml-deneme.bin';
export const SES_KLASORU = NATIVE + 'build/test/ses/';
/** espeak-ng Turkish speech, 16 kHz mono 16-bit, a few seconds. */
export const KONUSMA_WAV = SES_KLASORU + 'konusma.wav';
/** Three seconds of digital silence. */
export const SESSIZ_WAV = SES_KLASORU + 'sessiz.wav';
/** 30 seconds of speech (the bench). */
export const UZUN_WAV = SES_KLASORU + 'uzun.wav';

/**
 * Runs `make -C native HEDEF` under one lock: test files run side by side and share the build
 * folders (cmake's among them).
 */
export function yerelDerle(hedef = 'gercek'): void {
  mkdirSync(NATIVE + 'build', { recursive: true });
  execFileSync('flock', [NATIVE + 'build/.kilit', 'make', '-C', NATIVE, hedef], {
    stdio: 'pipe',
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The PCM bytes of a WAV file's "data" chunk. */
export function wavPcm(yol: string): Uint8Array {
  const dosya = readFileSync(yol);
  const veri = new DataView(dosya.buffer, dosya.byteOffset, dosya.byteLength);
  for (let konum = 12; konum + 8 <= dosya.length;) {
    const ad = dosya.toString('latin1', konum, konum + 4);
    const boy = veri.getUint32(konum + 4, true);
    if (ad === 'data') return new Uint8Array(dosya.buffer, dosya.byteOffset + konum + 8, boy);
    konum += 8 + boy + (boy & 1);
  }
  throw new Error('WAV dosyasında veri bölümü yok: ' + yol);
}
