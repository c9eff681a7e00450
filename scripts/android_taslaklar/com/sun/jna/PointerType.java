package com.sun.jna;

public abstract class PointerType {
    protected PointerType() {}
}
