package com.velsa.asistan.guncelleme;

import static org.junit.jupiter.api.Assertions.assertDoesNotThrow;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class PaketDenetcisiTest {
    static final String BIZ = "com.velsa.asistan";
    static final byte[] A = "sertifika-a".getBytes(StandardCharsets.UTF_8);
    static final byte[] B = "sertifika-b".getBytes(StandardCharsets.UTF_8);
    static final byte[] C = "sertifika-c".getBytes(StandardCharsets.UTF_8);

    @TempDir Path kok;
    File klasor;
    File paket;

    @BeforeEach
    void hazirla() throws IOException {
        klasor = kok.resolve("files").resolve("guncelleme").toFile();
        assertEquals(true, klasor.mkdirs());
        paket = new File(klasor, "58-velsa.apk");
        Files.write(paket.toPath(), new byte[] {1, 2, 3});
    }

    static String mesaj(org.junit.jupiter.api.function.Executable is) {
        return assertThrows(KurulumHatasi.class, is).getMessage();
    }

    @Test
    void aFileDirectlyInTheFolderPassesAsPathOrFileUri() throws Exception {
        assertEquals(paket.getCanonicalFile(), PaketDenetcisi.dosyayiDenetle(paket.getPath(), klasor));
        assertEquals(paket.getCanonicalFile(), PaketDenetcisi.dosyayiDenetle(paket.toURI().toString(), klasor));
        // The folder may be given through another spelling of the same place.
        File dolambacli = new File(klasor, "../guncelleme");
        assertEquals(paket.getCanonicalFile(), PaketDenetcisi.dosyayiDenetle(paket.getPath(), dolambacli));
    }

    @Test
    void pathsOutsideTheFolderAreRefused() throws Exception {
        File disarida = kok.resolve("files").resolve("baska.apk").toFile();
        Files.write(disarida.toPath(), new byte[] {1});
        File altKlasor = new File(klasor, "alt");
        assertEquals(true, altKlasor.mkdir());
        File altta = new File(altKlasor, "x.apk");
        Files.write(altta.toPath(), new byte[] {1});
        File bag = new File(klasor, "bag.apk");
        Files.createSymbolicLink(bag.toPath(), disarida.toPath());

        for (String yol : Arrays.asList(
                disarida.getPath(),
                klasor.getPath() + "/../baska.apk",
                altta.getPath(),
                bag.getPath(),
                "58-velsa.apk",
                "file:relative.apk",
                "file://host/x.apk",
                klasor.getPath())) {
            String m = mesaj(() -> PaketDenetcisi.dosyayiDenetle(yol, klasor));
            assertEquals(true, m.equals(PaketDenetcisi.KLASOR_DISI) || m.equals(PaketDenetcisi.DOSYA_YOK), yol + " → " + m);
        }
        assertEquals(PaketDenetcisi.KLASOR_DISI, mesaj(() -> PaketDenetcisi.dosyayiDenetle(disarida.getPath(), klasor)));
        assertEquals(PaketDenetcisi.KLASOR_DISI, mesaj(() -> PaketDenetcisi.dosyayiDenetle(bag.getPath(), klasor)));
        assertEquals(PaketDenetcisi.DOSYA_YOK, mesaj(() -> PaketDenetcisi.dosyayiDenetle(klasor.getPath() + "/yok.apk", klasor)));
        assertEquals(PaketDenetcisi.YOL_YOK, mesaj(() -> PaketDenetcisi.dosyayiDenetle(null, klasor)));
        assertEquals(PaketDenetcisi.YOL_YOK, mesaj(() -> PaketDenetcisi.dosyayiDenetle("", klasor)));
    }

    static Stream<Arguments> paketDurumlari() {
        List<byte[]> a = Collections.singletonList(A);
        List<byte[]> bos = Collections.emptyList();
        return Stream.of(
                Arguments.of("same name, same signer", a, new ArsivBilgisi(BIZ, a, bos), null),
                Arguments.of("same signer, other array instance", a,
                        new ArsivBilgisi(BIZ, Collections.singletonList(A.clone()), bos), null),
                Arguments.of("two signers, same set in another order", Arrays.asList(A, B),
                        new ArsivBilgisi(BIZ, Arrays.asList(B, A), bos), null),
                Arguments.of("rotated key with our signer in its lineage", a,
                        new ArsivBilgisi(BIZ, Collections.singletonList(C), Arrays.asList(A, C)), null),
                Arguments.of("other package name", a, new ArsivBilgisi("com.baska", a, bos), PaketDenetcisi.BASKA_PAKET),
                Arguments.of("other signer", a, new ArsivBilgisi(BIZ, Collections.singletonList(B), bos),
                        PaketDenetcisi.IMZA_FARKLI),
                Arguments.of("one of two signers missing", Arrays.asList(A, B), new ArsivBilgisi(BIZ, a, bos),
                        PaketDenetcisi.IMZA_FARKLI),
                Arguments.of("an extra signer", a, new ArsivBilgisi(BIZ, Arrays.asList(A, B), bos),
                        PaketDenetcisi.IMZA_FARKLI),
                Arguments.of("lineage without our signer", a,
                        new ArsivBilgisi(BIZ, Collections.singletonList(C), Arrays.asList(B, C)), PaketDenetcisi.IMZA_FARKLI),
                Arguments.of("unreadable archive", a, null, PaketDenetcisi.OKUNAMADI),
                Arguments.of("archive without a name", a, new ArsivBilgisi(null, a, bos), PaketDenetcisi.OKUNAMADI),
                Arguments.of("unsigned archive", a, new ArsivBilgisi(BIZ, bos, bos), PaketDenetcisi.OKUNAMADI),
                Arguments.of("installed signers unknown", bos, new ArsivBilgisi(BIZ, a, bos), PaketDenetcisi.KURULU_IMZA_YOK));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("paketDurumlari")
    void packageNameAndSigners(String ad, List<byte[]> kurulu, ArsivBilgisi arsiv, String beklenen) {
        if (beklenen == null) {
            assertDoesNotThrow(() -> PaketDenetcisi.paketiDenetle(BIZ, kurulu, arsiv));
        } else {
            assertEquals(beklenen, mesaj(() -> PaketDenetcisi.paketiDenetle(BIZ, kurulu, arsiv)));
        }
    }
}
