import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** Whether a process still runs (signal 0 only asks; a zombie waiting for its new parent has ended). */
function yasiyor(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the parenthesised name, as in "123 (node) Z"; an unreadable stat
    // file counts as ended.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

describe('java_test_relay', () => {
  let klasor = '';
  let relayPid = 0;
  afterEach(() => {
    // Cleans up when the test failed midway; pid 0 is skipped because signalling it would hit the
    // test's own process group.
    if (relayPid && yasiyor(relayPid)) process.kill(relayPid, 'SIGKILL');
    rmSync(klasor, { recursive: true, force: true });
  });

  it('stops by itself when the shell that started it is killed outright', async () => {
    klasor = mkdtempSync(join(tmpdir(), 'java-test-relay-'));
    const bilgi = join(klasor, 'relay.properties');
    const pidDosyasi = join(klasor, 'pid');
    // The shell starts the relay as java_test.sh does and then waits, like the script during the tests.
    const kabuk = spawn(
      'bash',
      [
        '-c',
        `node --import tsx dev/relay/java_test_relay.ts "${bilgi}" </dev/null >/dev/null 2>&1 & echo $! > "${pidDosyasi}"; wait`,
      ],
      { stdio: 'ignore' },
    );
    await expect.poll(() => existsSync(bilgi), { timeout: 20_000 }).toBe(true);
    relayPid = Number(readFileSync(pidDosyasi, 'utf8').trim());
    expect(yasiyor(relayPid)).toBe(true);

    kabuk.kill('SIGKILL');
    await expect.poll(() => yasiyor(relayPid), { timeout: 5_000 }).toBe(false);
  }, 30_000);
});
