package com.velsa.asistan.relay;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assumptions.assumeTrue;

import java.net.ServerSocket;
import java.util.Properties;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;

/** The plugin's table of links: nothing stays in it after a failure or an end. */
class RelayKanallariTest {
    private static Properties bilgi;
    private final RelayKanallari kanallar = new RelayKanallari();

    @BeforeAll
    static void bilgiyiOku() throws Exception {
        bilgi = RelayBilgisi.oku();
        assumeTrue(bilgi != null, "geliştirme aktarıcısı yok (scripts/java_test.sh başlatır)");
    }

    @AfterEach
    void kapat() {
        kanallar.hepsiniKapat();
    }

    private static RelayBaglantisi.Secenekler guvenen() {
        return RelayBilgisi.guvenen(bilgi);
    }

    private String merhaba() {
        return "{\"type\":\"hello\",\"token\":\"" + bilgi.getProperty("anahtar")
                + "\",\"clientName\":\"JUnit\",\"version\":\"test\",\"agent\":false,\"deviceId\":\""
                + bilgi.getProperty("cihazId") + "\",\"deviceType\":\"telefon\"}";
    }

    private void eslesmisAc(String kanalId, RelayBaglantisiTest.Kayit k) throws InterruptedException {
        kanallar.ac(kanalId, bilgi.getProperty("url"), bilgi.getProperty("sertifikaPem"),
                bilgi.getProperty("ozelAnahtarPem"), guvenen(), k);
        assertTrue(kanallar.gonder(kanalId, merhaba()));
        assertEquals("acildi", k.sonraki());
        assertTrue(k.bekle("mesaj:").contains("\"type\":\"welcome\""));
    }

    /** A link we closed reports no end of its own. */
    private static void bitisYok(RelayBaglantisiTest.Kayit k) throws InterruptedException {
        Thread.sleep(300);
        for (String o : k.olaylar) assertFalse(o.startsWith("hata:") || o.startsWith("kapandi:"), o);
    }

    @Test
    void yuklenemeyenAnahtarTablodaKalmaz() throws Exception {
        RelayBaglantisiTest.Kayit k = new RelayBaglantisiTest.Kayit();
        // Reported before ac returns: the old plugin stored the dead link after this report.
        kanallar.ac("k1", bilgi.getProperty("url"), bilgi.getProperty("sertifikaPem"),
                "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n", guvenen(), k);
        assertEquals("hata:tls:-1", k.sonraki());
        assertEquals(0, kanallar.sayi());
        assertFalse(kanallar.gonder("k1", "{}"));
    }

    @Test
    void acilamayanBaglantiTablodaKalmaz() throws Exception {
        int port;
        try (ServerSocket s = new ServerSocket(0)) {
            port = s.getLocalPort();
        }
        // Many at once, so that some fail on OkHttp's thread while ac is still storing them.
        RelayBaglantisiTest.Kayit k = new RelayBaglantisiTest.Kayit();
        for (int i = 0; i < 20; i++) kanallar.ac("k" + i, "wss://127.0.0.1:" + port + "/ws", null, null, guvenen(), k);
        for (int i = 0; i < 20; i++) assertEquals("hata:ag:-1", k.sonraki());
        assertEquals(0, kanallar.sayi());
    }

    @Test
    void reddedilenVeKapananBaglantiTablodaKalmaz() throws Exception {
        RelayBaglantisiTest.Kayit red = new RelayBaglantisiTest.Kayit();
        kanallar.ac("k1", bilgi.getProperty("url"), null, null, guvenen(), red);
        assertEquals("hata:http:400", red.sonraki());
        assertEquals(0, kanallar.sayi());

        RelayBaglantisiTest.Kayit k = new RelayBaglantisiTest.Kayit();
        eslesmisAc("k2", k);
        assertEquals(1, kanallar.sayi());
        assertTrue(kanallar.gonder("k2", "{\"type\":\"test-kapat\",\"neden\":\"Bakım\"}"));
        assertEquals("kapandi:1000:Bakım", k.bekle("kapandi:"));
        assertEquals(0, kanallar.sayi());
    }

    @Test
    void ayniKimlikleYeniBaglantiEskisiniKapatir() throws Exception {
        RelayBaglantisiTest.Kayit eski = new RelayBaglantisiTest.Kayit();
        eslesmisAc("k1", eski);
        RelayBaglantisiTest.Kayit yeni = new RelayBaglantisiTest.Kayit();
        eslesmisAc("k1", yeni);
        assertEquals(1, kanallar.sayi());
        // The old one was closed by us: it reports nothing more, and the new one answers.
        bitisYok(eski);
        assertTrue(kanallar.gonder("k1", "{\"type\":\"test-yankı\",\"text\":\"yeni\"}"));
        assertTrue(yeni.bekle("mesaj:{\"type\":\"test-yankı\"").contains("yeni"));
        kanallar.kapat("k1");
        assertEquals(0, kanallar.sayi());
        bitisYok(yeni);
    }
}
