package com.velsa.asistan.guncelleme;

import java.io.File;
import java.util.List;

/** The Android services the install channel needs; implemented over the platform by the bridge. */
public interface KurulumPlatformu {
    /** This app's package name. */
    String paketAdi();

    /** The folder downloaded packages live in (the app's files folder, "destek/guncelleme"). */
    File guncellemeKlasoru();

    /** Whether this app may install packages now. */
    boolean kurmaIzniVar();

    /** What the package manager reads from the APK; null when it cannot read it. */
    ArsivBilgisi arsivBilgisi(File apk);

    /** DER bytes of the installed app's current signing certificates. */
    List<byte[]> kuruluImzalar();

    /** Opens the system installer for the file. */
    void yukleyiciyiAc(File apk) throws KurulumHatasi;

    /** Opens the system page where the user lets this app install packages. */
    void izinSayfasiniAc() throws KurulumHatasi;
}
