/*
 * Pins down how `anlasilir` turns a failure into a status text and a refusal flag. Failures shaped
 * like a channel error are judged by their kind and, for HTTP, by the status code; everything else
 * is judged by searching its text. The flag matters most: when it is true, Sunucu stops
 * reconnecting until the next `basla`.
 */
import { describe, expect, it } from 'vitest';
import {
  anlasilir,
  BAGLANTI_KOPTU,
  ESLESTIRILMEMIS,
  GUVENLI_BAGLANTI_YOK,
  SERTIFIKA_KABUL_EDILMEDI,
  ULASILAMADI,
} from './sunucu_anlasilir';

describe('anlasilir', () => {
  // Each row holds the failure, the expected text and the expected flag. The row 'x1400y
  // SocketException' fixes the order of the text tests: it contains both "400" and
  // "SocketException", and the refusal wins because "400" is looked for first. An HTTP failure
  // without a status code counts as a refusal too, while 404 or 200 does not. "TypeError: Invalid
  // URL" matches no pattern and falls through to the last text.
  it.each([
    // Kinds reported by the link adapters.
    [
      { tur: 'http', durumKodu: 400, metin: 'Unexpected server response: 400' },
      ESLESTIRILMEMIS,
      true,
    ],
    [
      { tur: 'http', durumKodu: 401, metin: 'Unexpected server response: 401' },
      ESLESTIRILMEMIS,
      true,
    ],
    [
      { tur: 'http', durumKodu: 403, metin: 'Unexpected server response: 403' },
      ESLESTIRILMEMIS,
      true,
    ],
    [{ tur: 'http', metin: 'Expected HTTP 101' }, ESLESTIRILMEMIS, true],
    // A proxy in front of a restarting relay, or a wrong path: retried with back-off.
    [{ tur: 'http', durumKodu: 502, metin: 'Unexpected server response: 502' }, ULASILAMADI, false],
    [{ tur: 'http', durumKodu: 503, metin: 'Unexpected server response: 503' }, ULASILAMADI, false],
    [{ tur: 'http', durumKodu: 404, metin: 'Unexpected server response: 404' }, ULASILAMADI, false],
    [{ tur: 'http', durumKodu: 200, metin: 'Unexpected server response: 200' }, ULASILAMADI, false],
    [{ tur: 'ag', metin: 'ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:4000' }, ULASILAMADI, false],
    [
      {
        tur: 'tls',
        metin: 'SELF_SIGNED_CERT_IN_CHAIN: self-signed certificate in certificate chain',
      },
      GUVENLI_BAGLANTI_YOK,
      false,
    ],
    [{ tur: 'diger', metin: 'Opening handshake has timed out' }, BAGLANTI_KOPTU, false],
    // The kind decides even when the text holds "400" or another row's words.
    [
      {
        tur: 'diger',
        metin: "sent ping but didn't receive pong within 15000ms (after 400 successful ping/pongs)",
      },
      BAGLANTI_KOPTU,
      false,
    ],
    [
      { tur: 'diger', metin: 'failed to connect to /10.0.2.2 (port 40023) after 15000ms' },
      BAGLANTI_KOPTU,
      false,
    ],
    [{ tur: 'diger', metin: 'HTTP 400 from upstream' }, BAGLANTI_KOPTU, false],
    [{ tur: 'diger', metin: 'SocketException: Connection refused' }, BAGLANTI_KOPTU, false],
    [{ tur: 'ag', metin: 'connect ECONNREFUSED 127.0.0.1:40023' }, ULASILAMADI, false],
    [{ tur: 'tls', metin: 'HTTP 400' }, GUVENLI_BAGLANTI_YOK, false],
    // Texts of failures without a known kind, first match wins.
    [new Error('Unexpected server response: 400'), ESLESTIRILMEMIS, true],
    [new Error('Connection to wss://relay was not upgraded to websocket'), ESLESTIRILMEMIS, true],
    [new Error('SocketException: Failed host lookup'), ULASILAMADI, false],
    [new Error('Connection refused'), ULASILAMADI, false],
    [new Error('HandshakeException: CERTIFICATE_VERIFY_FAILED'), GUVENLI_BAGLANTI_YOK, false],
    [new Error('x1400y SocketException'), ESLESTIRILMEMIS, true],
    [new TypeError('Invalid URL'), BAGLANTI_KOPTU, false],
    ['düz metin', BAGLANTI_KOPTU, false],
  ] as const)('%o', (hata, metin, reddedildi) => {
    // With false for `sertifikaVar`, every refusal in the table reads as ESLESTIRILMEMIS.
    expect(anlasilir(hata, false)).toEqual({ metin, reddedildi });
  });

  // Same 400 answer as the first table row, but with `sertifikaVar` true: only the text changes,
  // and the flag stays true, so this phone is not retried either.
  it('refusing a phone that has a certificate reads differently', () => {
    expect(anlasilir({ tur: 'http', durumKodu: 400, metin: '' }, true)).toEqual({
      metin: SERTIFIKA_KABUL_EDILMEDI,
      reddedildi: true,
    });
  });
});
