import { describe, expect, it } from 'vitest';
import { mesajCoz, mesajTuru, type JsonNesne } from './json_alanlari';

describe('framing', () => {
  const cerceveler: [string, JsonNesne | undefined][] = [
    ['{"type":"delta"}', { type: 'delta' }],
    ['  {"a":1}\n', { a: 1 }],
    ['[1,2]', undefined],
    ['"metin"', undefined],
    ['null', undefined],
    ['42', undefined],
    ['{bozuk', undefined],
    ['', undefined],
  ];
  it.each(cerceveler)('mesajCoz(%j)', (metin, beklenen) => {
    expect(mesajCoz(metin)).toEqual(beklenen);
  });

  const turler: [JsonNesne, string | undefined][] = [
    [{ type: 'welcome' }, 'welcome'],
    [{}, undefined],
    [{ type: 1 }, undefined],
    [{ type: null }, undefined],
  ];
  it.each(turler)('mesajTuru(%j)', (m, beklenen) => {
    expect(mesajTuru(m)).toBe(beklenen);
  });
});
