/*
 * Checks when a whisper model counts as present and what deletion touches, using files placed
 * straight in the support folder. Only name and size matter to these methods, so files of a chosen
 * length stand for real models and no download runs.
 */
import { readdir, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { whisperBoyutlari } from './model_deposu';
import { modelDeposuDuzenegi, seyrekDosya } from '../../tests/ortak/model_deposu_duzenegi';

const o = modelDeposuDuzenegi();

describe('whisper presence and deletion', () => {
  it.each([
    { boyut: 60_000_000, tam: false },
    { boyut: 69_922_541, tam: false },
    // 0.9 × 77,691,713 = 69,922,541.7, so 70,000,000 is above the line.
    { boyut: 70_000_000, tam: true },
    { boyut: 69_922_542, tam: true },
    { boyut: 90_000_000, tam: true },
  ])('tiny file of $boyut bytes complete: $tam', async ({ boyut, tam }) => {
    await seyrekDosya(join(o.destek(), 'ggml-tiny.bin'), boyut);
    expect(await o.depo().whisperYolu('tiny')).toBe(
      tam ? join(o.destek(), 'ggml-tiny.bin') : undefined,
    );
  });

  // The old files must survive twice: first with no current small model, then with one of
  // 200,000,000 bytes, below 0.9 × 264,464,607 = 238,018,146.3. Otherwise cleaning up could leave
  // the phone with no small model file at all.
  it('small uses the quantised file name; eskiDosyalariSil waits for it to be complete', async () => {
    const d = o.depo();
    await seyrekDosya(join(o.destek(), 'ggml-small.bin'), 10);
    await seyrekDosya(join(o.destek(), 'ggml-small-q5_1.bin'), 10);
    await d.eskiDosyalariSil();
    await seyrekDosya(join(o.destek(), 'ggml-small-q8_0.bin'), 200_000_000);
    await d.eskiDosyalariSil();
    expect((await readdir(o.destek())).sort()).toEqual([
      'ggml-small-q5_1.bin',
      'ggml-small-q8_0.bin',
      'ggml-small.bin',
    ]);
    // truncate also lengthens a file, here to the full expected size.
    await truncate(join(o.destek(), 'ggml-small-q8_0.bin'), whisperBoyutlari.small);
    expect(await d.whisperYolu('small')).toBe(join(o.destek(), 'ggml-small-q8_0.bin'));
    await d.eskiDosyalariSil();
    expect(await readdir(o.destek())).toEqual(['ggml-small-q8_0.bin']);
  });

  // Five bytes are far from complete, yet the file goes: whisperSil asks only whether it exists.
  // Deleting the absent tiny model must pass without an error.
  it('whisperSil removes the model file but not a partial download', async () => {
    await seyrekDosya(join(o.destek(), 'ggml-base.bin'), 5);
    await seyrekDosya(join(o.destek(), 'ggml-base.bin.indiriliyor'), 5);
    await o.depo().whisperSil('base');
    await o.depo().whisperSil('tiny');
    expect(await readdir(o.destek())).toEqual(['ggml-base.bin.indiriliyor']);
  });
});
