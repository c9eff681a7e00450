package com.velsa.asistan.vosk;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import org.junit.jupiter.api.Test;

class VoskOturumlariTest {
    /** Closes an utterance on every block whose first byte is 1; notes what it was given. */
    static final class SahteKutuphane implements VoskKutuphanesi {
        final List<String> olaylar = new ArrayList<>();
        final List<byte[]> bloklar = new ArrayList<>();

        @Override
        public Model modelAc(String klasor) throws IOException {
            if (klasor.contains("bozuk")) throw new IOException("model açılamadı");
            olaylar.add("model " + klasor);
            return () -> olaylar.add("model kapandı " + klasor);
        }

        @Override
        public Tanici taniciYap(Model model, float ornekHizi) {
            olaylar.add("tanıyıcı " + (int) ornekHizi);
            return new Tanici() {
                @Override
                public boolean kabulEt(byte[] pcm, int uzunluk) {
                    byte[] kopya = new byte[uzunluk];
                    System.arraycopy(pcm, 0, kopya, 0, uzunluk);
                    bloklar.add(kopya);
                    return uzunluk > 0 && pcm[0] == 1;
                }

                @Override
                public String sonuc() {
                    return "{\"text\":\"kapandı\"}";
                }

                @Override
                public String yarimSonuc() {
                    return "{\"partial\":\"yarım\"}";
                }

                @Override
                public String sonSonuc() {
                    return "{\"text\":\"son\"}";
                }

                @Override
                public void sifirla() {
                    olaylar.add("sıfırlandı");
                }

                @Override
                public void kapat() {
                    olaylar.add("tanıyıcı kapandı");
                }
            };
        }
    }

    @Test
    void pcmArrivesByteForByteAndResultsByKind() throws IOException {
        SahteKutuphane k = new SahteKutuphane();
        VoskOturumlari o = new VoskOturumlari(k);
        int model = o.modelYukle("/veri/vosk-model-small-tr-0.3");
        int tanici = o.taniciYap(model, 16000f);
        byte[] pcm = {1, (byte) 0xff, 0, (byte) 0x80, 7};
        assertTrue(o.kabulEt(tanici, Base64.getEncoder().encodeToString(pcm)));
        assertFalse(o.kabulEt(tanici, Base64.getEncoder().encodeToString(new byte[] {0, 0})));
        assertArrayEquals(pcm, k.bloklar.get(0));
        assertEquals("{\"text\":\"kapandı\"}", o.sonuc(tanici, "sonuc"));
        assertEquals("{\"partial\":\"yarım\"}", o.sonuc(tanici, "yarim"));
        assertEquals("{\"text\":\"son\"}", o.sonuc(tanici, "son"));
        o.sifirla(tanici);
        assertEquals(List.of("model /veri/vosk-model-small-tr-0.3", "tanıyıcı 16000", "sıfırlandı"), k.olaylar);
    }

    @Test
    void badInputAndUnknownHandlesFailWithAMessage() throws IOException {
        VoskOturumlari o = new VoskOturumlari(new SahteKutuphane());
        assertEquals("model açılamadı", assertThrows(IOException.class, () -> o.modelYukle("/bozuk")).getMessage());
        assertEquals("Vosk modeli yok: 9", assertThrows(IOException.class, () -> o.taniciYap(9, 16000f)).getMessage());
        assertEquals("Vosk tanıyıcısı yok: 4", assertThrows(IOException.class, () -> o.sonuc(4, "son")).getMessage());
        int t = o.taniciYap(o.modelYukle("/m"), 16000f);
        assertEquals("Ses verisi base64 değil", assertThrows(IOException.class, () -> o.kabulEt(t, "%%%")).getMessage());
        assertThrows(IOException.class, () -> o.sonuc(t, "baska"));
        assertThrows(IOException.class, () -> o.modelYukle(""));
    }

    @Test
    void releasingAModelReleasesItsRecognisersFirst() throws IOException {
        SahteKutuphane k = new SahteKutuphane();
        VoskOturumlari o = new VoskOturumlari(k);
        int a = o.modelYukle("/a");
        int b = o.modelYukle("/b");
        int ta = o.taniciYap(a, 16000f);
        o.taniciYap(b, 16000f);
        k.olaylar.clear();
        o.modelBirak(a);
        assertEquals(List.of("tanıyıcı kapandı", "model kapandı /a"), k.olaylar);
        assertThrows(IOException.class, () -> o.sifirla(ta));
        assertEquals(1, o.acikTaniciSayisi());
        o.modelBirak(a);
        o.hepsiniBirak();
        assertEquals(0, o.acikModelSayisi());
        assertEquals(0, o.acikTaniciSayisi());
    }
}
