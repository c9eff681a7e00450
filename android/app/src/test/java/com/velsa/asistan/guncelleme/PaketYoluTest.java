package com.velsa.asistan.guncelleme;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import com.velsa.asistan.indirme.DosyaIndirici;
import com.velsa.asistan.indirme.YerelHttpsSunucusu;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Random;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

/**
 * The package file's path is taken byte for byte on the Java side: the file the downloader writes
 * is the file the installer check opens, whatever percent-escapes or letters its name holds, and
 * no path leaves the update folder.
 */
class PaketYoluTest {
    @TempDir
    File kok;

    @ParameterizedTest(name = "{0}")
    @ValueSource(strings = {"58-velsa-asistan.apk", "58-Velsa%20Asistan.apk", "58-g%C3%BCncelleme.apk", "58-güncelleme.apk",
            "58-..%2F..%2Fkacak.apk", "58-a%23b%3Fc%25.apk"})
    void theDownloadedFileIsTheOneTheInstallerCheckOpens(String ad) throws Exception {
        byte[] paket = new byte[150_000];
        new Random(58).nextBytes(paket);
        File klasor = new File(new File(kok, "destek"), "guncelleme");
        klasor.mkdirs();
        String yol = klasor.getPath() + "/" + ad;
        try (YerelHttpsSunucusu sunucu = new YerelHttpsSunucusu((istek, cikis, soket) -> {
            YerelHttpsSunucusu.baslikYaz(cikis, "200 OK", "Content-Length: " + paket.length);
            cikis.write(paket);
        })) {
            DosyaIndirici.Istek istek = new DosyaIndirici.Istek();
            istek.adres = sunucu.adres("/paket/58/x.apk");
            istek.hedef = DosyaIndirici.hedefDosya(yol, Collections.singletonList(kok));
            istek.yalnizTam = true;
            istek.enCokBayt = paket.length;
            new DosyaIndirici(YerelHttpsSunucusu.istemci(), istek, new DosyaIndirici.Dinleyici() {
                @Override
                public void basladi(DosyaIndirici.Baslangic b) {}

                @Override
                public void ilerleme(long inen, long toplam) {}
            }).indir();
        }
        assertEquals(Collections.singletonList(ad), Arrays.asList(klasor.list()));
        File denetlenen = PaketDenetcisi.dosyayiDenetle(yol, klasor);
        assertEquals(new File(klasor, ad).getCanonicalFile(), denetlenen);
        assertArrayEquals(paket, Files.readAllBytes(denetlenen.toPath()));
        // The file:// form the app's file port uses (every segment percent-encoded) names it too.
        assertEquals(denetlenen, PaketDenetcisi.dosyayiDenetle(dosyaAdresi(yol), klasor));
    }

    @ParameterizedTest(name = "{0}")
    @ValueSource(strings = {"destek/guncelleme/58-x.apk", "/../etc/58-x.apk", "@/destek/guncelleme/../../../kacak.apk", "@/../disari.apk", "file:///@/x.apk"})
    void aTargetOutsideTheAppFoldersIsRefused(String yol) {
        String tam = yol.replace("@", kok.getPath());
        List<File> koklar = Collections.singletonList(new File(kok, "destek"));
        DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, () -> DosyaIndirici.hedefDosya(tam, koklar));
        assertEquals(DosyaIndirici.HATA_DOSYA, h.tur);
    }

    /** As src/platform/android/dosyalar.ts writes it: "file://" and each segment encodeURIComponent'ed. */
    static String dosyaAdresi(String yol) throws Exception {
        StringBuilder b = new StringBuilder("file://");
        String[] parcalar = yol.split("/", -1);
        for (int i = 0; i < parcalar.length; i++) {
            if (i > 0) b.append('/');
            b.append(java.net.URLEncoder.encode(parcalar[i], StandardCharsets.UTF_8.name()).replace("+", "%20"));
        }
        return b.toString();
    }
}
