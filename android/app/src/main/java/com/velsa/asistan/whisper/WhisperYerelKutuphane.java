package com.velsa.asistan.whisper;

import java.io.IOException;
import java.nio.charset.StandardCharsets;

/**
 * The native speech library as Java sees it: JNI over the loader shim (native/shim), which opens
 * a libwhisper*.so build by file name and calls its "request" function. No Android types, so it
 * is compiled and tested on the desktop JDK with stand-in libraries.
 */
public final class WhisperYerelKutuphane {
    /** Receives the outcome of one background call, on that call's own thread. */
    public interface Sonuc {
        void basarili(String cevap);

        void basarisiz(String mesaj);
    }

    private final byte[] klasor;

    /**
     * @param klasor folder holding the library files, or null to open them by bare file name
     *     through the dynamic loader (on the phone: the app's native library folder)
     */
    public WhisperYerelKutuphane(String klasor) {
        this.klasor = klasor == null ? null : klasor.getBytes(StandardCharsets.UTF_8);
    }

    /** Loads the JNI layer from the app's native libraries. */
    public static void yukle() {
        System.loadLibrary("velsa_whisper_jni");
    }

    /** Loads the JNI layer from a file (desktop tests). */
    public static void yukle(String yol) {
        System.load(yol);
    }

    /** {AT_HWCAP, AT_HWCAP2}; unsigned values kept in Java longs. */
    public long[] hwcap() throws IOException {
        long[] degerler = hwcapYerel();
        if (degerler == null) throw new IOException("getauxval yok");
        return degerler;
    }

    /** One blocking call: the library's answer text, or IOException with the loader's message. */
    public String istekYap(String kutuphaneDosyasi, String istek) throws IOException {
        boolean[] hata = new boolean[1];
        byte[] sonuc = istekYapYerel(
                klasor,
                kutuphaneDosyasi.getBytes(StandardCharsets.UTF_8),
                istek.getBytes(StandardCharsets.UTF_8),
                hata);
        String metin = new String(sonuc, StandardCharsets.UTF_8);
        if (hata[0]) throw new IOException(metin);
        return metin;
    }

    /**
     * Runs {@link #istekYap} on a new thread that ends with the call, so a transcription that
     * takes a minute blocks nobody; calls are not ordered here (the app queues them).
     */
    public Thread istekYapArkaPlanda(String kutuphaneDosyasi, String istek, Sonuc sonuc) {
        Thread is = new Thread(() -> {
            String cevap;
            try {
                cevap = istekYap(kutuphaneDosyasi, istek);
            } catch (IOException | RuntimeException | OutOfMemoryError e) {
                sonuc.basarisiz(e.getMessage() != null ? e.getMessage() : e.toString());
                return;
            }
            sonuc.basarili(cevap);
        }, "whisper-istek");
        is.start();
        return is;
    }

    private static native byte[] istekYapYerel(byte[] klasor, byte[] dosya, byte[] istek, boolean[] hata);

    private static native long[] hwcapYerel();
}
