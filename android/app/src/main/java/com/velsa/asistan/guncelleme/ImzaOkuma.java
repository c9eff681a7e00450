package com.velsa.asistan.guncelleme;

import java.util.Collections;
import java.util.List;

/**
 * What the package manager's answer says about an APK's signers, free of Android types.
 *
 * <p>From Android 9 the answer carries {@code signingInfo} when asked with GET_SIGNING_CERTIFICATES;
 * on Android 9 and 10 it stays null for an archive unless GET_SIGNATURES is asked too, and then (as
 * before Android 9) only {@code signatures} is there. Both answers are read here.
 */
public final class ImzaOkuma {
    /** The {@code signingInfo} part of the answer; null when the answer has none. */
    public static final class ImzaBilgisi {
        final boolean cokImzaci;
        final List<byte[]> icerikImzalayanlari;
        final List<byte[]> gecmis;

        /**
         * @param gecmis the signing certificate history, original first and current last
         */
        public ImzaBilgisi(boolean cokImzaci, List<byte[]> icerikImzalayanlari, List<byte[]> gecmis) {
            this.cokImzaci = cokImzaci;
            this.icerikImzalayanlari = bosDegilse(icerikImzalayanlari);
            this.gecmis = bosDegilse(gecmis);
        }
    }

    private ImzaOkuma() {}

    private static List<byte[]> bosDegilse(List<byte[]> l) {
        return l == null ? Collections.emptyList() : l;
    }

    /**
     * @param imza {@code signingInfo}, or null when absent
     * @param eskiImzalar {@code signatures} (GET_SIGNATURES), or null
     * @return the archive's signers, or null when the answer names none (the package is unreadable)
     */
    public static ArsivBilgisi arsivBilgisi(String paketAdi, ImzaBilgisi imza, List<byte[]> eskiImzalar) {
        if (paketAdi == null) return null;
        List<byte[]> simdiki = kuruluImzalar(imza, eskiImzalar);
        if (simdiki.isEmpty()) return null;
        List<byte[]> gecmis = imza != null && !imza.cokImzaci ? imza.gecmis : Collections.emptyList();
        return new ArsivBilgisi(paketAdi, simdiki, gecmis);
    }

    /** The current signers: several signers as they are, a rotated key's last certificate, or the old list. */
    public static List<byte[]> kuruluImzalar(ImzaBilgisi imza, List<byte[]> eskiImzalar) {
        if (imza != null) {
            if (imza.cokImzaci && !imza.icerikImzalayanlari.isEmpty()) return imza.icerikImzalayanlari;
            if (!imza.cokImzaci && !imza.gecmis.isEmpty())
                return Collections.singletonList(imza.gecmis.get(imza.gecmis.size() - 1));
        }
        return bosDegilse(eskiImzalar);
    }
}
