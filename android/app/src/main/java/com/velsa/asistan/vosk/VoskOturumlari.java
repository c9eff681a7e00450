package com.velsa.asistan.vosk;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Base64;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Vosk models and recognisers behind numeric handles, as the app's JavaScript side holds them.
 * Thread-safe; the plugin runs every call on one worker thread, so calls keep their order.
 * Releasing a model releases the recognisers made on it.
 */
public final class VoskOturumlari {
    private final VoskKutuphanesi kutuphane;
    private final Map<Integer, VoskKutuphanesi.Model> modeller = new HashMap<>();
    private final Map<Integer, VoskKutuphanesi.Tanici> tanicilar = new HashMap<>();
    private final Map<Integer, Integer> taniciModeli = new HashMap<>();
    private int sonKimlik = 0;

    public VoskOturumlari(VoskKutuphanesi kutuphane) {
        this.kutuphane = kutuphane;
    }

    public synchronized int modelYukle(String klasor) throws IOException {
        if (klasor == null || klasor.isEmpty()) throw new IOException("Vosk model klasörü verilmedi");
        VoskKutuphanesi.Model model = kutuphane.modelAc(klasor);
        int kimlik = ++sonKimlik;
        modeller.put(kimlik, model);
        return kimlik;
    }

    public synchronized int taniciYap(int model, float ornekHizi) throws IOException {
        VoskKutuphanesi.Model m = modeller.get(model);
        if (m == null) throw new IOException("Vosk modeli yok: " + model);
        VoskKutuphanesi.Tanici t = kutuphane.taniciYap(m, ornekHizi);
        int kimlik = ++sonKimlik;
        tanicilar.put(kimlik, t);
        taniciModeli.put(kimlik, model);
        return kimlik;
    }

    private VoskKutuphanesi.Tanici tanici(int kimlik) throws IOException {
        VoskKutuphanesi.Tanici t = tanicilar.get(kimlik);
        if (t == null) throw new IOException("Vosk tanıyıcısı yok: " + kimlik);
        return t;
    }

    /** {@code pcmBase64}: base64 of the PCM block. */
    public synchronized boolean kabulEt(int tanici, String pcmBase64) throws IOException {
        byte[] pcm;
        try {
            pcm = Base64.getDecoder().decode(pcmBase64 == null ? "" : pcmBase64);
        } catch (IllegalArgumentException e) {
            throw new IOException("Ses verisi base64 değil");
        }
        return tanici(tanici).kabulEt(pcm, pcm.length);
    }

    /** {@code tur}: "sonuc", "yarim" or "son". */
    public synchronized String sonuc(int tanici, String tur) throws IOException {
        VoskKutuphanesi.Tanici t = tanici(tanici);
        if ("sonuc".equals(tur)) return t.sonuc();
        if ("yarim".equals(tur)) return t.yarimSonuc();
        if ("son".equals(tur)) return t.sonSonuc();
        throw new IOException("Bilinmeyen sonuç türü: " + tur);
    }

    public synchronized void sifirla(int tanici) throws IOException {
        tanici(tanici).sifirla();
    }

    public synchronized void taniciBirak(int tanici) {
        VoskKutuphanesi.Tanici t = tanicilar.remove(tanici);
        taniciModeli.remove(tanici);
        if (t != null) t.kapat();
    }

    public synchronized void modelBirak(int model) {
        List<Integer> bagli = new ArrayList<>();
        for (Map.Entry<Integer, Integer> g : taniciModeli.entrySet()) {
            if (g.getValue() == model) bagli.add(g.getKey());
        }
        for (int t : bagli) taniciBirak(t);
        VoskKutuphanesi.Model m = modeller.remove(model);
        if (m != null) m.kapat();
    }

    /** Everything still open (the plugin is unloaded). */
    public synchronized void hepsiniBirak() {
        for (int m : new ArrayList<>(modeller.keySet())) modelBirak(m);
    }

    public synchronized int acikTaniciSayisi() {
        return tanicilar.size();
    }

    public synchronized int acikModelSayisi() {
        return modeller.size();
    }
}
