/*
 * Resolves the project's real Vite build config under different update keys and checks which ones
 * make it fail.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveConfig } from 'vite';

const KOK = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * 32 bytes give 44 base64 characters, so cutting four and adding "====" keeps the length but
 * spoils the key.
 */
const GECERLI = Buffer.alloc(32, 3).toString('base64');
const ONCEKI = process.env['VITE_GUNCELLEME_ANAHTARI'];

afterEach(() => {
  // Assigning undefined to process.env would store the text "undefined", so an unset variable is
  // deleted.
  if (ONCEKI === undefined) delete process.env['VITE_GUNCELLEME_ANAHTARI'];
  else process.env['VITE_GUNCELLEME_ANAHTARI'] = ONCEKI;
});

describe('the update key of a build', () => {
  it.each([
    ['production', '', true],
    ['production', '   ', true],
    ['production', GECERLI.slice(0, -4) + '====', true],
    ['production', Buffer.alloc(31, 3).toString('base64'), true],
    ['production', GECERLI, false],
    ['test', '', false],
    ['development', '', false],
  ])('a %s build with the key %j is refused: %s', async (mod, anahtar, reddedilir) => {
    // Must be set before resolveConfig loads the config.
    process.env['VITE_GUNCELLEME_ANAHTARI'] = anahtar;
    const ayar = resolveConfig(
      { configFile: join(KOK, 'vite.config.ts'), mode: mod, logLevel: 'silent' },
      'build',
    );
    if (reddedilir) await expect(ayar).rejects.toThrow(/VITE_GUNCELLEME_ANAHTARI/);
    else await expect(ayar).resolves.toMatchObject({ mode: mod });
  });
});
