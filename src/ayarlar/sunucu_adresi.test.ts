/*
 * Runs a table of addresses through `sunucuAdresiHatasi` and compares each result with the message
 * constant it should give, or with undefined for an address that can be used.
 */
import { describe, expect, it } from 'vitest';
import {
  ADRES_KARAKTER,
  ADRES_OKUNAMADI,
  ADRES_PARCA,
  ADRES_PORT,
  ADRES_WSS_DEGIL,
  sunucuAdresiHatasi,
} from './sunucu_adresi';

describe('sunucuAdresiHatasi', () => {
  it.each([
    ['wss://relay.velsa.app/ws', undefined],
    ['wss://127.0.0.1:8443/ws', undefined],
    ['wss://[::1]:8443/ws', undefined],
    ['wss://[::1]/ws', undefined],
    ['wss://relay.velsa.app', undefined],
    ['wss://relay.velsa.app:443/ws?x=1', undefined],
    ['wss://', ADRES_OKUNAMADI],
    ['wss:///ws', ADRES_OKUNAMADI],
    ['wss://:8443/ws', ADRES_OKUNAMADI],
    ['wss://a\u0000b/ws', ADRES_KARAKTER],
    ['wss://ab/w\u0000s', ADRES_KARAKTER],
    ['wss://a b/ws', ADRES_KARAKTER],
    ['wss://ab\u0085/ws', ADRES_KARAKTER],
    ['wss://a%00b/ws', ADRES_OKUNAMADI],
    ['wss://h:99999/ws', ADRES_PORT],
    ['wss://h:0/ws', ADRES_PORT],
    ['wss://h:80a/ws', ADRES_PORT],
    ['wss://[::1]:65536/ws', ADRES_PORT],
    ['wss://h/ws#bolum', ADRES_PARCA],
    ['ws://192.168.1.5:8765/ws', ADRES_WSS_DEGIL],
    ['https://relay.velsa.app/ws', ADRES_WSS_DEGIL],
    ['WSS://relay.velsa.app/ws', ADRES_WSS_DEGIL],
    ['asdf', ADRES_WSS_DEGIL],
    ['wss://[::1/ws', ADRES_OKUNAMADI],
  ])('%j → %j', (adres, beklenen) => {
    expect(sunucuAdresiHatasi(adres)).toBe(beklenen);
  });
});
