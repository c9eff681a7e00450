package com.velsa.asistan.guncelleme;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

class KurulumAkisiTest {
    static final byte[] BIZIM_IMZA = "bizim".getBytes(StandardCharsets.UTF_8);

    /** The platform as the bridge would answer, with what was opened kept for checking. */
    static final class SahtePlatform implements KurulumPlatformu {
        File klasor;
        boolean izin;
        ArsivBilgisi arsiv = new ArsivBilgisi("com.velsa.asistan", Collections.singletonList(BIZIM_IMZA), null);
        KurulumHatasi yukleyiciHatasi;
        final List<String> acilanlar = new ArrayList<>();

        @Override public String paketAdi() { return "com.velsa.asistan"; }
        @Override public File guncellemeKlasoru() { return klasor; }
        @Override public boolean kurmaIzniVar() { return izin; }
        @Override public ArsivBilgisi arsivBilgisi(File apk) { return arsiv; }
        @Override public List<byte[]> kuruluImzalar() { return Collections.singletonList(BIZIM_IMZA); }

        @Override
        public void yukleyiciyiAc(File apk) throws KurulumHatasi {
            if (yukleyiciHatasi != null) throw yukleyiciHatasi;
            acilanlar.add("yukleyici:" + apk.getName());
        }

        @Override
        public void izinSayfasiniAc() {
            acilanlar.add("izin");
        }
    }

    @TempDir Path kok;
    SahtePlatform platform;
    KurulumAkisi akis;
    File paket;

    @BeforeEach
    void hazirla() throws IOException {
        platform = new SahtePlatform();
        platform.klasor = kok.resolve("guncelleme").toFile();
        platform.klasor.mkdirs();
        paket = new File(platform.klasor, "58-velsa.apk");
        Files.write(paket.toPath(), new byte[] {1});
        akis = new KurulumAkisi(platform);
    }

    @Test
    void withThePermissionTheInstallerOpens() throws Exception {
        platform.izin = true;
        assertEquals(KurulumAkisi.ACILDI, akis.apkKur(paket.getPath()));
        assertEquals(List.of("yukleyici:58-velsa.apk"), platform.acilanlar);
    }

    @Test
    void withoutItThePermissionPageOpensAndTheReplyIsIzin() throws Exception {
        assertEquals("izin", akis.apkKur(paket.getPath()));
        assertEquals(List.of("izin"), platform.acilanlar);
        platform.izin = true;
        assertEquals(true, akis.kurmaIzniVar());
    }

    @Test
    void aPackageThatFailsACheckReachesNeitherPage() {
        platform.arsiv = new ArsivBilgisi("com.baska.uygulama", Collections.singletonList(BIZIM_IMZA), null);
        assertEquals(PaketDenetcisi.BASKA_PAKET, assertThrows(KurulumHatasi.class, () -> akis.apkKur(paket.getPath())).getMessage());
        platform.arsiv = new ArsivBilgisi("com.velsa.asistan", Collections.singletonList(new byte[] {9}), null);
        platform.izin = true;
        assertEquals(PaketDenetcisi.IMZA_FARKLI, assertThrows(KurulumHatasi.class, () -> akis.apkKur(paket.getPath())).getMessage());
        assertThrows(KurulumHatasi.class, () -> akis.apkKur(kok.resolve("disari.apk").toString()));
        assertEquals(List.of(), platform.acilanlar);
    }

    @Test
    void anInstallerThatDoesNotOpenPassesItsMessageOn() {
        platform.izin = true;
        platform.yukleyiciHatasi = new KurulumHatasi("Sistem yükleyicisi bulunamadı.");
        assertEquals("Sistem yükleyicisi bulunamadı.",
                assertThrows(KurulumHatasi.class, () -> akis.apkKur(paket.getPath())).getMessage());
    }
}
