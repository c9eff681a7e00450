package com.velsa.asistan.guncelleme;

/** A package that must not reach the installer, or an installer that did not open; the message is Turkish. */
public final class KurulumHatasi extends Exception {
    private static final long serialVersionUID = 1L;

    public KurulumHatasi(String mesaj) {
        super(mesaj);
    }

    public KurulumHatasi(String mesaj, Throwable neden) {
        super(mesaj, neden);
    }
}
