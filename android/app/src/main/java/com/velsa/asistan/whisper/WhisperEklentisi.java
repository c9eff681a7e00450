package com.velsa.asistan.whisper;

import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;

/** The plugin "VelsaWhisper": a thin bridge over {@link WhisperYerelKutuphane}. */
@CapacitorPlugin(name = "VelsaWhisper")
public class WhisperEklentisi extends Plugin {
    /** Reject code the TypeScript side turns into "no on-device whisper" (src/platform/android/whisper). */
    public static final String KUTUPHANE_YOK = "KUTUPHANE_YOK";
    public static final String YUKLENEMEDI = "Konuşma kütüphanesi yüklenemedi.";

    /** Null while the JNI layer could not be loaded (the app still starts; dictation says why). */
    private WhisperYerelKutuphane kutuphane;

    @Override
    public void load() {
        try {
            WhisperYerelKutuphane.yukle();
            // Bare file names: the loader finds the builds among the app's own native libraries.
            kutuphane = new WhisperYerelKutuphane(null);
        } catch (UnsatisfiedLinkError e) {
            // E.g. a library this phone's page size cannot map: an uncaught error here ends the app.
            Logger.error("VelsaWhisper", "JNI katmanı yüklenemedi", e);
            kutuphane = null;
        }
    }

    private boolean yuklu(PluginCall call) {
        if (kutuphane != null) return true;
        call.reject(YUKLENEMEDI, KUTUPHANE_YOK);
        return false;
    }

    /** → {"hwcap": unsigned decimal, "hwcap2": unsigned decimal}. */
    @PluginMethod
    public void hwcap(PluginCall call) {
        if (!yuklu(call)) return;
        try {
            long[] h = kutuphane.hwcap();
            JSObject cevap = new JSObject();
            cevap.put("hwcap", Long.toUnsignedString(h[0]));
            cevap.put("hwcap2", Long.toUnsignedString(h[1]));
            call.resolve(cevap);
        } catch (IOException e) {
            call.reject(e.getMessage());
        }
    }

    /** {"kutuphane": file name, "istek": JSON text} → {"cevap": answer text}, on a new thread. */
    @PluginMethod
    public void istekYap(PluginCall call) {
        if (!yuklu(call)) return;
        String dosya = call.getString("kutuphane");
        String istek = call.getString("istek");
        if (dosya == null || istek == null) {
            call.reject("kutuphane ve istek gerekli");
            return;
        }
        kutuphane.istekYapArkaPlanda(dosya, istek, new WhisperYerelKutuphane.Sonuc() {
            @Override
            public void basarili(String cevap) {
                JSObject sonuc = new JSObject();
                sonuc.put("cevap", cevap);
                call.resolve(sonuc);
            }

            @Override
            public void basarisiz(String mesaj) {
                call.reject(mesaj);
            }
        });
    }
}
