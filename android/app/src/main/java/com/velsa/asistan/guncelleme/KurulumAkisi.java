package com.velsa.asistan.guncelleme;

import java.io.File;

/** The two methods of the install channel "velsa/guncelleme", free of Android and Capacitor types. */
public final class KurulumAkisi {
    /** Reply of "apkKur" when the install-permission page opened instead of the installer. */
    public static final String IZIN = "izin";
    /** Reply of "apkKur" when the installer opened. */
    public static final String ACILDI = "acildi";

    private final KurulumPlatformu platform;

    public KurulumAkisi(KurulumPlatformu platform) {
        this.platform = platform;
    }

    /**
     * Checks the file and opens the installer for it, or, while this app may not install packages,
     * the permission page ("izin"). A file that fails a check reaches neither.
     */
    public String apkKur(String yol) throws KurulumHatasi {
        File dosya = PaketDenetcisi.dosyayiDenetle(yol, platform.guncellemeKlasoru());
        PaketDenetcisi.paketiDenetle(platform.paketAdi(), platform.kuruluImzalar(), platform.arsivBilgisi(dosya));
        if (!platform.kurmaIzniVar()) {
            platform.izinSayfasiniAc();
            return IZIN;
        }
        platform.yukleyiciyiAc(dosya);
        return ACILDI;
    }

    public boolean kurmaIzniVar() {
        return platform.kurmaIzniVar();
    }
}
