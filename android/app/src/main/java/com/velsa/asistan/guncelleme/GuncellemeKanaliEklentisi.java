package com.velsa.asistan.guncelleme;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The install channel "velsa/guncelleme": a thin bridge over {@link KurulumAkisi}. */
@CapacitorPlugin(name = "velsa/guncelleme")
public class GuncellemeKanaliEklentisi extends Plugin {
    private KurulumAkisi akis;

    @Override
    public void load() {
        akis = new KurulumAkisi(new AndroidKurulumPlatformu(getContext()));
    }

    /** {"yol": path} → {"sonuc": "izin" | "acildi"}; a failed check or installer rejects with its message. */
    @PluginMethod
    public void apkKur(PluginCall call) {
        try {
            JSObject cevap = new JSObject();
            cevap.put("sonuc", akis.apkKur(call.getString("yol")));
            call.resolve(cevap);
        } catch (KurulumHatasi e) {
            call.reject(e.getMessage());
        }
    }

    /** → {"izin": boolean}. */
    @PluginMethod
    public void kurmaIzniVar(PluginCall call) {
        JSObject cevap = new JSObject();
        cevap.put("izin", akis.kurmaIzniVar());
        call.resolve(cevap);
    }
}
