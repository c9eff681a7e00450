/*
 * Packs a small folder tree with `klasorTarGz` and has the system's `tar` command read the
 * archive, so the headers are checked by a reader other than the packer. The listing checks the
 * names and one size; unpacking then checks one file's content. `tar` must be on the path.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { NodeDosyaSistemi } from '../node/dosyalar';
import { klasorTarGz } from './vosk';
import { geciciKlasor } from '../../../tests/ortak/gecici_klasor';

describe('klasorTarGz (the Vosk model folder for vosk-browser)', () => {
  it('packs every file under the model top folder, readable by tar, contents intact', async () => {
    const dosyalar = new NodeDosyaSistemi(await geciciKlasor('velsa-tar-'));
    const kok = join(await dosyalar.klasor('belgeler'), 'models', 'vosk-model-small-tr-0.3');
    // With the 24-byte top folder this name is 159 bytes, over the 100 of the header's name field:
    // it is split at the slash after the a's into a prefix of 84 and a name of 74.
    const uzunAd = 'a'.repeat(60) + '/' + 'b'.repeat(70) + '.txt';
    await dosyalar.klasorOlustur(join(kok, 'am'));
    await dosyalar.klasorOlustur(join(kok, 'a'.repeat(60)));
    await dosyalar.yaz(join(kok, 'am', 'final.mdl'), new Uint8Array(1000).fill(7));
    await dosyalar.yaz(join(kok, 'README'), new TextEncoder().encode('Türkçe model\n'));
    // Exactly one block, so no padding follows it; the 1000-byte file above is padded with 24
    // bytes.
    await dosyalar.yaz(join(kok, uzunAd), new Uint8Array(512));
    const arsiv = await klasorTarGz(dosyalar, kok);
    const dosya = join(await dosyalar.klasor('gecici'), 'm.tar.gz');
    await writeFile(dosya, arsiv);
    const { stdout } = await promisify(execFile)('tar', ['-tvzf', dosya]);
    const satirlar = stdout.trim().split('\n');
    const adlar = satirlar.map((s) => s.split(/\s+/).at(-1)).sort();
    expect(adlar).toEqual(
      [
        'vosk-model-small-tr-0.3/',
        'vosk-model-small-tr-0.3/README',
        'vosk-model-small-tr-0.3/am/',
        'vosk-model-small-tr-0.3/am/final.mdl',
        `vosk-model-small-tr-0.3/${'a'.repeat(60)}/`,
        `vosk-model-small-tr-0.3/${uzunAd}`,
      ].sort(),
    );
    expect(satirlar.find((s) => s.endsWith('final.mdl'))).toMatch(/\s1000\s/);
    const cikti = await geciciKlasor('velsa-tar-acik-');
    await promisify(execFile)('tar', ['-xzf', dosya, '-C', cikti]);
    const readme = await new NodeDosyaSistemi(cikti).oku(
      join(cikti, 'vosk-model-small-tr-0.3', 'README'),
    );
    expect(new TextDecoder().decode(readme)).toBe('Türkçe model\n');
  });
});
