import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';

/**
 * A .y4m clip of a PNG (a pairing QR), centred on white at 640×480, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`). The PNG is written beside the clip.
 */
export async function pngdenY4m(png: Buffer, hedef: string): Promise<string> {
  const kaynak = hedef.replace(/\.y4m$/, '') + '.png';
  await writeFile(kaynak, png);
  await promisify(execFile)('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    kaynak,
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
    '-t',
    '3',
    '-r',
    '15',
    hedef,
  ]);
  return hedef;
}
