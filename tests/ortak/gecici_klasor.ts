import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';

/** A fresh folder under the system's temporary folder, removed when the running test ends. */
export async function geciciKlasor(onek: string): Promise<string> {
  const yol = await mkdtemp(join(tmpdir(), onek));
  onTestFinished(() => rm(yol, { recursive: true, force: true }));
  return yol;
}
