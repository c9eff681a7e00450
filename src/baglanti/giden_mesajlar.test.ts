import { describe, expect, it } from 'vitest';
import {
  SOZLUK,
  duzelt,
  guncellemeSor,
  gucIstegi,
  iptal,
  izinAcMesaji,
  kodla,
  merhaba,
  sifirla,
  sohbet,
} from './giden_mesajlar';

describe('outgoing messages: compact JSON, keys in wire order', () => {
  const durumlar: [string, ReturnType<typeof kodla>][] = [
    [
      kodla(merhaba('', 'Telefon', 'a1b2c3d4e5f6', 'android-1.2.0+7')),
      '{"type":"hello","token":"","clientName":"Telefon","version":"android-1.2.0+7","agent":false,"deviceId":"a1b2c3d4e5f6","deviceType":"telefon"}',
    ],
    [
      kodla(sohbet('0011223344556677', 'Merhaba "dünya"\n', 'f'.repeat(32), true)),
      `{"type":"chat","requestId":"0011223344556677","sessionId":"${'f'.repeat(32)}","text":"Merhaba \\"dünya\\"\\n","fromVoice":true}`,
    ],
    [kodla(iptal('0011223344556677')), '{"type":"cancel","requestId":"0011223344556677"}'],
    [kodla(sifirla('ab'.repeat(16))), `{"type":"reset","sessionId":"${'ab'.repeat(16)}"}`],
    [
      kodla(duzelt('1111222233334444', 'exel dosyası')),
      `{"type":"correct","requestId":"1111222233334444","text":"exel dosyası","sozluk":${JSON.stringify(SOZLUK)}}`,
    ],
    [
      kodla(gucIstegi('status', 'aaaabbbbccccdddd')),
      '{"type":"power-request","requestId":"aaaabbbbccccdddd","action":"status","confirmed":false}',
    ],
    [
      kodla(gucIstegi('off', 'aaaabbbbccccdddd', { onayli: true })),
      '{"type":"power-request","requestId":"aaaabbbbccccdddd","action":"off","confirmed":true}',
    ],
    [kodla(izinAcMesaji('mikrofon')), '{"type":"permission-open","id":"mikrofon"}'],
    [kodla(guncellemeSor()), '{"type":"update-check"}'],
  ];
  it.each(durumlar)('%s', (gercek, beklenen) => {
    expect(gercek).toBe(beklenen);
  });

  it('the dictionary text is the fixed list of domain words', () => {
    expect(SOZLUK.startsWith('Excel, Word, PowerPoint, Outlook, PDF, e-posta,')).toBe(true);
    expect(SOZLUK.endsWith('ihtiyati tedbir, keşif, celse')).toBe(true);
    expect(SOZLUK.split(', ')).toHaveLength(35);
    expect(SOZLUK).toContain('vekâletname');
  });
});
