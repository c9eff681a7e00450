package com.velsa.asistan.relay;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assumptions.assumeTrue;

import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.Properties;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

/**
 * Real connections to the development relay that scripts/java_test.sh starts (its details come in
 * the file named by the system property "velsa.relay.bilgi").
 */
class RelayBaglantisiTest {
    private static Properties bilgi;
    private RelayBaglantisi baglanti;

    /** Every callback as one line, in order: "acildi", "mesaj:<json>", "hata:<tur>:<durum>", "kapandi:<kod>:<neden>". */
    static final class Kayit implements RelayBaglantisi.Dinleyici {
        final LinkedBlockingQueue<String> olaylar = new LinkedBlockingQueue<>();

        @Override
        public void acildi() {
            olaylar.add("acildi");
        }

        @Override
        public void mesaj(String metin) {
            olaylar.add("mesaj:" + metin);
        }

        @Override
        public void ikili(byte[] veri) {
            olaylar.add("ikili:" + veri.length);
        }

        @Override
        public void hata(String tur, int durumKodu, String metin) {
            olaylar.add("hata:" + tur + ":" + durumKodu);
        }

        @Override
        public void kapandi(int kod, String neden) {
            olaylar.add("kapandi:" + kod + ":" + neden);
        }

        String sonraki() throws InterruptedException {
            String o = olaylar.poll(20, TimeUnit.SECONDS);
            assertNotNull(o, "olay gelmedi");
            return o;
        }

        /** Skips messages until one starting with {@code onek} (or an end of the link). */
        String bekle(String onek) throws InterruptedException {
            while (true) {
                String o = sonraki();
                if (o.startsWith(onek) || o.startsWith("hata:") || o.startsWith("kapandi:")) return o;
            }
        }
    }

    @BeforeAll
    static void bilgiyiOku() throws Exception {
        bilgi = RelayBilgisi.oku();
        assumeTrue(bilgi != null, "geliştirme aktarıcısı yok (scripts/java_test.sh başlatır)");
    }

    @AfterEach
    void kapat() {
        if (baglanti != null) baglanti.kapat();
    }

    private RelayBaglantisi.Secenekler guvenen() {
        return RelayBilgisi.guvenen(bilgi);
    }

    private String merhaba() {
        return "{\"type\":\"hello\",\"token\":\"" + bilgi.getProperty("anahtar")
                + "\",\"clientName\":\"JUnit\",\"version\":\"test\",\"agent\":false,\"deviceId\":\""
                + bilgi.getProperty("cihazId") + "\",\"deviceType\":\"telefon\"}";
    }

    private Kayit eslesmisBaglan() throws InterruptedException {
        Kayit k = new Kayit();
        baglanti = RelayBaglantisi.ac(bilgi.getProperty("url"), bilgi.getProperty("sertifikaPem"),
                bilgi.getProperty("ozelAnahtarPem"), guvenen(), k);
        // Sent before the socket is open: OkHttp queues it.
        assertTrue(baglanti.gonder(merhaba()));
        assertEquals("acildi", k.sonraki());
        String karsilama = k.bekle("mesaj:");
        assertTrue(karsilama.contains("\"type\":\"welcome\""), karsilama);
        return k;
    }

    @Test
    void sertifikaylaBaglanirSohbetEder() throws Exception {
        Kayit k = eslesmisBaglan();
        baglanti.gonder("{\"type\":\"chat\",\"requestId\":\"r1\",\"sessionId\":\"s\",\"text\":\"selam\",\"fromVoice\":false}");
        String bitti = k.bekle("mesaj:{\"type\":\"done\"");
        assertTrue(bitti.contains("\"requestId\":\"r1\""), bitti);
        baglanti.gonder("{\"type\":\"test-yankı\",\"text\":\"çğüşöı\"}");
        assertTrue(k.bekle("mesaj:{\"type\":\"test-yankı\"").contains("çğüşöı"));
    }

    @Test
    void sertifikasizTelefonHttp400Alir() throws Exception {
        Kayit k = new Kayit();
        baglanti = RelayBaglantisi.ac(bilgi.getProperty("url"), null, null, guvenen(), k);
        assertEquals("hata:http:400", k.sonraki());
    }

    @Test
    void baskaCaSertifikasiHttp400Alir() throws Exception {
        Kayit k = new Kayit();
        baglanti = RelayBaglantisi.ac(bilgi.getProperty("url"), bilgi.getProperty("yabanciSertifikaPem"),
                bilgi.getProperty("yabanciOzelAnahtarPem"), guvenen(), k);
        assertEquals("hata:http:400", k.sonraki());
    }

    @Test
    void guvenilmeyenSunucuSertifikasiTlsHatasidir() throws Exception {
        Kayit k = new Kayit();
        baglanti = RelayBaglantisi.ac(bilgi.getProperty("url"), bilgi.getProperty("sertifikaPem"),
                bilgi.getProperty("ozelAnahtarPem"), new RelayBaglantisi.Secenekler(), k);
        assertEquals("hata:tls:-1", k.sonraki());
    }

