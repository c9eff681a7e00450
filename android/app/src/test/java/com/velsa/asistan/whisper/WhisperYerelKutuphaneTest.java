package com.velsa.asistan.whisper;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The JNI layer over the real loader shim, with the stand-in libraries from native/test. */
class WhisperYerelKutuphaneTest {
    private static File yerel;

    @BeforeAll
    static void derle() throws Exception {
        // The tests run from the repository root; make builds the JNI layer and the stand-ins.
        yerel = new File("native").getAbsoluteFile();
        Process make = new ProcessBuilder("make", "-C", yerel.getPath(), "onkosul").inheritIO().start();
        assertEquals(0, make.waitFor(), "make -C native onkosul");
        WhisperYerelKutuphane.yukle(new File(yerel, "build/jni/libvelsa_whisper_jni.so").getPath());
    }

    private static WhisperYerelKutuphane kutuphane(String klasor) {
        return new WhisperYerelKutuphane(new File(yerel, "build/test/" + klasor).getPath());
    }

    @ParameterizedTest
    @CsvSource({
        "libwhisper.so, temel",
        "libwhisper_v82.so, v82",
        "libwhisper_v86.so, temel", // not a library: falls back
        "libwhisper_v99.so, temel", // missing: falls back
    })
    void opensTheBuildByFileName(String dosya, String kimlik) throws IOException {
        String istek = "{\"@type\":\"x\",\"audio\":\"/kayıt/şarkı 🎤 İı.wav\"}";
        String cevap = kutuphane("tam").istekYap(dosya, istek);
        assertTrue(cevap.contains("\"kimlik\":\"" + kimlik + "\""), cevap);
        // Characters outside the BMP survive: texts cross JNI as real UTF-8, not "modified UTF-8".
        assertTrue(cevap.contains(istek), cevap);
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', value = {
        "sembolsuz | libwhisper.so | {} | \"request\" bulunamadı",
        "yok | libwhisper_v82.so | {} | kütüphane yüklenemedi",
        "tam | libwhisper.so | !bos | kütüphane yanıt vermedi",
    })
    void failuresBecomeExceptionsWithTheLoadersMessage(String klasor, String dosya, String istek, String mesaj) {
        IOException e = assertThrows(IOException.class, () -> kutuphane(klasor).istekYap(dosya, istek));
        assertTrue(e.getMessage().contains(mesaj), e.getMessage());
    }

    @Test
    void answersComeBackVerbatim() throws IOException {
        assertEquals("[1, \"iki\"", kutuphane("tam").istekYap("libwhisper.so", "!yanit [1, \"iki\""));
    }

    @Test
    void backgroundCallsRunOnTheirOwnShortLivedThread() throws Exception {
        CompletableFuture<String> sonuc = new CompletableFuture<>();
        CompletableFuture<Thread> iplik = new CompletableFuture<>();
        Thread is = kutuphane("tam").istekYapArkaPlanda("libwhisper.so", "!uyu 200 tamam", new WhisperYerelKutuphane.Sonuc() {
            @Override
            public void basarili(String cevap) {
                iplik.complete(Thread.currentThread());
                sonuc.complete(cevap);
            }

            @Override
            public void basarisiz(String mesaj) {
                sonuc.completeExceptionally(new IOException(mesaj));
            }
        });
        assertTrue(is.isAlive(), "the call must not block the caller");
        assertEquals("tamam", sonuc.get(10, TimeUnit.SECONDS));
        assertEquals(is, iplik.get());
        assertNotEquals(Thread.currentThread(), is);
        is.join(10_000);
        assertFalse(is.isAlive());

        CompletableFuture<String> hata = new CompletableFuture<>();
        kutuphane("yok").istekYapArkaPlanda("libwhisper.so", "{}", new WhisperYerelKutuphane.Sonuc() {
            @Override
            public void basarili(String cevap) {
                hata.complete("beklenmedik: " + cevap);
            }

            @Override
            public void basarisiz(String mesaj) {
                hata.complete(mesaj);
            }
        });
        assertTrue(hata.get(10, TimeUnit.SECONDS).startsWith("kütüphane yüklenemedi"));
    }

    @Test
    void readsTheFeatureWords() throws Exception {
        long[] h = kutuphane("tam").hwcap();
        assertEquals(2, h.length);
        // On arm64 the C library hands out the kernel's words unchanged (x86 glibc rewrites them).
        if (System.getProperty("os.arch").equals("aarch64")) {
            ByteBuffer auxv = ByteBuffer.wrap(Files.readAllBytes(Paths.get("/proc/self/auxv"))).order(ByteOrder.LITTLE_ENDIAN);
            while (auxv.remaining() >= 16) {
                long tur = auxv.getLong();
                long deger = auxv.getLong();
                if (tur == 16) assertEquals(deger, h[0]);
                if (tur == 26) assertEquals(deger, h[1]);
            }
        }
    }
}
