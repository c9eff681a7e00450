import { describe, expect, it } from 'vitest';
import { telefonUygulamasinda } from './kok';

describe('the platform the app runs on', () => {
  it.each([
    ['a browser page', false, {}],
    [
      'the Capacitor runtime loaded in a browser',
      false,
      { Capacitor: { isNativePlatform: () => false } },
    ],
    ["the phone's bridge", true, { Capacitor: { isNativePlatform: () => true } }],
    ['an object of that name without the question', false, { Capacitor: {} }],
  ])('%s: phone app %s', (_ad, beklenen, sayfa) => {
    expect(telefonUygulamasinda(sayfa)).toBe(beklenen);
  });
});
