package com.velsa.asistan.guncelleme;

import java.util.Collections;
import java.util.List;

/** What the package manager reads from an APK file before it is installed. */
public final class ArsivBilgisi {
    /** The package name in the APK's manifest. */
    public final String paketAdi;
    /** DER bytes of the certificates that sign the APK now. */
    public final List<byte[]> imzalayanlar;
    /**
     * DER bytes of the APK's signing lineage (original first, current last) when it rotated its key;
     * empty when it did not or the platform cannot tell.
     */
    public final List<byte[]> imzaGecmisi;

    public ArsivBilgisi(String paketAdi, List<byte[]> imzalayanlar, List<byte[]> imzaGecmisi) {
        this.paketAdi = paketAdi;
        this.imzalayanlar = imzalayanlar == null ? Collections.emptyList() : imzalayanlar;
        this.imzaGecmisi = imzaGecmisi == null ? Collections.emptyList() : imzaGecmisi;
    }
}
