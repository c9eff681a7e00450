package org.vosk;

import com.sun.jna.PointerType;
import java.io.IOException;

public class Recognizer extends PointerType implements AutoCloseable {
    public Recognizer(Model model, float sampleRate) throws IOException {}

    public Recognizer(Model model, float sampleRate, String grammar) {}

    public void setMaxAlternatives(int maxAlternatives) {}

    public void setWords(boolean words) {}

    public void setPartialWords(boolean partialWords) {}

    public boolean acceptWaveForm(byte[] data, int len) {
        return false;
    }

    public boolean acceptWaveForm(short[] data, int len) {
        return false;
    }

    public boolean acceptWaveForm(float[] data, int len) {
        return false;
    }

    public String getResult() {
        return null;
    }

    public String getPartialResult() {
        return null;
    }

    public String getFinalResult() {
        return null;
    }

    public void reset() {}

    @Override
    public void close() {}
}
