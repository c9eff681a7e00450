package com.velsa.asistan.guncelleme;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.jupiter.api.Test;

/** The two answers of the package manager: with signingInfo (Android 9+) and with signatures only. */
class ImzaOkumaTest {
    static final byte[] A = "sertifika-a".getBytes(StandardCharsets.UTF_8);
    static final byte[] B = "sertifika-b".getBytes(StandardCharsets.UTF_8);
    static final String PAKET = "com.velsa.asistan";

    static void ayni(List<byte[]> beklenen, List<byte[]> gercek) {
        assertEquals(beklenen.size(), gercek.size());
        for (int i = 0; i < beklenen.size(); i++) assertArrayEquals(beklenen.get(i), gercek.get(i));
    }

    @Test
    void imzaBilgisiOlanCevaptaSimdikiImzaGecmisinSonuncusu() {
        ImzaOkuma.ImzaBilgisi imza = new ImzaOkuma.ImzaBilgisi(false, Collections.singletonList(B), Arrays.asList(A, B));
        ArsivBilgisi b = ImzaOkuma.arsivBilgisi(PAKET, imza, Collections.singletonList(B));
        assertEquals(PAKET, b.paketAdi);
        ayni(Collections.singletonList(B), b.imzalayanlar);
        ayni(Arrays.asList(A, B), b.imzaGecmisi);
        ayni(Collections.singletonList(B), ImzaOkuma.kuruluImzalar(imza, null));
    }

    @Test
    void cokImzacidaIcerikImzalayanlariVeGecmisYok() {
        ImzaOkuma.ImzaBilgisi imza = new ImzaOkuma.ImzaBilgisi(true, Arrays.asList(A, B), Collections.emptyList());
        ArsivBilgisi b = ImzaOkuma.arsivBilgisi(PAKET, imza, null);
        ayni(Arrays.asList(A, B), b.imzalayanlar);
        ayni(Collections.emptyList(), b.imzaGecmisi);
    }

    @Test
    void imzaBilgisiYoksaEskiImzalarOkunur() {
        // Android 9-10 with GET_SIGNATURES, and everything before Android 9.
        ArsivBilgisi b = ImzaOkuma.arsivBilgisi(PAKET, null, Collections.singletonList(A));
        ayni(Collections.singletonList(A), b.imzalayanlar);
        ayni(Collections.emptyList(), b.imzaGecmisi);
        ayni(Collections.singletonList(A), ImzaOkuma.kuruluImzalar(null, Collections.singletonList(A)));
    }

    @Test
    void hicImzaYoksaPaketOkunamaz() {
        assertNull(ImzaOkuma.arsivBilgisi(PAKET, null, null));
        assertNull(ImzaOkuma.arsivBilgisi(PAKET, new ImzaOkuma.ImzaBilgisi(false, null, null), Collections.emptyList()));
        assertNull(ImzaOkuma.arsivBilgisi(null, null, Collections.singletonList(A)));
        ayni(Collections.emptyList(), ImzaOkuma.kuruluImzalar(null, null));
    }
}