    @Test
    void bozukAnahtarTlsHatasidir() throws Exception {
        Kayit k = new Kayit();
        baglanti = RelayBaglantisi.ac(bilgi.getProperty("url"), bilgi.getProperty("sertifikaPem"),
                "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n", guvenen(), k);
        assertEquals("hata:tls:-1", k.sonraki());
    }

    @Test
    void dinlemeyenAdresAgHatasidir() throws Exception {
        int port;
        try (ServerSocket s = new ServerSocket(0)) {
            port = s.getLocalPort();
        }
        Kayit k = new Kayit();
        baglanti = RelayBaglantisi.ac("wss://127.0.0.1:" + port + "/ws", null, null, guvenen(), k);
        assertEquals("hata:ag:-1", k.sonraki());
    }

    @Test
    void kapanisGerekcesiGelir() throws Exception {
        Kayit k = eslesmisBaglan();
        baglanti.gonder("{\"type\":\"test-kapat\",\"neden\":\"Bakım çalışması var.\"}");
        assertEquals("kapandi:1000:Bakım çalışması var.", k.bekle("kapandi:"));
    }

    @Test
    void gerekcesizKapanisVeDusme() throws Exception {
        Kayit k = eslesmisBaglan();
        baglanti.gonder("{\"type\":\"test-kapat\"}");
        assertEquals("kapandi:1000:", k.bekle("kapandi:"));
        baglanti.kapat();
        Kayit d = eslesmisBaglan();
        baglanti.gonder("{\"type\":\"test-dusur\"}");
        assertEquals("kapandi:1006:", d.bekle("kapandi:"));
    }

    @Test
    void acilisSuresiVarsayilan15Saniye() {
        assertEquals(15_000, new RelayBaglantisi.Secenekler().acilisSuresiMs);
        assertEquals(15_000, new RelayBaglantisi.Secenekler().baglantiZamanAsimiMs);
    }

    /**
     * A loopback peer that takes the TCP connection and then either says nothing or answers the
     * TLS handshake with a record header and one byte per second: neither trips a per-read
     * time-out of 15 s, so only the opening deadline ends them.
     */
    @ParameterizedTest
    @ValueSource(strings = {"sessiz", "damlatan"})
    void acilisSuresiAsilincaBaglantiBiter(String es) throws Exception {
        try (ServerSocket sunucu = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            Thread karsi = new Thread(() -> {
                try (Socket s = sunucu.accept()) {
                    OutputStream o = s.getOutputStream();
                    if (es.equals("damlatan")) {
                        o.write(new byte[] {0x16, 0x03, 0x03, 0x40, 0x00});
                        o.flush();
                    }
                    for (int i = 0; i < 30; i++) {
                        Thread.sleep(1000);
                        if (es.equals("damlatan")) {
                            o.write(0x02);
                            o.flush();
                        }
                    }
                } catch (Exception e) {
                    // The client gave up and closed its end: that is the point.
                }
            });
            karsi.setDaemon(true);
            karsi.start();
            RelayBaglantisi.Secenekler s = guvenen();
            s.acilisSuresiMs = 1_500;
            Kayit k = new Kayit();
            long bas = System.nanoTime();
            baglanti = RelayBaglantisi.ac("wss://127.0.0.1:" + sunucu.getLocalPort() + "/ws", null, null, s, k);
            // Well under the 15 s read time-out, which would otherwise end the silent one.
            assertEquals("hata:diger:-1", k.olaylar.poll(8, TimeUnit.SECONDS));
            long gecen = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - bas);
            assertTrue(gecen >= 1_400, "süre dolmadan bitti: " + gecen + " ms");
            assertTrue(baglanti.bittiMi());
            karsi.interrupt();
        }
    }

    @Test
    void acilisSuresiAcikBaglantiyiBitirmez() throws Exception {
        Kayit k = new Kayit();
        RelayBaglantisi.Secenekler s = guvenen();
        s.acilisSuresiMs = 1_000;
        baglanti = RelayBaglantisi.ac(bilgi.getProperty("url"), bilgi.getProperty("sertifikaPem"),
                bilgi.getProperty("ozelAnahtarPem"), s, k);
        assertTrue(baglanti.gonder(merhaba()));
        assertEquals("acildi", k.sonraki());
        assertTrue(k.bekle("mesaj:").contains("\"type\":\"welcome\""));
        Thread.sleep(1_500);
        baglanti.gonder("{\"type\":\"test-yankı\",\"text\":\"hâlâ açık\"}");
        assertTrue(k.bekle("mesaj:{\"type\":\"test-yankı\"").contains("hâlâ açık"));
    }

    @Test
    void kapattiktanSonraOlayYok() throws Exception {
        Kayit k = eslesmisBaglan();
        baglanti.kapat();
        assertTrue(!baglanti.gonder("{\"type\":\"chat\"}"));
        assertEquals(null, k.olaylar.poll(300, TimeUnit.MILLISECONDS));
    }
}
