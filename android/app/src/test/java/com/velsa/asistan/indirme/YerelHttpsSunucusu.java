package com.velsa.asistan.indirme;

import com.velsa.asistan.relay.RelayBilgisi;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.KeyFactory;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.security.spec.PKCS8EncodedKeySpec;
import java.util.Base64;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Properties;
import java.util.concurrent.CopyOnWriteArrayList;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;

/**
 * A small HTTPS server on loopback for the download tests: each request's line and headers go to
 * a handler that writes the raw answer, so a test can send what no well-behaved server would.
 * Its certificate (and the development relay's details) come from the file that
 * scripts/java_test.sh names in the system property "velsa.relay.bilgi".
 */
public final class YerelHttpsSunucusu implements AutoCloseable {

    /** One request as it arrived. */
    public static final class Istek {
        public final String yol;
        /** Header names in lower case. */
        public final Map<String, String> basliklar;

        Istek(String yol, Map<String, String> basliklar) {
            this.yol = yol;
            this.basliklar = basliklar;
        }

        public String baslik(String ad) {
            return basliklar.get(ad.toLowerCase(Locale.ROOT));
        }
    }

    public interface Cevaplayici {
        void cevapla(Istek istek, OutputStream cikis, Socket soket) throws Exception;
    }

    public static Properties bilgi() throws IOException {
        Properties p = RelayBilgisi.oku();
        if (p == null) throw new IllegalStateException("velsa.relay.bilgi verilmedi (scripts/java_test.sh)");
        return p;
    }

    private final SSLServerSocket dinleyici;
    private final Thread kabulcu;
    private final Cevaplayici cevaplayici;
    public final List<Istek> istekler = new CopyOnWriteArrayList<>();
    private final List<Socket> soketler = new CopyOnWriteArrayList<>();

    public YerelHttpsSunucusu(Cevaplayici cevaplayici) throws Exception {
        this.cevaplayici = cevaplayici;
        Properties p = bilgi();
        KeyStore ks = KeyStore.getInstance("PKCS12");
        ks.load(null, null);
        ks.setKeyEntry("sunucu", anahtar(p.getProperty("sunucuAnahtarPem")), new char[0],
                new Certificate[] {sertifika(p.getProperty("sunucuSertifikaPem")), sertifika(p.getProperty("sunucuCaPem"))});
        KeyManagerFactory kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        kmf.init(ks, new char[0]);
        SSLContext ctx = SSLContext.getInstance("TLS");
        ctx.init(kmf.getKeyManagers(), null, null);
        dinleyici = (SSLServerSocket) ctx.getServerSocketFactory().createServerSocket(0, 50, InetAddress.getLoopbackAddress());
        kabulcu = new Thread(this::kabulEt, "yerel-https");
        kabulcu.setDaemon(true);
        kabulcu.start();
    }

    public String adres(String yol) {
        return "https://127.0.0.1:" + dinleyici.getLocalPort() + yol;
    }

    private void kabulEt() {
        while (!dinleyici.isClosed()) {
            Socket s;
            try {
                s = dinleyici.accept();
            } catch (IOException e) {
                return;
            }
            soketler.add(s);
            Thread t = new Thread(() -> hizmetEt(s), "yerel-https-baglanti");
            t.setDaemon(true);
            t.start();
        }
    }

    private void hizmetEt(Socket s) {
        try (Socket soket = s) {
            InputStream giris = soket.getInputStream();
            StringBuilder bas = new StringBuilder();
            for (int c; (c = giris.read()) >= 0; ) {
                bas.append((char) c);
                if (bas.length() >= 4 && bas.substring(bas.length() - 4).equals("\r\n\r\n")) break;
            }
            String[] satirlar = bas.toString().split("\r\n");
            if (satirlar.length == 0 || satirlar[0].isEmpty()) return;
            Map<String, String> basliklar = new HashMap<>();
            for (int i = 1; i < satirlar.length; i++) {
                int k = satirlar[i].indexOf(':');
                if (k > 0) basliklar.put(satirlar[i].substring(0, k).trim().toLowerCase(Locale.ROOT), satirlar[i].substring(k + 1).trim());
            }
            Istek istek = new Istek(satirlar[0].split(" ")[1], basliklar);
            istekler.add(istek);
            OutputStream cikis = soket.getOutputStream();
            cevaplayici.cevapla(istek, cikis, soket);
            cikis.flush();
        } catch (Exception e) {
            // The test reads what the client saw.
        }
    }

    @Override
    public void close() throws IOException {
        dinleyici.close();
        for (Socket s : soketler) {
            try {
                s.close();
            } catch (IOException e) {
                // already gone
            }
        }
    }

    /** An OkHttp client that trusts the test servers' CA and the development relay's. */
    public static OkHttpClient istemci() throws Exception {
        Properties p = bilgi();
        KeyStore ks = KeyStore.getInstance("PKCS12");
        ks.load(null, null);
        ks.setCertificateEntry("sunucu", sertifika(p.getProperty("sunucuCaPem")));
        ks.setCertificateEntry("relay", sertifika(p.getProperty("caPem")));
        TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        tmf.init(ks);
        X509TrustManager tm = (X509TrustManager) tmf.getTrustManagers()[0];
        SSLContext ctx = SSLContext.getInstance("TLS");
        ctx.init(null, new javax.net.ssl.TrustManager[] {tm}, null);
        return new OkHttpClient.Builder().sslSocketFactory(ctx.getSocketFactory(), tm).build();
    }

    static X509Certificate sertifika(String pem) throws Exception {
        return (X509Certificate) CertificateFactory.getInstance("X.509")
                .generateCertificate(new ByteArrayInputStream(pem.getBytes(StandardCharsets.US_ASCII)));
    }

    static PrivateKey anahtar(String pem) throws Exception {
        String govde = pem.replaceAll("-----(BEGIN|END) [A-Z ]+-----", "").replaceAll("\\s", "");
        return KeyFactory.getInstance("RSA").generatePrivate(new PKCS8EncodedKeySpec(Base64.getDecoder().decode(govde)));
    }

    /** Writes an answer's status line and headers. */
    public static void baslikYaz(OutputStream cikis, String durum, String... basliklar) throws IOException {
        StringBuilder b = new StringBuilder("HTTP/1.1 ").append(durum).append("\r\n");
        for (String h : basliklar) b.append(h).append("\r\n");
        b.append("Connection: close\r\n\r\n");
        cikis.write(b.toString().getBytes(StandardCharsets.UTF_8));
    }
}
