package com.velsa.asistan.relay;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assumptions.assumeTrue;

import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.security.cert.X509Certificate;
import java.util.Properties;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509TrustManager;
import org.junit.jupiter.api.Test;

/**
 * A relay that refuses the client certificate at TLS level: it takes the TLS handshake, looks at
 * the certificate, and resets the TCP connection instead of answering the upgrade. The phone must
 * read that as a failed secure connection ("tls"), not as an unreachable relay ("ag").
 */
class SertifikaReddiTest {
    /** Accepts any client certificate so that the handshake gets as far as seeing it. */
    private static final X509TrustManager HEPSINI_GOR = new X509TrustManager() {
        @Override
        public void checkClientTrusted(X509Certificate[] zincir, String tur) {}

        @Override
        public void checkServerTrusted(X509Certificate[] zincir, String tur) {}

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            return new X509Certificate[0];
        }
    };

    private static String sonucu(boolean sertifikayla) throws Exception {
        Properties bilgi = RelayBilgisi.oku();
        assumeTrue(bilgi != null, "geliştirme aktarıcısı bilgisi yok (scripts/java_test.sh yazar)");
        SSLContext baglam = RelayBaglantisi.tlsBaglami(
                bilgi.getProperty("sunucuSertifikaPem") + bilgi.getProperty("sunucuCaPem"),
                bilgi.getProperty("sunucuAnahtarPem"),
                HEPSINI_GOR);
        try (ServerSocket sunucu = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            Thread karsi = new Thread(() -> {
                try {
                    Socket ham = sunucu.accept();
                    SSLSocket tls = (SSLSocket) baglam.getSocketFactory().createSocket(ham, "127.0.0.1", ham.getPort(), true);
                    tls.setUseClientMode(false);
                    tls.setWantClientAuth(true);
                    tls.startHandshake();
                    boolean gordu;
                    try {
                        gordu = tls.getSession().getPeerCertificates().length > 0;
                    } catch (SSLPeerUnverifiedException e) {
                        gordu = false;
                    }
                    if (gordu) {
                        // RST, no close_notify: the TCP connection itself goes.
                        ham.setSoLinger(true, 0);
                        ham.close();
                    } else {
                        tls.getOutputStream().write(
                                "HTTP/1.1 400 Hata\r\nConnection: close\r\nContent-Length: 0\r\n\r\n".getBytes("US-ASCII"));
                        tls.close();
                    }
                } catch (Exception e) {
                    // The client is gone: nothing more to do here.
                }
            });
            karsi.setDaemon(true);
            karsi.start();
            RelayBaglantisi.Secenekler s = new RelayBaglantisi.Secenekler();
            s.ekCaPem = bilgi.getProperty("sunucuCaPem");
            RelayBaglantisiTest.Kayit k = new RelayBaglantisiTest.Kayit();
            RelayBaglantisi b = RelayBaglantisi.ac(
                    "wss://127.0.0.1:" + sunucu.getLocalPort() + "/ws",
                    sertifikayla ? bilgi.getProperty("sertifikaPem") : null,
                    sertifikayla ? bilgi.getProperty("ozelAnahtarPem") : null,
                    s,
                    k);
            try {
                return k.sonraki();
            } finally {
                b.kapat();
            }
        }
    }

    @Test
    void sertifikasiniGorupKopartanAktariciTlsHatasidir() throws Exception {
        assertEquals("hata:tls:-1", sonucu(true));
    }

    @Test
    void ayniAktariciSertifikasizTelefonaHttpIleCevapVerir() throws Exception {
        assertEquals("hata:http:400", sonucu(false));
    }
}
