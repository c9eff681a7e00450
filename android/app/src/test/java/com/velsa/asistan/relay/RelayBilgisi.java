package com.velsa.asistan.relay;

import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Properties;

/**
 * The development relay that scripts/java_test.sh starts for the JDK tests: its address, CA and a
 * pairing, read once from the file named by the system property "velsa.relay.bilgi".
 */
public final class RelayBilgisi {
    private static Properties bilgi;

    private RelayBilgisi() {}

    /** The relay's details; none when the tests run without the script (no relay then). */
    public static synchronized Properties oku() throws IOException {
        if (bilgi == null) {
            String yol = System.getProperty("velsa.relay.bilgi");
            if (yol == null) return null;
            Properties p = new Properties();
            try (InputStreamReader r = new InputStreamReader(new FileInputStream(yol), StandardCharsets.UTF_8)) {
                p.load(r);
            }
            bilgi = p;
        }
        return bilgi;
    }

    /** Link options that trust the relay's development CA. */
    public static RelayBaglantisi.Secenekler guvenen(Properties bilgi) {
        RelayBaglantisi.Secenekler s = new RelayBaglantisi.Secenekler();
        s.ekCaPem = bilgi.getProperty("caPem");
        return s;
    }
}
