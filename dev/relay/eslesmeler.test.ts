/*
 * Issues more pairings than the ledger may hold, then checks which survive in memory, in the JSON
 * file and in a second ledger built from that file.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EN_COK_ESLESME, EslesmeDefteri } from './eslesmeler';
import { GelistirmeCA } from './sertifikalar';

const klasor = mkdtempSync(join(tmpdir(), 'velsa-eslesmeler-'));
afterAll(() => rmSync(klasor, { recursive: true, force: true }));

describe('pairing ledger', () => {
  it('keeps the newest pairings only, in the file and across a restart', () => {
    const ca = GelistirmeCA.yeni();
    const dosya = join(klasor, 'eslesmeler.json');
    const defter = new EslesmeDefteri(ca, dosya);
    // With a bound of 50 this issues cihaz0 to cihaz52; each call past the fiftieth evicts the
    // oldest, leaving cihaz3 to cihaz52.
    const verilen = Array.from({ length: EN_COK_ESLESME + 3 }, (_, i) =>
      defter.eslestir('wss://127.0.0.1:8443/ws', { cihazId: `cihaz${i}` }),
    );
    const kayitli = JSON.parse(readFileSync(dosya, 'utf8')) as { cihazId: string }[];
    expect(kayitli).toHaveLength(EN_COK_ESLESME);
    expect(kayitli[0]!.cihazId).toBe('cihaz3');
    expect(kayitli.at(-1)!.cihazId).toBe(`cihaz${EN_COK_ESLESME + 2}`);
    // The oldest are refused from now on; the newest still let their phones in.
    expect(defter.parmakIzinden(verilen[2]!.parmakIzi)).toBeUndefined();
    expect(defter.parmakIzinden(verilen[3]!.parmakIzi)?.cihazId).toBe('cihaz3');
    // Stands in for a restart: the two ledgers share only the CA and the file, so the key found
    // here must have been read from disk.
    const yeniden = new EslesmeDefteri(ca, dosya);
    expect(yeniden.parmakIzinden(verilen.at(-1)!.parmakIzi)?.anahtar).toBe(verilen.at(-1)!.anahtar);
    expect(yeniden.cihazdan('cihaz0')).toBeUndefined();
  });
});
