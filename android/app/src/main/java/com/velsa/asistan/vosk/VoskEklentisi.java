package com.velsa.asistan.vosk;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.velsa.asistan.whisper.WhisperEklentisi;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.vosk.Recognizer;

/**
 * The plugin "VelsaVosk": a thin bridge over {@link VoskOturumlari} with the Vosk Android
 * library. Calls run in order on one worker thread, never on the UI thread.
 */
@CapacitorPlugin(name = "VelsaVosk")
public class VoskEklentisi extends Plugin {
    private final VoskOturumlari oturumlar = new VoskOturumlari(new AndroidVosk());
    private final ExecutorService isci = Executors.newSingleThreadExecutor();

    private interface Is {
        void calis(JSObject cevap) throws IOException;
    }

    private void calistir(PluginCall call, Is is) {
        isci.execute(() -> {
            try {
                JSObject cevap = new JSObject();
                is.calis(cevap);
                call.resolve(cevap);
            } catch (LinkageError e) {
                // libvosk.so or JNA's libjnidispatch.so did not load (UnsatisfiedLinkError, then
                // NoClassDefFoundError on later calls): the preview stays off, the app goes on.
                call.reject(WhisperEklentisi.YUKLENEMEDI, WhisperEklentisi.KUTUPHANE_YOK);
            } catch (Throwable e) {
                // Also errors (a native library that did not load): an unanswered call would leave
                // the dictation waiting forever.
                call.reject(e.getMessage() != null ? e.getMessage() : e.toString());
            }
        });
    }

    private static int kimlik(PluginCall call, String ad) throws IOException {
        Integer k = call.getInt(ad);
        if (k == null) throw new IOException(ad + " gerekli");
        return k;
    }

    @PluginMethod
    public void modelYukle(PluginCall call) {
        calistir(call, (c) -> c.put("model", oturumlar.modelYukle(call.getString("klasor"))));
    }

    @PluginMethod
    public void taniciYap(PluginCall call) {
        calistir(call, (c) -> {
            Double hiz = call.getDouble("ornekHizi");
            c.put("tanici", oturumlar.taniciYap(kimlik(call, "model"), hiz == null ? 16000f : hiz.floatValue()));
        });
    }

    @PluginMethod
    public void kabulEt(PluginCall call) {
        calistir(call, (c) -> c.put("kapandi", oturumlar.kabulEt(kimlik(call, "tanici"), call.getString("pcm"))));
    }

    @PluginMethod
    public void sonuc(PluginCall call) {
        calistir(call, (c) -> c.put("json", oturumlar.sonuc(kimlik(call, "tanici"), call.getString("tur"))));
    }

    @PluginMethod
    public void sifirla(PluginCall call) {
        calistir(call, (c) -> oturumlar.sifirla(kimlik(call, "tanici")));
    }

    @PluginMethod
    public void taniciBirak(PluginCall call) {
        calistir(call, (c) -> oturumlar.taniciBirak(kimlik(call, "tanici")));
    }

    @PluginMethod
    public void modelBirak(PluginCall call) {
        calistir(call, (c) -> oturumlar.modelBirak(kimlik(call, "model")));
    }

    @Override
    protected void handleOnDestroy() {
        isci.execute(oturumlar::hepsiniBirak);
        isci.shutdown();
    }

    /** The Vosk Android library behind {@link VoskKutuphanesi}. */
    private static final class AndroidVosk implements VoskKutuphanesi {
        // Written out in full: inside this class the plain name Model is the inherited
        // VoskKutuphanesi.Model, which wins over an import.
        private static final class AndroidModel implements VoskKutuphanesi.Model {
            final org.vosk.Model model;

            AndroidModel(org.vosk.Model model) {
                this.model = model;
            }

            @Override
            public void kapat() {
                model.close();
            }
        }

        @Override
        public VoskKutuphanesi.Model modelAc(String klasor) throws IOException {
            return new AndroidModel(new org.vosk.Model(klasor));
        }

        @Override
        public VoskKutuphanesi.Tanici taniciYap(VoskKutuphanesi.Model model, float ornekHizi) throws IOException {
            Recognizer r = new Recognizer(((AndroidModel) model).model, ornekHizi);
            return new VoskKutuphanesi.Tanici() {
                @Override
                public boolean kabulEt(byte[] pcm, int uzunluk) {
                    return r.acceptWaveForm(pcm, uzunluk);
                }

                @Override
                public String sonuc() {
                    return r.getResult();
                }

                @Override
                public String yarimSonuc() {
                    return r.getPartialResult();
                }

                @Override
                public String sonSonuc() {
                    return r.getFinalResult();
                }

                @Override
                public void sifirla() {
                    r.reset();
                }

                @Override
                public void kapat() {
                    r.close();
                }
            };
        }
    }
}
