package com.velsa.asistan.indirme;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Properties;
import java.util.Random;
import java.util.stream.Stream;
import okhttp3.OkHttpClient;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;
import org.junit.jupiter.params.provider.ValueSource;

/** Real downloads over loopback HTTPS: the development relay's model server and small servers of the test. */
class DosyaIndiriciTest {
    private static final int BOYUT = 2_000_003;
    private static final byte[] V1 = icerik(1, BOYUT);
    private static final byte[] V2 = icerik(2, BOYUT);

    @TempDir
    File klasor;

    private File hedef;
    private OkHttpClient istemci;
    private YerelHttpsSunucusu sunucu;
    private final DosyaCevabi dosya = new DosyaCevabi();

    static byte[] icerik(long tohum, int n) {
        byte[] b = new byte[n];
        new Random(tohum).nextBytes(b);
        return b;
    }

    /** Serves "/dosya" with its ETag, honouring Range and If-Range, with one scripted fault for the next answer. */
    static final class DosyaCevabi implements YerelHttpsSunucusu.Cevaplayici {
        volatile byte[] icerik = V1;
        volatile String etag = "\"v1\"";
        /** Next answer only: drop the link after this many body bytes. */
        volatile int kes = -1;
        volatile boolean araligiYoksay;
        /** Next answer only: a 206 that starts this many bytes early. */
        volatile int kayma;
        /** Next answer only: no ETag. */
        volatile boolean etagsiz;
        /** Every answer, a plain request's too: a 206 from this byte (-1: off). */
        volatile int hep206 = -1;
        /** Bytes sent past the announced Content-Length. */
        volatile int fazla;
        /** Sleep between 64 KiB pieces. */
        volatile int yavasMs;

        @Override
        public void cevapla(YerelHttpsSunucusu.Istek istek, OutputStream cikis, Socket soket) throws Exception {
            if (istek.yol.startsWith("/git-http")) {
                YerelHttpsSunucusu.baslikYaz(cikis, "302 Found", "Location: http://127.0.0.1:1/dosya", "Content-Length: 0");
                return;
            }
            if (istek.yol.startsWith("/git")) {
                YerelHttpsSunucusu.baslikYaz(cikis, "301 Moved", "Location: /dosya", "Content-Length: 0");
                return;
            }
            byte[] b = icerik;
            String range = istek.baslik("range");
            String ifRange = istek.baslik("if-range");
            int bas = 0;
            boolean kismi = false;
            if (range != null && !araligiYoksay && (ifRange == null || ifRange.equals(etag))) {
                bas = Integer.parseInt(range.replaceAll("bytes=(\\d+)-", "$1"));
                kismi = true;
                bas = Math.max(0, bas - kayma);
                kayma = 0;
            }
            if (hep206 >= 0) {
                bas = hep206;
                kismi = true;
            }
            int n = b.length - bas;
            List<String> h = new ArrayList<>(Arrays.asList("Content-Length: " + n));
            if (!etagsiz) h.add("ETag: " + etag);
            etagsiz = false;
            if (kismi) h.add("Content-Range: bytes " + bas + "-" + (b.length - 1) + "/" + b.length);
            YerelHttpsSunucusu.baslikYaz(cikis, kismi ? "206 Partial Content" : "200 OK", h.toArray(new String[0]));
            int son = kes >= 0 ? Math.min(b.length, bas + kes) : b.length;
            kes = -1;
            for (int k = bas; k < son; k += 65536) {
                cikis.write(b, k, Math.min(65536, son - k));
                if (yavasMs > 0) {
                    cikis.flush();
                    Thread.sleep(yavasMs);
                }
            }
            if (fazla > 0 && son == b.length) cikis.write(new byte[fazla]);
            cikis.flush();
            if (son < b.length) soket.close();
        }
    }

    /** Every callback, for assertions. */
    static final class Kayit implements DosyaIndirici.Dinleyici {
        final List<DosyaIndirici.Baslangic> baslangiclar = new ArrayList<>();
        final List<long[]> ilerlemeler = new ArrayList<>();
        Runnable basta = () -> {};

        @Override
        public void basladi(DosyaIndirici.Baslangic b) {
            baslangiclar.add(b);
            basta.run();
        }

        @Override
        public void ilerleme(long inen, long toplam) {
            ilerlemeler.add(new long[] {System.nanoTime(), inen, toplam});
        }
    }

    @BeforeEach
    void kur() throws Exception {
        hedef = new File(klasor, "model.bin");
        istemci = YerelHttpsSunucusu.istemci();
        sunucu = new YerelHttpsSunucusu(dosya);
    }

