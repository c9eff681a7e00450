import { describe, expect, it } from 'vitest';
import { telefonUygulamasinda } from './kok';

describe('the platform the app runs on', () => {
  it.each([
    ['a browser page', {}, false],
    [
      'the Capacitor runtime loaded in a browser',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ["the phone's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ['an object of that name without the question', { Capacitor: {} }, false],
  ])('%s: phone app %s', (_ad, sayfa, beklenen) => {
    expect(telefonUygulamasinda(sayfa)).toBe(beklenen);
  });
});
