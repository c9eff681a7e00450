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
  it.each([
    // Kinds reported by the link adapters.
    [
      { tur: 'http', durumKodu: 400, metin: 'Unexpected server response: 400' },
      ESLESTIRILMEMIS,
      true,
    ],
    [
      { tur: 'http', durumKodu: 502, metin: 'Unexpected server response: 502' },
      ESLESTIRILMEMIS,
      true,
    ],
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
    // Texts of failures without a known kind, first match wins.
    [{ tur: 'diger', metin: 'HTTP 400 from upstream' }, ESLESTIRILMEMIS, true],
    [new Error('Connection to wss://relay was not upgraded to websocket'), ESLESTIRILMEMIS, true],
    [new Error('SocketException: Failed host lookup'), ULASILAMADI, false],
    [new Error('Connection refused'), ULASILAMADI, false],
    [new Error('HandshakeException: CERTIFICATE_VERIFY_FAILED'), GUVENLI_BAGLANTI_YOK, false],
    [new Error('x1400y SocketException'), ESLESTIRILMEMIS, true],
    [new TypeError('Invalid URL'), BAGLANTI_KOPTU, false],
    ['düz metin', BAGLANTI_KOPTU, false],
  ] as const)('%o', (hata, metin, reddedildi) => {
    expect(anlasilir(hata, false)).toEqual({ metin, reddedildi });
  });

  it('sertifikası olan telefonun reddi başka metin', () => {
    expect(anlasilir({ tur: 'http', durumKodu: 400, metin: '' }, true)).toEqual({
      metin: SERTIFIKA_KABUL_EDILMEDI,
      reddedildi: true,
    });
  });
});
