package com.velsa.asistan.indirme;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.List;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.net.ssl.SSLException;
import okhttp3.Call;
import okhttp3.HttpUrl;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.ResponseBody;
import okio.BufferedSource;

/**
 * Downloads an HTTPS address straight into a file, so that no byte of it passes through the
 * WebView. Plain Java over OkHttp (no Android types): compiled and tested on the JDK as well.
 *
 * <p>Resuming asks for "Range: bytes=N-" with "If-Range" and appends only a 206 whose Content-Range
 * starts at N; a 200 rewrites the file from byte 0, and so does a 206 from anywhere else (after a
 * second, plain request). Redirects are followed to HTTPS only. The piece that would make the file
 * longer than the given limit is never written, and a cancel is looked at before every piece.
 * Whatever was taken before a failure stays in the file, so that the next attempt can continue.
 */
public final class DosyaIndirici {

    /** Failure kinds, as the app's download port names them. */
    public static final String HATA_AG = "ag";
    public static final String HATA_ZAMAN_ASIMI = "zamanAsimi";
    public static final String HATA_TLS = "tls";
    public static final String HATA_PROTOKOL = "protokol";
    public static final String HATA_DURUM = "durum";
    public static final String HATA_SINIR = "sinir";
    public static final String HATA_IPTAL = "iptal";
    public static final String HATA_DOSYA = "dosya";

    private static final int EN_COK_YONLENDIRME = 10;
    private static final long ILERLEME_ARALIGI_NS = 250_000_000L;
    private static final int TAMPON = 1 << 20;
    private static final int OZET_TAMPONU = 1 << 16;
    private static final Pattern ICERIK_ARALIGI = Pattern.compile("^\\s*bytes\\s+(\\d+)-(\\d+)/(\\d+|\\*)\\s*$", Pattern.CASE_INSENSITIVE);

    private static final ScheduledExecutorService BEKCI = bekci();

    private static ScheduledExecutorService bekci() {
        ScheduledThreadPoolExecutor e = new ScheduledThreadPoolExecutor(1, is -> {
            Thread t = new Thread(is, "indirme-bekcisi");
            t.setDaemon(true);
            return t;
        });
        e.setRemoveOnCancelPolicy(true);
        return e;
    }

    /** What to download, and how. */
    public static final class Istek {
        public String adres;
        public File hedef;
        /** Bytes already in the file to continue after; 0 writes it from the start. */
        public long konum;
        /** ETag or Last-Modified of the answer that began the file (If-Range); null for none. */
        public String dogrulayici;
        /** Only a 200 is taken. */
        public boolean yalnizTam;
        /** The longest the file may become; negative for no limit. */
        public long enCokBayt = -1;
        /** Limit for getting the answer's status line, all redirects included. */
        public long baglantiZamanAsimiMs = 30_000;
        /** Longest wait for the next piece of the body; 0 for none. */
        public long sessizlikSiniriMs;
        /** Asked before every piece besides {@link #iptalEt}; null for none. */
        public BooleanSupplier iptalMi;
    }

    /** The answer that was taken. */
    public static class Baslangic {
        public final int durum;
        /** Where the body is written from. */
        public final long konum;
        /** The file's full length as announced (Content-Length + konum); -1 when not told. */
        public final long toplam;
        public final String dogrulayici;

        Baslangic(int durum, long konum, long toplam, String dogrulayici) {
            this.durum = durum;
            this.konum = konum;
            this.toplam = toplam;
            this.dogrulayici = dogrulayici;
        }
    }

    public static final class Sonuc extends Baslangic {
        /** Bytes in the file when the body ended. */
        public final long inen;

        Sonuc(Baslangic b, long inen) {
            super(b.durum, b.konum, b.toplam, b.dogrulayici);
            this.inen = inen;
        }
    }

    /** Called on the downloading thread. */
    public interface Dinleyici {
        void basladi(Baslangic baslangic);

        /** At most every 250 ms while bytes arrive. */
        void ilerleme(long inen, long toplam);
    }

    /** A failure with the port's kind; {@code durum} is the HTTP status for {@link #HATA_DURUM}. */
    public static final class IndirmeHatasi extends Exception {
        private static final long serialVersionUID = 1L;
        public final String tur;
        public final int durum;

