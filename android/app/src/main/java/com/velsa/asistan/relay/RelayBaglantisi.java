package com.velsa.asistan.relay;

import java.io.ByteArrayInputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InterruptedIOException;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.NoRouteToHostException;
import java.net.Socket;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyFactory;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.SecureRandom;
import java.security.cert.Certificate;
import java.security.cert.CertificateException;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.security.spec.PKCS8EncodedKeySpec;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collection;
import java.util.List;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * One WebSocket to the relay over TLS, presenting the phone's client certificate. Plain Java over
 * OkHttp (no Android types) so that it is compiled and tested on the JDK as well.
 *
 * Every connection gets a new TLS context that trusts the platform's root certificates (plus, for
 * tests, one extra CA) and holds the certificate chain and PKCS#8 private key from their PEM texts.
 * Exactly one of {@link Dinleyici#hata} or {@link Dinleyici#kapandi} ends every connection that
 * was not closed by {@link #kapat}; after it, and after {@link #kapat}, nothing more is reported.
 */
public final class RelayBaglantisi {

    /** Failure kinds, as the app's link port names them. */
    public static final String HATA_HTTP = "http";
    public static final String HATA_AG = "ag";
    public static final String HATA_TLS = "tls";
    public static final String HATA_DIGER = "diger";

    /** Called on OkHttp's threads. */
    public interface Dinleyici {
        void acildi();

        void mesaj(String metin);

        void ikili(byte[] veri);

        /** {@code durumKodu} is the HTTP status for {@link #HATA_HTTP}, otherwise -1. */
        void hata(String tur, int durumKodu, String metin);

        /** The link ended; {@code neden} is the peer's close reason, "" when none came. */
        void kapandi(int kod, String neden);
    }

    public static final class Secenekler {
        /** TCP connect, and each read while opening (the TLS handshake, the upgrade answer). */
        public long baglantiZamanAsimiMs = 15_000;
        /**
         * TCP, TLS and the upgrade together. Per-read time-outs alone let a peer that answers one
         * byte at a time hold the opening for ever.
         */
        public long acilisSuresiMs = 15_000;
        public long pingAraligiMs = 15_000;
        /** Trusted besides the platform roots (tests: the development relay's CA). */
        public String ekCaPem;
    }

    /**
     * Ends openings that run past their deadline. OkHttp's own call time-out is cleared for web
     * sockets, so it cannot do this.
     */
    private static final ScheduledThreadPoolExecutor ZAMANLAYICI = zamanlayici();

    private static ScheduledThreadPoolExecutor zamanlayici() {
        ScheduledThreadPoolExecutor z = new ScheduledThreadPoolExecutor(1, r -> {
            Thread t = new Thread(r, "relay-acilis-suresi");
            t.setDaemon(true);
            return t;
        });
        z.setRemoveOnCancelPolicy(true);
        return z;
    }

    private final Dinleyici dinleyici;
    private volatile ScheduledFuture<?> acilisSuresi;
    private final AtomicBoolean bitti = new AtomicBoolean(false);
    private volatile boolean acik;
    private OkHttpClient istemci;
    private volatile WebSocket soket;
    /** A client certificate is presented, and TCP was up for the TLS handshake to start. */
    private boolean sertifikali;
    private volatile boolean tlsBasladi;

    private RelayBaglantisi(Dinleyici dinleyici) {
        this.dinleyici = dinleyici;
    }

    /**
     * Starts connecting. A certificate that cannot be loaded is reported through {@code hata}
     * (kind "tls") before this returns; every other outcome arrives later on OkHttp's threads.
     *
     * @param sertifikaPem the client certificate chain, or null (no certificate is presented)
     * @param ozelAnahtarPem the PKCS#8 private key ("PRIVATE KEY"), or null
     */
    public static RelayBaglantisi ac(
            String url, String sertifikaPem, String ozelAnahtarPem, Secenekler secenekler, Dinleyici dinleyici) {
        RelayBaglantisi b = new RelayBaglantisi(dinleyici);
        b.sertifikali = sertifikaPem != null;
        Secenekler s = secenekler != null ? secenekler : new Secenekler();
        OkHttpClient.Builder kurucu = new OkHttpClient.Builder()

                .connectTimeout(s.baglantiZamanAsimiMs, TimeUnit.MILLISECONDS)
                .readTimeout(s.baglantiZamanAsimiMs, TimeUnit.MILLISECONDS)
                .pingInterval(s.pingAraligiMs, TimeUnit.MILLISECONDS);
        try {
            X509TrustManager guven = guvenYoneticisi(s.ekCaPem);
            SSLContext baglam = tlsBaglami(sertifikaPem, ozelAnahtarPem, guven);
            kurucu.sslSocketFactory(new TlsBaslangici(baglam.getSocketFactory(), () -> b.tlsBasladi = true), guven);
        } catch (GeneralSecurityException | IllegalArgumentException e) {
            b.bitir(HATA_TLS, -1, "Sertifika yüklenemedi: " + e);
            return b;
        }
        Request istek;
        try {
            istek = new Request.Builder().url(url).build();
        } catch (IllegalArgumentException e) {
            b.bitir(HATA_DIGER, -1, e.toString());
            return b;
        }
        b.istemci = kurucu.build();
        final long sure = s.acilisSuresiMs;
        b.soket = b.istemci.newWebSocket(istek, b.new OkDinleyici());
        b.acilisSuresi = ZAMANLAYICI.schedule(() -> b.acilisSuresiDoldu(sure), sure, TimeUnit.MILLISECONDS);
        // Ended before the deadline was stored (refused at once): nothing left to time.
        if (b.bitti.get()) b.sureyiBirak();
        return b;
    }

    /** Queued by OkHttp until the socket is open; false when the link is gone. */
    public boolean gonder(String metin) {
        WebSocket s = soket;
        return !bitti.get() && s != null && s.send(metin);
    }

    /** True once the link has ended: reported, or closed by {@link #kapat}. */
    public boolean bittiMi() {
        return bitti.get();
    }

    /** Normal close without a code or reason; nothing is reported afterwards. */
    public void kapat() {
        if (!bitti.compareAndSet(false, true)) return;
        WebSocket s = soket;
        if (s == null) return;
        if (acik) {
            s.close(1000, null);
        } else {
            s.cancel();
        }
        birak();
    }

    /** A new TLS context with the client certificate chain and key (PEM), or without when null. */
    public static SSLContext tlsBaglami(String sertifikaPem, String ozelAnahtarPem, X509TrustManager guven)
            throws GeneralSecurityException {
        KeyManagerFactory kmf = null;
        if (sertifikaPem != null && ozelAnahtarPem != null) {
            List<X509Certificate> zincir = sertifikalar(sertifikaPem);
            if (zincir.isEmpty()) throw new CertificateException("PEM içinde sertifika yok");
            PrivateKey anahtar = ozelAnahtar(ozelAnahtarPem);
            // The store lives only in memory for this context; the password only satisfies the API.
            char[] parola = "bellek".toCharArray();
            KeyStore depo = bosDepo();
            depo.setKeyEntry("istemci", anahtar, parola, zincir.toArray(new Certificate[0]));
            kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
            kmf.init(depo, parola);
        }
        SSLContext baglam = SSLContext.getInstance("TLS");
        baglam.init(kmf != null ? kmf.getKeyManagers() : null, new TrustManager[] {guven}, new SecureRandom());
        return baglam;
    }

    /** The platform's roots, plus the certificates of {@code ekCaPem} when given. */
    public static X509TrustManager guvenYoneticisi(String ekCaPem) throws GeneralSecurityException {
        KeyStore depo = null;
        if (ekCaPem != null) {
            depo = bosDepo();
            int i = 0;
            for (X509Certificate kok : varsayilanGuven(null).getAcceptedIssuers()) depo.setCertificateEntry("kok" + i++, kok);
            for (X509Certificate ek : sertifikalar(ekCaPem)) depo.setCertificateEntry("ek" + i++, ek);
        }
        return varsayilanGuven(depo);
    }

    private static KeyStore bosDepo() throws GeneralSecurityException {
        KeyStore depo = KeyStore.getInstance(KeyStore.getDefaultType());
        try {
            depo.load(null, null);
        } catch (java.io.IOException e) {
            throw new GeneralSecurityException(e);
        }
        return depo;
    }

    private static X509TrustManager varsayilanGuven(KeyStore depo) throws GeneralSecurityException {
        TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        tmf.init(depo);
        for (TrustManager tm : tmf.getTrustManagers()) {
            if (tm instanceof X509TrustManager) return (X509TrustManager) tm;
        }
        throw new GeneralSecurityException("X509TrustManager yok");
    }

    static List<X509Certificate> sertifikalar(String pem) throws CertificateException {
        CertificateFactory cf = CertificateFactory.getInstance("X.509");
        Collection<? extends Certificate> hepsi =
                cf.generateCertificates(new ByteArrayInputStream(pem.getBytes(StandardCharsets.UTF_8)));
        List<X509Certificate> liste = new ArrayList<>();
        for (Certificate c : hepsi) liste.add((X509Certificate) c);
        return liste;
    }

    /** PKCS#8 ("PRIVATE KEY") PEM; RSA or EC. */
    static PrivateKey ozelAnahtar(String pem) throws GeneralSecurityException {
        String govde = pem.replaceAll("-----(BEGIN|END) [A-Z ]+-----", "").replaceAll("\\s", "");
        byte[] der = Base64.getDecoder().decode(govde);
        PKCS8EncodedKeySpec spec = new PKCS8EncodedKeySpec(der);
        GeneralSecurityException son = null;
        for (String algoritma : new String[] {"EC", "RSA"}) {
            try {
                return KeyFactory.getInstance(algoritma).generatePrivate(spec);
            } catch (GeneralSecurityException e) {
                son = e;
            }
        }
        throw son;
    }

    /** The kind of a failure from OkHttp, looking through the causes. */
    static String hataTuru(Throwable t) {
        // A time-out (the opening deadline or a read) closes the socket under the handshake, so
        // its causes may look like TLS or network failures; it is neither.
        if (t instanceof InterruptedIOException) return HATA_DIGER;
        for (Throwable c = t; c != null; c = c.getCause()) {
            if (c instanceof SSLException || c instanceof CertificateException) return HATA_TLS;
        }
        for (Throwable c = t; c != null; c = c.getCause()) {
            if (c instanceof SocketTimeoutException) return HATA_DIGER;
            if (c instanceof ConnectException
                    || c instanceof UnknownHostException
                    || c instanceof NoRouteToHostException
                    || c instanceof SocketException) {
                return HATA_AG;
            }
        }
        return HATA_DIGER;
    }

    private void acilisSuresiDoldu(long sure) {
        if (acik || !bitti.compareAndSet(false, true)) return;
        WebSocket s = soket;
        if (s != null) s.cancel();
        birak();
        dinleyici.hata(HATA_DIGER, -1, "Bağlantı " + sure + " ms içinde açılmadı");
    }

    private void sureyiBirak() {
        ScheduledFuture<?> f = acilisSuresi;
        if (f != null) f.cancel(false);
    }

    private void bitir(String tur, int durumKodu, String metin) {
        if (!bitti.compareAndSet(false, true)) return;
        birak();
        dinleyici.hata(tur, durumKodu, metin);
    }

    private void kapandi(int kod, String neden) {
        if (!bitti.compareAndSet(false, true)) return;
        birak();
        dinleyici.kapandi(kod, neden != null ? neden : "");
    }

    /** Lets the client's threads wind down once the socket is done. */
    private void birak() {
        sureyiBirak();
        OkHttpClient i = istemci;
        if (i != null) i.dispatcher().executorService().shutdown();
    }

    private final class OkDinleyici extends WebSocketListener {
        @Override
        public void onOpen(WebSocket webSocket, Response response) {
            acik = true;
            sureyiBirak();
            if (!bitti.get()) dinleyici.acildi();
        }

        @Override
        public void onMessage(WebSocket webSocket, String text) {
            if (!bitti.get()) dinleyici.mesaj(text);
        }

        @Override
        public void onMessage(WebSocket webSocket, ByteString bytes) {
            if (!bitti.get()) dinleyici.ikili(bytes.toByteArray());
        }

        @Override
        public void onClosing(WebSocket webSocket, int code, String reason) {
            webSocket.close(1000, null);
            kapandi(code, reason);
        }

        @Override
        public void onClosed(WebSocket webSocket, int code, String reason) {
            kapandi(code, reason);
        }

        @Override
        public void onFailure(WebSocket webSocket, Throwable t, Response response) {
            if (response != null && !acik) {
                int durum = response.code();
                response.close();
                bitir(HATA_HTTP, durum, "Expected HTTP 101 response but was '" + durum + " " + response.message() + "'");
                return;
            }
            String tur = hataTuru(t);
            // A relay that refuses the client certificate at TLS level may just reset the
            // connection once it has seen it (TLS 1.3 checks it after the client's side of the
            // handshake): a failed secure connection, not an unreachable relay.
            if (!acik && sertifikali && tlsBasladi && (HATA_AG.equals(tur) || t instanceof EOFException)) {
                tur = HATA_TLS;
            }
            // A socket that breaks after the upgrade is a link that ended without a close frame.
            if (acik && (t instanceof EOFException || HATA_AG.equals(tur))) {
                kapandi(1006, "");
                return;
            }
            bitir(tur, -1, t.toString());
        }
    }

    /**
     * The TLS socket factory, noting when OkHttp lays TLS over a connected TCP socket (OkHttp's own
     * event listener is switched off for web sockets).
     */
    private static final class TlsBaslangici extends SSLSocketFactory {
        private final SSLSocketFactory asil;
        private final Runnable basladi;

        TlsBaslangici(SSLSocketFactory asil, Runnable basladi) {
            this.asil = asil;
            this.basladi = basladi;
        }

        @Override
        public Socket createSocket(Socket s, String host, int port, boolean autoClose) throws IOException {
            basladi.run();
            return asil.createSocket(s, host, port, autoClose);
        }

        @Override
        public String[] getDefaultCipherSuites() {
            return asil.getDefaultCipherSuites();
        }

        @Override
        public String[] getSupportedCipherSuites() {
            return asil.getSupportedCipherSuites();
        }

        @Override
        public Socket createSocket(String host, int port) throws IOException {
            return asil.createSocket(host, port);
        }

        @Override
        public Socket createSocket(String host, int port, InetAddress yerel, int yerelPort) throws IOException {
            return asil.createSocket(host, port, yerel, yerelPort);
        }

        @Override
        public Socket createSocket(InetAddress host, int port) throws IOException {
            return asil.createSocket(host, port);
        }

        @Override
        public Socket createSocket(InetAddress host, int port, InetAddress yerel, int yerelPort) throws IOException {
            return asil.createSocket(host, port, yerel, yerelPort);
        }
    }
}
