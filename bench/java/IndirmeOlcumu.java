import com.velsa.asistan.indirme.DosyaIndirici;
import java.io.BufferedReader;
import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.InputStreamReader;
import java.lang.management.ManagementFactory;
import java.lang.management.MemoryPoolMXBean;
import java.lang.management.MemoryType;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.security.KeyStore;
import java.security.cert.CertificateFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;

/**
 * Figures of the native download class on the JDK (bench/yerel_indirme.bench.ts):
 *   indir URL CA.pem TARGET N  → the best of N downloads in ms, and the growth of the live heap
 *                                (heap in use right after each collection) over the runs;
 *   ozet FILE                  → one file digest for every line on standard input: its ms and hex.
 * JSON lines on standard output.
 */
public final class IndirmeOlcumu {
    public static void main(String[] a) throws Exception {
        if (a[0].equals("ozet")) {
            // One digest per line read from standard input, so that the caller can take its
            // rounds in turns with another program's; the JVM stays warm between them.
            File f = new File(a[1]);
            BufferedReader komut = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
            while (komut.readLine() != null) {
                long bas = System.nanoTime();
                String ozet = DosyaIndirici.sha256(f);
                long ns = System.nanoTime() - bas;
                System.out.println("{\"ms\":" + ns / 1e6 + ",\"ozet\":\"" + ozet + "\"}");
                System.out.flush();
            }
            return;
        }
        KeyStore ks = KeyStore.getInstance("PKCS12");
        ks.load(null, null);
        ks.setCertificateEntry("ca", CertificateFactory.getInstance("X.509")
                .generateCertificate(new ByteArrayInputStream(Files.readAllBytes(Paths.get(a[2])))));
        TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        tmf.init(ks);
        X509TrustManager tm = (X509TrustManager) tmf.getTrustManagers()[0];
        SSLContext ctx = SSLContext.getInstance("TLS");
        ctx.init(null, new javax.net.ssl.TrustManager[] {tm}, null);
        OkHttpClient istemci = new OkHttpClient.Builder().sslSocketFactory(ctx.getSocketFactory(), tm).build();
        File hedef = new File(a[3]);
        int n = Integer.parseInt(a[4]);
        System.gc();
        long taban = canliYigin();
        long[] tepe = {taban};
        Thread olcer = new Thread(() -> {
            while (!Thread.currentThread().isInterrupted()) {
                tepe[0] = Math.max(tepe[0], canliYigin());
                try {
                    Thread.sleep(5);
                } catch (InterruptedException e) {
                    return;
                }
            }
        });
        olcer.setDaemon(true);
        olcer.start();
        long enIyi = Long.MAX_VALUE;
        long boyut = 0;
        for (int i = 0; i < n; i++) {
            hedef.delete();
            DosyaIndirici.Istek istek = new DosyaIndirici.Istek();
            istek.adres = a[1];
            istek.hedef = hedef;
            long bas = System.nanoTime();
            DosyaIndirici.Sonuc s = new DosyaIndirici(istemci, istek, new DosyaIndirici.Dinleyici() {
                @Override
                public void basladi(DosyaIndirici.Baslangic b) {}

                @Override
                public void ilerleme(long inen, long toplam) {}
            }).indir();
            enIyi = Math.min(enIyi, System.nanoTime() - bas);
            boyut = s.inen;
        }
        olcer.interrupt();
        olcer.join();
        System.out.println("{\"ms\":" + enIyi / 1e6 + ",\"boyut\":" + boyut + ",\"yiginArtisi\":" + (tepe[0] - taban) + "}");
    }

    /** Heap in use after the most recent collection, over every heap pool. */
    private static long canliYigin() {
        long t = 0;
        for (MemoryPoolMXBean h : ManagementFactory.getMemoryPoolMXBeans()) {
            if (h.getType() == MemoryType.HEAP && h.getCollectionUsage() != null) t += h.getCollectionUsage().getUsed();
        }
        return t;
    }
}
