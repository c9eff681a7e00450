package com.velsa.asistan.indirme;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import okhttp3.OkHttpClient;

/**
 * Downloads model files and update packages natively: a thin bridge over {@link DosyaIndirici}.
 * Only paths, numbers and short texts cross the bridge, never file content.
 */
@CapacitorPlugin(name = "DosyaIndirici")
public class DosyaIndiriciEklentisi extends Plugin {
    private final OkHttpClient istemci = new OkHttpClient();
    private final ExecutorService isciler = Executors.newCachedThreadPool();
    private final Map<String, DosyaIndirici> surenler = new ConcurrentHashMap<>();

    /** The app's own folders: nothing is written outside them. */
    private List<File> koklar() {
        return Arrays.asList(getContext().getFilesDir(), getContext().getCacheDir());
    }

    /**
     * {id, adres, hedef, konum, dogrulayici?, yalnizTam, enCokBayt (-1 none), baglantiZamanAsimiMs,
     * sessizlikSiniriMs (0 none)} → {durum, konum, toplam, dogrulayici?, inen}; "olay" events
     * {id, tur: "basladi" | "ilerleme", …} meanwhile. Rejects with the failure kind as its code.
     */
    @PluginMethod
    public void indir(PluginCall call) {
        String id = call.getString("id", "");
        DosyaIndirici.Istek istek = new DosyaIndirici.Istek();
        try {
            istek.hedef = DosyaIndirici.hedefDosya(call.getString("hedef"), koklar());
        } catch (DosyaIndirici.IndirmeHatasi e) {
            reddet(call, e);
            return;
        }
        istek.adres = call.getString("adres");
        // Sizes past 2 GiB arrive as longs, which PluginCall.getDouble would not read.
        JSObject veri = call.getData();
        istek.konum = Math.max(0, veri.optLong("konum", 0));
        istek.dogrulayici = call.getString("dogrulayici");
        istek.yalnizTam = veri.optBoolean("yalnizTam", false);
        istek.enCokBayt = veri.optLong("enCokBayt", -1);
        istek.baglantiZamanAsimiMs = veri.optLong("baglantiZamanAsimiMs", 30_000);
        istek.sessizlikSiniriMs = veri.optLong("sessizlikSiniriMs", 0);
        DosyaIndirici indirici = new DosyaIndirici(istemci, istek, new DosyaIndirici.Dinleyici() {
            @Override
            public void basladi(DosyaIndirici.Baslangic b) {
                JSObject o = baslangic(b);
                o.put("id", id);
                o.put("tur", "basladi");
                notifyListeners("olay", o);
            }

            @Override
            public void ilerleme(long inen, long toplam) {
                JSObject o = new JSObject();
                o.put("id", id);
                o.put("tur", "ilerleme");
                o.put("inen", inen);
                notifyListeners("olay", o);
            }
        });
        surenler.put(id, indirici);
        isciler.execute(() -> {
            try {
                DosyaIndirici.Sonuc s = indirici.indir();
                JSObject o = baslangic(s);
                o.put("inen", s.inen);
                call.resolve(o);
            } catch (DosyaIndirici.IndirmeHatasi e) {
                reddet(call, e);
            } catch (RuntimeException e) {
                call.reject(String.valueOf(e), DosyaIndirici.HATA_DOSYA);
            } finally {
                surenler.remove(id, indirici);
            }
        });
    }

    /** {id}: stops that download at once. */
    @PluginMethod
    public void iptal(PluginCall call) {
        DosyaIndirici d = surenler.get(call.getString("id", ""));
        if (d != null) d.iptalEt();
        call.resolve();
    }

    /** {yol} → {ozet}: the file's lower-case hex SHA-256, read natively. */
    @PluginMethod
    public void sha256(PluginCall call) {
        File dosya;
        try {
            dosya = DosyaIndirici.hedefDosya(call.getString("yol"), koklar());
        } catch (DosyaIndirici.IndirmeHatasi e) {
            reddet(call, e);
            return;
        }
        isciler.execute(() -> {
            try {
                JSObject o = new JSObject();
                o.put("ozet", DosyaIndirici.sha256(dosya));
                call.resolve(o);
            } catch (IOException e) {
                call.reject("Dosya okunamadı: " + e.getMessage(), DosyaIndirici.HATA_DOSYA);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (DosyaIndirici d : surenler.values()) d.iptalEt();
        isciler.shutdownNow();
    }

    private static JSObject baslangic(DosyaIndirici.Baslangic b) {
        JSObject o = new JSObject();
        o.put("durum", b.durum);
        o.put("konum", b.konum);
        o.put("toplam", b.toplam);
        if (b.dogrulayici != null) o.put("dogrulayici", b.dogrulayici);
        return o;
    }

    private static void reddet(PluginCall call, DosyaIndirici.IndirmeHatasi e) {
        JSObject veri = new JSObject();
        veri.put("durum", e.durum);
        call.reject(e.getMessage(), e.tur, veri);
    }
}
