import { describe, expect, it } from 'vitest';
import { androidDenetimi, sorunMetni } from '../../scripts/android_denetimi';
import {
  AKTARIM,
  bozukKopyadaBekle,
  type Degisiklik,
  degistir,
  izinsiz,
  JAVA,
  kok,
  KURULUM,
  MANIFEST,
  YOLLAR,
} from './android_duzenegi';

describe('Android wiring check: manifest, file sharing and backup rules', () => {
  it('finds nothing wrong in the Android project of the tree', () => {
    expect(androidDenetimi(kok).map(sorunMetni)).toEqual([]);
  });

  // [case, changes, expected findings as "file: part of the message" (empty: must pass)]
  it.each<[string, Degisiklik[], string[]]>([
    [
      'no camera permission',
      [izinsiz('android.permission.CAMERA')],
      [`${MANIFEST}: android.permission.CAMERA yok (QR`],
    ],
    [
      'camera is required hardware',
      [degistir(MANIFEST, 'android:required="false"', 'android:required="true"')],
      [`${MANIFEST}: android.hardware.camera android:required="false" değil`],
    ],
    [
      'no microphone permission',
      [izinsiz('android.permission.RECORD_AUDIO')],
      [`${MANIFEST}: android.permission.RECORD_AUDIO yok`],
    ],
    [
      'no internet permission',
      [izinsiz('android.permission.INTERNET')],
      [`${MANIFEST}: android.permission.INTERNET yok`],
    ],
    [
      'no package install permission',
      [izinsiz('android.permission.REQUEST_INSTALL_PACKAGES')],
      [`${MANIFEST}: android.permission.REQUEST_INSTALL_PACKAGES yok (güncelleme`],
    ],
    [
      'FileProvider authority differs from the code',
      [degistir(MANIFEST, '${applicationId}.guncelleme', '${applicationId}.paketler')],
      [
        `${MANIFEST}: ${JAVA}/guncelleme/AndroidKurulumPlatformu.java "\${applicationId}.guncelleme" yetkisini`,
      ],
    ],
    [
      'FileProvider grants no URI permissions',
      [
        degistir(
          MANIFEST,
          /(guncelleme"\s+android:exported="false"\s+)android:grantUriPermissions="true"/,
          '$1',
        ),
      ],
      [
        `${MANIFEST}: "\${applicationId}.guncelleme" sağlayıcısında android:grantUriPermissions="true" yok`,
      ],
    ],
    [
      'FileProvider paths file missing',
      [degistir(MANIFEST, '@xml/guncelleme_yollari', '@xml/yok')],
      [
        `${MANIFEST}: "\${applicationId}.guncelleme" sağlayıcısının FILE_PROVIDER_PATHS kaynağı res/xml/yok.xml`,
      ],
    ],
    [
      'FileProvider class missing',
      [degistir(MANIFEST, '.guncelleme.GuncellemeDosyaSaglayici', '.guncelleme.Yok')],
      [
        `${MANIFEST}: "\${applicationId}.guncelleme" sağlayıcısının sınıfı .guncelleme.Yok uygulamada yok`,
      ],
    ],
    [
      'the launcher activity has no android:exported',
      [degistir(MANIFEST, /(android:launchMode="singleTask"\s*)android:exported="true"/, '$1')],
      [`${MANIFEST}: Açılış etkinliğinde android:exported="true" yok`],
    ],
    [
      'FileProvider path does not cover the update folder',
      [degistir(YOLLAR, 'path="destek/guncelleme/"', 'path="destek/indirilen/"')],
      [`${YOLLAR}: güncelleme sağlayıcısı tam olarak ${KURULUM} dosyasının paket yazdığı klasörü`],
    ],
    [
      'FileProvider path shares more than that',
      [degistir(YOLLAR, '</paths>', '    <external-path name="hepsi" path="." />\n</paths>')],
      [`${YOLLAR}: güncelleme sağlayıcısı tam olarak`],
    ],
    [
      'backup on',
      [degistir(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"')],
      [`${MANIFEST}: android:allowBackup="false" değil`],
    ],
    [
      'cloud backup takes the preferences',
      [degistir(AKTARIM, '<exclude domain="sharedpref" path="." />', '')],
      [`${AKTARIM}: <cloud-backup> domain="sharedpref" alanlarını dışarıda bırakmıyor`],
    ],
    [
      'no device transfer rules',
      [degistir(MANIFEST, /\s*android:dataExtractionRules="@xml\/veri_aktarim_kurallari"/, '')],
      [`${MANIFEST}: android:dataExtractionRules yok`],
    ],
  ])('%s', async (_ad, degisiklikler, beklenen) => {
    await bozukKopyadaBekle(degisiklikler, beklenen, androidDenetimi);
  });
});
