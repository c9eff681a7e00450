package org.vosk;

import com.sun.jna.PointerType;
import java.io.IOException;

public class Model extends PointerType implements AutoCloseable {
    public Model(String path) throws IOException {}

    @Override
    public void close() {}
}
