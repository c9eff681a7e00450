package com.velsa.asistan.guncelleme;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.nio.ByteBuffer;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * What a downloaded package must pass before the system installer sees it: it is a file directly in
 * the update folder, its package name is this app's, and it is signed by the same certificates as
 * the installed app (or by a key the installed one rotated to). The system installer checks the
 * signature again; failing early here gives the user a clear message instead of its generic one.
 */
public final class PaketDenetcisi {
    static final String YOL_YOK = "Paket dosyasının yolu verilmedi.";
    static final String KLASOR_DISI = "Paket dosyası güncelleme klasöründe değil.";
    static final String DOSYA_YOK = "Paket dosyası bulunamadı.";
    static final String OKUNAMADI = "Paket dosyası okunamadı.";
    static final String BASKA_PAKET = "Paket bu uygulamaya ait değil.";
    static final String KURULU_IMZA_YOK = "Yüklü uygulamanın imzası okunamadı.";
    static final String IMZA_FARKLI = "Paketin imzası yüklü uygulamanınkiyle aynı değil.";

    private PaketDenetcisi() {}

    /**
     * The package file for a path given as text ("/..." or "file:///..."): must resolve, symbolic
     * links followed, to an existing regular file whose parent is the update folder itself.
     */
    public static File dosyayiDenetle(String yol, File guncellemeKlasoru) throws KurulumHatasi {
        if (yol == null || yol.isEmpty()) throw new KurulumHatasi(YOL_YOK);
        File dosya;
        try {
            dosya = yol.startsWith("file:") ? new File(new URI(yol)) : new File(yol);
            if (!dosya.isAbsolute()) throw new KurulumHatasi(KLASOR_DISI);
            dosya = dosya.getCanonicalFile();
            File klasor = guncellemeKlasoru.getCanonicalFile();
            if (!klasor.equals(dosya.getParentFile())) throw new KurulumHatasi(KLASOR_DISI);
        } catch (IOException | IllegalArgumentException | java.net.URISyntaxException e) {
            throw new KurulumHatasi(KLASOR_DISI, e);
        }
        if (!dosya.isFile()) throw new KurulumHatasi(DOSYA_YOK);
        return dosya;
    }

    /** Fails unless the APK is this app, signed like the installed copy. */
    public static void paketiDenetle(String bizimPaketAdimiz, List<byte[]> kuruluImzalar, ArsivBilgisi arsiv)
            throws KurulumHatasi {
        if (arsiv == null || arsiv.paketAdi == null || arsiv.imzalayanlar.isEmpty()) {
            throw new KurulumHatasi(OKUNAMADI);
        }
        if (!arsiv.paketAdi.equals(bizimPaketAdimiz)) throw new KurulumHatasi(BASKA_PAKET);
        if (kuruluImzalar == null || kuruluImzalar.isEmpty()) throw new KurulumHatasi(KURULU_IMZA_YOK);
        Set<ByteBuffer> kurulu = kume(kuruluImzalar);
        if (kume(arsiv.imzalayanlar).equals(kurulu)) return;
        // Key rotation: a single installed signer that appears in the new package's lineage.
        if (kurulu.size() == 1 && arsiv.imzalayanlar.size() == 1 && kume(arsiv.imzaGecmisi).containsAll(kurulu)) {
            return;
        }
        throw new KurulumHatasi(IMZA_FARKLI);
    }

    private static Set<ByteBuffer> kume(List<byte[]> sertifikalar) {
        Set<ByteBuffer> kume = new HashSet<>();
        for (byte[] s : sertifikalar) {
            if (s != null) kume.add(ByteBuffer.wrap(s.clone()));
        }
        return kume;
    }
}