        IndirmeHatasi(String tur, int durum, String mesaj, Throwable neden) {
            super(mesaj, neden);
            this.tur = tur;
            this.durum = durum;
        }

        IndirmeHatasi(String tur, String mesaj) {
            this(tur, -1, mesaj, null);
        }
    }

    private final OkHttpClient temel;
    private final Istek istek;
    private final Dinleyici dinleyici;
    private volatile boolean iptal;
    private volatile boolean zamanAsti;
    private volatile Call cagri;

    /** {@code temel} carries the trust settings (tests: a local CA); time-outs are set here. */
    public DosyaIndirici(OkHttpClient temel, Istek istek, Dinleyici dinleyici) {
        this.temel = temel;
        this.istek = istek;
        this.dinleyici = dinleyici;
    }

    /** Stops the download at once from any thread, also while it waits for the network. */
    public void iptalEt() {
        iptal = true;
        Call c = cagri;
        if (c != null) c.cancel();
    }

    /** Runs the download on the calling thread. */
    public Sonuc indir() throws IndirmeHatasi {
        OkHttpClient istemci = temel.newBuilder()
                .connectTimeout(istek.baglantiZamanAsimiMs, TimeUnit.MILLISECONDS)
                .readTimeout(istek.sessizlikSiniriMs, TimeUnit.MILLISECONDS)
                .writeTimeout(istek.baglantiZamanAsimiMs, TimeUnit.MILLISECONDS)
                .followRedirects(false)
                .followSslRedirects(false)
                .retryOnConnectionFailure(false)
                .build();
        Response cevap = null;
        try {
            long konum = istek.konum;
            cevap = iste(istemci, konum);
            if (cevap.code() == 206 && !istek.yalnizTam) {
                long bas = araliginBasi(cevap.header("Content-Range"));
                if (bas != konum) {
                    if (konum == 0) throw beklenmeyenAralik(cevap);
                    // Bytes from elsewhere (or from a range that cannot be read) are never appended.
                    cevap.close();
                    konum = 0;
                    cevap = iste(istemci, 0);
                    if (cevap.code() == 206 && araliginBasi(cevap.header("Content-Range")) != 0) throw beklenmeyenAralik(cevap);
                }
            }
            if (cevap.code() == 200) {
                konum = 0;
            } else if (cevap.code() != 206 || istek.yalnizTam) {
                throw new IndirmeHatasi(HATA_DURUM, cevap.code(), "Sunucu " + cevap.code() + " döndü.", null);
            }
            ResponseBody govde = cevap.body();
            long uzunluk = govde == null ? -1 : govde.contentLength();
            String yeni = dogrulayiciSec(cevap.header("ETag"), cevap.header("Last-Modified"));
            String dogrulayici = konum > 0 && istek.dogrulayici != null ? istek.dogrulayici : yeni;
            Baslangic bas = new Baslangic(cevap.code(), konum, uzunluk > 0 ? uzunluk + konum : -1, dogrulayici);
            dinleyici.basladi(bas);
            long inen = govdeyiYaz(govde, konum, bas.toplam);
            return new Sonuc(bas, inen);
        } catch (IOException e) {
            throw cevir(e, true);
        } finally {
            if (cevap != null) cevap.close();
        }
    }

    /** One request, redirects followed by hand so that none leads away from HTTPS. */
    private Response iste(OkHttpClient istemci, long konum) throws IndirmeHatasi {
        HttpUrl adres = httpsAdresi(istek.adres);
        zamanAsti = false;
        ScheduledFuture<?> bekci = BEKCI.schedule(() -> {
            zamanAsti = true;
            Call c = cagri;
            if (c != null) c.cancel();
        }, istek.baglantiZamanAsimiMs, TimeUnit.MILLISECONDS);
        try {
            for (int hop = 0; ; hop++) {
                Request.Builder r = new Request.Builder().url(adres).header("Accept-Encoding", "identity");
                if (konum > 0) {
                    r.header("Range", "bytes=" + konum + "-");
                    if (istek.dogrulayici != null) r.header("If-Range", istek.dogrulayici);
                }
                Call c = istemci.newCall(r.build());
                cagri = c;
                if (iptal) throw new IndirmeHatasi(HATA_IPTAL, "İndirme durduruldu");
                if (zamanAsti) throw zamanAsimi();
                Response cevap;
                try {
                    cevap = c.execute();
                } catch (IOException e) {
                    throw cevir(e, false);
                }
                if (!cevap.isRedirect()) return cevap;
                String yer = cevap.header("Location");
                cevap.close();
                if (hop >= EN_COK_YONLENDIRME) throw new IndirmeHatasi(HATA_PROTOKOL, "Çok fazla yönlendirme (" + EN_COK_YONLENDIRME + ")");
                HttpUrl sonraki = yer == null ? null : adres.resolve(yer);
                if (sonraki == null) throw new IndirmeHatasi(HATA_PROTOKOL, "Geçersiz yönlendirme adresi: " + yer);
                if (!sonraki.isHttps()) throw new IndirmeHatasi(HATA_PROTOKOL, "Yalnızca HTTPS adresleri: " + sonraki);
                adres = sonraki;
            }
        } finally {
            bekci.cancel(false);
        }
    }

