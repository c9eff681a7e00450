package com.velsa.asistan.vosk;

import java.io.IOException;

/**
 * The Vosk library as {@link VoskOturumlari} uses it. The plugin adapts the Vosk Android library
 * (org.vosk); tests give their own, so the session logic compiles and runs without Android.
 */
public interface VoskKutuphanesi {
    /** A loaded model. */
    interface Model {
        void kapat();
    }

    /** A recogniser on a model; results are JSON texts with "text" or "partial". */
    interface Tanici {
        /** Feeds {@code uzunluk} bytes of 16-bit little-endian PCM; true when an utterance closed. */
        boolean kabulEt(byte[] pcm, int uzunluk);

        String sonuc();

        String yarimSonuc();

        String sonSonuc();

        void sifirla();

        void kapat();
    }

    Model modelAc(String klasor) throws IOException;

    Tanici taniciYap(Model model, float ornekHizi) throws IOException;
}
