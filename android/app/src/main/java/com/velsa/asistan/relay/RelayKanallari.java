package com.velsa.asistan.relay;

import java.util.concurrent.ConcurrentHashMap;

/**
 * The open links of the plugin by channel id, chosen by the JavaScript side. A link is in here
 * only while it lives: one that fails or ends leaves at once, also when it fails before
 * {@link #ac} returns (a certificate that cannot be loaded) or on OkHttp's thread while
 * {@link #ac} is still storing it. Plain Java, so that it is tested on the JDK.
 */
public final class RelayKanallari {
    private final ConcurrentHashMap<String, RelayBaglantisi> baglantilar = new ConcurrentHashMap<>();

    /**
     * Opens a link under {@code kanalId}; a live link already under that id (a page reloaded
     * with its counter started again) is closed first.
     */
    public void ac(
            final String kanalId,
            String url,
            String sertifikaPem,
            String ozelAnahtarPem,
            RelayBaglantisi.Secenekler secenekler,
            final RelayBaglantisi.Dinleyici dinleyici) {
        kapat(kanalId);
        RelayBaglantisi b = RelayBaglantisi.ac(url, sertifikaPem, ozelAnahtarPem, secenekler, new RelayBaglantisi.Dinleyici() {
            @Override
            public void acildi() {
                dinleyici.acildi();
            }

            @Override
            public void mesaj(String metin) {
                dinleyici.mesaj(metin);
            }

            @Override
            public void ikili(byte[] veri) {
                dinleyici.ikili(veri);
            }

            @Override
            public void hata(String tur, int durumKodu, String metin) {
                bitenleriCikar(kanalId);
                dinleyici.hata(tur, durumKodu, metin);
            }

            @Override
            public void kapandi(int kod, String neden) {
                bitenleriCikar(kanalId);
                dinleyici.kapandi(kod, neden);
            }
        });
        baglantilar.put(kanalId, b);
        // A link marks itself ended before it reports; one that ended before the put above was
        // not found by its report, so it is taken out here.
        if (b.bittiMi()) baglantilar.remove(kanalId, b);
    }

    /** False when no live link has that id (the frame is dropped, as on any failed link). */
    public boolean gonder(String kanalId, String metin) {
        RelayBaglantisi b = baglantilar.get(kanalId);
        return b != null && metin != null && b.gonder(metin);
    }

    public void kapat(String kanalId) {
        RelayBaglantisi b = baglantilar.remove(kanalId);
        if (b != null) b.kapat();
    }

    public void hepsiniKapat() {
        for (String kanalId : baglantilar.keySet()) kapat(kanalId);
    }

    public int sayi() {
        return baglantilar.size();
    }

    private void bitenleriCikar(String kanalId) {
        RelayBaglantisi b = baglantilar.get(kanalId);
        // Another, live link may have taken the id meanwhile; only an ended one leaves.
        if (b != null && b.bittiMi()) baglantilar.remove(kanalId, b);
    }
}
