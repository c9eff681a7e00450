package com.velsa.asistan.relay;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Capacitor bridge of {@link RelayBaglantisi}: "ac", "gonder", "kapat" and the "olay" event
 * (see src/platform/android/relay_baglantisi/definitions.ts). The links live in
 * {@link RelayKanallari}, which drops each one as soon as it fails or ends.
 */
@CapacitorPlugin(name = "RelayBaglantisi")
public class RelayBaglantisiEklentisi extends Plugin {
    private final RelayKanallari kanallar = new RelayKanallari();

    @PluginMethod
    public void ac(PluginCall call) {
        final String kanalId = call.getString("kanalId");
        String url = call.getString("url");
        if (kanalId == null || url == null) {
            call.reject("kanalId ve url gerekli");
            return;
        }
        RelayBaglantisi.Secenekler s = new RelayBaglantisi.Secenekler();
        // A JavaScript number arrives as an Integer, which getLong does not take; optLong reads any number.
        JSObject veri = call.getData();
        if (veri.has("baglantiZamanAsimiMs")) {
            long zamanAsimi = veri.optLong("baglantiZamanAsimiMs", s.baglantiZamanAsimiMs);
            s.baglantiZamanAsimiMs = zamanAsimi;
            s.acilisSuresiMs = zamanAsimi;
        }
        s.pingAraligiMs = veri.optLong("pingAraligiMs", s.pingAraligiMs);
        kanallar.ac(
                kanalId, url, call.getString("sertifikaPem"), call.getString("ozelAnahtarPem"), s, new RelayBaglantisi.Dinleyici() {
                    @Override
                    public void acildi() {
                        olay(kanalId, "acildi");
                    }

                    @Override
                    public void mesaj(String metin) {
                        JSObject o = olayNesnesi(kanalId, "mesaj");
                        o.put("metin", metin);
                        notifyListeners("olay", o);
                    }

                    @Override
                    public void ikili(byte[] veri) {
                        JSObject o = olayNesnesi(kanalId, "ikili");
                        o.put("veri", Base64.encodeToString(veri, Base64.NO_WRAP));
                        notifyListeners("olay", o);
                    }

                    @Override
                    public void hata(String tur, int durumKodu, String metin) {
                        JSObject o = olayNesnesi(kanalId, "hata");
                        o.put("hataTuru", tur);
                        if (durumKodu >= 0) o.put("durumKodu", durumKodu);
                        o.put("metin", metin);
                        notifyListeners("olay", o);
                    }

                    @Override
                    public void kapandi(int kod, String neden) {
                        JSObject o = olayNesnesi(kanalId, "kapandi");
                        o.put("kod", kod);
                        o.put("neden", neden);
                        notifyListeners("olay", o);
                    }
                });
        call.resolve();
    }

    @PluginMethod
    public void gonder(PluginCall call) {
        kanallar.gonder(call.getString("kanalId", ""), call.getString("metin"));
        call.resolve();
    }

    @PluginMethod
    public void kapat(PluginCall call) {
        kanallar.kapat(call.getString("kanalId", ""));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        kanallar.hepsiniKapat();
    }

    private void olay(String kanalId, String tur) {
        notifyListeners("olay", olayNesnesi(kanalId, tur));
    }

    private static JSObject olayNesnesi(String kanalId, String tur) {
        JSObject o = new JSObject();
        o.put("kanalId", kanalId);
        o.put("tur", tur);
        return o;
    }
}