    private long govdeyiYaz(ResponseBody govde, long konum, long toplam) throws IOException, IndirmeHatasi {
        OutputStream cikis;
        try {
            cikis = new FileOutputStream(istek.hedef, konum > 0);
        } catch (IOException e) {
            throw new IndirmeHatasi(HATA_DOSYA, -1, "Dosya açılamadı: " + e.getMessage(), e);
        }
        byte[] tampon = new byte[TAMPON];
        int dolu = 0;
        long inen = konum;
        long sonRapor = System.nanoTime();
        boolean basarili = false;
        try {
            if (govde == null) {
                basarili = true;
                return inen;
            }
            BufferedSource kaynak = govde.source();
            for (;;) {
                if (dolu == tampon.length) {
                    yaz(cikis, tampon, dolu);
                    dolu = 0;
                }
                int n;
                try {
                    n = kaynak.read(tampon, dolu, tampon.length - dolu);
                } catch (IOException e) {
                    throw cevir(e, true);
                }
                if (n < 0) break;
                // The piece sits in the buffer but counts as written only from here on.
                if (iptal || (istek.iptalMi != null && istek.iptalMi.getAsBoolean())) {
                    throw new IndirmeHatasi(HATA_IPTAL, "İndirme durduruldu");
                }
                if (istek.enCokBayt >= 0 && inen + n > istek.enCokBayt) {
                    throw new IndirmeHatasi(HATA_SINIR, "Dosya " + istek.enCokBayt + " baytı aştı");
                }
                dolu += n;
                inen += n;
                long simdi = System.nanoTime();
                if (simdi - sonRapor >= ILERLEME_ARALIGI_NS) {
                    sonRapor = simdi;
                    dinleyici.ilerleme(inen, toplam);
                }
            }
            basarili = true;
            return inen;
        } finally {
            // What was taken before a failure is kept for the next attempt.
            try {
                if (dolu > 0) yaz(cikis, tampon, dolu);
            } catch (IndirmeHatasi e) {
                if (basarili) throw e;
            } finally {
                try {
                    cikis.close();
                } catch (IOException e) {
                    if (basarili) throw new IndirmeHatasi(HATA_DOSYA, -1, "Dosya kapatılamadı: " + e.getMessage(), e);
                }
            }
        }
    }

    private static void yaz(OutputStream cikis, byte[] tampon, int n) throws IndirmeHatasi {
        try {
            cikis.write(tampon, 0, n);
        } catch (IOException e) {
            throw new IndirmeHatasi(HATA_DOSYA, -1, "Dosyaya yazılamadı: " + e.getMessage(), e);
        }
    }

    private IndirmeHatasi cevir(IOException e, boolean govdeyken) {
        if (iptal) return new IndirmeHatasi(HATA_IPTAL, -1, "İndirme durduruldu", e);
        if (!govdeyken && zamanAsti) return zamanAsimi();
        if (e instanceof SocketTimeoutException) {
            return govdeyken
                    ? new IndirmeHatasi(HATA_ZAMAN_ASIMI, -1, (istek.sessizlikSiniriMs / 1000) + " saniye veri gelmedi", e)
                    : zamanAsimi();
        }
        if (e instanceof SSLException) return new IndirmeHatasi(HATA_TLS, -1, mesaj(e), e);
        if (govdeyken) return new IndirmeHatasi(HATA_PROTOKOL, -1, mesaj(e), e);
        if (e instanceof UnknownHostException || e instanceof ConnectException || e instanceof NoRouteToHostException
                || e instanceof java.net.SocketException) {
            return new IndirmeHatasi(HATA_AG, -1, mesaj(e), e);
        }
        if (e instanceof InterruptedIOException) return zamanAsimi();
        return new IndirmeHatasi(HATA_PROTOKOL, -1, mesaj(e), e);
    }

