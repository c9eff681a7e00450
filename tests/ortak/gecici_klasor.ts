import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';

/** Folders made outside a test (a bench uses the same rigs): removed when the process exits. */
const cikistaSilinecek = new Set<string>();

/**
 * A fresh folder under the system's temporary folder, removed when the running test ends; made
 * outside a test, it goes when the process exits.
 */
export async function geciciKlasor(onek: string): Promise<string> {
  const yol = await mkdtemp(join(tmpdir(), onek));
  try {
    onTestFinished(() => rm(yol, { recursive: true, force: true }));
  } catch {
    if (cikistaSilinecek.size === 0)
      process.once('exit', () => {
        for (const k of cikistaSilinecek) rmSync(k, { recursive: true, force: true });
      });
    cikistaSilinecek.add(yol);
  }
  return yol;
}