    @AfterEach
    void kapat() throws IOException {
        sunucu.close();
    }

    private DosyaIndirici.Istek istek(String adres, long konum, String dogrulayici) {
        DosyaIndirici.Istek i = new DosyaIndirici.Istek();
        i.adres = adres;
        i.hedef = hedef;
        i.konum = konum;
        i.dogrulayici = dogrulayici;
        i.baglantiZamanAsimiMs = 5_000;
        return i;
    }

    private DosyaIndirici.Sonuc indir(DosyaIndirici.Istek i, Kayit k) throws DosyaIndirici.IndirmeHatasi {
        return new DosyaIndirici(istemci, i, k).indir();
    }

    private static String ozet(byte[] b) throws Exception {
        StringBuilder s = new StringBuilder();
        for (byte x : MessageDigest.getInstance("SHA-256").digest(b)) s.append(String.format("%02x", x));
        return s.toString();
    }

    @Test
    void dropAt37PercentThenResumeUnderTheSameEtag() throws Exception {
        dosya.kes = (int) (BOYUT * 0.37);
        DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, () -> indir(istek(sunucu.adres("/dosya"), 0, null), new Kayit()));
        assertEquals(DosyaIndirici.HATA_PROTOKOL, h.tur);
        assertEquals((long) (int) (BOYUT * 0.37), hedef.length());
        Kayit k = new Kayit();
        DosyaIndirici.Sonuc s = indir(istek(sunucu.adres("/dosya"), hedef.length(), "\"v1\""), k);
        assertEquals(206, s.durum);
        assertEquals((long) (int) (BOYUT * 0.37), s.konum);
        assertEquals(BOYUT, s.toplam);
        assertEquals(BOYUT, s.inen);
        assertEquals("\"v1\"", s.dogrulayici);
        assertEquals("bytes=" + (int) (BOYUT * 0.37) + "-", sunucu.istekler.get(1).baslik("range"));
        assertEquals("\"v1\"", sunucu.istekler.get(1).baslik("if-range"));
        assertArrayEquals(V1, Files.readAllBytes(hedef.toPath()));
    }

    @Test
    void aResumedAnswerWithoutAnEtagKeepsThePartialFilesOwn() throws Exception {
        Files.write(hedef.toPath(), Arrays.copyOf(V1, 700_000));
        dosya.etagsiz = true;
        DosyaIndirici.Sonuc s = indir(istek(sunucu.adres("/dosya"), 700_000, "\"v1\""), new Kayit());
        assertEquals(206, s.durum);
        assertEquals("\"v1\"", s.dogrulayici);
        assertArrayEquals(V1, Files.readAllBytes(hedef.toPath()));
    }

    static Stream<Arguments> yenidenBaslayanlar() {
        return Stream.of(
                Arguments.of("a 200 answer to a Range request", "araligiYoksay", V1),
                Arguments.of("a different file on resume (new ETag)", "yeniEtag", V2),
                Arguments.of("a 206 that starts 1,000 bytes early", "kayma", V1));
    }

    @ParameterizedTest(name = "{0}: the file is rewritten from byte 0")
    @MethodSource("yenidenBaslayanlar")
    void resumeThatMustStartOver(String ad, String hal, byte[] beklenen) throws Exception {
        Files.write(hedef.toPath(), Arrays.copyOf(V1, 700_000));
        if (hal.equals("araligiYoksay")) dosya.araligiYoksay = true;
        if (hal.equals("yeniEtag")) {
            dosya.icerik = V2;
            dosya.etag = "\"v2\"";
        }
        if (hal.equals("kayma")) dosya.kayma = 1000;
        DosyaIndirici.Sonuc s = indir(istek(sunucu.adres("/dosya"), 700_000, "\"v1\""), new Kayit());
        assertEquals(200, s.durum);
        assertEquals(0, s.konum);
        assertEquals(BOYUT, s.inen);
        assertEquals(hal.equals("yeniEtag") ? "\"v2\"" : "\"v1\"", s.dogrulayici);
        assertEquals(ozet(beklenen), DosyaIndirici.sha256(hedef));
        // Only a wrong 206 needs a second, plain request.
        assertEquals(hal.equals("kayma") ? 2 : 1, sunucu.istekler.size());
        assertNull(sunucu.istekler.get(sunucu.istekler.size() - 1).baslik(hal.equals("kayma") ? "range" : "x-yok"));
    }

    @ParameterizedTest(name = "a 206 from byte 5,000 to every request, asked from {0}: refused, the file untouched")
    @ValueSource(ints = {0, 700_000})
    void a206FromElsewhereEvenToAPlainRequestIsRefused(int konum) throws Exception {
        byte[] eski = Arrays.copyOf(V1, konum);
        Files.write(hedef.toPath(), eski);
        dosya.hep206 = 5_000;
        DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, () -> indir(istek(sunucu.adres("/dosya"), konum, "\"v1\""), new Kayit()));
        assertEquals(DosyaIndirici.HATA_PROTOKOL, h.tur);
        assertArrayEquals(eski, Files.readAllBytes(hedef.toPath()));
        // A resume asks once more from byte 0 before giving up; a download from byte 0 does not.
        assertEquals(konum == 0 ? 1 : 2, sunucu.istekler.size());
    }

    @Test
    void moreBytesThanContentLengthAreNotTaken() throws Exception {
        dosya.fazla = 50_000;
        DosyaIndirici.Sonuc s = indir(istek(sunucu.adres("/dosya"), 0, null), new Kayit());
        assertEquals(BOYUT, s.inen);
        assertArrayEquals(V1, Files.readAllBytes(hedef.toPath()));
    }

    @Test
    void aBodyPastTheLimitStopsBeforeThePieceThatCrossesIt() throws Exception {
        DosyaIndirici.Istek i = istek(sunucu.adres("/dosya"), 0, null);
        i.enCokBayt = 1_000_000;
        DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, () -> indir(i, new Kayit()));
        assertEquals(DosyaIndirici.HATA_SINIR, h.tur);
        assertTrue(hedef.length() <= 1_000_000, "dosya " + hedef.length());
        assertArrayEquals(Arrays.copyOf(V1, (int) hedef.length()), Files.readAllBytes(hedef.toPath()));
    }

    @Test
    void redirectsAreFollowedToHttpsOnly() throws Exception {
        DosyaIndirici.Sonuc s = indir(istek(sunucu.adres("/git"), 0, null), new Kayit());
        assertEquals(BOYUT, s.inen);
        DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, () -> indir(istek(sunucu.adres("/git-http"), 0, null), new Kayit()));
        assertEquals(DosyaIndirici.HATA_PROTOKOL, h.tur);
        assertTrue(h.getMessage().startsWith("Yalnızca HTTPS adresleri: http://"), h.getMessage());
        assertThrows(DosyaIndirici.IndirmeHatasi.class, () -> indir(istek("http://127.0.0.1:1/x", 0, null), new Kayit()));
    }

    @ParameterizedTest(name = "cancelled at the first piece ({0}): nothing is written")
    @MethodSource("iptalYollari")
    void cancelledAtTheFirstPieceNothingIsWritten(String yol) throws Exception {
        Files.write(hedef.toPath(), Arrays.copyOf(V1, 300_000));
        Kayit k = new Kayit();
        DosyaIndirici.Istek i = istek(sunucu.adres("/dosya"), 300_000, "\"v1\"");
        DosyaIndirici d = new DosyaIndirici(istemci, i, k);
        if (yol.equals("iptalEt")) k.basta = d::iptalEt;
        else i.iptalMi = () -> true;
        DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, d::indir);
        assertEquals(DosyaIndirici.HATA_IPTAL, h.tur);
        assertEquals(300_000, hedef.length());
    }

    static Stream<String> iptalYollari() {
        return Stream.of("iptalEt", "iptalMi");
    }

    @Test
    void cancelFromAnotherThreadEndsAWaitingRead() throws Exception {
        dosya.yavasMs = 200;
        Kayit k = new Kayit();
        DosyaIndirici d = new DosyaIndirici(istemci, istek(sunucu.adres("/dosya"), 0, null), k);
        Thread iptalci = new Thread(() -> {
            try {
                Thread.sleep(500);
            } catch (InterruptedException e) {
                return;
            }
            d.iptalEt();
        });
        long bas = System.nanoTime();
        iptalci.start();
        DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, d::indir);
        assertEquals(DosyaIndirici.HATA_IPTAL, h.tur);
        assertTrue(System.nanoTime() - bas < 3_000_000_000L);
        assertTrue(hedef.length() > 0 && hedef.length() < BOYUT);
        assertArrayEquals(Arrays.copyOf(V1, (int) hedef.length()), Files.readAllBytes(hedef.toPath()));
    }

    @Test
    void progressComesAtMostEvery250Ms() throws Exception {
        dosya.yavasMs = 25;
        Kayit k = new Kayit();
        indir(istek(sunucu.adres("/dosya"), 0, null), k);
        assertTrue(k.ilerlemeler.size() >= 2, "ilerleme " + k.ilerlemeler.size());
        for (int i = 1; i < k.ilerlemeler.size(); i++) {
            assertTrue(k.ilerlemeler.get(i)[0] - k.ilerlemeler.get(i - 1)[0] >= 250_000_000L);
            assertTrue(k.ilerlemeler.get(i)[1] > k.ilerlemeler.get(i - 1)[1]);
        }
        assertTrue(k.ilerlemeler.stream().allMatch(p -> p[2] == BOYUT));
    }

    @Test
    void aServerThatNeverAnswersIsAConnectTimeOut() throws Exception {
        try (ServerSocket sessiz = new ServerSocket(0, 50, InetAddress.getLoopbackAddress())) {
            DosyaIndirici.Istek i = istek("https://127.0.0.1:" + sessiz.getLocalPort() + "/x", 0, null);
            i.baglantiZamanAsimiMs = 400;
            long bas = System.nanoTime();
            DosyaIndirici.IndirmeHatasi h = assertThrows(DosyaIndirici.IndirmeHatasi.class, () -> indir(i, new Kayit()));
            assertEquals(DosyaIndirici.HATA_ZAMAN_ASIMI, h.tur);
            assertTrue(System.nanoTime() - bas < 3_000_000_000L);
        }
    }

    @Test
    void theDevelopmentModelServerFullThenResumedUnderItsEtag() throws Exception {
        Properties p = YerelHttpsSunucusu.bilgi();
        long boyut = Long.parseLong(p.getProperty("modelBoyutu"));
        DosyaIndirici.Sonuc tam = indir(istek(p.getProperty("modelAdresi"), 0, null), new Kayit());
        assertEquals(200, tam.durum);
        assertEquals(boyut, tam.inen);
        assertEquals(p.getProperty("modelEtag"), tam.dogrulayici);
        assertEquals(p.getProperty("modelSha256"), DosyaIndirici.sha256(hedef));
        // 37 % kept, then resumed: appended under the ETag; under another one it starts over.
        long n = (long) (boyut * 0.37);
        try (java.io.RandomAccessFile f = new java.io.RandomAccessFile(hedef, "rw")) {
            f.setLength(n);
        }
        DosyaIndirici.Sonuc devam = indir(istek(p.getProperty("modelAdresi"), n, tam.dogrulayici), new Kayit());
        assertEquals(206, devam.durum);
        assertEquals(n, devam.konum);
        assertEquals(p.getProperty("modelSha256"), DosyaIndirici.sha256(hedef));
        try (java.io.RandomAccessFile f = new java.io.RandomAccessFile(hedef, "rw")) {
            f.setLength(n);
        }
        DosyaIndirici.Sonuc yeni = indir(istek(p.getProperty("modelAdresi"), n, "\"baska\""), new Kayit());
        assertEquals(200, yeni.durum);
        assertEquals(0, yeni.konum);
        assertEquals(p.getProperty("modelSha256"), DosyaIndirici.sha256(hedef));
    }

    @Test
    void validatorAndRangeReading() {
        assertEquals("\"a\"", DosyaIndirici.dogrulayiciSec("\"a\"", "Mon, 01 Jan 2024 00:00:00 GMT"));
        assertEquals("Mon, 01 Jan 2024 00:00:00 GMT", DosyaIndirici.dogrulayiciSec("W/\"a\"", "Mon, 01 Jan 2024 00:00:00 GMT"));
        assertNull(DosyaIndirici.dogrulayiciSec(null, " "));
        assertEquals(5, DosyaIndirici.araliginBasi("bytes 5-9/10"));
        assertEquals(5, DosyaIndirici.araliginBasi("bytes 5-9/*"));
        for (String kotu : new String[] {null, "", "bytes */10", "bytes 9-5/10", "items 0-1/2", "bytes 5-/10"}) {
            assertEquals(-1, DosyaIndirici.araliginBasi(kotu), String.valueOf(kotu));
        }
    }

    @Test
    void sha256OfAFileStreamed() throws Exception {
        File f = new File(klasor, "ozet.bin");
        byte[] b = icerik(9, 3 * 1024 * 1024 + 17);
        Files.write(f.toPath(), b);
        assertEquals(ozet(b), DosyaIndirici.sha256(f));
        Files.write(f.toPath(), "abc".getBytes(StandardCharsets.US_ASCII));
        assertEquals("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad", DosyaIndirici.sha256(f));
    }
}
