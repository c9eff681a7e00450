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
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.HashSet;
import java.util.Set;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * The JNI layer over the real loader shim, with the stand-in libraries from native/test and with
 * the real speech library on the generated test model (native/test/deneme_modeli.c).
 */
class WhisperYerelKutuphaneTest {
    private static File yerel;

    @BeforeAll
    static void derle() throws Exception {
        // The tests run from the repository root; make builds the JNI layer and the stand-ins.
        // Under the lock the Node tests take too: the build folders are shared.
        yerel = new File("native").getAbsoluteFile();
        new File(yerel, "build").mkdirs();
        Process make = new ProcessBuilder(
                        "flock", new File(yerel, "build/.kilit").getPath(), "make", "-C", yerel.getPath(), "onkosul", "gercek")
                .inheritIO()
                .start();
        assertEquals(0, make.waitFor(), "make -C native onkosul gercek");
        WhisperYerelKutuphane.yukle(new File(yerel, "build/jni/libvelsa_whisper_jni.so").getPath());
    }

    /** The real speech library, built from whisper.cpp for this machine. */
    private static WhisperYerelKutuphane gercek() {
        return new WhisperYerelKutuphane(new File(yerel, "build/whisper-host/lib").getPath());
    }

    private static String ceviri(String wav, int threads, int audioCtx) {
        return "{\"@type\":\"getTextFromWavFile\",\"threads\":" + threads + ",\"is_verbose\":false,"
                + "\"is_translate\":false,\"language\":\"tr\",\"is_special_tokens\":false,\"is_no_timestamps\":true,"
                + "\"split_on_word\":false,\"diarize\":false,\"model\":\""
                + new File(yerel, "build/test/model/ggml-deneme.bin").getPath() + "\",\"audio\":\"" + wav + "\","
                + "\"suppress_non_speech_tokens\":true,\"keep_model_loaded\":true,\"audio_ctx\":" + audioCtx + ","
                + "\"no_fallback\":true,\"decode_no_timestamps\":false,\"flash_attn\":true}";
    }

    private static String ses(String ad) {
        return new File(yerel, "build/test/ses/" + ad).getPath();
    }

    private static final Pattern SURE =
            Pattern.compile("(mel|sample|encode|decode|batchd|prompt|total) time\\s*=\\s*([\\d.]+) ms");

    /** A transcription's answer: text, context, times, and the seven timings the app reads. */
    private static void basarili(String cevap, int audioCtx) {
        assertTrue(cevap.contains("\"text\":\"") && !cevap.contains("\"message\""), cevap);
        assertTrue(cevap.contains("\"audio_ctx\":" + audioCtx + ","), cevap);
        assertTrue(cevap.matches(".*\"full_ms\":[0-9.e+-]+.*"), cevap);
        Set<String> adlar = new HashSet<>();
        Matcher m = SURE.matcher(cevap);
        while (m.find()) adlar.add(m.group(1));
        assertEquals(Set.of("mel", "sample", "encode", "decode", "batchd", "prompt", "total"), adlar, cevap);
    }

    @Test
    void realLibraryKeepsReleasesAndReloadsTheGeneratedModel() throws IOException {
        WhisperYerelKutuphane k = gercek();
        k.istekYap("libwhisper.so", "{\"@type\":\"releaseModel\"}");
        String ilk = k.istekYap("libwhisper_v82.so", ceviri(ses("konusma.wav"), 4, 700));
        basarili(ilk, 700);
        assertTrue(ilk.contains("\"reused\":false"), ilk);
        for (String wav : new String[] {"konusma.wav", "sessiz.wav"}) {
            String c = k.istekYap("libwhisper.so", ceviri(ses(wav), 4, 700));
            basarili(c, 700);
            assertTrue(c.contains("\"reused\":true") && c.contains("\"load_ms\":0"), c);
        }
        assertEquals("{\"released\":true}", k.istekYap("libwhisper.so", "{\"@type\":\"releaseModel\"}"));
        String sonra = k.istekYap("libwhisper.so", ceviri(ses("konusma.wav"), 2, 1000));
        basarili(sonra, 1000);
        assertTrue(sonra.contains("\"reused\":false") && sonra.contains("request: threads = 2, audio_ctx = 1000"), sonra);
        assertEquals("{\"released\":true}", k.istekYap("libwhisper.so", "{\"@type\":\"releaseModel\"}"));
    }

    @Test
    void realLibraryAnswersBadAndShortRequestsAndKeepsWorking() throws Exception {
        WhisperYerelKutuphane k = gercek();
        File kisa = File.createTempFile("kisa", ".wav");
        try {
            // 100 samples: fewer than whisper's 400-sample window.
            ByteBuffer wav = ByteBuffer.allocate(44 + 200).order(ByteOrder.LITTLE_ENDIAN);
            wav.put("RIFF".getBytes(StandardCharsets.US_ASCII)).putInt(36 + 200).put("WAVEfmt ".getBytes(StandardCharsets.US_ASCII));
            wav.putInt(16).putShort((short) 1).putShort((short) 1).putInt(16000).putInt(32000).putShort((short) 2).putShort((short) 16);
            wav.put("data".getBytes(StandardCharsets.US_ASCII)).putInt(200);
            Files.write(kisa.toPath(), wav.array());
            String c = k.istekYap("libwhisper.so", ceviri(kisa.getPath(), 4, 700));
            assertTrue(c.contains("\"text\":\"\""), c);
        } finally {
            kisa.delete();
        }
        String[][] kotu = {
            {ceviri(ses("konusma.wav"), 0, 700), "threads 1 ile 64 arasında olmalı: 0"},
            {ceviri(ses("konusma.wav"), 4, 1501), "audio_ctx modelin sınırını aşıyor: 1501 > 1500"},
            {ceviri(ses("yok.wav"), 4, 700), "ses dosyası açılamadı: "},
            {"{\"@type\":\"getTextFromWavFile\",\"model\":7}", "istekte yanlış türde üye: "},
        };
        for (String[] d : kotu) {
            String c = k.istekYap("libwhisper.so", d[0]);
            assertTrue(c.contains("\"message\":") && c.contains(d[1]) && !c.contains("\"text\""), c);
        }
        basarili(k.istekYap("libwhisper.so", ceviri(ses("konusma.wav"), 4, 700)), 700);
        k.istekYap("libwhisper.so", "{\"@type\":\"releaseModel\"}");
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