    private IndirmeHatasi zamanAsimi() {
        return new IndirmeHatasi(HATA_ZAMAN_ASIMI, "Bağlantı " + Math.round(istek.baglantiZamanAsimiMs / 1000.0) + " saniyede kurulamadı");
    }

    private static IndirmeHatasi beklenmeyenAralik(Response cevap) {
        return new IndirmeHatasi(HATA_PROTOKOL, "Beklenmeyen aralık: " + cevap.header("Content-Range"));
    }

    private static String mesaj(Throwable e) {
        return e.getMessage() != null ? e.getMessage() : e.toString();
    }

    private static HttpUrl httpsAdresi(String adres) throws IndirmeHatasi {
        HttpUrl url = adres == null ? null : HttpUrl.parse(adres);
        if (url == null) throw new IndirmeHatasi(HATA_PROTOKOL, "Geçersiz adres: " + adres);
        if (!url.isHttps()) throw new IndirmeHatasi(HATA_PROTOKOL, "Yalnızca HTTPS adresleri: " + adres);
        return url;
    }

    /** A strong ETag (a weak one never matches a range request), else Last-Modified, else null. */
    public static String dogrulayiciSec(String etag, String sonDegisiklik) {
        if (etag != null && !etag.trim().isEmpty() && !etag.trim().startsWith("W/")) return etag.trim();
        if (sonDegisiklik != null && !sonDegisiklik.trim().isEmpty()) return sonDegisiklik.trim();
        return null;
    }

    /** The first byte of a "bytes a-b/n" Content-Range, or -1 when it does not read as one. */
    public static long araliginBasi(String icerikAraligi) {
        if (icerikAraligi == null) return -1;
        Matcher m = ICERIK_ARALIGI.matcher(icerikAraligi);
        if (!m.matches()) return -1;
        try {
            long bas = Long.parseLong(m.group(1));
            return Long.parseLong(m.group(2)) >= bas ? bas : -1;
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /**
     * The target file for a path as the app's file port writes it: absolute, taken byte for byte
     * (never percent-decoded, so the file written is the one the app names), and inside one of
     * {@code koklar} once links are resolved.
     */
    public static File hedefDosya(String yol, List<File> koklar) throws IndirmeHatasi {
        if (yol == null || !yol.startsWith("/")) throw new IndirmeHatasi(HATA_DOSYA, "Hedef yol mutlak değil: " + yol);
        try {
            File dosya = new File(yol).getCanonicalFile();
            for (File kok : koklar) {
                String k = kok.getCanonicalPath();
                if (dosya.getPath().startsWith(k + File.separator)) return dosya;
            }
        } catch (IOException e) {
            throw new IndirmeHatasi(HATA_DOSYA, -1, "Hedef yol çözülemedi: " + yol, e);
        }
        throw new IndirmeHatasi(HATA_DOSYA, "Hedef yol uygulamanın klasörlerinde değil: " + yol);
    }

    /** The lower-case hex SHA-256 of a whole file, read in blocks (never whole into memory). */
    public static String sha256(File dosya) throws IOException {
        MessageDigest ozet;
        try {
            ozet = MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new IOException("SHA-256 yok", e);
        }
        // 64 KiB: read and hashed while still in the CPU's cache (1 MiB blocks were a quarter slower).
        byte[] tampon = new byte[OZET_TAMPONU];
        try (FileInputStream giris = new FileInputStream(dosya)) {
            for (int n; (n = giris.read(tampon)) >= 0; ) ozet.update(tampon, 0, n);
        }
        byte[] b = ozet.digest();
        char[] hex = new char[b.length * 2];
        final char[] rakam = "0123456789abcdef".toCharArray();
        for (int i = 0; i < b.length; i++) {
            hex[2 * i] = rakam[(b[i] >> 4) & 0xf];
            hex[2 * i + 1] = rakam[b[i] & 0xf];
        }
        return new String(hex);
    }
}
