package com.velsa.asistan;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.velsa.asistan.guncelleme.GuncellemeKanaliEklentisi;
import com.velsa.asistan.relay.RelayBaglantisiEklentisi;
import com.velsa.asistan.vosk.VoskEklentisi;
import com.velsa.asistan.whisper.WhisperEklentisi;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(GuncellemeKanaliEklentisi.class);
        registerPlugin(WhisperEklentisi.class);
        registerPlugin(RelayBaglantisiEklentisi.class);
        registerPlugin(VoskEklentisi.class);
        registerPlugin(com.velsa.asistan.indirme.DosyaIndiriciEklentisi.class);
        super.onCreate(savedInstanceState);
    }
}
