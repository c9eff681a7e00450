import { describe, it } from 'vitest';
import { androidDenetimi } from '../../scripts/android_denetimi';
import {
  bozukKopyadaBekle,
  type Degisiklik,
  DEGISKENLER,
  degistir,
  etkinligeKaydet,
  ETKINLIK,
  JAVA,
  RELAY,
  VOSK,
  VOSK_TANIM,
  VOSK_TS,
  yaz,
  yeniEklenti,
} from './android_duzenegi';

describe('Android wiring check: own plugins and the Java API level', () => {
  // [case, changes, expected findings as "file: part of the message" (empty: must pass)]
  it.each<[string, Degisiklik[], string[]]>([
    [
      "eklenti MainActivity'de kayıtlı değil",
      [degistir(ETKINLIK, 'registerPlugin(VoskEklentisi.class);', '')],
      [
        `${ETKINLIK}: @CapacitorPlugin VoskEklentisi (${JAVA}/vosk/VoskEklentisi.java) kayıtlı değil`,
      ],
    ],
    [
      'a plugin registered after the bridge started',
      [
        degistir(ETKINLIK, 'registerPlugin(VoskEklentisi.class);', ''),
        degistir(
          ETKINLIK,
          'super.onCreate(savedInstanceState);',
          'super.onCreate(savedInstanceState);\n        registerPlugin(VoskEklentisi.class);',
        ),
      ],
      [`${ETKINLIK}: registerPlugin(VoskEklentisi.class) super.onCreate'ten sonra`],
    ],
    [
      "TypeScript adı Java'daki gibi değil",
      [
        degistir(
          VOSK_TS,
          "registerPlugin<VoskEklentisi>('VelsaVosk'",
          "registerPlugin<VoskEklentisi>('VelsaSes'",
        ),
      ],
      [
        `${VOSK_TS}: registerPlugin('VelsaSes'): bu adda Java eklentisi yok`,
        `${JAVA}/vosk/VoskEklentisi.java: @CapacitorPlugin(name = "VelsaVosk") TypeScript'te hiçbir registerPlugin('VelsaVosk')`,
      ],
    ],
    [
      'java.util.Base64 with minSdk 24',
      [degistir(DEGISKENLER, 'minSdkVersion = 26', 'minSdkVersion = 24')],
      [
        `${RELAY}: java.util.Base64 API 26 ister, minSdkVersion 24`,
        `${JAVA}/vosk/VoskOturumlari.java: java.util.Base64 API 26 ister`,
      ],
    ],
    [
      "minSdk'nın üstünde korumasız API",
      [
        yaz(
          `${JAVA}/relay/Liste.java`,
          'package com.velsa.asistan.relay;\n\nimport java.util.List;\n\nfinal class Liste {\n    static final List<String> A = List.of("a");\n}\n',
        ),
      ],
      [`${JAVA}/relay/Liste.java: List.of / Set.of / Map.of API 30 ister, minSdkVersion 26`],
    ],
    [
      'an API guarded by SDK_INT passes',
      [
        yaz(
          `${JAVA}/relay/Liste.java`,
          'package com.velsa.asistan.relay;\n\nimport android.os.Build;\nimport java.util.Collections;\nimport java.util.List;\n\n' +
            'final class Liste {\n    static List<String> a() {\n' +
            '        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? List.of("a") : Collections.singletonList("a");\n    }\n}\n',
        ),
      ],
      [],
    ],
    [
      '@PluginMethod removed',
      [degistir(VOSK, /@PluginMethod\s+public void sifirla/, 'public void sifirla')],
      [`${VOSK}: "VelsaVosk" eklentisinde @PluginMethod sifirla yok`],
    ],
    [
      'Java method renamed, definitions.ts keeps the old name',
      [degistir(VOSK, 'public void kabulEt(PluginCall', 'public void kabulEtYeni(PluginCall')],
      [
        `${VOSK}: "VelsaVosk" eklentisinde @PluginMethod kabulEt yok`,
        `${VOSK_TANIM}: VoskEklentisi "VelsaVosk" eklentisinin @PluginMethod kabulEtYeni yöntemini bildirmiyor`,
      ],
    ],
    [
      'definitions.ts method renamed, Java keeps the old name',
      [degistir(VOSK_TANIM, 'sifirla(secenek', 'temizle(secenek')],
      [
        `${VOSK}: "VelsaVosk" eklentisinde @PluginMethod temizle yok`,
        `${VOSK_TANIM}: VoskEklentisi "VelsaVosk" eklentisinin @PluginMethod sifirla yöntemini bildirmiyor`,
      ],
    ],
    [
      'the registered plugin class does not exist',
      [
        degistir(
          ETKINLIK,
          'registerPlugin(WhisperEklentisi.class);',
          'registerPlugin(com.velsa.asistan.whisper.YokEklentisi.class);',
        ),
      ],
      [
        `${ETKINLIK}: @CapacitorPlugin WhisperEklentisi`,
        `${ETKINLIK}: registerPlugin(YokEklentisi.class): YokEklentisi @CapacitorPlugin ile işaretli bir sınıf değil`,
        `${ETKINLIK}: registerPlugin(com.velsa.asistan.whisper.YokEklentisi.class): com.velsa.asistan.whisper.YokEklentisi sınıfı yok`,
      ],
    ],
    [
      'an own class the app does not have is imported',
      [
        degistir(
          ETKINLIK,
          'import com.velsa.asistan.vosk.VoskEklentisi;',
          'import com.velsa.asistan.vosk.VoskEklentisi;\nimport com.velsa.asistan.vosk.Yok;',
        ),
      ],
      [`${ETKINLIK}: "com.velsa.asistan.vosk.Yok": uygulamada böyle bir sınıf yok`],
    ],
    [
      'a plugin reads the number with call.getLong',
      [
        degistir(
          `${JAVA}/relay/RelayBaglantisiEklentisi.java`,
          'JSObject veri = call.getData();',
          'JSObject veri = call.getData();\n        Long eski = call.getLong("pingAraligiMs");',
        ),
      ],
      [`${JAVA}/relay/RelayBaglantisiEklentisi.java: call.getLong("pingAraligiMs")`],
    ],
    ['a new plugin wired end to end passes', [...yeniEklenti, etkinligeKaydet], []],
    [
      "yeni eklenti MainActivity'de unutulmuş",
      yeniEklenti,
      [
        `${ETKINLIK}: @CapacitorPlugin IndirmeEklentisi (${JAVA}/indirme/IndirmeEklentisi.java) kayıtlı değil`,
      ],
    ],
  ])('%s', async (_ad, degisiklikler, beklenen) => {
    await bozukKopyadaBekle(degisiklikler, beklenen, androidDenetimi);
  });
});
