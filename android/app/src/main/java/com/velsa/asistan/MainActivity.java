package com.velsa.asistan;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.velsa.asistan.guncelleme.GuncellemeKanaliEklentisi;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(GuncellemeKanaliEklentisi.class);
        super.onCreate(savedInstanceState);
    }
}
